// The time record of the create dialogs and the matter time selector: its initialisation from the
// server clock and the matter, day clicks, clock edits, clearing.
// Date-times are local dayjs values precise to the minute; day comparisons use calendar-day
// numbers, so a 23- or 25-hour day still counts as one.
import type { Task } from '../types';
import { dayjs, isSetTime, toDay, type Dayjs } from '../utils/day';
import { Emitter } from '../utils/emitter';
import { logger } from '../utils/logger';
import { timeGetter } from '../utils/timeGetter';
import { globalTimers } from '../utils/timers';
import { dayNo } from './dayIndex';
import {
  alignEndToTask,
  alignStartToTask,
  createDefaultTimeData,
  getCreateDefaultStart,
  getMaxDate,
  getNextFiveMinute,
  getTimeDataFlags,
  type Clock,
  type TimeDataState,
} from './remind';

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

/** First day the calendars offer. */
export const TIME_MIN_DATE = '2020-05-18';
/** Milliseconds after an initialisation before "onInitFinish" is emitted. */
export const INIT_FINISH_DELAY_MS = 50;
const INIT_FAILED = '初始化时间失败';

export interface TimeDataEvents {
  onInitFinish: TimeDataState;
}

export interface TimeDataOptions {
  /** A day chosen by the caller (Unix seconds): a new matter starts on it when it is after today. */
  date?: number | null;
  /** The matter being edited; null or absent when creating. */
  task?: Partial<Task> | null;
  /** Receives every new record. */
  setState?: (record: TimeDataState) => void;
  /** A record to start from; no initialisation then. */
  timeData?: TimeDataState;
  /** Start the initialisation at once (default true). */
  autoInt?: boolean;
  /** `isSetTime` of a new matter (default true). */
  isSetTime?: boolean;
  /** The server clock (Unix seconds). */
  clock?: Clock;
}

const hasTime = isSetTime;
const code = (v: unknown): number => (v === WHOLE_DAY ? WHOLE_DAY : CLOCK_TIME);

/**
 * The time record of a matter being created or edited: initialised from the server clock (and the
 * matter), changed by day clicks, clock edits and clears. Every new record goes to `setState`;
 * records are replaced, never changed in place. Emits "onInitFinish" 50 ms after an
 * initialisation.
 */
export class TimeData extends Emitter<TimeDataEvents> {
  private _timeData: TimeDataState = createDefaultTimeData();
  date: number | null | undefined;
  task: Partial<Task> | null;
  setState: ((record: TimeDataState) => void) | undefined;
  /** A day click was taken by this model: the next click may make a span. */
  isSelected = false;
  private readonly clock: Clock;

  constructor({
    date,
    task = null,
    setState,
    timeData,
    autoInt = true,
    isSetTime: setTimeDefault = true,
    clock = timeGetter,
  }: TimeDataOptions = {}) {
    super();
    this.date = date;
    this.task = task;
    this.setState = setState;
    this.clock = clock;
    if (timeData) this.timeData = { ...timeData };
    else if (autoInt) {
      this.initTime(setTimeDefault).catch((err: unknown) => logger.warn('timeData', INIT_FAILED, err));
    }
  }

  get timeData(): TimeDataState {
    return this._timeData;
  }

  set timeData(record: TimeDataState) {
    this._timeData = record;
    this.setState?.(record);
  }

  /** A model with a deep copy of this record, and no matter, day, sink or initialisation. */
  clone(): TimeData {
    const r = this._timeData;
    return new TimeData({
      clock: this.clock,
      timeData: {
        ...r,
        minDate: r.minDate.clone(),
        maxDate: r.maxDate.clone(),
        cur: r.cur.clone(),
        startTime: r.startTime.clone(),
        endTime: r.endTime.clone(),
      },
    });
  }

  /** The end's code at initialisation: whole day for a whole-day start with an end at second 59. */
  getInitEndFullDay(): number {
    const t = this.task;
    if (!t) return WHOLE_DAY;
    if (hasTime(t.start_time) && t.start_time_full_day === WHOLE_DAY && hasTime(t.end_time)) {
      if (toDay(t.end_time as number).second() === 59) return WHOLE_DAY;
    }
    return hasTime(t.end_time) ? code(t.end_time_full_day) : WHOLE_DAY;
  }

  getIsSetTime(fallback = true): boolean {
    const t = this.task;
    return t ? hasTime(t.start_time) || hasTime(t.end_time) : fallback;
  }

  getStartFullDay(): number {
    const t = this.task;
    return t && hasTime(t.start_time) ? code(t.start_time_full_day) : WHOLE_DAY;
  }

  /** Computes the record from the server clock, the chosen day and the matter; resolves with the model. */
  async initTime(setTimeDefault = true): Promise<TimeData> {
    const now = await getNextFiveMinute(this.clock);
    const byDefault = await getCreateDefaultStart(now, { date: this.date });
    const task = this.task;
    const startTime = alignStartToTask(byDefault, task);
    const endTime = task ? alignEndToTask(startTime, task) : byDefault.add(30, 'minute');
    // Laid over the record current now, so edits made meanwhile to other fields survive.
    const record: TimeDataState = {
      ...this._timeData,
      startTime,
      endTime,
      startTimeFullDay: this.getStartFullDay(),
      endTimeFullDay: this.getInitEndFullDay(),
      isSetTime: this.getIsSetTime(setTimeDefault),
      minDate: dayjs(TIME_MIN_DATE).startOf('day'),
      maxDate: getMaxDate(now),
      cur: now,
    };
    this.timeData = record;
    globalTimers().setTimeout(() => this.emit('onInitFinish', record), INIT_FINISH_DELAY_MS);
    return this;
  }

  update(record: TimeDataState): void {
    this._timeData = { ...record };
  }

  /** `day` at `hour`:`minute`, seconds and milliseconds zero. */
  getCloneDate(day: Dayjs, hour: number, minute: number): Dayjs {
    return day.hour(hour).minute(minute).second(0).millisecond(0);
  }

  /**
   * No day chosen: both sides whole-day placeholders on the server's day, now + 30 and now + 60
   * minutes. Their clocks wrap on that day rather than moving to the next, so it stays one day.
   */
  async onClearDate(): Promise<TimeDataState> {
    const now = await getNextFiveMinute(this.clock);
    const start = atClock(now, now.add(30, 'minute'));
    const end = atClock(now, now.add(60, 'minute'));
    return (this.timeData = {
      ...this._timeData,
      isSetTime: false,
      startTime: start,
      startTimeFullDay: WHOLE_DAY,
      endTime: end,
      endTimeFullDay: WHOLE_DAY,
    });
  }

  /**
   * The record a click on `day` would make, with the start and end clocks kept; the record itself
   * when the click changes nothing. Marks the model as clicked where the click picks or collapses.
   */
  computedTimeData(day: Dayjs): TimeDataState {
    const r = this._timeData;
    const { startTime: start, endTime: end } = r;
    const base = { ...r, isSetTime: true };
    const oneDay = () => {
      this.isSelected = true;
      return { ...base, startTime: atClock(day, start), endTime: atClock(day, end) };
    };
    if (isMultiDay(r)) return oneDay();
    if (isSameDay(day, start) && r.isSetTime) return r;
    if (!this.isSelected) return oneDay();
    if (dayNo(day) > dayNo(start)) return { ...base, endTime: atClock(day, end) };
    // On or before the start: the old start day becomes the end, so the end never precedes the start.
    return { ...base, startTime: atClock(day, start), endTime: atClock(start, end) };
  }

  /**
   * A click on a calendar day. Returns the new record (the unchanged one when the click changes
   * nothing), or null when `accept` refuses it: the record stays, and a refused click does not
   * count as a click, so the next one still starts from a single day.
   */
  onDateSelect(day: Dayjs, accept?: (candidate: TimeDataState) => boolean): TimeDataState | null {
    const selected = this.isSelected;
    const candidate = this.computedTimeData(day);
    if (candidate === this._timeData) return candidate;
    if (accept && !accept(candidate)) {
      this.isSelected = selected;
      return null;
    }
    return (this.timeData = candidate);
  }

  /** That side gets the given date-time as a clock time. */
  onTimeChange(date: Dayjs, side: TimeSide): TimeDataState {
    const t = date.second(0).millisecond(0);
    return (this.timeData =
      side === 'start'
        ? { ...this._timeData, startTime: t, startTimeFullDay: CLOCK_TIME, isSetTime: true }
        : { ...this._timeData, endTime: t, endTimeFullDay: CLOCK_TIME, isSetTime: true });
  }

  /** That side becomes whole-day again on its own day, with a fresh hidden clock. */
  async onTimeClear(side: TimeSide): Promise<TimeDataState> {
    const day = side === 'start' ? this._timeData.startTime : this._timeData.endTime;
    const t = await getFreshHiddenClock(day, side, this.clock);
    const r = this._timeData;
    return (this.timeData =
      side === 'start'
        ? { ...r, startTime: t, startTimeFullDay: WHOLE_DAY }
        : { ...r, endTime: t, endTimeFullDay: WHOLE_DAY });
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
