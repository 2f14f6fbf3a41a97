// The right-click menu: drawn first unseen at the pointer so its height can be measured, then
// moved inside the page body and shown.
import { useLayoutEffect, useRef, useState } from 'react';
import classNames from 'classnames';
import './style.css';

export interface ContextMenuAction<T extends Element = HTMLElement> {
  txt: string;
  callback: (target: T) => void;
  customClass?: string;
  getTxtFn?: (target: T) => string;
  filter?: (target: T) => boolean;
}

export interface ContextMenuPanelProps<T extends Element = HTMLElement> {
  actions: ContextMenuAction<T>[];
  target: T;
  /** The pointer in window coordinates, pixels. */
  x: number;
  y: number;
  rootClassName?: string;
}

/** 14 px per character of the longest label, and 44 px of padding. */
export function menuWidth(actions: readonly { txt: string }[]): number {
  return 14 * Math.max(0, ...actions.map((a) => a.txt.length)) + 44;
}

export function ContextMenuPanel<T extends Element = HTMLElement>({
  actions,
  target,
  x,
  y,
  rootClassName,
}: ContextMenuPanelProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const width = menuWidth(actions);
  const [place, setPlace] = useState({ top: y + 10, left: x + 10, visible: false });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const body = document.body;
    const height = el.offsetHeight;
    const left = width + x > body.clientWidth ? body.clientWidth - width - 10 : x + 10;
    const top = height + y > body.clientHeight ? body.clientHeight - height : y + 10;
    setPlace({ top, left, visible: true });
  }, [x, y, width]);

  return (
    <div
      ref={ref}
      className={classNames('context-menu', rootClassName)}
      style={{ top: place.top, left: place.left, width, visibility: place.visible ? 'visible' : 'hidden' }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {actions.map((a, i) => (
        <div
          key={`${i}-${a.txt}`}
          className={classNames('context-menu__item', a.customClass)}
          onClick={() => a.callback(target)}
        >
          {a.txt}
        </div>
      ))}
    </div>
  );
}

export default ContextMenuPanel;
