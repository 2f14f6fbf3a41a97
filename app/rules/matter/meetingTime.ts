// A meeting's day, start and end in 5-minute slots: the defaults of a new or edited meeting, the
// rule that keeps the end after the start on the start's day, the slots each wheel offers, and
// the cell text. Moments are local dayjs values; the server clock comes in as an argument.
import type { Task } from '../types';
import { isSetTime, toDay, type Dayjs } from '../utils/day';
import { timeGetter } from '../utils/timeGetter';
import { getTimeSlotsFrom, type TimeSlot } from './createRequest';
import { getCreateDefaultStart, getEndSlot, getMaxDate, getNextFiveMinute, type Clock } from './remind';

export interface MeetingTimes {
  startDate: Dayjs;
  endDate: Dayjs;
  /** Earliest allowed moment, on a 5-minute mark. */
  minDate: Dayjs;
  /** Latest day offered. */
  maxDate: Dayjs;
}

/** The times a meeting selector opens with: the edited meeting's, else the defaults after now. */
export async function getMeetingDefaults(
  { task, date }: { task?: Partial<Task> | null; date?: number | null } = {},
  clock: Clock = timeGetter,
): Promise<MeetingTimes> {
  const now = await getNextFiveMinute(clock);
  const maxDate = getMaxDate(now);
  if (task && isSetTime(task.start_time)) {
    const startDate = toDay(task.start_time);
    const endDate = isSetTime(task.end_time) ? toDay(task.end_time) : getEndSlot(startDate);
    return { startDate, endDate, minDate: now, maxDate };
  }
  const startDate = await getCreateDefaultStart(now, { date });
  return { startDate, endDate: getEndSlot(startDate), minDate: now, maxDate };
}

const minutesOf = (d: Dayjs) => d.hour() * 60 + d.minute();

/**
 * The end after a new start: 23:55 of the start's day from 23:30 on (never 00:00 of the next
 * day); start + 30 minutes when the start reaches the end; else the end unchanged.
 */
export function endAfterStart(start: Dayjs, end: Dayjs): Dayjs {
  if (minutesOf(start) >= 23 * 60 + 30) return start.hour(23).minute(55).second(0).millisecond(0);
  if (!start.isBefore(end)) return start.add(30, 'minute');
  return end;
}

/** Start slots of a day: from `minDate`'s clock on its own day, else from 0:00; up to 23:50. */
export function startSlotsFor(start: Dayjs, minDate: Dayjs): TimeSlot[] {
  return start.isSame(minDate, 'day')
    ? getTimeSlotsFrom(minDate.hour(), minDate.minute(), 50)
    : getTimeSlotsFrom(0, 0, 50);
}

/** End slots after a start: from start + 5 minutes up to 23:55 of that day. */
export function endSlotsFor(start: Dayjs): TimeSlot[] {
  const first = start.add(5, 'minute');
  if (!first.isSame(start, 'day')) return [];
  return getTimeSlotsFrom(first.hour(), first.minute(), 55);
}

/** `day` at a slot text "H:mm". */
export function atSlot(day: Dayjs, text: string): Dayjs {
  const [h = 0, m = 0] = text.split(':').map(Number);
  return day.hour(h).minute(m).second(0).millisecond(0);
}

export const slotOf = (d: Dayjs): string => d.format('H:mm');

/**
 * A calendar day picked: both sides move to it at their clock texts, raised to `minDate` (start)
 * and `minDate` + 5 minutes (end) when earlier; then the end follows the start.
 */
export function pickMeetingDay(
  day: Dayjs,
  { start, end, minDate }: { start: Dayjs; end: Dayjs; minDate: Dayjs },
): { start: Dayjs; end: Dayjs } {
  let s = atSlot(day, slotOf(start));
  let e = atSlot(day, slotOf(end));
  if (s.isBefore(minDate)) s = minDate;
  const lowestEnd = minDate.add(5, 'minute');
  if (e.isBefore(lowestEnd)) e = lowestEnd;
  return { start: s, end: endAfterStart(s, e) };
}

/** The time cell's text: "今天", "明天" or the day ("M月D日", with the year in another year), then "HH:mm-HH:mm". */
export async function getMeetingTimeText(
  start: Dayjs,
  end: Dayjs,
  clock: Clock = timeGetter,
): Promise<string> {
  const today = toDay(await clock.getDate());
  const day = start.isSame(today, 'day')
    ? '今天'
    : start.isSame(today.add(1, 'day'), 'day')
      ? '明天'
      : start.format(start.year() === today.year() ? 'M月D日' : 'YYYY年M月D日');
  return `${day} ${start.format('HH:mm')}-${end.format('HH:mm')}`;
}
