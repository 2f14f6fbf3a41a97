// The kit's button; the menu bar cannot import a page, so it lives in the kit.
export { BtnThemeOneColor, default } from '../../../../../components/BtnThemeOneColor';
export type { BtnThemeOneColorProps } from '../../../../../components/BtnThemeOneColor';
