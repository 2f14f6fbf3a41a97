// Rules of repeating matters: cycle days, repeat texts, default end, cycle
// list with finish counters, the current cycle, and "finished by me".
// Times are Unix seconds, days are local calendar days, and weeks run Sunday
// to Saturday (weekday 0 = Sunday) whatever the date library's locale says:
// a Monday week would send a non-working-day rule starting on a Sunday back
// to the Saturday before it, for ever.
import { dayjs, type Dayjs } from '../utils/day';
import {
  Identity,
  PersonalState,
  REPEAT_OPTIONS,
  RepeatType,
  type RepeatOption,
  inCodes,
} from '../constants';
import type { RepeatCycle, Taker } from '../types';
import type { TimeGetter } from '../utils/timeGetter';
import { timeGetter } from '../utils/timeGetter';
import {
  getCycleStatusClass,
  findFinish,
  isAllFinishedOnTime,
  isAllFinishedSomeLate,
  isCycleOverdue,
  isFinishedLate,
  isFinishedOnTime,
  isFuture,
} from './cycleStatus';
import { dayNo, dayNoOfText, dayNoOfUnix, midnightOfText, ymd } from './dayIndex';

/** `repeat_id` of a row that marks a change of the repeat rule, not a cycle. */
export const RULE_CHANGE_REPEAT_ID = '100000001';

/** Completed states of a dispatching creator, a participant, a meeting host and a meeting participant. */
export const FINISHED_STATES: readonly number[] = Object.freeze([10302, 10404, 10503, 10606]);

export const isRuleChangeRow = (c: Pick<RepeatCycle, 'repeat_id'>): boolean =>
  String(c.repeat_id) === RULE_CHANGE_REPEAT_ID;

/** Reads only the time source of the clock, so tests pass a plain object. */
type Clock = Pick<TimeGetter, 'getDate'>;

// ---- next-date rules ----

/** Next cycle day from the current one; `bound` is the first day a cycle may fall on. */
export type NextDateRule = (cur: Dayjs, bound: Dayjs) => Dayjs;

const isBeforeDay = (a: Dayjs, b: Dayjs): boolean => dayNo(a) < dayNo(b);
const isWeekend = (d: Dayjs): boolean => d.day() === 0 || d.day() === 6;
/** The day with weekday n in the same Sunday-to-Saturday week. */
const toWeekday = (d: Dayjs, n: number): Dayjs => d.add(n - d.day(), 'day');
const nextMonday = (d: Dayjs): Dayjs => d.add((8 - d.day()) % 7 || 7, 'day');
/** Day of the month n, or the month's last day when it is shorter. */
const withDayClamped = (d: Dayjs, n: number): Dayjs => d.date(Math.min(n, d.daysInMonth()));

export const NEXT_DATE_RULES: Readonly<Record<RepeatType, NextDateRule>> = Object.freeze({
  [RepeatType.noLoop]: (cur) => cur,
  [RepeatType.everDay]: (cur, bound) => (isBeforeDay(cur, bound) ? bound : cur.add(1, 'day')),
  [RepeatType.weekly]: (cur, bound) =>
    isBeforeDay(cur, bound) ? bound.add((cur.day() - bound.day() + 7) % 7, 'day') : cur.add(1, 'week'),
  // Before the bound: the first day on or after it that keeps the two-week
  // rhythm of the start (a plain "bound + 2 weeks" could land off-rhythm).
  [RepeatType.everyFortnight]: (cur, bound) =>
    isBeforeDay(cur, bound)
      ? cur.add(Math.ceil((dayNo(bound) - dayNo(cur)) / 14) * 14, 'day')
      : cur.add(2, 'week'),
  [RepeatType.weekdays]: (cur, bound) => {
    if (isBeforeDay(cur, bound)) return isWeekend(bound) ? nextMonday(bound) : bound;
    return cur.day() === 5 || cur.day() === 6 ? nextMonday(cur) : cur.add(1, 'day');
  },
  [RepeatType.nonWork]: (cur, bound) => {
    if (isBeforeDay(cur, bound)) return isWeekend(bound) ? bound : toWeekday(bound, 6);
    return cur.day() === 6 ? cur.add(1, 'day') : toWeekday(cur, 6);
  },
  // Before the bound the day of the month is clamped, not rolled over: a start
  // on the 30th created on 31 January must still give a February cycle.
  [RepeatType.monthly]: (cur, bound) => {
    if (!isBeforeDay(cur, bound)) return cur.add(1, 'month');
    const sameMonth = bound.year() === cur.year() && bound.month() === cur.month();
    return withDayClamped(sameMonth ? bound.add(1, 'month') : bound, cur.date());
  },
});

function ruleOf(loopOpt: unknown): NextDateRule | undefined {
  return typeof loopOpt === 'number' && Object.hasOwn(NEXT_DATE_RULES, loopOpt)
    ? NEXT_DATE_RULES[loopOpt as RepeatType]
    : undefined;
}

// ---- cycle days ----

export interface CycleDateInput {
  startTime?: number;
  createAt?: number;
  finnishTime?: number;
  loopOpt?: number;
}

export interface CycleDates {
  count: number;
  /** "YYYY-MM-DD" to date value: the start day first, then later days ascending. */
  dates: Map<string, Dayjs>;
}

/**
 * Cycle days of a repeat setting (Unix seconds in, local days out). The start
 * day always counts; other days count from the creation day on. A repeat
 * type outside the table counts as no repeat.
 */
export function getCycleDates({ startTime, createAt, finnishTime, loopOpt }: CycleDateInput): CycleDates {
  const first = dayjs.unix(startTime ?? 0);
  const dates = new Map<string, Dayjs>([[ymd(first), first]]);
  const created = dayjs.unix(createAt ?? 0);
  const bound = isBeforeDay(first, created) ? created : first;
  const boundDay = dayNo(bound);
  const finDay = dayNoOfUnix(finnishTime ?? 0);
  const rule = ruleOf(loopOpt);
  if (!rule || loopOpt === RepeatType.noLoop || boundDay > finDay) return { count: 1, dates };

  let cur = first;
  let curDay = dayNo(cur);
  while (curDay < finDay) {
    const next = rule(cur, bound);
    const nextDay = dayNo(next);
    // A day that does not move on (an invalid date gives NaN) would loop for ever.
    if (!(nextDay > curDay)) break;
    cur = next;
    curDay = nextDay;
    if (curDay >= boundDay && curDay <= finDay) dates.set(ymd(cur), cur);
  }
  return { count: dates.size, dates };
}

// ---- texts and end time ----

export interface LoopTexts {
  allTxt: string;
  countTxt: string;
  loopOptTxt: string;
  finTxt: string;
}

const optionOf = (value: unknown): RepeatOption | undefined => REPEAT_OPTIONS.find((o) => o.value === value);

/** End of a repetition as "M月D日", with the year in front outside the server's current year. */
export async function getLoopEndDateText(
  repeatType: unknown,
  end: number,
  clock: Clock = timeGetter,
): Promise<string> {
  if (repeatType === RepeatType.noLoop) return '';
  const now = await clock.getDate();
  const d = dayjs.unix(end);
  const text = d.format('M月D日');
  return d.year() === dayjs.unix(now).year() ? text : `${d.year()}年${text}`;
}

export async function getLoopTexts(record: CycleDateInput, clock: Clock = timeGetter): Promise<LoopTexts> {
  const option = record.loopOpt === RepeatType.noLoop ? undefined : optionOf(record.loopOpt);
  if (!option) return { allTxt: '', countTxt: '', loopOptTxt: '不循环', finTxt: '' };
  const finTxt = `${await getLoopEndDateText(record.loopOpt, record.finnishTime ?? 0, clock)}停止`;
  const loopOptTxt = option.txt;
  return {
    allTxt: `${loopOptTxt}、${finTxt}`,
    countTxt: `共${getCycleDates(record).count}次`,
    loopOptTxt,
    finTxt,
  };
}

/** 23:59:59 of the end day, or of `base` plus the option's default months; Unix seconds. */
export function getLoopEndTime(end: Dayjs | null | undefined, option: RepeatOption, base: Dayjs): number {
  const day = end ?? base.add(option.defaultFinMonth, 'month');
  return day.endOf('day').unix();
}

/** Fields of a repeating matter that these rules read. */
export interface RepeatingMatter {
  repeat_type?: number;
  repeat_list?: readonly RepeatCycle[];
  create_at?: number;
  start_time?: number;
  end_time?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
  end_repeat_at?: number;
  state?: number;
  cycle?: number;
  [field: string]: unknown;
}

/** `day` at the clock of `t` (hour, minute and second). */
const atClockOf = (day: Dayjs, t: Dayjs, keepSeconds: boolean): Dayjs =>
  day
    .hour(t.hour())
    .minute(t.minute())
    .second(keepSeconds ? t.second() : 0)
    .millisecond(0);

/**
 * End of the cycle on `day`, Unix seconds: the matter's end clock (seconds
 * kept, so 23:59:59 stays whole-day), as many calendar days after `day` as the
 * matter's end lies after its start. Counting calendar days rather than
 * adding the span in seconds keeps the clock across daylight-saving changes.
 */
export function getCycleEndTime(matter: RepeatingMatter, day: Dayjs): number | undefined {
  const { start_time: start, end_time: end } = matter;
  if (!end) return undefined;
  const e = dayjs.unix(end);
  const span = start ? dayNo(e) - dayNoOfUnix(start) : 0;
  return atClockOf(day.add(span, 'day'), e, true).unix();
}

// ---- cycle list ----

export interface CycleList {
  fullLoop: RepeatCycle[];
  futureLoop: RepeatCycle[];
  historyLoop: RepeatCycle[];
  /** Counted for everybody (the creator or a person in charge, with more than one counted member). */
  adminView?: boolean;
  num_total_finish?: number;
  num_intime_finish?: number;
  num_delay_finish?: number;
  num_do_not_finish?: number;
}

let futureSeq = 0;

/**
 * The server's cycles (with status class and overdue flag, on copies: store
 * records are frozen) followed by the future cycles derived from the rule,
 * with the finish counters of the repeat record. `now` is Unix seconds.
 */
export function getCycleList(
  matter: RepeatingMatter,
  takers: readonly Taker[] | undefined,
  userId: unknown,
  now: number,
): CycleList {
  const list = matter.repeat_list;
  if (!matter.repeat_type || !list) return { fullLoop: [], futureLoop: [], historyLoop: [] };

  const all = takers ?? [];
  const creator = all.find(
    (t) => t.identity === Identity.matterCreator || t.identity === Identity.matterDistribute,
  );
  const me = all.find((t) => String(t.taker_id) === String(userId));
  const counted = all.filter(
    (t) => t.personal_state === PersonalState.accepted || t.identity === Identity.matterCreator,
  );
  const isCreator = !!me && !!creator && String(me.taker_id) === String(creator.taker_id);
  const adminView = (isCreator || me?.is_admin === true) && counted.length > 1;

  let onTime = 0;
  let late = 0;
  const historyLoop: RepeatCycle[] = [];
  for (const row of list) {
    if (isRuleChangeRow(row)) continue;
    const cycle: RepeatCycle = isCycleOverdue(row, now) ? { ...row, overide: true } : { ...row };
    cycle.TypeName = getCycleStatusClass(
      { takers: all, repeat_info: cycle, user_id: userId, admin_mode: adminView },
      now,
    );
    if (adminView) {
      if (isAllFinishedOnTime(cycle, counted)) onTime += 1;
      if (isAllFinishedSomeLate(cycle, counted)) late += 1;
    } else {
      if (isFinishedOnTime(cycle, userId)) onTime += 1;
      if (isFinishedLate(cycle, userId)) late += 1;
    }
    historyLoop.push(cycle);
  }
  const started = historyLoop.filter((c) => !isFuture(midnightOfText(c.cycle_date), now)).length;

  const futureLoop: RepeatCycle[] = [];
  const last = historyLoop.at(-1);
  if (last?.cycle_date) {
    const lastDay = dayNoOfText(last.cycle_date);
    const { dates } = getCycleDates({
      startTime: last.start_time || last.end_time || matter.create_at,
      createAt: matter.create_at,
      finnishTime: matter.end_repeat_at,
      loopOpt: matter.repeat_type,
    });
    const start = matter.start_time ? dayjs.unix(matter.start_time) : undefined;
    let k = 0;
    for (const day of dates.values()) {
      if (!(dayNo(day) > lastDay)) continue;
      k += 1;
      futureSeq += 1;
      const cycle: RepeatCycle = {
        cycle: (Number(last.cycle) || 0) + k,
        repeat_finishes: [],
        repeat_id: `future-${futureSeq}`,
        cycle_date: ymd(day),
        start_time_full_day: matter.start_time_full_day,
        end_time_full_day: matter.end_time_full_day,
      };
      if (start) cycle.start_time = atClockOf(day, start, false).unix();
      const end = getCycleEndTime(matter, day);
      if (end !== undefined) cycle.end_time = end;
      futureLoop.push(cycle);
    }
  }

  return {
    fullLoop: [...historyLoop, ...futureLoop],
    futureLoop,
    historyLoop,
    adminView,
    num_total_finish: onTime + late,
    num_intime_finish: onTime,
    num_delay_finish: late,
    num_do_not_finish: started - (onTime + late),
  };
}

// ---- current cycle and finish tests ----

/**
 * The cycle a schedule item stands for (`now` Unix seconds, local days): the
 * last open cycle, else the latest started one the user has not finished,
 * else the first future one (unless `noFuture`), else the latest started one.
 */
export function pickCurrentCycle(
  list: readonly RepeatCycle[] | undefined,
  noFuture: boolean,
  userId: unknown,
  now: number,
): RepeatCycle | undefined {
  if (!list || list.length === 0) return undefined;
  const sorted = [...list].sort((a, b) =>
    a.cycle_date < b.cycle_date ? -1 : a.cycle_date > b.cycle_date ? 1 : 0,
  );
  const today = dayNoOfUnix(now);

  let nearest: RepeatCycle | undefined;
  let nearestAt = -Infinity;
  for (const c of sorted) {
    const at = midnightOfText(c.cycle_date);
    if (!c.change && at < now && at > nearestAt) {
      nearest = c;
      nearestAt = at;
    }
  }
  const open = sorted.filter(
    (c) =>
      !findFinish(c, userId) &&
      !c.change &&
      (!c.start_time || dayNoOfUnix(c.start_time) < today) &&
      (!c.end_time || c.end_time > now) &&
      !(dayNoOfText(c.cycle_date) > today),
  );
  const lastOpen = open.at(-1);
  if (lastOpen) return lastOpen;
  if (nearest && !findFinish(nearest, userId)) return nearest;
  const firstFuture = noFuture
    ? undefined
    : sorted.find(
        (c) => (!!c.start_time && dayNoOfUnix(c.start_time) > today) || dayNoOfText(c.cycle_date) > today,
      );
  return firstFuture ?? nearest;
}

/** Copies of the matter overlaid with each cycle the user finished, with the user's finish time. */
export function getMyFinishedCycles<T extends RepeatingMatter>(
  matter: T,
  userId: unknown,
): Array<T & RepeatCycle> {
  const out: Array<T & RepeatCycle> = [];
  for (const cycle of matter.repeat_list ?? []) {
    const f = findFinish(cycle, userId);
    if (f) out.push({ ...matter, ...cycle, finish_time: f.finish_time });
  }
  return out;
}

export function isCycleFinishedByMe(
  item: Pick<RepeatingMatter, 'state' | 'cycle' | 'repeat_list'>,
  userId: unknown,
): boolean {
  if (inCodes(FINISHED_STATES, item.state)) return true;
  if (item.cycle === undefined || item.cycle === null || !item.repeat_list) return false;
  const cycle = item.repeat_list.find((c) => c.cycle === item.cycle);
  return !!findFinish(cycle, userId);
}

/** Whether a date text (local time) lies on a day after the server's current day. */
export async function isAfterToday(date: string, clock: Clock = timeGetter): Promise<boolean> {
  const now = await clock.getDate();
  return dayNo(dayjs(date)) > dayNoOfUnix(now);
}
