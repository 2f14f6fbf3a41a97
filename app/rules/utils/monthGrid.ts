// Month grids and month navigation of the calendars. Local time; grids run Sunday to Saturday.
import type { Dayjs } from './day';

export const GRID_DAYS = 42;

/**
 * The 42 days (six Sunday-first weeks) shown for the month of `month`, each at 00:00: the days of
 * the previous month in the first week, the month, then the next month's days.
 */
export function getMonthGrid(month: Dayjs): Dayjs[] {
  const first = month.startOf('month');
  const from = first.subtract(first.day(), 'day');
  return Array.from({ length: GRID_DAYS }, (_, i) => from.add(i, 'day').startOf('day'));
}

export interface MonthNav {
  prevYear: boolean;
  prevMonth: boolean;
  nextMonth: boolean;
  nextYear: boolean;
}

const monthNo = (d: Dayjs): number => d.year() * 12 + d.month();

/** Which arrows may move the shown month, within the months of `minDate` and `maxDate`. */
export function getMonthNav(shown: Dayjs, minDate: Dayjs, maxDate: Dayjs): MonthNav {
  const s = monthNo(shown);
  const min = monthNo(minDate);
  const max = monthNo(maxDate);
  return {
    nextMonth: s !== max && s < max,
    nextYear: shown.year() !== maxDate.year() && s + 12 <= max,
    prevMonth: s !== min && s > min,
    prevYear: shown.year() !== minDate.year() && s - 12 >= min,
  };
}

/** The first of the month `step` months away; moving the first never lands in a wrong month. */
export const shiftMonth = (shown: Dayjs, step: number): Dayjs => shown.startOf('month').add(step, 'month');

/** `day` lies within [minDate, maxDate] by calendar day. */
export function isDayInBounds(day: Dayjs, minDate: Dayjs, maxDate: Dayjs): boolean {
  return !day.isBefore(minDate, 'day') && !day.isAfter(maxDate, 'day');
}

/** First day offered by default. */
export const DEFAULT_MIN_DATE = '2020-05-18';
