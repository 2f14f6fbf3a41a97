// Status rules of one cycle of a repeating matter. `now` is Unix seconds of
// the local clock; a participant's `taker_id` is matched against the
// `user_id` of a finish entry.
import type { RepeatCycle, RepeatFinish, Taker } from '../types';
import { midnightOfText, sameId } from './dayIndex';

/** Status class of a cycle as the repeat record colours it; values equal names. */
export enum RepeatCycleStatusClass {
  light_gray_zhongfu_weilaishi = 'light_gray_zhongfu_weilaishi',
  green_zhongfu_jinhangzhong = 'green_zhongfu_jinhangzhong',
  orange_delay_unfinished = 'orange_delay_unfinished',
  light_green_bufenwancheng = 'light_green_bufenwancheng',
  green_zhongfu_quanbuwancheng = 'green_zhongfu_quanbuwancheng',
}

/**
 * Only the end and the finish list belong to the required part. `cycle_date` and `overide` may be
 * absent, so the rules below have to cope with undefined.
 */
type CycleLike = Pick<RepeatCycle, 'end_time' | 'repeat_finishes'> & Partial<RepeatCycle>;

/** The finish entry of a user in a cycle, if any. */
export function findFinish(cycle: CycleLike | undefined, userId: unknown): RepeatFinish | undefined {
  // Ids are compared as texts, so 7 matches '7', while a null or undefined id matches nobody.
  return cycle?.repeat_finishes?.find((f) => sameId(f.user_id, userId));
}

export function isCycleOverdue(cycle: CycleLike, now: number): boolean {
  // The comparison is strict: a cycle ending exactly at `now` is not overdue. An end of 0 counts
  // as no end.
  return !!cycle.end_time && cycle.end_time < now;
}

export function isFinishedLate(cycle: CycleLike, userId: unknown): boolean {
  const f = findFinish(cycle, userId);
  // With an end of 1000, a finish at 1000 is on time and one at 1001 is late.
  return !!f && !!cycle.end_time && (f.finish_time ?? 0) > cycle.end_time;
}

export function isFinishedOnTime(cycle: CycleLike, userId: unknown): boolean {
  const f = findFinish(cycle, userId);
  return !!f && (!cycle.end_time || (f.finish_time ?? 0) <= cycle.end_time);
}

export function isAllFinishedOnTime(cycle: CycleLike, takers: readonly Taker[]): boolean {
  // `every` is true for an empty list, so the length test keeps a cycle without takers from
  // counting as finished.
  return (
    takers.length > 0 &&
    (cycle.repeat_finishes?.length ?? 0) > 0 &&
    takers.every((t) => findFinish(cycle, t.taker_id) && !isFinishedLate(cycle, t.taker_id))
  );
}

export function isAllFinishedSomeLate(cycle: CycleLike, takers: readonly Taker[]): boolean {
  return (
    takers.length > 0 &&
    takers.every((t) => findFinish(cycle, t.taker_id)) &&
    takers.some((t) => isFinishedLate(cycle, t.taker_id))
  );
}

export function isFuture(seconds: number, now: number): boolean {
  return seconds > now;
}

export interface CycleStatusInput {
  takers: readonly Taker[];
  repeat_info: CycleLike;
  user_id: unknown;
  admin_mode: boolean;
}

export function getCycleStatusClass(
  { takers, repeat_info: cycle, user_id, admin_mode }: CycleStatusInput,
  now: number,
): RepeatCycleStatusClass {
  // Midnight of today is never above `now`, so today's cycle is not future. A missing date gives
  // NaN, which compares false and falls through to the rules below.
  if (isFuture(midnightOfText(cycle.cycle_date), now))
    return RepeatCycleStatusClass.light_gray_zhongfu_weilaishi;
  // Together the two tests mean that every taker has a finish entry, late or not.
  if (admin_mode && (isAllFinishedOnTime(cycle, takers) || isAllFinishedSomeLate(cycle, takers))) {
    return RepeatCycleStatusClass.green_zhongfu_quanbuwancheng;
  }
  if (findFinish(cycle, user_id)) {
    return admin_mode
      ? RepeatCycleStatusClass.light_green_bufenwancheng
      : RepeatCycleStatusClass.green_zhongfu_quanbuwancheng;
  }
  // The user's own finish was tested above, so an overdue cycle they finished late does not turn
  // orange.
  if (cycle.overide === true) return RepeatCycleStatusClass.orange_delay_unfinished;
  return RepeatCycleStatusClass.green_zhongfu_jinhangzhong;
}
