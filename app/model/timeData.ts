// The edit rules of the matter time selector's record: day clicks, clock edits, clearing.
// Date-times are local dayjs values precise to the minute; day comparisons use calendar-day
// numbers, so a 23- or 25-hour day still counts as one.
import type { Dayjs } from '../utils/day';
import { timeGetter } from '../utils/timeGetter';
import { dayNo } from './dayIndex';
import { getNextFiveMinute, getTimeDataFlags, type Clock, type TimeDataState } from './remind';

export type TimeSide = 'start' | 'end';

/** `FullDayCode`: 1 the side has a clock time, 2 it is the whole day. */
export const CLOCK_TIME = 1;
export const WHOLE_DAY = 2;

/** Longest span of a matter in whole days (two years). */
export const MAX_SPAN_DAYS = 730;

export const SPAN_TOO_LONG_TEXT = '事项长度不能超过2年';
export const END_EQUALS_START_TEXT = '截止时间不可等于开始时间';
export const END_BEFORE_START_TEXT = '截止时间不可早于开始时间';
export const BEFORE_NOW_TEXT = '你不可设置早于当前的时间';

/**
 * `day` at the hour and minute of `clock`. Built from the day, never by setting the day of the
 * month on another date, so a 31st is never rolled into the next month.
 */
export function atClock(day: Dayjs, clock: Dayjs): Dayjs {
  return day.hour(clock.hour()).minute(clock.minute()).second(0).millisecond(0);
}

const isSameDay = (a: Dayjs, b: Dayjs): boolean => dayNo(a) === dayNo(b);

/** The record spans more than one calendar day. */
export const isMultiDay = (r: TimeDataState): boolean => dayNo(r.endTime) > dayNo(r.startTime);

/** True for a set span whose end lies more than 730 whole days (truncated) after its start. */
export function exceedsMaxSpan(r: TimeDataState): boolean {
  return r.isSetTime && isMultiDay(r) && r.endTime.diff(r.startTime, 'day') > MAX_SPAN_DAYS;
}

/**
 * The hidden clock of a side that turns whole-day: the next five-minute mark of the server time
 * plus 30 minutes (start) or 60 (end), kept on `day` (the clock wraps, the day never moves).
 */
export async function getFreshHiddenClock(
  day: Dayjs,
  side: TimeSide,
  clock: Clock = timeGetter,
): Promise<Dayjs> {
  const mark = (await getNextFiveMinute(clock)).add(side === 'start' ? 30 : 60, 'minute');
  return atClock(day, mark);
}

export interface TimeDataModelArgs {
  timeData: TimeDataState;
  setState: (record: TimeDataState) => void;
  clock?: Clock;
}

/**
 * The record of one opening of the time selector. Every new record goes to `setState`; records
 * are replaced, never changed in place.
 */
export class TimeData {
  private record: TimeDataState;
  private readonly setState: (record: TimeDataState) => void;
  private readonly clock: Clock;
  /** A day click was taken since construction: the next click may make a span. */
  private clicked = false;

  constructor({ timeData, setState, clock = timeGetter }: TimeDataModelArgs) {
    this.record = { ...timeData };
    this.setState = setState;
    this.clock = clock;
  }

  get value(): TimeDataState {
    return this.record;
  }

  update(record: TimeDataState): void {
    this.record = { ...record };
  }

  private take(record: TimeDataState): TimeDataState {
    this.record = record;
    this.setState(record);
    return record;
  }

  /** The record a click on `day` would make, with the start and end clocks kept. */
  candidateFor(day: Dayjs): TimeDataState | undefined {
    const r = this.record;
    const { startTime: start, endTime: end } = r;
    const base = { ...r, isSetTime: true };
    if (isMultiDay(r)) return { ...base, startTime: atClock(day, start), endTime: atClock(day, end) };
    if (isSameDay(day, start) && r.isSetTime) return undefined;
    if (!this.clicked || isSameDay(day, start)) {
      return { ...base, startTime: atClock(day, start), endTime: atClock(day, end) };
    }
    if (dayNo(day) > dayNo(start)) return { ...base, endTime: atClock(day, end) };
    // Before the start: the old start day becomes the end, so the end never precedes the start.
    return { ...base, startTime: atClock(day, start), endTime: atClock(start, end) };
  }

  /**
   * A click on a calendar day. Returns the new record, the unchanged one when the click changes
   * nothing, or undefined when `check` refuses the candidate (the record stays).
   */
  onDateSelect(day: Dayjs, check?: (candidate: TimeDataState) => boolean): TimeDataState | undefined {
    const candidate = this.candidateFor(day);
    if (!candidate) return this.record;
    if (check && !check(candidate)) return undefined;
    this.clicked = true;
    return this.take(candidate);
  }

  /** That side gets the given date-time as a clock time. */
  onTimeChange(date: Dayjs, side: TimeSide): TimeDataState {
    const t = date.second(0).millisecond(0);
    return this.take(
      side === 'start'
        ? { ...this.record, startTime: t, startTimeFullDay: CLOCK_TIME, isSetTime: true }
        : { ...this.record, endTime: t, endTimeFullDay: CLOCK_TIME, isSetTime: true },
    );
  }

  /** That side becomes whole-day again on its own day, with a fresh hidden clock. */
  async onTimeClear(side: TimeSide): Promise<TimeDataState> {
    const day = side === 'start' ? this.record.startTime : this.record.endTime;
    const t = await getFreshHiddenClock(day, side, this.clock);
    const r = this.record;
    return this.take(
      side === 'start'
        ? { ...r, startTime: t, startTimeFullDay: WHOLE_DAY }
        : { ...r, endTime: t, endTimeFullDay: WHOLE_DAY },
    );
  }

  /**
   * No day chosen: both sides whole-day placeholders on the server's day. The end's clock wraps
   * on the start's day rather than moving to the next day, so the placeholder is one day.
   */
  async onClearDate(): Promise<TimeDataState> {
    const start = (await getNextFiveMinute(this.clock)).add(30, 'minute');
    const end = atClock(start, start.add(60, 'minute'));
    return this.take({
      ...this.record,
      isSetTime: false,
      startTime: start,
      startTimeFullDay: WHOLE_DAY,
      endTime: end,
      endTimeFullDay: WHOLE_DAY,
    });
  }
}

/**
 * Why a confirmed record cannot be saved, or undefined when it can. `now` is the server time in
 * Unix seconds; `repeating` applies the rule that a repeating matter cannot begin in the past
 * (a whole-day side counts as its whole day).
 */
export function getTimeDataError(
  r: TimeDataState,
  { repeating = false, now }: { repeating?: boolean; now: number },
): string | undefined {
  if (!r.isSetTime) return undefined;
  const flags = getTimeDataFlags(r);
  if (!flags.startFullDay && !flags.endFullDay) {
    const diff = r.endTime.valueOf() - r.startTime.valueOf();
    if (diff === 0) return END_EQUALS_START_TEXT;
    if (diff < 0) return END_BEFORE_START_TEXT;
  }
  if (repeating) {
    const useStart = flags.hasStartTime;
    const t = useStart ? r.startTime : r.endTime;
    const whole = useStart ? flags.startFullDay : flags.endFullDay;
    const past = whole ? t.endOf('day').unix() < now : t.unix() < now;
    if (past) return BEFORE_NOW_TEXT;
  }
  return undefined;
}

/**
 * The day-range popover's selection after a click on `day`: a new single day when nothing or a
 * span is selected, nothing when the single selected day is clicked again, else the span of the
 * two days, earlier first.
 */
export function nextRangeSelection(selection: readonly Dayjs[], day: Dayjs): Dayjs[] {
  const only = selection.length === 1 ? selection[0] : undefined;
  if (!only) return [day];
  if (isSameDay(only, day)) return [];
  return dayNo(day) < dayNo(only) ? [day, only] : [only, day];
}
