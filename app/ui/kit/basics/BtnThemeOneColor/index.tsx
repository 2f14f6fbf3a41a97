// A small button filled with the theme colour; the caller sets its size, shape and font.
import type { CSSProperties, MouseEvent } from 'react';
import './style.css';

export interface BtnThemeOneColorProps {
  title?: string;
  btnStyle?: CSSProperties;
  fontStyle?: CSSProperties;
  onClickFunc?: (e: MouseEvent<HTMLDivElement>) => void;
}

export function BtnThemeOneColor({ title, btnStyle, fontStyle, onClickFunc }: BtnThemeOneColorProps) {
  return (
    <div className="btn-theme" role="button" style={btnStyle} onClick={(e) => onClickFunc?.(e)}>
      <div className="btn-theme__label" style={fontStyle}>
        {title}
      </div>
    </div>
  );
}

export default BtnThemeOneColor;
