// The kit's button; the menu bar cannot import a page, so it lives in the kit.
export { BtnThemeOneColor, default } from '../../../../../ui/kit/basics/BtnThemeOneColor';
export type { BtnThemeOneColorProps } from '../../../../../ui/kit/basics/BtnThemeOneColor';
