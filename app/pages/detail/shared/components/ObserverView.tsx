// Reports to a controller whether at least `threshold` of a block lies in view: the pages switch
// their title bar to a compact title while the header is scrolled away.
import { useLayoutEffect, type ReactNode } from 'react';
import type { BaseObserver } from '../../../../ui/kit/layout/Scaffold';

export interface ObserverViewProps {
  id: string;
  children?: ReactNode;
  controller?: BaseObserver<boolean>;
  /** Element id of the scrolling container; the window's view when absent. */
  root?: string;
  threshold?: number;
}

export function ObserverView({ id, children, controller, root, threshold = 0.8 }: ObserverViewProps) {
  // The props are read once, when the block is first laid out.
  useLayoutEffect(() => {
    const target = document.getElementById(id);
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) controller?.notification(e.intersectionRatio >= threshold);
      },
      { threshold, root: root ? document.getElementById(root) : null },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return <div id={id}>{children}</div>;
}

export default ObserverView;
