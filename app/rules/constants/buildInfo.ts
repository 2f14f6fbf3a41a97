/** The running version, from the application manifest. */
export const APP_VERSION: string = __APP_VERSION__;
/** Default key of the encrypted settings store (a setting may override it). */
export const STORE_KEY: string = __STORE_KEY__;
/** Names the application data folder. */
export const PRODUCT_NAME: string = __PRODUCT_NAME__;
export const BUILD_INFO: Readonly<{ channel: string; buildInfo: number; env: string; bit: string }> =
  __BUILD_INFO__;
