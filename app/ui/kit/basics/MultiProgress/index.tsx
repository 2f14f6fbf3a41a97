// Stacked progress bars that slide in one after another.
import { useEffect, useState } from 'react';
import classNames from 'classnames';
import './style.css';

export interface MultiProgressItem {
  /** 0 to 100. */
  percent: number;
  strokeColor?: string;
  key?: string | number;
}

export interface MultiProgressProps {
  width?: number | string;
  lineClass?: string;
  barClass?: string;
  items?: readonly MultiProgressItem[];
}

/** Milliseconds from showing with items to the start of the slide. */
export const START_DELAY_MS = 300;
/** Milliseconds between the starts of two bars. */
export const BAR_STAGGER_MS = 200;

const NO_ITEMS: readonly MultiProgressItem[] = [];

export function MultiProgress({ width = '100%', lineClass, barClass, items = NO_ITEMS }: MultiProgressProps) {
  const [started, setStarted] = useState(false);
  const hasItems = items.length > 0;

  useEffect(() => {
    if (started || !hasItems) return;
    const t = setTimeout(() => setStarted(true), START_DELAY_MS);
    return () => clearTimeout(t);
  }, [started, hasItems]);

  let sum = 0;
  return (
    <div className={classNames('multi-progress', lineClass)} style={{ width }}>
      {items.map((item, i) => {
        sum += item.percent;
        const shift = started ? 100 - Math.min(100, Math.max(0, sum)) : 100;
        return (
          <div
            key={item.key ?? i}
            className={classNames('multi-progress__bar', barClass)}
            style={{
              background: item.strokeColor,
              zIndex: items.length - i,
              transform: `translateX(-${shift}%)`,
              transition: `transform 0.3s ease-out ${BAR_STAGGER_MS * i}ms`,
            }}
          />
        );
      })}
    </div>
  );
}

export default MultiProgress;
