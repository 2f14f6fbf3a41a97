// A scroll area whose bar mask fades in only while it scrolls.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import classNames from 'classnames';
import './style.css';

/** The box counts as scrolling until this long after its last scroll event, ms. */
export const SCROLL_IDLE_MS = 400;

export interface ScrollBoxProps {
  height?: string | number;
  scrollX?: boolean;
  scrollY?: boolean;
  children?: ReactNode;
  overlay?: boolean;
  className?: string;
  useOffset?: boolean;
  /** Every scroll of the viewport, after the box's own handling. */
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  /** Receives the scrolling element (for its offset). */
  viewportRef?: (el: HTMLDivElement | null) => void;
}

export function ScrollBox({
  height = 'auto',
  scrollX = false,
  scrollY = false,
  children,
  overlay = true,
  className,
  useOffset = true,
  onScroll: onScrollProp,
  viewportRef,
}: ScrollBoxProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const lastInnerHeight = useRef<number | null>(null);
  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [scrolling, setScrolling] = useState(false);
  const [overflows, setOverflows] = useState(false);

  useLayoutEffect(() => {
    const content = inner.current;
    const view = viewport.current;
    if (!content || !view) return;
    const h = content.clientHeight;
    if (h === lastInnerHeight.current) return;
    lastInnerHeight.current = h;
    setOverflows(view.clientHeight < h);
  });

  useEffect(
    () => () => {
      if (idle.current !== null) clearTimeout(idle.current);
    },
    [],
  );

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    onScrollProp?.(e);
    setScrolling(true);
    if (idle.current !== null) clearTimeout(idle.current);
    idle.current = setTimeout(() => {
      idle.current = null;
      setScrolling(false);
    }, SCROLL_IDLE_MS);
  };

  return (
    <div className={classNames('scroll-box', className)} style={{ height }}>
      <div className={classNames('scroll-box__mask', { 'scroll-box__mask--scrolling': scrolling })} />
      <div
        ref={(el) => {
          viewport.current = el;
          viewportRef?.(el);
        }}
        className="scroll-box__viewport"
        style={{ height, overflowX: scrollX ? 'auto' : 'hidden', overflowY: scrollY ? 'auto' : 'hidden' }}
        onScroll={onScroll}
      >
        {useOffset ? (
          <div
            ref={inner}
            className={classNames('scroll-box__inner', { 'scroll-box__inner--offset': overflows && overlay })}
          >
            {children}
          </div>
        ) : (
          children
        )}
      </div>
    </div>
  );
}

export default ScrollBox;
