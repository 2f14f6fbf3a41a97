// A fixed wheel column of the create dialogs' time selectors: the rows scroll under a band,
// wheel and touch pad move it, a click picks a row. It runs on the pickers' wheel engine, with
// a 200 ms change debouncer of its own, so two columns turned together both report.
import { useEffect, useRef, useState } from 'react';
import classNames from 'classnames';
import { createDebounce } from '../../../../rules/utils/user';
import { WheelScroll } from './WheelScroll';
import './style.css';

/** Milliseconds within which a burst of row changes reports its last row only. */
export const COLUMN_CHANGE_MS = 200;
/** Milliseconds after a new value before the column moves to it (the rows must be laid out). */
export const COLUMN_JUMP_MS = 100;

export type ColumnItem = Record<string, unknown>;

export interface WheelColumnProps {
  columns: readonly ColumnItem[];
  /** The item field that identifies a row. */
  keyPro?: string;
  /** The item field shown. */
  valuePro?: string;
  /** Key of the selected row. */
  value?: unknown;
  onChange?: (change: { value: unknown }) => void;
  /** The column's name, also the id of its list. */
  scrollClaName: string;
  className?: string;
  itemHeight?: number;
  /** Position of the selection band from the top, pixels. */
  offset?: number;
  resistance?: number;
}

export function WheelColumn({
  columns,
  keyPro = 'key',
  valuePro = 'value',
  value,
  onChange,
  scrollClaName,
  className,
  itemHeight = 40,
  offset = 63,
  resistance = 40,
}: WheelColumnProps) {
  const box = useRef<HTMLDivElement>(null);
  const wheel = useRef<WheelScroll | null>(null);
  const [active, setActive] = useState(() => columns.findIndex((c) => c[keyPro] === value));
  const [report] = useState(() => createDebounce(COLUMN_CHANGE_MS));
  const latest = useRef({ columns, onChange, keyPro });
  latest.current = { columns, onChange, keyPro };
  const rowCla = `wheel-column__row-${scrollClaName}`;

  useEffect(() => {
    if (!box.current) return;
    const w = new WheelScroll(box.current, {
      itemHeight,
      offset,
      resistance,
      itemCla: `.${rowCla}`,
      boxCla: `#${scrollClaName}`,
    });
    w.on('onIndexChange', (row) => {
      report(() => {
        const { columns: items, onChange: changed, keyPro: key } = latest.current;
        const item = items[row];
        if (!item) return;
        setActive(row);
        changed?.({ value: item[key] });
      });
    });
    wheel.current = w;
    return () => {
      // A pending change of a closed column is dropped: replacing it by nothing and cancelling.
      report(() => {})();
      w.destroy();
      wheel.current = null;
    };
  }, [itemHeight, offset, resistance, rowCla, scrollClaName, report]);

  const jumpToValue = () => {
    const i = latest.current.columns.findIndex((c) => c[latest.current.keyPro] === value);
    if (i < 0) return;
    setActive(i);
    wheel.current?.wheelTo(i, 0);
  };

  useEffect(() => {
    wheel.current?.refresh();
    jumpToValue();
    // Only a new row count re-measures at once; a new value waits for the layout below.
  }, [columns.length]);

  useEffect(() => {
    const t = setTimeout(jumpToValue, COLUMN_JUMP_MS);
    return () => clearTimeout(t);
  }, [value]);

  return (
    <div
      ref={box}
      className={classNames('wheel-column', className)}
      style={{ height: offset * 2 + itemHeight }}
      data-column={scrollClaName}
    >
      <ul id={scrollClaName} className="wheel-column__list">
        {columns.map((item, i) => (
          <li
            key={String(item[keyPro])}
            className={classNames('wheel-column__row', rowCla, { 'wheel-column__row--active': i === active })}
            style={{ height: itemHeight, lineHeight: `${itemHeight}px` }}
            onClick={() => {
              if (item[keyPro] === value) return;
              setActive(i);
              wheel.current?.wheelTo(i);
              onChange?.({ value: item[keyPro] });
            }}
          >
            {String(item[valuePro] ?? '')}
          </li>
        ))}
      </ul>
      <div className="wheel-column__band" style={{ top: offset, height: itemHeight }} />
    </div>
  );
}
