// A participant's own start time (execute_at) with its reminder: what the dialog opens on, how a
// chosen day is kept after the earliest mark, and the body a save sends. Times are Unix seconds.
import { toDay, type Dayjs } from '../utils/day';
import { timeGetter } from '../utils/timeGetter';
import { getMaxDate, getNextFiveMinute, type Clock } from './remind';

export const EXECUTE_REMIND_OPTIONS = Object.freeze([
  { value: 0, text: '启动时提醒' },
  { value: 900, text: '启动前15分钟' },
  { value: 3600, text: '启动前1小时' },
] as const);

export const DEFAULT_EXECUTE_OFFSET = 900;
/** A new or past start opens this long after the earliest mark, minutes. */
export const EXECUTE_DEFAULT_AFTER_MIN = 30;

export interface PersonalRemindAt {
  execute_remind?: number;
  [key: string]: unknown;
}

export interface ExecuteDispatch {
  dispatch_id?: string;
  execute_at?: number | null;
  personal_remind_at?: PersonalRemindAt | null;
}

export interface ExecuteOpening {
  minDate: Dayjs;
  maxDate: Dayjs;
  chosen: Dayjs;
  offset: number;
}

const defaultStart = (min: Dayjs) => min.add(EXECUTE_DEFAULT_AFTER_MIN, 'minute').second(0).millisecond(0);

/** What the dialog opens on; without the service's time it keeps the local now everywhere. */
export async function openExecuteTime(
  dispatch: ExecuteDispatch | null | undefined,
  previousOffset: number,
  clock: Clock = timeGetter,
  onError: (err: unknown) => void = () => {},
): Promise<ExecuteOpening> {
  const at = Number(dispatch?.execute_at) || 0;
  const remind = Number(dispatch?.personal_remind_at?.execute_remind) || 0;
  const offset = remind ? at - remind : previousOffset;
  let min: Dayjs;
  try {
    min = await getNextFiveMinute(clock);
  } catch (err) {
    onError(err);
    const now = toDay(new Date());
    return { minDate: now, maxDate: now, chosen: now, offset };
  }
  const chosen = at && !toDay(at).isBefore(min) ? toDay(at) : defaultStart(min);
  return { minDate: min, maxDate: getMaxDate(min), chosen, offset };
}

/** A picked day keeps the clock time, but never falls before the earliest mark. */
export function pickExecuteDay(day: Dayjs, minDate: Dayjs): Dayjs {
  return day.isBefore(minDate) ? minDate : day;
}

/** The time after "清空": the default start again. */
export const clearedExecuteTime = defaultStart;

/**
 * The save body: the dispatch id, and only the fields that change. A reminder of 0 drops
 * `execute_remind` from a copy of the stored record, whose other fields stay.
 */
export function executeTimeBody(
  dispatch: ExecuteDispatch,
  start: number,
  remind: number,
): Record<string, unknown> {
  const body: Record<string, unknown> = { dispatch_id: dispatch.dispatch_id };
  if (start !== (Number(dispatch.execute_at) || 0)) body.execute_at = start;
  const record = dispatch.personal_remind_at ?? {};
  if (remind !== (Number(record.execute_remind) || 0)) {
    const next: PersonalRemindAt = { ...record };
    if (remind) next.execute_remind = remind;
    else delete next.execute_remind;
    body.personal_remind_at = next;
  }
  return body;
}
