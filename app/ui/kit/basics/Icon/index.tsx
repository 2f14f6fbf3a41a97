// An icon of the icon font: the class "iconfont" and "icon-" + the glyph name, which the font's
// stylesheet (app/assets/fonts/iconfont-glyphs.css) defines.
import type { HTMLAttributes } from 'react';
import classNames from 'classnames';

export interface IconProps extends Omit<HTMLAttributes<HTMLElement>, 'className'> {
  /** The glyph name alone, e.g. "done" or "duoxuan_yixuanzhong". */
  iconClass: string;
  /** Further classes of the icon element. */
  svgClassName?: string;
}

export const iconClassName = (iconClass: string, extra?: string): string =>
  classNames('iconfont', `icon-${iconClass}`, extra);

export function Icon({ iconClass, svgClassName, ...rest }: IconProps) {
  return <i {...rest} className={iconClassName(iconClass, svgClassName)} />;
}

export default Icon;
