// A popup column of values beside a time input: wheel, touch pad, drag and click, snapping to rows.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import classNames from 'classnames';
import { createDebounce } from '../../../../rules/utils/user';
import { WheelScroll } from './WheelScroll';
import './style.css';

export { WheelScroll } from './WheelScroll';

export const ROW_HEIGHT = 24;
/** Milliseconds after showing before the column jumps to the value (the popup must be laid out). */
export const JUMP_DELAY_MS = 50;
/** Milliseconds after a release during which page clicks still count as part of the drag. */
export const DRAG_GRACE_MS = 1600;

// One debouncer for every picker of the window: a burst of row events reports its last row only.
const reportRow = createDebounce(100);

let seq = 0;

export interface PickerProps {
  columns: readonly string[];
  value?: string;
  children?: ReactNode;
  show?: boolean;
  visibleChange?: (visible: boolean) => void;
  onChange?: (index: number) => void;
  /** Horizontal offset of the popup, pixels. */
  left?: number;
}

export function Picker({
  columns,
  value,
  children,
  show = false,
  visibleChange,
  onChange,
  left = -3,
}: PickerProps) {
  const [suffix] = useState(() => `${++seq}`);
  const popupCla = `kit-picker__popup-${suffix}`;
  const listCla = `kit-picker__list-${suffix}`;
  const rowCla = `kit-picker__row-${suffix}`;
  const wrapRef = useRef<HTMLSpanElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  const wheel = useRef<WheelScroll | null>(null);
  const dragging = useRef(false);
  const drag = useRef<{ y: number; offset: number; moved: number } | null>(null);
  const lastDragMove = useRef(0);
  const [highlight, setHighlight] = useState(-1);
  const highlightRef = useRef(-1);
  highlightRef.current = highlight;
  const latest = useRef({ onChange, visibleChange, show, rows: columns.length });
  latest.current = { onChange, visibleChange, show, rows: columns.length };

  // The wheel is made on the first showing and kept while the popup is hidden.
  useEffect(() => {
    if (!show || wheel.current || !popupRef.current) return;
    const w = new WheelScroll(popupRef.current, {
      itemCla: `.${rowCla}`,
      resistance: 40,
      boxCla: `.${listCla}`,
    });
    w.on('onIndexChange', (row) => {
      if (row === undefined) return;
      reportRow(() => latest.current.onChange?.(row));
    });
    wheel.current = w;
  }, [show, rowCla, listCla]);

  useEffect(
    () => () => {
      wheel.current?.destroy();
      wheel.current = null;
    },
    [],
  );

  useEffect(() => {
    wheel.current?.refresh();
  }, [columns.length]);

  useEffect(() => {
    if (!show) return;
    const index = value === undefined ? -1 : columns.indexOf(value);
    setHighlight(index);
    const t = setTimeout(() => {
      if (index >= 0) wheel.current?.wheelTo(index, 0);
    }, JUMP_DELAY_MS);
    return () => clearTimeout(t);
  }, [show, value, columns]);

  useEffect(() => {
    const onPageClick = (e: MouseEvent) => {
      if (!latest.current.show || dragging.current) return;
      // The trigger handles its own clicks (it opens the column).
      if (e.target instanceof Node && wrapRef.current?.contains(e.target)) return;
      latest.current.visibleChange?.(false);
    };
    document.addEventListener('click', onPageClick);
    return () => document.removeEventListener('click', onPageClick);
  }, []);

  const dragStart = (y: number) => {
    const w = wheel.current;
    if (!w) return;
    dragging.current = true;
    drag.current = { y, offset: w.transactionY, moved: 0 };
  };
  const dragMove = (y: number) => {
    const d = drag.current;
    if (!d || !wheel.current) return;
    d.moved = y - d.y;
    wheel.current.scrollTo(d.offset + d.moved, 0);
  };
  const dragEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    setTimeout(() => {
      dragging.current = false;
    }, DRAG_GRACE_MS);
    lastDragMove.current = d.moved;
    const rows = Math.round(d.moved / ROW_HEIGHT);
    const from = highlightRef.current;
    const target = from - rows;
    wheel.current?.wheelTo(target, 100);
    if (target !== from) {
      latest.current.onChange?.(Math.min(latest.current.rows - 1, Math.max(0, target)));
    }
  };

  useEffect(() => {
    const move = (e: MouseEvent) => dragMove(e.clientY);
    const up = () => dragEnd();
    document.addEventListener('mousemove', move);
    document.addEventListener('mouseup', up);
    return () => {
      document.removeEventListener('mousemove', move);
      document.removeEventListener('mouseup', up);
    };
  }, []);

  return (
    <span className="kit-picker" ref={wrapRef}>
      {children}
      <div
        ref={popupRef}
        className={classNames('kit-picker__popup', popupCla)}
        style={{ left, display: show ? undefined : 'none' }}
        onTouchMove={(e) => {
          e.preventDefault();
          dragMove(e.touches[0]?.clientY ?? 0);
        }}
      >
        <ul
          className={classNames('kit-picker__list', listCla)}
          onClick={(e) => e.stopPropagation()}
          onMouseDown={(e) => {
            lastDragMove.current = 0;
            dragStart(e.clientY);
          }}
          onTouchStart={(e) => {
            lastDragMove.current = 0;
            dragStart(e.touches[0]?.clientY ?? 0);
          }}
          onTouchEnd={dragEnd}
        >
          {columns.map((text, i) => (
            <li
              key={text}
              className={classNames('kit-picker__row', rowCla, {
                'kit-picker__row--active': i === highlight,
              })}
              onClick={() => {
                // The click that ends a drag is not a pick.
                if (Math.abs(lastDragMove.current) > 3) return;
                if (i !== highlightRef.current) latest.current.onChange?.(i);
              }}
            >
              {text}
            </li>
          ))}
        </ul>
      </div>
    </span>
  );
}

export default Picker;
