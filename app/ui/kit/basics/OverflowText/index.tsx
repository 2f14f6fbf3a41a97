// One line of text that keeps a search keyword in sight by cutting the text in front of it.
import { useLayoutEffect, useRef, useState } from 'react';
import classNames from 'classnames';
import { useMeasureText } from '../../../hooks/useMeasureText';
import { fitKeywordText, splitByKeyword } from './fit';
import './style.css';

export interface OverflowTextProps {
  text?: string;
  keyword?: string;
  /** Pixels. */
  fontSize?: number;
  label?: string;
  labelCla?: string;
  contentCla?: string;
  onClick?: () => void;
}

export function OverflowText({
  text = '',
  keyword = '',
  fontSize = 14,
  label,
  labelCla,
  contentCla,
  onClick,
}: OverflowTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const { getWidth } = useMeasureText({ fontSize });
  const [shown, setShown] = useState(text);

  // The width is read when the inputs change; later resizes of the box keep the last cut.
  useLayoutEffect(() => {
    const width = box.current?.clientWidth ?? 0;
    // A box not laid out yet (hidden, width 0) shows the whole text rather than the keyword alone.
    setShown(width > 0 ? fitKeywordText(text, keyword, width, (t) => getWidth(t).width) : text);
  }, [text, keyword, getWidth]);

  return (
    <div className="overflow-text">
      {label && <span className={classNames('overflow-text__label', labelCla)}>{label}</span>}
      <span
        ref={box}
        className={classNames('overflow-text__content', contentCla)}
        style={{ fontSize }}
        onClick={onClick}
      >
        {splitByKeyword(shown, keyword).map((p, i) =>
          p.hit ? (
            <span key={i} className="overflow-text__hit">
              {p.text}
            </span>
          ) : (
            p.text
          ),
        )}
      </span>
    </div>
  );
}

export default OverflowText;
