// An endless-scroll container: asks for more when its own scroll nears the end (or, reversed,
// the top). It never loads on its own at mount.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface InfiniteScrollProps {
  loadMore: () => void;
  hasMore: boolean;
  /** Distance from the end, px, at which more is asked. */
  threshold?: number;
  /** Load at the top instead of the bottom. */
  isReverse?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function InfiniteScroll({
  loadMore,
  hasMore,
  threshold = 250,
  isReverse = false,
  className,
  style,
  children,
}: InfiniteScrollProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ loadMore, hasMore, threshold, isReverse });
  latest.current = { loadMore, hasMore, threshold, isReverse };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onScroll = () => {
      const { hasMore: more, threshold: t, isReverse: rev, loadMore: load } = latest.current;
      if (!more) return;
      const gap = rev ? el.scrollTop : el.scrollHeight - el.scrollTop - el.clientHeight;
      if (gap <= t) load();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  return (
    <div
      ref={box}
      className={className}
      style={{ overflowY: 'auto', ...style }}
      data-testid="infinite-scroll"
    >
      {children}
    </div>
  );
}

export default InfiniteScroll;
