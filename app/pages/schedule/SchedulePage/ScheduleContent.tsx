// The selected day and the two after it, side by side. Each list is keyed by its day, so moving
// the selection keeps the lists of the days that stay on screen.
import { useImperativeHandle, useRef, type Ref } from 'react';
import { ScheduleDayList, type ScheduleDayListHandle } from '../components/Content';
import { toDay } from '../../../rules/utils/day';
import { useSchedulePageDeps } from './deps';

export interface ScheduleContentHandle {
  /** Resolves when the three lists have reloaded; rejects when one fails. */
  reload(): Promise<void>;
}

export interface ScheduleContentProps {
  /** Start of the selected day, Unix seconds. */
  date: number;
  ref?: Ref<ScheduleContentHandle>;
}

export function ScheduleContent({ date, ref }: ScheduleContentProps) {
  const { list, newItem } = useSchedulePageDeps();
  const lists = useRef(new Map<number, ScheduleDayListHandle>());
  const days = [0, 1, 2].map((n) => toDay(date).add(n, 'day').startOf('day').unix());

  useImperativeHandle(
    ref,
    () => ({
      reload: async () => {
        await Promise.all(days.map((d) => lists.current.get(d)?.init() ?? Promise.resolve()));
      },
    }),
    [days.join()],
  );

  return (
    <div className="schedule-content">
      {days.map((d, i) => (
        <div className="schedule-content__day" key={d} data-day={toDay(d).format('YYYY-MM-DD')}>
          <ScheduleDayList
            ref={(h) => {
              if (h) lists.current.set(d, h);
              else lists.current.delete(d);
            }}
            date={d}
            isSelectDate={i === 0}
            styleType="schedule"
            deps={list}
            newItemDeps={newItem}
          />
        </div>
      ))}
    </div>
  );
}
