// Texts and day marks of the repeat selector. Local calendar days; the band columns follow the
// calendar's own week start (pass the one the calendar draws with).
import { RepeatType } from '../constants/codes';
import { WEEKDAY_CHARS } from '../utils/date';
import type { Dayjs, WeekStart } from '../utils/day';
import { dayNo, ymd } from './dayIndex';

/** "（周三）" beside the weekly options, "（18号）" beside the monthly one, else empty. */
export function getRepeatOptionHint(value: unknown, day: Dayjs): string {
  if (value === RepeatType.weekly || value === RepeatType.everyFortnight) {
    return `（周${WEEKDAY_CHARS[day.day()] ?? ''}）`;
  }
  if (value === RepeatType.monthly) return `（${day.date()}号）`;
  return '';
}

export interface LoopCellMarks {
  inRange: boolean;
  occurrence: boolean;
  isEnd: boolean;
  band: boolean;
  halfNext: boolean;
  halfPrev: boolean;
}

const isLastOfMonth = (d: Dayjs): boolean => d.date() === d.daysInMonth();

/**
 * Marks of one day cell of the end-day calendar: the range from the matter's day to the end,
 * occurrence dots (days in `dates`, keyed "YYYY-MM-DD"), the end, and the band behind the range
 * with its ends at the row's first and last column and at month edges.
 */
export function getLoopCellMarks(
  day: Dayjs,
  start: Dayjs,
  end: Dayjs,
  dates: ReadonlyMap<string, unknown>,
  weekStart: WeekStart,
): LoopCellMarks {
  const n = dayNo(day);
  const s = dayNo(start);
  const e = dayNo(end);
  const isEnd = n === e;
  const none = { inRange: false, occurrence: false, isEnd, band: false, halfNext: false, halfPrev: false };
  if (e <= s) return none;
  const col = (day.day() - weekStart + 7) % 7;
  const first = day.date() === 1;
  const last = isLastOfMonth(day);
  return {
    inRange: n >= s && n <= e,
    occurrence: n >= s && n <= e && dates.has(ymd(day)),
    isEnd,
    band: n > s && n < e && col !== 0 && col !== 6 && !first && !last,
    halfNext: n >= s && n < e && col !== 6 && !last,
    halfPrev: n > s && n <= e && !first && col !== 0 && (isEnd || (col !== 6 && !last)),
  };
}

/**
 * Whether `end` may close a repetition that starts on `start` (calendar days): after the start
 * day, or with `allowStartDay` (changing every cycle) also the start day itself. A day before
 * the first cycle never is.
 */
export function isLoopEndAllowed(end: Dayjs, start: Dayjs, allowStartDay: boolean): boolean {
  return allowStartDay ? dayNo(end) >= dayNo(start) : dayNo(end) > dayNo(start);
}
