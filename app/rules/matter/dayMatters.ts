// The rows of the day-matters popover. Times are Unix seconds, local days.
import type { MatterListItem } from '../types';
import { isSetTime } from '../utils/day';
import { sortScheduleItems } from './matterModel';

export interface DayMattersTask {
  id?: string | number;
  title?: string;
  matter_type?: number;
  start_time?: number;
  end_time?: number;
}

/** The day the popover shows: `spTime`, else the task's start, else its end (0 when none is set). */
export function getDayMattersTime(task: DayMattersTask | undefined, spTime?: number): number {
  for (const t of [spTime, task?.start_time, task?.end_time]) if (isSetTime(t)) return t;
  return 0;
}

export type DayMatterRow<T> = { item: T; isNew: false } | { item: DayMattersTask; isNew: true };

/**
 * The day's items in schedule order, split around the matter in question: first those without a
 * start or starting after `dayTime`, then the matter marked new, then those starting at or
 * before `dayTime`. An empty day gives no rows at all, not even the matter in question.
 */
export function arrangeDayMatters<T extends MatterListItem>(
  items: readonly T[],
  task: DayMattersTask,
  dayTime: number,
): Array<DayMatterRow<T>> {
  if (items.length === 0) return [];
  const ordered = sortScheduleItems(items, dayTime, { type: 'all' }) as unknown as T[];
  const later = ordered.filter((i) => !isSetTime(i.start_time) || i.start_time > dayTime);
  const earlier = ordered.filter((i) => isSetTime(i.start_time) && i.start_time <= dayTime);
  return [
    ...later.map((item) => ({ item, isNew: false as const })),
    { item: task, isNew: true as const },
    ...earlier.map((item) => ({ item, isNew: false as const })),
  ];
}
