// The repeat record's arithmetic over the cycles of a repeating matter: status classes, the
// counters, the current cycle, the days still ahead and the rule text. `now` is Unix seconds of
// the local clock; days are local.
import dayjs from 'dayjs';
import { REPEAT_TYPE_TEXT, type RepeatType } from '../../../../../constants/codes';
import {
  RepeatCycleStatusClass,
  getCycleStatusClass,
  isAllFinishedOnTime,
  isAllFinishedSomeLate,
  isFinishedLate,
  isFinishedOnTime,
} from '../../../../../model/cycleStatus';
import { midnightOfText } from '../../../../../model/dayIndex';
import { getCycleDates, getCycleEndTime, isRuleChangeRow } from '../../../../../model/loopMatter';
import type { RepeatCycle, Task, Taker } from '../../../../../typings';

/** Icon-font glyph of each status class. */
export const RepeatCycleStatusIcon: Readonly<Record<RepeatCycleStatusClass, string>> = {
  light_gray_zhongfu_weilaishi: 'zhongfu_weilaishi',
  green_zhongfu_jinhangzhong: 'zhongfu_jinhangzhong',
  orange_delay_unfinished: 'zhongfu_yanqi',
  light_green_bufenwancheng: 'zhongfu_bufenwancheng',
  green_zhongfu_quanbuwancheng: 'zhongfu_quanbuwancheng',
};

export interface Counters {
  num_total_finish: number;
  num_intime_finish: number;
  num_delay_finish: number;
  num_do_not_finish: number;
}
export const ZERO_COUNTERS: Counters = {
  num_total_finish: 0,
  num_intime_finish: 0,
  num_delay_finish: 0,
  num_do_not_finish: 0,
};

/** Those whose finishes the admin view counts: accepted participants and the matter's creator. */
export const countedMembers = (takers: readonly Taker[]): Taker[] =>
  takers.filter((t) => t.personal_state === 10409 || t.identity === 10801);

/** The creator or a person in charge, in a matter of more than one counted member. */
export function isAdminView(takers: readonly Taker[], task: Partial<Task>, userId: string): boolean {
  const me = takers.find((t) => String(t.taker_id) === userId);
  if (!me) return false;
  const lead = String(me.taker_id) === String(task.creator_id ?? '') || Boolean(me.is_admin);
  return lead && countedMembers(takers).length > 1;
}

const begun = (c: RepeatCycle, now: number) => !(midnightOfText(c.cycle_date) > now);

export interface Converted {
  cycles: RepeatCycle[];
  counters: Counters;
}

/** The cycles without rule-change rows, each with its status class, and the counters over them. */
export function convertCycles(
  list: readonly RepeatCycle[],
  takers: readonly Taker[],
  userId: string,
  admin: boolean,
  now: number,
): Converted {
  const counted = countedMembers(takers);
  const cycles = list
    .filter((c) => !isRuleChangeRow(c))
    .map((c) => ({
      ...c,
      TypeName: getCycleStatusClass({ takers, repeat_info: c, user_id: userId, admin_mode: admin }, now),
    }));
  let intime = 0;
  let late = 0;
  for (const c of cycles) {
    if (admin ? isAllFinishedOnTime(c, counted) : isFinishedOnTime(c, userId)) intime++;
    else if (admin ? isAllFinishedSomeLate(c, counted) : isFinishedLate(c, userId)) late++;
  }
  const total = intime + late;
  const started = cycles.filter((c) => begun(c, now)).length;
  return {
    cycles,
    counters: {
      num_total_finish: total,
      num_intime_finish: intime,
      num_delay_finish: late,
      num_do_not_finish: started - total,
    },
  };
}

/** The rows after the last rule change, the current cycle (the last begun, else the first) and the last one. */
export function validCycles(list: readonly RepeatCycle[], now: number) {
  let from = 0;
  list.forEach((c, i) => {
    if (isRuleChangeRow(c)) from = i + 1;
  });
  const valid = list.slice(from);
  const current = [...valid].reverse().find((c) => begun(c, now)) ?? valid[0];
  return { valid, current, last: valid.at(-1) };
}

let futureSeq = 0;

/** Generated cycles for the days after the last one, up to the end of the repetition. */
export function futureCycles(task: Partial<Task>, last: RepeatCycle | undefined): RepeatCycle[] {
  if (!last?.cycle_date) return [];
  const { dates } = getCycleDates({
    startTime: last.start_time || last.end_time || task.create_at,
    createAt: task.create_at,
    finnishTime: task.end_repeat_at,
    loopOpt: task.repeat_type ?? 0,
  });
  const out: RepeatCycle[] = [];
  const start = task.start_time ? dayjs.unix(task.start_time) : null;
  for (const [key, day] of dates) {
    if (key <= last.cycle_date) continue;
    const end = getCycleEndTime(task as Parameters<typeof getCycleEndTime>[0], day);
    out.push({
      cycle: Number(last.cycle) + out.length + 1,
      cycle_date: key,
      repeat_id: `future-${++futureSeq}`,
      repeat_finishes: [],
      ...(start
        ? { start_time: day.hour(start.hour()).minute(start.minute()).second(0).millisecond(0).unix() }
        : {}),
      ...(end ? { end_time: end } : {}),
      start_time_full_day: task.start_time_full_day,
      end_time_full_day: task.end_time_full_day,
    });
  }
  return out;
}

/** "第3/10次、每天、12月05日截止" (the year before the day when it is not the current one). */
export function ruleText(task: Partial<Task>, cycle: number, total: number, now: number): string {
  const end = dayjs.unix(Number(task.end_repeat_at ?? 0));
  const year = end.year() !== dayjs.unix(now).year() ? end.format('YYYY年') : '';
  const rule = REPEAT_TYPE_TEXT[Number(task.repeat_type ?? 0) as RepeatType] ?? '';
  return `第${cycle}/${total}次、${rule}、${year}${end.format('M月DD日')}截止`;
}
