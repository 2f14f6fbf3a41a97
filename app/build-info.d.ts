// Values fixed when the package is built (see scripts/buildConstants.mjs); never read from a file at run time.
declare const __APP_VERSION__: string;
declare const __STORE_KEY__: string;
declare const __PRODUCT_NAME__: string;
declare const __BUILD_INFO__: { channel: string; buildInfo: number; env: string; bit: string };
