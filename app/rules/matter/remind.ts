// Reminder presets <-> absolute reminders, default times of the time editors,
// and the save step of a time edit. Matter times and reminders are Unix
// seconds; date-times are local dayjs values; a day is a local calendar day.
import { PubsubTopic } from '../constants/pubsubTopics';
import { REMIND_PRESETS, type RemindRule } from '../constants/remindPresets';
import type { RemindAt, Task, TaskDiffPayload } from '../types';
import { isSetTime, toDay, type Dayjs, type TimeInput } from '../utils/day';
import { runRuleMap, type Rule } from '../utils/ruleMap';
import { timeGetter } from '../utils/timeGetter';
import { diffTaskParams, withTimeWidget } from './taskEdit';

const WHOLE_DAY = 2;

/** [start key, end key]; '' for a side without a preset. */
export type RemindKeys = [start: string, end: string];

/** The absolute reminder for a matter time and a preset offset; 0 for none. */
export function toRemindTime(dateTime: TimeInput, offset: number): number {
  const d = toDay(dateTime);
  if (offset >= 0) return d.unix() - offset;
  switch (-offset) {
    case 1090:
      return d.subtract(1, 'day').hour(9).minute(0).second(0).millisecond(0).unix();
    case 90:
      return d.hour(9).minute(0).second(0).millisecond(0).unix();
    case 18:
      return d.hour(18).minute(0).second(0).millisecond(0).unix();
    default:
      return 0;
  }
}

const offsetOf = (list: readonly { key: string; timeOffSet: number }[], key: string): number | undefined =>
  list.find((p) => p.key === key)?.timeOffSet;

/** The presets' offsets of a pair of keys; an empty key gives -1 (no reminder). */
export function getRemindOffsets([startKey, endKey]: readonly [string, string]): {
  startRemindTime: number | undefined;
  endRemindTime: number | undefined;
} {
  return {
    startRemindTime: startKey ? offsetOf(REMIND_PRESETS.startRemind, startKey) : -1,
    endRemindTime: endKey ? offsetOf(REMIND_PRESETS.endRemind, endKey) : -1,
  };
}

interface RemindSide {
  t: number;
  rt: number;
  fullDay: number;
}

const clockOf = (t: number): string => toDay(t).format('HH:mm');

/** Ordered rules from a stored reminder back to its preset key; the producer gets true for the start side. */
export const REMIND_KEY_RULES: readonly (readonly [
  (s: RemindSide) => boolean,
  (start: boolean) => string,
])[] = [
  [(s) => !s.t, () => ''],
  [(s) => s.t - s.rt === 0, (start) => (start ? 'start_0' : 'end_0')],
  [(s) => s.t - s.rt === 900, (start) => (start ? 'start_15' : 'end_15')],
  [(s) => s.t - s.rt === 3600, (start) => (start ? 'start_60' : 'end_60')],
  [(s) => s.t - s.rt === 86400, (start) => (start ? 'start_1_day' : 'end_1_day')],
  [(s) => s.t - s.rt === 259200, (start) => (start ? 'start_3_day' : 'end_3_day')],
  [(s) => !!s.t && !s.rt && s.fullDay === WHOLE_DAY, (start) => (start ? 'all_day_0' : 'endall_day_0')],
  [
    (s) =>
      !!s.t &&
      !!s.rt &&
      clockOf(s.rt) === '09:00' &&
      !toDay(s.rt).isSame(toDay(s.t), 'day') &&
      s.fullDay === WHOLE_DAY,
    (start) => (start ? 'all_before_1_day_9_00' : 'endall_before_1_day_9_00'),
  ],
  [
    (s) => !!s.t && !!s.rt && clockOf(s.rt) === '09:00' && s.fullDay === WHOLE_DAY,
    (start) => (start ? 'all_day_9_00' : 'endall_day_9_00'),
  ],
  [
    (s) => !!s.t && !!s.rt && clockOf(s.rt) === '18:00' && s.fullDay === WHOLE_DAY,
    (start) => (start ? 'all_day_18_00' : 'endall_day_18_00'),
  ],
];

function keyOf(side: RemindSide, start: boolean): string {
  const rules: Rule<string>[] = REMIND_KEY_RULES.map(([p, produce]) => [() => p(side), () => produce(start)]);
  return runRuleMap(rules) ?? '';
}

const START_TIME_KEYS = ['start_0', 'start_15', 'start_60', 'start_1_day', 'start_3_day'];
const ALL_DAY_KEYS = ['all_day_9_00', 'all_day_18_00', 'all_before_1_day_9_00', 'all_day_0'];
const END_TIME_KEYS = ['end_0', 'end_15', 'end_60', 'end_1_day', 'end_3_day'];
const END_ALL_DAY_KEYS = ['endall_day_9_00', 'endall_day_18_00', 'endall_before_1_day_9_00', 'endall_day_0'];

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The preset keys and rule list that describe a matter's stored reminders. */
export function getRemindKeys(task: Partial<Task>): [RemindKeys, RemindRule[]] {
  const remind: RemindAt = task.remind_at ?? {};
  const start: RemindSide = {
    t: num(task.start_time),
    rt: num(remind.start_remind),
    fullDay: task.start_time_full_day ?? 1,
  };
  const end: RemindSide = {
    t: num(task.end_time),
    rt: num(remind.end_remind),
    fullDay: task.end_time_full_day ?? 1,
  };
  const startKey = keyOf(start, true);
  const singleWholeDay =
    !!start.t &&
    !!end.t &&
    start.fullDay === WHOLE_DAY &&
    end.fullDay === WHOLE_DAY &&
    toDay(start.t).isSame(toDay(end.t), 'day');
  const endKey = singleWholeDay ? '' : keyOf(end, false);
  const rules: RemindRule[] = [];
  if (START_TIME_KEYS.includes(startKey)) rules.push('start_time');
  else if (ALL_DAY_KEYS.includes(startKey)) rules.push('all_day');
  if (END_TIME_KEYS.includes(endKey)) rules.push('end_time');
  else if (END_ALL_DAY_KEYS.includes(endKey)) rules.push('end_all_day');
  return [[startKey, endKey], rules];
}

/** State of a time editor; date-times are local. */
export interface TimeDataState {
  minDate: Dayjs;
  maxDate: Dayjs;
  cur: Dayjs;
  startTime: Dayjs;
  startTimeFullDay: number;
  endTime: Dayjs;
  endTimeFullDay: number;
  isSetTime: boolean;
}

export interface TimeDataFlags {
  startFullDay: boolean;
  endFullDay: boolean;
  isSameDay: boolean;
  isOnlyEndTime: boolean;
  hasStartTime: boolean;
  hasEndTime: boolean;
}

export function getTimeDataFlags(state: TimeDataState): TimeDataFlags {
  const startFullDay = state.startTimeFullDay === WHOLE_DAY;
  const endFullDay = state.endTimeFullDay === WHOLE_DAY;
  const isSameDay = state.startTime.isSame(state.endTime, 'day');
  // A whole-day start with a clock end on the same day stands for an end time only.
  const isOnlyEndTime = isSameDay && !endFullDay && startFullDay;
  return {
    startFullDay,
    endFullDay,
    isSameDay,
    isOnlyEndTime,
    hasStartTime: state.isSetTime && !isOnlyEndTime,
    // A whole-day end on the start's day is a single whole day: no end side.
    hasEndTime: state.isSetTime && !(isSameDay && endFullDay),
  };
}

/** Default reminders of a new span: at a clock start, 15 minutes before a clock end, none for whole days. */
export function getDefaultRemindKeys(state: TimeDataState): {
  remindDataPre: RemindKeys;
  ruleListPre: RemindRule[];
} {
  const flags = getTimeDataFlags(state);
  const keys: RemindKeys = ['', ''];
  const rules: RemindRule[] = [];
  if (flags.hasStartTime) {
    rules.push(flags.startFullDay ? 'all_day' : 'start_time');
    keys[0] = flags.startFullDay ? 'all_day_0' : 'start_0';
  }
  if (flags.hasEndTime) {
    rules.push(flags.endFullDay ? 'end_all_day' : 'end_time');
    keys[1] = flags.endFullDay ? 'endall_day_0' : 'end_15';
  }
  return { remindDataPre: keys, ruleListPre: rules };
}

export function isSameTimeData(a: TimeDataState, b: TimeDataState): boolean {
  return (
    a.startTimeFullDay === b.startTimeFullDay &&
    a.endTimeFullDay === b.endTimeFullDay &&
    a.isSetTime === b.isSetTime &&
    a.startTime.valueOf() === b.startTime.valueOf() &&
    a.endTime.valueOf() === b.endTime.valueOf()
  );
}

/** Every date-time at `now` (local clock by default), both sides whole day, time set. */
export function createDefaultTimeData(now: TimeInput = new Date()): TimeDataState {
  const d = toDay(now);
  return {
    minDate: d,
    maxDate: d,
    cur: d,
    startTime: d,
    startTimeFullDay: WHOLE_DAY,
    endTime: d,
    endTimeFullDay: WHOLE_DAY,
    isSetTime: true,
  };
}

export interface Clock {
  getDate(): Promise<number>;
}

/** The next five-minute mark strictly after the server now (10:00:30 → 10:05, 23:57 → 00:00 next day). */
export async function getNextFiveMinute(clock: Clock = timeGetter): Promise<Dayjs> {
  const now = toDay(await clock.getDate());
  const m = now.minute();
  return now
    .minute(m + (5 - (m % 5)))
    .second(0)
    .millisecond(0);
}

const at = (d: Dayjs, hour: number, minute = 0): Dayjs =>
  d.hour(hour).minute(minute).second(0).millisecond(0);

/** Default start of a new matter from `now` (the five-minute mark) and a day picked in the calendar (Unix seconds). */
export async function getCreateDefaultStart(
  now: Dayjs,
  options: { date?: number | null } = {},
): Promise<Dayjs> {
  const { date } = options;
  if (isSetTime(date) && toDay(date).startOf('day').isAfter(now.startOf('day'))) return at(toDay(date), 9);
  if (now.hour() >= 21) return at(now.add(1, 'day'), 9);
  const next = now.add(30, 'minute');
  return next.date() === now.date() ? next : at(next, 9);
}

/** Default start of a new meeting after m: 09:00 tomorrow (from `localNowValue`) at 21:00 or later, else m + 30 min. */
export function getNextSlot(m: Dayjs, localNowValue: TimeInput = new Date()): Dayjs {
  if (m.hour() >= 21) return at(toDay(localNowValue).add(1, 'day'), 9);
  return m.add(30, 'minute');
}

/** Default end of a meeting starting at m; it stays on m's day and is never earlier than m. */
export function getEndSlot(m: Dayjs): Dayjs {
  if (m.hour() === 23 && m.minute() >= 30) {
    const slot = m.minute(55);
    return slot.isBefore(m) ? m.minute(59) : slot;
  }
  return m.add(30, 'minute');
}

/** Start of a time editor opened on a matter. */
export function alignStartToTask(m: Dayjs, task?: Partial<Task> | null): Dayjs {
  if (!task) return m;
  if (isSetTime(task.start_time)) {
    const start = toDay(task.start_time);
    return task.start_time_full_day === WHOLE_DAY ? start.hour(m.hour()).minute(m.minute()) : start;
  }
  if (isSetTime(task.end_time)) return at(toDay(task.end_time), m.hour(), m.minute());
  return m;
}

/** End of a time editor opened on a matter; a whole-day end is m's clock + 30 min, kept on the end's own day. */
export function alignEndToTask(m: Dayjs, task?: Partial<Task> | null): Dayjs {
  if (!task || !isSetTime(task.end_time)) return m;
  const end = toDay(task.end_time);
  const wholeDayEnd =
    task.end_time_full_day === WHOLE_DAY || (task.start_time_full_day === WHOLE_DAY && end.second() === 59);
  if (!wholeDayEnd) return end;
  const moved = at(end, m.hour(), m.minute()).add(30, 'minute');
  return moved.isSame(end, 'day') ? moved : at(end, 23, 59);
}

/** The last instant of the year two years after m. */
export function getMaxDate(m: Dayjs): Dayjs {
  return m.add(2, 'year').endOf('year');
}

// ---- saving a time edit ----

/** What the save needs from the create service and the topic bus; the service layer provides it. */
export interface TimeChangeDeps {
  /** Rejects with a value whose `data.message` is the server's text when the save fails. */
  updateTask(body: Record<string, unknown>, taskId: string): Promise<unknown>;
  publish(topic: PubsubTopic, data: TaskDiffPayload): void;
}

export interface SubmitTimeChangeArgs {
  task: Partial<Task>;
  params: Partial<Task>;
  onSuccess?: () => void;
  onError?: (message: string) => void;
}

const FAILED = '修改失败';

function failureMessage(err: unknown): string {
  const message = (err as { data?: { message?: unknown } } | null)?.data?.message;
  return typeof message === 'string' && message ? message : FAILED;
}

/** The save step of the detail pages' time editors; wired to the service once per window. */
export class TimeChangeSubmitter {
  private deps: TimeChangeDeps | undefined;

  init(deps: TimeChangeDeps): void {
    this.deps = deps;
  }

  /** Saves the changed time fields; failures go to onError only, and nothing is published then. */
  async submit({ task, params, onSuccess, onError }: SubmitTimeChangeArgs): Promise<void> {
    const deps = this.deps;
    if (!deps) {
      onError?.(FAILED);
      return;
    }
    const diff = diffTaskParams({ params, task });
    const body: Record<string, unknown> = {
      ...diff,
      widget: withTimeWidget(diff, task),
      matter_type: task.matter_type,
    };
    const taskId = typeof task.task_id === 'string' ? task.task_id : '';
    try {
      const answer = await deps.updateTask(body, taskId);
      // An envelope with a non-zero code is a failure even if it resolved.
      const code = (answer as { code?: unknown } | null)?.code;
      if (typeof code === 'number' && code !== 0) throw answer;
    } catch (err) {
      onError?.(failureMessage(err));
      return;
    }
    onSuccess?.();
    deps.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      task_id: taskId,
      diffObj: { task: body as Partial<Task> },
      type: 'updateDetail',
      fileDiffCount: 0,
    });
  }
}

export const timeChangeSubmitter = new TimeChangeSubmitter();

export const submitTimeChange = (args: SubmitTimeChangeArgs): Promise<void> =>
  timeChangeSubmitter.submit(args);
