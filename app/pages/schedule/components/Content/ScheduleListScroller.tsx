// The scrolling frame of a day list: asks the next page near its end and reports whether it
// left its top.
import { useRef, type ReactNode, type Ref } from 'react';
import classNames from 'classnames';

/** Pixels from the end at which the next page is asked. */
export const NEAR_END_PX = 40;
export const SCHEDULE_SCROLL_HEIGHT = 'calc(100vh - 42px - 56px - 53px - 50px)';

export interface ScheduleListScrollerProps {
  styleType: 'schedule' | 'board';
  loadMore(): void;
  onScrolled(scrolled: boolean): void;
  outerRef?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

export function ScheduleListScroller({
  styleType,
  loadMore,
  onScrolled,
  outerRef,
  children,
}: ScheduleListScrollerProps) {
  const board = styleType === 'board';
  const wasNearEnd = useRef(false);
  return (
    <div
      ref={outerRef}
      className={classNames('schedule-list-scroller', { 'schedule-list-scroller--board': board })}
      style={board ? undefined : { height: SCHEDULE_SCROLL_HEIGHT }}
      data-testid="schedule-list-scroller"
      onScroll={(e) => {
        const el = e.currentTarget;
        onScrolled(el.scrollTop > 0);
        const near = el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX;
        if (near && !wasNearEnd.current) loadMore();
        wasNearEnd.current = near;
      }}
    >
      {children}
      {board && <div className="schedule-list-scroller__tail" />}
    </div>
  );
}
