// The one dayjs set-up of the rules: zh-cn names, local time zone. Week starts
// are never taken from the locale: each rule passes its own.
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');

export { dayjs, type Dayjs };

/** A moment given as Unix seconds, a dayjs value or a Date. */
export type TimeInput = number | Dayjs | Date;

// No real Unix-seconds value reaches 1e11 (year 5138); anything that large is a
// millisecond time that slipped through from a timer or Date.now().
const MS_THRESHOLD = 1e11;

/** True for a time that is set: a finite, non-zero number (0 and absent mean "no time"). */
export function isSetTime(t: unknown): t is number {
  return typeof t === 'number' && Number.isFinite(t) && t !== 0;
}

/** Unix seconds (or a stray millisecond time) to a local dayjs value. */
export function toDay(t: TimeInput): Dayjs {
  if (typeof t === 'number') return dayjs(Math.abs(t) >= MS_THRESHOLD ? t : t * 1000);
  return dayjs(t);
}

/** Unix seconds (or a stray millisecond time) to a Date, for hot paths where dayjs is too slow. */
export function toDate(t: TimeInput): Date {
  if (typeof t === 'number') return new Date(Math.abs(t) >= MS_THRESHOLD ? t : t * 1000);
  return t instanceof Date ? t : t.toDate();
}

/** A local dayjs value (or seconds) to Unix seconds. */
export function toSeconds(t: TimeInput): number {
  return toDay(t).unix();
}

/** Local clock, Unix seconds. */
export function localNow(): number {
  return Math.floor(Date.now() / 1000);
}

/** 0 = weeks start on Sunday, 1 = on Monday. */
export type WeekStart = 0 | 1;
/** The relative date texts count weeks Monday to Sunday. */
export const WEEK_START_MONDAY: WeekStart = 1;
/** The recurrence rules number weekdays 0 = Sunday ... 6 = Saturday. */
export const WEEK_START_SUNDAY: WeekStart = 0;

/** 00:00 of the first day of d's week, for the given week start. */
export function startOfWeek(d: Dayjs, weekStart: WeekStart): Dayjs {
  const back = (d.day() - weekStart + 7) % 7;
  return d.startOf('day').subtract(back, 'day');
}

export function isSameWeek(a: Dayjs, b: Dayjs, weekStart: WeekStart): boolean {
  return startOfWeek(a, weekStart).isSame(startOfWeek(b, weekStart), 'day');
}
