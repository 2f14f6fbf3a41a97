// Data of a matter's progress ring: participants by finish state, or for a
// repeating matter that only the user takes part in, its cycles. `nowMs` is
// the local clock in milliseconds; the matter's times are Unix seconds and
// are compared with now in seconds.
import { dayjs } from '../utils/day';
import { MATTER_TYPE_NAME } from '../constants';
import type { RepeatCycle, Taker } from '../types';
import { findFinish } from './cycleStatus';
import { getCycleList, isRuleChangeRow, type RepeatingMatter } from './loopMatter';
import { isAcceptedTaker, isCreatorByKind, isFinishedTaker, isOnLeave, isRefusedTaker } from './statusText';

export const PROGRESS_COLORS = Object.freeze({
  done: '#03C853',
  open: '#B0EA9A',
  late: '#FFAC44',
  waiting: '#EDEDED',
});

export interface ProgressSegment {
  percent: number;
  strokeColor: string;
  key: 1 | 2;
}

export interface ProgressStatus {
  color: string;
  title: string;
  count: number;
  takers?: Taker[];
}

export interface ProgressData {
  type: 'member' | 'loop';
  progress: ProgressSegment[];
  statusList: ProgressStatus[];
  count: number;
}

export interface ProgressItem extends RepeatingMatter {
  matter_type?: number;
  takers?: Taker[];
  end_time?: number;
  end_time_full_day?: number;
  repeat_id?: string;
}

/** A share of `count` as a whole percent; nothing to count gives 0, not NaN. */
const percentOf = (size: number, count: number): number => (count > 0 ? Math.round((size / count) * 100) : 0);

const segment = (size: number, count: number, strokeColor: string, key: 1 | 2): ProgressSegment => ({
  percent: percentOf(size, count),
  strokeColor,
  key,
});

const row = (title: string, color: string, takers: Taker[]): ProgressStatus => ({
  color,
  title,
  count: takers.length,
  takers,
});

const emptyData = (type: ProgressData['type']): ProgressData => ({
  type,
  progress: [],
  statusList: [],
  count: 0,
});

function countedOf(item: ProgressItem, kind: string | undefined): Taker[] {
  return (item.takers ?? []).filter((t) => !isRefusedTaker(t, kind));
}

function isMatterLate(item: ProgressItem, nowSec: number): boolean {
  if (!item.end_time || !item.end_time_full_day) return false;
  if (item.end_time_full_day === 2) return dayjs.unix(item.end_time).endOf('day').unix() < nowSec;
  return item.end_time < nowSec;
}

/** Member data of a matter (algorithm of participants; meetings count accepted and on-leave people). */
function memberData(item: ProgressItem, nowSec: number): ProgressData {
  const kind = MATTER_TYPE_NAME[item.matter_type ?? -1];
  const counted = countedOf(item, kind);
  const count = counted.length;
  const meeting = kind === '会议';
  const late = isMatterLate(item, nowSec);

  const done =
    kind === '事项' || kind === '待办'
      ? counted.filter((t) => isFinishedTaker(t, kind))
      : meeting
        ? counted.filter((t) => isAcceptedTaker(t, kind))
        : [];
  const second = meeting
    ? counted.filter(isOnLeave)
    : counted.filter(
        (t) => !isFinishedTaker(t, kind) && (isAcceptedTaker(t, kind) || isCreatorByKind(t, kind)),
      );
  const waiting = counted.filter((t) => !isCreatorByKind(t, kind) && !isAcceptedTaker(t, kind));

  const progress = [segment(done.length, count, PROGRESS_COLORS.done, 1)];
  if (second.length > 0) {
    progress.push(
      segment(second.length, count, late && !meeting ? PROGRESS_COLORS.late : PROGRESS_COLORS.open, 2),
    );
  }
  const statusList = meeting
    ? [
        row('已接受', PROGRESS_COLORS.done, done),
        row('已请假', PROGRESS_COLORS.open, second),
        row('未接受', PROGRESS_COLORS.waiting, waiting),
      ]
    : [
        row('已完成', PROGRESS_COLORS.done, done),
        row('未完成', PROGRESS_COLORS.open, late ? [] : second),
        row('已延期', PROGRESS_COLORS.late, late ? second : []),
        row('未接受', PROGRESS_COLORS.waiting, waiting),
      ];
  return { type: 'member', progress, statusList, count };
}

const cycleOf = (item: ProgressItem): RepeatCycle | undefined =>
  item.repeat_list?.find((c) => String(c.repeat_id) === String(item.repeat_id));

/** Member data of the item's own cycle (its `repeat_id`); nothing known gives empty data. */
export function getCycleProgressData(item: ProgressItem, nowMs: number): ProgressData {
  const cycle = cycleOf(item);
  if (!cycle) return emptyData('member');
  const nowSec = nowMs / 1000;
  const kind = MATTER_TYPE_NAME[item.matter_type ?? -1];
  const counted = countedOf(item, kind);
  const count = counted.length;
  const finished = counted.filter((t) => findFinish(cycle, t.taker_id));
  const late = !!cycle.end_time && cycle.end_time < nowSec;
  const pending = counted.filter(
    (t) => (isAcceptedTaker(t, kind) || isCreatorByKind(t, kind)) && !finished.includes(t),
  );
  const waiting = counted.filter((t) => !isCreatorByKind(t, kind) && !isAcceptedTaker(t, kind));

  const progress = [segment(finished.length, count, PROGRESS_COLORS.done, 1)];
  if (pending.length > 0) {
    progress.push(segment(pending.length, count, late ? PROGRESS_COLORS.late : PROGRESS_COLORS.open, 2));
  }
  return {
    type: 'member',
    progress,
    statusList: [
      row('已完成', PROGRESS_COLORS.done, finished),
      row('已延期', PROGRESS_COLORS.late, late ? pending : []),
      row('未完成', PROGRESS_COLORS.open, late ? [] : pending),
      row('未接受', PROGRESS_COLORS.waiting, waiting),
    ],
    count,
  };
}

/** Cycle data of a repeating matter that only the user takes part in. */
function loopData(item: ProgressItem, userId: unknown, nowSec: number): ProgressData {
  const list = item.repeat_list;
  if (!list || list.length === 0) return emptyData('loop');
  const count = getCycleList(item, item.takers, userId, nowSec).fullLoop.length;
  // Rule-change rows are no cycles: counting them could take "未完成" below zero.
  const cycles = list.filter((c) => !isRuleChangeRow(c));
  const finished = cycles.filter((c) => findFinish(c, userId)).length;
  const late = cycles.filter((c) => !!c.end_time && c.end_time < nowSec && !findFinish(c, userId)).length;
  const progress = [segment(finished, count, PROGRESS_COLORS.done, 1)];
  if (late > 0) progress.push(segment(late, count, PROGRESS_COLORS.late, 2));
  return {
    type: 'loop',
    progress,
    statusList: [
      { color: PROGRESS_COLORS.done, title: '已完成', count: finished },
      { color: PROGRESS_COLORS.late, title: '已延期', count: late },
      { color: PROGRESS_COLORS.waiting, title: '未完成', count: Math.max(0, count - finished - late) },
    ],
    count,
  };
}

/**
 * Progress ring data of a list item. A cycle item (with `repeat_id`) gets the
 * data of its cycle, or of all cycles when the user alone takes part; any
 * other item the data of its participants.
 */
export function getProgressData(item: ProgressItem, userId: unknown, nowMs: number): ProgressData {
  if (!item.repeat_id) return memberData(item, nowMs / 1000);
  const takers = item.takers ?? [];
  const only = takers.length === 1 ? takers[0] : undefined;
  if (only && String(only.taker_id) === String(userId) && item.repeat_type) {
    return loopData(item, userId, nowMs / 1000);
  }
  return getCycleProgressData(item, nowMs);
}
