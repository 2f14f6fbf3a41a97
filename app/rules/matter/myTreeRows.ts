// Tree rows shaped for the signed-in user: their own dispatch over the row, and for a repeating
// matter the current cycle's times and their finish in it.
import type { RepeatCycle } from '../types';
import { pickCurrentCycle } from './loopMatter';

export interface MyTreeRow {
  task_id?: string;
  ref_task_id?: string;
  takers?: { taker_id?: string; user_id?: string; [k: string]: unknown }[];
  repeat_id?: string;
  repeat_type?: number;
  repeat_list?: RepeatCycle[];
  children?: MyTreeRow[];
  [field: string]: unknown;
}

export function toMyTreeRow<T extends MyTreeRow>(row: T, userId: string, now: number): T {
  const mine = (row.takers ?? []).find((t) => String(t.taker_id ?? t.user_id) === userId);
  const out: MyTreeRow = { ...row, ...(mine ?? {}), takers: row.takers, ref_task_id: row.task_id };
  if (row.repeat_type && row.repeat_list?.length) {
    const cycle =
      row.repeat_list.find((c) => c.repeat_id === row.repeat_id) ??
      pickCurrentCycle(row.repeat_list, true, userId, now);
    if (cycle) {
      out.repeat_id = cycle.repeat_id;
      out.cycle = cycle.cycle;
      out.start_time = cycle.start_time;
      out.end_time = cycle.end_time;
      out.start_time_full_day = cycle.start_time_full_day;
      out.end_time_full_day = cycle.end_time_full_day;
      out.finish_time = cycle.repeat_finishes?.find((f) => String(f.user_id) === userId)?.finish_time ?? 0;
    }
  }
  return out as T;
}

/** Every node, children first, shaped for the user. */
export function toMyTreeRows<T extends MyTreeRow>(nodes: readonly T[], userId: string, now: number): T[] {
  return nodes.map((n) => {
    const children = n.children ? toMyTreeRows(n.children as T[], userId, now) : n.children;
    return { ...toMyTreeRow(n, userId, now), children } as T;
  });
}
