// The repeat record's arithmetic over the cycles of a repeating matter: status classes, the
// counters, the current cycle, the days still ahead and the rule text. `now` is Unix seconds of
// the local clock; days are local.
import dayjs from 'dayjs';
import { REPEAT_TYPE_TEXT, type RepeatType } from '../../../../../rules/constants/codes';
import type { RepeatCycleStatusClass } from '../../../../../rules/matter/cycleStatus';
import { midnightOfText } from '../../../../../rules/matter/dayIndex';
import { getCycleList, isRuleChangeRow } from '../../../../../rules/matter/loopMatter';
import type { RepeatCycle, Task, Taker } from '../../../../../rules/types';
import { getDate_v15_validity_date } from '../../../../../rules/utils/date';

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

const begun = (c: RepeatCycle, now: number) => !(midnightOfText(c.cycle_date) > now);

export interface RecordCycles {
  /** The cycles without rule-change rows, each with its status class. */
  cycles: RepeatCycle[];
  /** Generated cycles for the days after the last valid one, up to the end of the repetition. */
  future: RepeatCycle[];
  counters: Counters;
  /** Counted for everybody; the progress rings decide it by the same rule. */
  admin: boolean;
}

/** What the record shows of a matter's cycles, from the same cycle list as the progress rings. */
export function recordCycles(
  task: Partial<Task>,
  list: readonly RepeatCycle[],
  takers: readonly Taker[],
  userId: string,
  now: number,
): RecordCycles {
  const r = getCycleList({ ...task, repeat_list: list }, takers, userId, now);
  return {
    cycles: r.historyLoop,
    // A list that ends with a rule change has no valid cycle to go on from.
    future: validCycles(list, now).last ? r.futureLoop : [],
    counters: {
      num_total_finish: r.num_total_finish ?? 0,
      num_intime_finish: r.num_intime_finish ?? 0,
      num_delay_finish: r.num_delay_finish ?? 0,
      num_do_not_finish: r.num_do_not_finish ?? 0,
    },
    admin: r.adminView ?? false,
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

/** "第3/10次、每天、12月05日截止" (the year before the day when it is not the current one). */
export function ruleText(task: Partial<Task>, cycle: number, total: number, now: number): string {
  const end = dayjs.unix(Number(task.end_repeat_at ?? 0));
  const year = end.year() !== dayjs.unix(now).year() ? end.format('YYYY年') : '';
  const rule = REPEAT_TYPE_TEXT[Number(task.repeat_type ?? 0) as RepeatType] ?? '';
  return `第${cycle}/${total}次、${rule}、${year}${end.format('M月DD日')}截止`;
}

/** "第3次：" and the cycle's time; a cycle without times reads "第3次" (the text asks to add one). */
export const cycleLineText = (c: RepeatCycle, task: Partial<Task>) =>
  `第${c.cycle}次：${
    getDate_v15_validity_date(
      {
        start_time: c.start_time,
        end_time: c.end_time,
        start_time_full_day: c.start_time_full_day ?? task.start_time_full_day,
        end_time_full_day: c.end_time_full_day ?? task.end_time_full_day,
      },
      true,
    ).output
  }`.replace('：添加时间', '');
