// Date and time texts of a matter. Inputs are Unix seconds (0 or absent: not
// set) in the local time zone. "now" is an argument in Unix seconds that
// defaults to the local clock; the asynchronous texts read the server-aligned
// clock instead.
import { MatterType } from '../constants/codes';
import type { RemindAt, TimeRecord } from '../types';
import { isSameWeek, isSetTime, localNow, toDay, WEEK_START_MONDAY, type TimeInput } from './day';
import { getRemindOffsetText } from './remindText';
import { runRuleMap } from './ruleMap';
import { timeGetter } from './timeGetter';

/** Anything that resolves the server-aligned time in Unix seconds. */
export interface Clock {
  getDate(): Promise<number>;
}

/** Weekday characters, indexed 0 = Sunday ... 6 = Saturday. */
export const WEEKDAY_CHARS: readonly string[] = Object.freeze(['日', '一', '二', '三', '四', '五', '六']);

const WHOLE_DAY = 2;

const sameDay = (a: TimeInput, b: TimeInput): boolean => toDay(a).isSame(toDay(b), 'day');
const sameYear = (a: TimeInput, b: TimeInput): boolean => toDay(a).isSame(toDay(b), 'year');
const sameMonth = (a: TimeInput, b: TimeInput): boolean => toDay(a).isSame(toDay(b), 'month');
const fmt = (t: TimeInput, pattern: string): string => toDay(t).format(pattern);
const weekChar = (t: TimeInput): string => WEEKDAY_CHARS[toDay(t).day()] ?? '';
const yearPrefix = (t: TimeInput, now: TimeInput, sep = ''): string =>
  sameYear(t, now) ? '' : fmt(t, 'YYYY年') + sep;

/** "H:mm". */
export const formatClock = (t: TimeInput): string => fmt(t, 'H:mm');
/** "M月D日". */
export const formatMonthDay = (t: TimeInput): string => fmt(t, 'M月D日');
/** "M月D日", whatever the day (today included). */
export const getMonthDayText = formatMonthDay;
/** "M月D日", with "YYYY年" in front outside now's year. */
export const formatDate = (t: TimeInput, now: TimeInput = localNow()): string =>
  yearPrefix(t, now) + fmt(t, 'M月D日');
/** "M月D日 H:mm", with "YYYY年" in front outside now's year. */
export const formatDateTime = (t: TimeInput, now: TimeInput = localNow()): string =>
  yearPrefix(t, now) + fmt(t, 'M月D日 H:mm');
/** "YYYY年M月D日 HH:mm". */
export const formatFullDateTime = (t: TimeInput): string => fmt(t, 'YYYY年M月D日 HH:mm');
/** "YYYY-MM-DD". */
export const formatIsoDate = (t: TimeInput): string => fmt(t, 'YYYY-MM-DD');
/** "YYYY.M.D HH:mm". */
export const formatDotDateTime = (t: TimeInput): string => fmt(t, 'YYYY.M.D HH:mm');
/** "HH:mm - HH:mm". */
export const formatClockRange = (start: TimeInput, end: TimeInput): string =>
  `${fmt(start, 'HH:mm')} - ${fmt(end, 'HH:mm')}`;

/** "5月1日 周三 09:05", or "2023年 5月1日 周一 09:05" outside now's year; empty for no time. */
export function formatDateWeekTime(t: number | undefined, now: TimeInput = localNow()): string {
  if (!isSetTime(t)) return '';
  return `${yearPrefix(t, now, ' ')}${fmt(t, 'M月D日')} 周${weekChar(t)} ${fmt(t, 'HH:mm')}`;
}

/** The start as formatDateWeekTime, " - ", the end as "HH:mm"; an unset side is left out. */
export function formatDateWeekTimeRange(
  start: number | undefined,
  end: number | undefined,
  now: TimeInput = localNow(),
): string {
  const head = formatDateWeekTime(start, now);
  if (!head || !isSetTime(end)) return head;
  return `${head} - ${fmt(end, 'HH:mm')}`;
}

/** "M月D日 今天" on the reference's day (reference 0: now), else "M月D日 周三". */
export function formatDayWithWeekday(
  day: TimeInput,
  reference: number = 0,
  now: TimeInput = localNow(),
): string {
  const ref = isSetTime(reference) ? reference : now;
  const d = toDay(day);
  return d.format('M月D日') + (sameDay(d, ref) ? ' 今天' : ' ' + d.format('ddd'));
}

/** Relative text of a past or near time against the server now; weeks run Monday to Sunday. */
export async function getRelativeDateText(
  time: number | undefined,
  clock: Clock = timeGetter,
): Promise<string> {
  if (!isSetTime(time)) return '';
  const now = toDay(await clock.getDate());
  const t = toDay(time);
  return (
    runRuleMap<string>([
      [() => t.isSame(now, 'day'), () => t.format('H:mm')],
      [() => t.isSame(now.subtract(1, 'day'), 'day'), () => '昨日'],
      [() => isSameWeek(t, now, WEEK_START_MONDAY), () => '星期' + weekChar(t)],
      [() => t.isSame(now, 'year'), () => t.format('M月D日')],
      [() => true, () => t.format('YYYY年M月')],
    ]) ?? ''
  );
}

export interface RangeTextOptions {
  today?: 'start' | 'end';
  startFull?: boolean;
  endFull?: boolean;
  selectDate?: TimeInput;
  curTime?: TimeInput;
}

function todayPart(side: 'start' | 'end', t: TimeInput, options: RangeTextOptions | undefined): boolean {
  if (!options || options.today !== side) return false;
  const full = side === 'start' ? options.startFull : options.endFull;
  const { curTime, selectDate } = options;
  return (
    !!full &&
    curTime !== undefined &&
    selectDate !== undefined &&
    sameDay(curTime, t) &&
    sameDay(selectDate, curTime)
  );
}

function joinRange(
  start: TimeInput,
  end: TimeInput,
  startPart: string,
  endPart: string,
  options?: RangeTextOptions,
): string {
  const s = todayPart('start', start, options) ? '今天' : startPart;
  const e = todayPart('end', end, options) ? '今天' : endPart;
  return `${s} - ${e}`;
}

/** Range text: clocks on one day, else dates with the end's year only when the years differ. */
export function getRangeText(start: TimeInput, end: TimeInput, options?: RangeTextOptions): string {
  if (sameDay(start, end)) return `${formatClock(start)} - ${formatClock(end)}`;
  if (sameMonth(start, end)) return joinRange(start, end, fmt(start, 'M月D日'), fmt(end, 'D日'), options);
  if (sameYear(start, end)) return joinRange(start, end, fmt(start, 'M月D日'), fmt(end, 'M月D日'), options);
  return joinRange(start, end, fmt(start, 'M月D日'), fmt(end, 'YYYY年M月D日'), options);
}

/** As getRangeText, but each date carries its year outside now's year. */
export function getRangeTextWithYear(
  start: TimeInput,
  end: TimeInput,
  options?: RangeTextOptions,
  now: TimeInput = localNow(),
): string {
  if (sameDay(start, end)) return `${formatClock(start)} - ${formatClock(end)}`;
  if (sameMonth(start, end)) return joinRange(start, end, formatDate(start, now), fmt(end, 'D日'), options);
  return joinRange(start, end, formatDate(start, now), formatDate(end, now), options);
}

export interface CardTimeItem extends TimeRecord {
  matter_type?: number;
  execute_at?: number;
  create_at?: number;
}

/** The time line of a matter card; an unset time is never formatted. */
export function getCardTimeText(item: CardTimeItem, hideCreate = false, now: TimeInput = localNow()): string {
  const start = isSetTime(item.execute_at) ? item.execute_at : (item.start_time ?? 0);
  const rawEnd = item.end_time ?? 0;
  // An execute time after the end leaves the card without an end.
  const end = isSetTime(start) && isSetTime(rawEnd) && start > rawEnd ? 0 : rawEnd;
  const hasStart = isSetTime(start);
  const hasEnd = isSetTime(end);
  const sameDayText = () => `${formatDateTime(start, now)} - ${formatClock(end)}`;
  return (
    runRuleMap<string>([
      [() => item.matter_type === MatterType.meeting && hasStart && hasEnd, sameDayText],
      [() => item.matter_type === MatterType.timeCollect && hasEnd, () => `${formatDateTime(end, now)} 截止`],
      [
        () => hasStart && hasEnd,
        () => (sameDay(start, end) ? sameDayText() : `${formatMonthDay(start)} - ${formatMonthDay(end)}`),
      ],
      [() => hasStart, () => `${formatDateTime(start, now)} 开始`],
      [() => hasEnd, () => `${formatDateTime(end, now)} 截止`],
      [() => hideCreate || !isSetTime(item.create_at), () => ''],
      [() => true, () => `${formatDateTime(item.create_at ?? 0, now)} 创建`],
    ]) ?? ''
  );
}

/** A matter's time as text parts. */
export interface TimeSummary {
  output: string;
  firstPartOutput: string;
  secondPartOutput: string;
  noSetTime?: true;
}

const summary = (output: string, firstPartOutput = output, secondPartOutput = ''): TimeSummary => ({
  output,
  firstPartOutput,
  secondPartOutput,
});
const EMPTY_SUMMARY = (): TimeSummary => summary('', '', '');

/** Time summary of a record; the year shows outside now's year, "今天" is the local day. */
export function getTimeSummary(record: TimeRecord = {}, now: TimeInput = localNow()): TimeSummary {
  const { start_time: s, end_time: e } = record;
  const hasStart = isSetTime(s);
  const hasEnd = isSetTime(e);
  const startFull = record.start_time_full_day === WHOLE_DAY;
  const endFull = record.end_time_full_day === WHOLE_DAY;
  const text = (t: number) => yearPrefix(t, now, ' ') + fmt(t, 'M月D日');
  if (!hasStart && !hasEnd) return { ...summary('无时间', '', ''), noSetTime: true };
  if (startFull && hasStart && hasEnd && sameDay(s, e)) {
    return summary(`${sameDay(s, now) ? '今天' : text(s)} (全天)`);
  }
  if (startFull && endFull && hasStart && hasEnd) {
    return summary(`${text(s)} - ${text(e)}`, text(s), text(e));
  }
  if (!startFull && hasStart && !hasEnd) return summary(`${text(s)}  开始`);
  if (!hasStart && hasEnd) return summary(`${text(e)}  截止`);
  if (hasStart && hasEnd) {
    if (!startFull && !endFull && text(s) === text(e)) {
      const first = `${text(s)} ${fmt(s, 'HH:mm')}`;
      return summary(`${first} - ${fmt(e, 'HH:mm')}`, first, fmt(e, 'HH:mm'));
    }
    return summary(`${text(s)}  - ${text(e)} `, `${text(s)} `, `${text(e)} `);
  }
  return EMPTY_SUMMARY();
}

/** Validity text of a record with weekdays; noYear hides the year even outside now's year. */
export function getDate_v15_validity_date(
  record: TimeRecord = {},
  noYear = false,
  now: TimeInput = localNow(),
): TimeSummary {
  const { start_time: s, end_time: e } = record;
  const hasStart = isSetTime(s);
  const hasEnd = isSetTime(e);
  const startFull = record.start_time_full_day === WHOLE_DAY;
  const endFull = record.end_time_full_day === WHOLE_DAY;
  const date = (t: number) => (noYear ? '' : yearPrefix(t, now, ' ')) + fmt(t, 'M月D日');
  const day = (t: number) => (sameDay(t, now) ? '今天' : '周' + weekChar(t));
  if (!hasStart && !hasEnd) return { ...summary('添加时间', '', ''), noSetTime: true };
  if (startFull && hasStart && hasEnd && sameDay(s, e)) return summary(`${date(s)} ${day(s)} (全天)`);
  if (startFull && endFull && hasStart && hasEnd) {
    const first = `${date(s)} ${day(s)}`;
    const second = `${date(e)} ${day(e)}`;
    return summary(`${first} - ${second}`, first, second);
  }
  if (!startFull && hasStart && !hasEnd) return summary(`${date(s)} ${day(s)} ${fmt(s, 'HH:mm')} 开始`);
  if (!hasStart && hasEnd) return summary(`${date(e)} ${day(e)} ${fmt(e, 'HH:mm')} 截止`);
  if (hasStart && hasEnd) {
    const first = `${date(s)} ${day(s)} ${startFull ? '' : fmt(s, 'HH:mm')}`;
    const second = (sameDay(s, e) ? '' : `${date(e)} ${day(e)} `) + (endFull ? '' : fmt(e, 'HH:mm'));
    return summary(`${first} - ${second}`, first, second);
  }
  return EMPTY_SUMMARY();
}

export interface RemindSummaryRecord extends TimeRecord {
  remind_at?: RemindAt | null;
}

/** "开始前15分钟、截止当天09:00" and the like; empty without reminders. */
export function getRemindSummary(record: RemindSummaryRecord): string {
  const remind = record.remind_at ?? {};
  const parts: string[] = [];
  if (isSetTime(remind.start_remind)) {
    parts.push(
      '开始' +
        getRemindOffsetText(
          remind.start_remind,
          record.start_time ?? 0,
          record.start_time_full_day === WHOLE_DAY,
        ),
    );
  }
  if (isSetTime(remind.end_remind)) {
    parts.push(
      '截止' +
        getRemindOffsetText(remind.end_remind, record.end_time ?? 0, record.end_time_full_day === WHOLE_DAY),
    );
  }
  return parts.join('、');
}

export interface ExecuteTimeRecord extends TimeRecord {
  execute_at?: number;
}

/** The span of a matter followed by the user's own execute time ("(… 启动)"). */
export function getTimeWithExecuteText(record: ExecuteTimeRecord): string {
  const { start_time: s, end_time: e, execute_at: x } = record;
  const hasStart = isSetTime(s);
  const hasEnd = isSetTime(e);
  const hasExec = isSetTime(x);
  const execText = (ref?: number) =>
    ref !== undefined && sameDay(x ?? 0, ref) ? fmt(x ?? 0, 'HH:mm') : fmt(x ?? 0, 'M月D日 HH:mm');
  const startFull = record.start_time_full_day === WHOLE_DAY;
  const endFull = record.end_time_full_day === WHOLE_DAY;
  if (hasStart && hasEnd) {
    const startPart = startFull ? fmt(s, 'M月D日') : fmt(s, 'M月D日 HH:mm');
    const oneDay = sameDay(s, e);
    const wholeDay = oneDay && toDay(e).second() === 59 && startFull && endFull;
    const endPart = wholeDay
      ? ''
      : oneDay
        ? fmt(e, ' - HH:mm')
        : endFull
          ? fmt(e, ' - M月D日')
          : fmt(e, ' - M月D日 HH:mm');
    return startPart + endPart + (hasExec ? ` (${execText(wholeDay ? s : undefined)}启动)` : '');
  }
  if (hasStart) return `${fmt(s, 'M月D日 HH:mm')} 开始` + (hasExec ? ` (${execText(s)}启动)` : '');
  if (hasEnd) return `${fmt(e, 'M月D日 HH:mm')} 截止` + (hasExec ? ` (${execText(e)}启动)` : '');
  return hasExec ? `${fmt(x, 'M月D日 HH:mm')}启动` : '';
}

/** Time left until a moment, against the server now: "3天", "5小时", "12分", "30秒"; past: empty. */
export async function getCountdownText(time: number, clock: Clock = timeGetter): Promise<string> {
  const now = await clock.getDate();
  const d = Math.floor(toDay(time).valueOf() / 1000) - Math.floor(now);
  if (d > 86_400) return `${Math.floor(d / 86_400)}天`;
  if (d > 3_600) return `${Math.floor(d / 3_600)}小时`;
  if (d > 60) return `${Math.floor(d / 60)}分`;
  if (d < 0) return '';
  return `${d}秒`;
}
