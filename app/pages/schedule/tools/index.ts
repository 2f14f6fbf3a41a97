// Small functions of the schedule section: opening an item in its small window, the near-time
// test that lights a card up, and the day a day strip jumps to after a create or an accept.
import dayjs from 'dayjs';
import { MatterType } from '../../../rules/constants/codes';
import { sensor } from '../../../client/analytics';
import { createSmallToolsWin } from '../../../client/api/sharedActions';
import type { SmallToolWinParams } from '../../../platform/bridge/channels/windows';

/** Where an item is opened from; the invitation drawer keeps the small window small. */
export const FROM_SCHEDULE_LIST = '日程列表';
export const FROM_INVITE_LIST = '新邀请列表进详情';
/** A card is near its time this many seconds around its start and before its end. */
export const NEAR_TIME_SECONDS = 300;

export interface ScheduleToolItem {
  ref_task_id?: string;
  task_id?: string;
  project_id?: string;
  matter_type?: number;
  cycle?: number;
  start_time?: number;
  end_time?: number;
  execute_at?: number;
  [field: string]: unknown;
}

export interface OpenDeps {
  open(params: SmallToolWinParams): unknown;
  track(behavior: string): void;
}

const defaultOpenDeps: OpenDeps = {
  open: (params) => createSmallToolsWin(params),
  track: (behavior) => sensor.click({ click_behavior: behavior }),
};

/** The small window's parameters for a schedule item or an invitation. */
export function scheduleMatterParams(item: ScheduleToolItem, from: string): SmallToolWinParams {
  const params: SmallToolWinParams = {
    ref_id: String(item.ref_task_id || item.task_id || item.project_id || ''),
    matter_type: item.matter_type || MatterType.project,
    from,
  };
  if (typeof item.cycle === 'number') params.cycle = item.cycle;
  if (from === FROM_INVITE_LIST) params.openSize = 'invite-small';
  return params;
}

export function openScheduleMatter(
  item: ScheduleToolItem,
  from: string,
  deps: OpenDeps = defaultOpenDeps,
): void {
  deps.track('点击日程页具体事项');
  void deps.open(scheduleMatterParams(item, from));
}

/** Start (`execute_at` before `start_time`) and end, Unix seconds; an end before the start is none. */
function span(item: ScheduleToolItem): { start: number; end: number } {
  const start = Number(item.execute_at || item.start_time || 0);
  let end = Number(item.end_time || 0);
  if (start && end < start) end = 0;
  return { start, end };
}

/** Whether `now` (Unix seconds) lies within 300 s of the start, or in the 300 s before the end. */
export function isNearTime(item: ScheduleToolItem, now: number): boolean {
  const { start, end } = span(item);
  if (start && now >= start - NEAR_TIME_SECONDS && now <= start + NEAR_TIME_SECONDS) return true;
  return !!end && now >= end - NEAR_TIME_SECONDS && now <= end;
}

/** The day a new matter lies on when it is after the selected day (local calendar), else nothing. */
export function getNextScheduleDate({
  task,
  curTime,
  selectDate,
}: {
  task: ScheduleToolItem;
  curTime: dayjs.Dayjs;
  selectDate: dayjs.Dayjs;
}): dayjs.Dayjs | undefined {
  const { start, end } = span(task);
  const selected = selectDate.startOf('day');
  if (start) {
    const at = dayjs.unix(start);
    return at.startOf('day').isAfter(selected) ? at : undefined;
  }
  if (end) {
    const at = dayjs.unix(end).startOf('day');
    if (at.isAfter(selected) && at.isAfter(curTime.startOf('day'))) return dayjs.unix(end);
  }
  return undefined;
}

/** The day a day strip moves to after one new matter: `getNextScheduleDate` under its shared name. */
export const getJumpDate = getNextScheduleDate;
