// Places a pop-up below its trigger in window coordinates, so the scrolling rows do not clip it;
// the rows close their pop-ups when they scroll, so the place never goes stale.
import { useLayoutEffect, useState, type CSSProperties, type RefObject } from 'react';

const GAP_PX = 4;

export function usePopAnchor(anchor: RefObject<HTMLElement | null>, open: boolean): CSSProperties {
  const [style, setStyle] = useState<CSSProperties>({});
  useLayoutEffect(() => {
    if (!open || !anchor.current) return;
    const r = anchor.current.getBoundingClientRect();
    setStyle({ position: 'fixed', left: r.left, top: r.bottom + GAP_PX, width: r.width, right: 'auto' });
  }, [anchor, open]);
  return style;
}
