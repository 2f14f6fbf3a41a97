// Time lines of schedule, full-view and board rows, with their delay word.
// Times are Unix seconds in the local time zone; `selectDate` is the day
// shown and `curTime` the current time as the caller holds it. A side that is
// not set is never formatted (0 would read as 1 January 1970, 8:00).
import { MatterType } from '../constants/codes';
import type { Taker } from '../types';
import {
  formatClock,
  formatDate,
  formatMonthDay,
  getRangeText,
  getRangeTextWithYear,
  type RangeTextOptions,
} from './date';
import { toDay } from './day';
import { runRuleMap, type Rule } from './ruleMap';

export interface ScheduleTimeText {
  txt: string;
  /** "已延期", "延期启动" or empty; absent means empty. */
  delayTxt?: string;
}

export interface ScheduleTimeItem {
  start_time?: number;
  end_time?: number;
  execute_at?: number;
  matter_type?: number;
  finish_time?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
  takers?: Array<Partial<Taker> & { user_id?: string }>;
  cycle?: number;
  repeat_type?: number;
  [field: string]: unknown;
}

export interface ScheduleTimeQuery {
  item: ScheduleTimeItem;
  selectDate: number;
  curTime: number;
}

const DAY_SECONDS = 86_400;
const WHOLE_DAY = 2;

/** Calendar-day number of a set time (NaN for an unset one, so it equals nothing). */
const dayOf = (t: number): number => {
  if (!t) return NaN;
  const d = new Date(t * 1000);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / (DAY_SECONDS * 1000);
};

interface Derived {
  start: number;
  end: number;
  started: boolean;
  startWhole: boolean;
  endWhole: boolean;
  lateStart: boolean;
  startDay: number;
  endDay: number;
  selDay: number;
}

function derive(item: ScheduleTimeItem, selectDate: number): Derived {
  const start = item.execute_at || item.start_time || 0;
  const endTime = item.end_time || 0;
  const end = start > endTime ? 0 : endTime;
  return {
    start,
    end,
    started: !!item.execute_at,
    startWhole: item.start_time_full_day === WHOLE_DAY,
    endWhole: item.end_time_full_day === WHOLE_DAY,
    lateStart: !!item.execute_at && !!item.end_time && item.execute_at > item.end_time,
    startDay: dayOf(start),
    endDay: dayOf(end),
    selDay: dayOf(selectDate),
  };
}

type Variant = 'list' | 'simple';

function finishText(f: number, item: ScheduleTimeItem, end: number, variant: Variant): string {
  if (variant === 'list' && item.cycle) return `${formatClock(f)} 完成第${item.cycle}次循环`;
  const word =
    item.matter_type === MatterType.calendar
      ? ' 已结束'
      : variant === 'list' && item.repeat_type
        ? ' 完成所有循环'
        : ' 已完成';
  const days = end ? Math.floor((f - end) / DAY_SECONDS) : 0;
  return `${formatClock(f)}${word}${days > 0 ? ` 延期${days}天` : ''}`;
}

/** A range with both sides set; a lone side reads as its clock with 开始 or 截止. */
function rangeOrSide(start: number, end: number, range: (s: number, e: number) => string): string {
  if (start && end) return range(start, end);
  if (start) return `${formatClock(start)} 开始`;
  if (end) return `${formatClock(end)} 截止`;
  return '';
}

function matterText(
  item: ScheduleTimeItem,
  d: Derived,
  curTime: number,
  selectDate: number,
  variant: Variant,
): ScheduleTimeText {
  const simple = variant === 'simple';
  const { start, end, started, startWhole, endWhole, lateStart, startDay, endDay, selDay } = d;
  const date = (t: number): string => (simple ? formatDate(t, curTime) : formatMonthDay(t));
  const range = (s: number, e: number, options?: RangeTextOptions): string =>
    simple ? getRangeTextWithYear(s, e, options, curTime) : getRangeText(s, e, options);
  const fullOptions = (today: 'start' | 'end'): RangeTextOptions => ({
    today,
    startFull: startWhole,
    endFull: endWhole,
    selectDate,
    curTime,
  });
  const verb = started ? '启动' : '开始';

  if (startWhole && start && end && startDay === endDay && end > curTime && !started) return { txt: '全天' };

  const rules: Array<Rule<ScheduleTimeText>> = [
    [
      () => end === 0,
      () => {
        if (!start) return { txt: '' };
        const endTime = item.end_time || 0;
        return {
          txt: `${startDay < selDay ? date(start) : formatClock(start)} ${verb}`,
          delayTxt: endTime && endTime < curTime && start < curTime ? '已延期' : lateStart ? '延期启动' : '',
        };
      },
    ],
    [
      () => endDay === selDay,
      () => {
        if (start && startDay === selDay) {
          return { txt: range(start, end), delayTxt: !simple && end < curTime ? '已延期' : '' };
        }
        if (start && endWhole) return { txt: range(start, end, fullOptions('end')) };
        if (simple) return { txt: `${formatClock(end)} 截止` };
        return {
          txt: `${formatClock(end)} 截止${start ? ` (${range(start, end)})` : ''}`,
          delayTxt: end < curTime ? '已延期' : '',
        };
      },
    ],
    [
      () => endDay < selDay,
      () => ({
        txt:
          !start || startDay === endDay || (simple && startWhole) ? `${date(end)} 截止` : range(start, end),
        delayTxt: start < curTime ? '已延期' : '延期启动',
      }),
    ],
    [
      () => true,
      () => {
        // Without a start the range would open on 1 January 1970.
        if (!start) return simple ? { txt: `${date(end)} 截止` } : { txt: `${formatMonthDay(end)} 截止` };
        const r = range(start, end, fullOptions('start'));
        if (!startWhole || (started && startDay === selDay)) {
          const onDay = startDay === selDay;
          const txt = !onDay
            ? r
            : simple
              ? `${formatClock(start)} ${verb}`
              : `${formatClock(start)} ${verb} (${range(start, end)})`;
          return { txt, delayTxt: lateStart ? '延期启动' : '' };
        }
        return { txt: r };
      },
    ],
  ];
  return runRuleMap(rules) ?? { txt: '' };
}

function scheduleText({ item, selectDate, curTime }: ScheduleTimeQuery, variant: Variant): ScheduleTimeText {
  const simple = variant === 'simple';
  const d = derive(item, selectDate);
  const { start, end, startDay, endDay, selDay } = d;
  const takers = item.takers ?? [];
  const finish = !simple && takers.length > 0 ? takers[takers.length - 1]?.finish_time : item.finish_time;
  const range = (s: number, e: number): string =>
    simple ? getRangeTextWithYear(s, e, undefined, curTime) : getRangeText(s, e);

  switch (item.matter_type) {
    case MatterType.matter:
    case MatterType.todo:
    case MatterType.calendar:
      if (finish) return { txt: finishText(finish, item, end, variant) };
      return matterText(item, d, curTime, selectDate, variant);
    case MatterType.meeting:
      return { txt: `${rangeOrSide(start, item.end_time || 0, range)}${finish ? ' 已结束' : ''}` };
    case MatterType.timeCollect: {
      const endTime = item.end_time || 0;
      const txt = runRuleMap<string>([
        [() => !!finish, () => (endTime ? `${formatClock(endTime)} 已截止` : '已截止')],
        [() => !!start && !!end && startDay === endDay, () => range(start, end)],
        [() => !!start && startDay === selDay, () => `${formatClock(start)} 开始`],
        [() => true, () => rangeOrSide(end ? 0 : start, end, range)],
      ]);
      return { txt: txt ?? '' };
    }
    case MatterType.notice: {
      const endTime = item.end_time || 0;
      const both = !!start && !!end;
      const bracket = both ? ` (${getRangeText(start, end)})` : '';
      const txt = runRuleMap<string>([
        [() => !!finish, () => (endTime ? `${formatClock(endTime)} 已结束` : '已结束')],
        [() => !!start && startDay === selDay, () => `${formatClock(start)} 开始${bracket}`],
        [() => !!end && endDay === selDay, () => `${formatClock(end)} 结束${bracket}`],
        [() => true, () => rangeOrSide(start, end, getRangeText)],
      ]);
      return { txt: txt ?? '' };
    }
    default:
      // Time reminders and projects have no time line of their own here.
      return { txt: '' };
  }
}

/** Time line of a schedule day row (the list calls it for items with a start). */
export function getScheduleTimeText(query: ScheduleTimeQuery): ScheduleTimeText {
  return scheduleText(query, 'list');
}

/** Time line of a full-view tree row: dates with their year outside the current one, no cycle wording. */
export function getScheduleTimeTextSimple(query: ScheduleTimeQuery): ScheduleTimeText {
  return scheduleText(query, 'simple');
}

export interface MyTimeQuery extends ScheduleTimeQuery {
  /** The signed-in user, whose own finish counts on a shared matter. */
  userId: unknown;
}

function myDelay(d: Derived, item: ScheduleTimeItem, curTime: number): string {
  const { start, end, lateStart, startDay, endDay, selDay } = d;
  const endTime = item.end_time || 0;
  if (end === 0 && start)
    return endTime && endTime < curTime && start < curTime ? '已延期' : lateStart ? '延期启动' : '';
  if (end && endDay === selDay && start && startDay === selDay) return end < curTime ? '已延期' : '';
  if (end && endDay < selDay) return start < curTime ? '已延期' : '延期启动';
  if (end && endDay > selDay) return lateStart ? '延期启动' : '';
  return '';
}

/** Time line of a today-board card, from the signed-in user's side; a card without times reads empty. */
export function getMyTimeText({ item, selectDate, curTime, userId }: MyTimeQuery): ScheduleTimeText {
  const d = derive(item, selectDate);
  const takers = item.takers ?? [];
  const finish =
    takers.length > 0
      ? item.cycle
        ? takers[takers.length - 1]?.finish_time
        : takers.find((t) => t.user_id !== undefined && String(t.user_id) === String(userId))?.finish_time
      : item.finish_time;
  if (finish) return { txt: finishText(finish, item, d.end, 'list') };

  const startTime = item.start_time || 0;
  const endTime = item.end_time || 0;
  if (!startTime && !endTime) return { txt: '', delayTxt: '' };
  const delayTxt = myDelay(d, item, curTime);

  const s = startTime || endTime;
  const e = endTime || startTime;
  const sd = toDay(s);
  const ed = toDay(e);
  const nowYear = toDay(curTime).year();
  const singleDay = dayOf(s) === dayOf(e);
  const wholeDay =
    item.start_time_full_day === WHOLE_DAY &&
    item.end_time_full_day === WHOLE_DAY &&
    !!startTime &&
    !!endTime &&
    singleDay;
  const dateText = (sd.year() < nowYear ? `${sd.year()}年` : '') + sd.format('M月D日');

  if (singleDay && wholeDay) return { txt: `${dateText} (全天)`, delayTxt };
  if (singleDay) {
    const hhmm = (x: number): string => toDay(x).format('HH:mm');
    const range = `${hhmm(startTime)} - ${hhmm(endTime)}`;
    const clock =
      startTime && endTime
        ? range === '00:00 - 23:59'
          ? ''
          : range
        : startTime
          ? `${hhmm(startTime)} 开始`
          : `${hhmm(endTime)} 截止`;
    return { txt: clock ? `${dateText} ${clock}` : '', delayTxt };
  }
  const head = sd.format(sd.year() < nowYear ? 'YYYY年M月D日' : 'M月D日');
  const tail =
    sd.year() !== ed.year()
      ? ed.format('YYYY年M月D日')
      : sd.month() !== ed.month()
        ? ed.format('M月D日')
        : ed.format('D日');
  return { txt: `${head} - ${tail}`, delayTxt };
}
