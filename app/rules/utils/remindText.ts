// Wording of a stored reminder (absolute Unix seconds) against the matter time
// it belongs to; local calendar days; no clock is read.
import { REMIND_PRESETS, type RemindPreset } from '../constants/remindPresets';
import { isSetTime, toDay } from './day';

const EXACT_OFFSETS: ReadonlyMap<number, string> = new Map([
  [0, '准点'],
  [300, '前5分钟'],
  [900, '前15分钟'],
  [3_600, '前1小时'],
]);

/**
 * The offset the user chose: "准点", "前15分钟", "前2天", "当天09:00",
 * "前一天09:00" (whole-day matters), or "不提醒" without a reminder.
 */
export function getRemindOffsetText(
  remindAt: number | undefined | null,
  time: number,
  wholeDay = false,
): string {
  if (!isSetTime(remindAt)) return '不提醒';
  const d = time - remindAt;
  const exact = EXACT_OFFSETS.get(d);
  if (exact !== undefined) return exact;
  const r = toDay(remindAt);
  const t = toDay(time);
  if (wholeDay && r.isSame(t, 'day')) return '当天' + r.format('HH:mm');
  if (wholeDay && time > remindAt) return '前一天' + r.format('HH:mm');
  if (d >= 86_400) return `前${Math.floor(d / 86_400)}天`;
  if (d >= 3_600) return `前${Math.floor(d / 3_600)}小时`;
  if (d > 0) return `前${Math.floor(d / 60)}分钟`;
  return r.format('M月D日 HH:mm');
}

/** The reminder as a point in time: "当天 09:00提醒" or "05月01日 18:00提醒"; empty without a reminder. */
export function getRemindAtText(remindAt: number | undefined | null, time: number): string {
  if (!isSetTime(remindAt)) return '';
  const r = toDay(remindAt);
  const t = toDay(time);
  const year = r.isSame(t, 'year') ? '' : r.format('YYYY年') + ' ';
  return year + (r.isSame(t, 'day') ? `当天 ${r.format('HH:mm')}提醒` : `${r.format('MM月DD日 HH:mm')}提醒`);
}

interface RemindTimes {
  start_time?: number;
  end_time?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
  remind_at?: { start_remind?: number; end_remind?: number } | null;
}

/** Whole-day code of a time without a clock. */
const WHOLE_DAY_CODE = 2;

function remindLine(
  time: number | undefined,
  fullDay: number | undefined,
  remind: number | undefined,
  word: '开始' | '截止',
): string {
  if (!isSetTime(remind) || !isSetTime(time)) return '';
  if (fullDay === WHOLE_DAY_CODE) {
    const r = toDay(remind);
    const clock = r.format('H:mm');
    // A whole-day time is compared by its day's 00:00 (an end lies at the end of its day).
    if (remind < toDay(time).startOf('day').unix()) return `${word}前一天${clock}提醒`;
    return word === '开始' ? `当天${clock}提醒` : `${word}当天${clock}提醒`;
  }
  // Exact quotients, fractions and negatives included, in their shortest decimal form.
  const d = time - remind;
  const m = d / 60;
  if (m === 0) return `${word}时提醒`;
  if (m < 60) return `${word}前${m}分钟提醒`;
  const h = d / 3_600;
  if (h < 24) return `${word}前${h}小时提醒`;
  return `${word}前${d / 86_400}天提醒`;
}

/** The start reminder as the graph pop-up words it ("开始前15分钟提醒"); times in Unix seconds, local days. */
export const parseRemindStart = (task: RemindTimes): string =>
  remindLine(task.start_time, task.start_time_full_day, task.remind_at?.start_remind, '开始');

/** The end reminder, the same with "截止". */
export const parseRemindEnd = (task: RemindTimes): string =>
  remindLine(task.end_time, task.end_time_full_day, task.remind_at?.end_remind, '截止');

export const parseRemindDate = (task: RemindTimes): { start: string; end: string } => ({
  start: parseRemindStart(task),
  end: parseRemindEnd(task),
});

/** The pop-up's reminder line: both texts with their "不提醒" forms, or "不提醒" alone. */
export function remindLineText(task: RemindTimes): string {
  const { start, end } = parseRemindDate(task);
  if (!start && !end) return '不提醒';
  return `${start || '开始不提醒'}，${end || '截止不提醒'}`;
}

const presetOf = (list: readonly RemindPreset[], key: string) => list.find((p) => p.key === key);

/**
 * The reminder choice of a time editor from its preset keys [start, end]: "不提醒" when both say
 * none, the names joined by "、", a whole-day start's short name alone, or "添加提醒" for none.
 */
export function getRemindKeysText([startKey, endKey]: readonly [string, string]): string {
  const s = presetOf(REMIND_PRESETS.startRemind, startKey);
  const e = presetOf(REMIND_PRESETS.endRemind, endKey);
  if (s && e) {
    if (s.key === 'all_day_0' && e.key === 'endall_day_0') return '不提醒';
    const names = [s.key === 'all_day_0' ? '' : s.CName, e.key === 'endall_day_0' ? '' : e.CName];
    return names.filter(Boolean).join('、');
  }
  if (s) return s.key.includes('all_day') ? (s.curCName ?? s.CName) : s.CName;
  if (e) return e.CName;
  return '添加提醒';
}
