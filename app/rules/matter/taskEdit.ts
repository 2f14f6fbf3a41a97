// Invitation answers, the edit diff of a matter and the small helpers that go with them.
import {
  MatterType,
  MeetingPersonalState,
  PersonalState,
  ProjectMemberState,
  RefType,
} from '../constants/codes';
import type { RemindAt, Task, TaskWidget } from '../types';
import { isSetTime, toDay, toSeconds, type TimeInput } from '../utils/day';
import { deepEqual } from '../utils/object';

export interface InvitationItem {
  ref_type?: string;
  matter_type?: number;
  dispatch_id?: string;
  [field: string]: unknown;
}

export type AcceptAction = 'accept' | 'reject' | (string & {});
export type AcceptPayload = { state: number } | { personal_state: number };

/** The state change an answer to an invitation sends; undefined for kinds that cannot be answered. */
export function getAcceptPayload(item: InvitationItem, action: AcceptAction): AcceptPayload | undefined {
  const accept = action === 'accept';
  if (item.ref_type === RefType.project) {
    return { state: accept ? ProjectMemberState.已加入 : ProjectMemberState.已拒绝 };
  }
  switch (item.matter_type) {
    case MatterType.matter:
    case MatterType.todo:
      return { personal_state: accept ? PersonalState.accepted : PersonalState.refused };
    case MatterType.meeting:
      if (accept) return { personal_state: MeetingPersonalState.accepted };
      return {
        personal_state: action === 'reject' ? MeetingPersonalState.refused : MeetingPersonalState.leave,
      };
    default:
      return undefined;
  }
}

export interface BatchStateChange {
  sensors_data: { complete_entrance: string };
  dispatch_id: string | undefined;
  personal_state: number;
  reason: string;
}

/** One batch state change per item, in order. */
export function buildBatchAcceptPayloads(
  items: readonly { dispatch_id?: string }[],
  code: number,
): BatchStateChange[] {
  return items.map((item) => ({
    sensors_data: { complete_entrance: '' },
    dispatch_id: item.dispatch_id,
    personal_state: code,
    reason: '',
  }));
}

export type TaskEditDiff = Partial<Task> & { remind_at: Required<RemindAt> };

export interface DiffTaskArgs {
  params: Partial<Task>;
  task: Partial<Task>;
  meetingStartTime?: TimeInput;
  meetingEndTime?: TimeInput;
  isMeeting?: boolean;
}

// An absent or false-like stored value stands for the empty value of the new value's kind.
function storedAs(stored: unknown, next: unknown): unknown {
  if (stored) return stored;
  if (typeof next === 'string') return '';
  if (Array.isArray(next)) return [];
  if (typeof next === 'number') return 0;
  return stored;
}

// A whole-day end is stored at hh:mm:59.
const isWholeDayEnd = (t: number): boolean => toDay(t).second() === 59;

/**
 * The fields of `params` that differ from the stored matter, always with a
 * complete `remind_at` (a missing side is 0). A reminder whose side has no
 * time after the change is cleared. Neither input is written to.
 */
export function diffTaskParams({
  params,
  task,
  meetingStartTime,
  meetingEndTime,
  isMeeting,
}: DiffTaskArgs): TaskEditDiff {
  const diff: Partial<Task> = {};
  for (const [field, next] of Object.entries(params)) {
    if (!deepEqual(storedAs(task[field], next), next)) diff[field] = next;
  }
  if (isMeeting && ('start_time' in diff || 'end_time' in diff)) {
    if (meetingStartTime !== undefined) diff.start_time = toSeconds(meetingStartTime);
    if (meetingEndTime !== undefined) diff.end_time = toSeconds(meetingEndTime);
  }
  const remind: Required<RemindAt> = {
    start_remind: 0,
    end_remind: 0,
    ...dropUnset(task.remind_at),
    ...dropUnset(diff.remind_at),
  };
  const startAfter = 'start_time' in diff ? diff.start_time : task.start_time;
  const endAfter = 'end_time' in diff ? diff.end_time : task.end_time;
  if (!isSetTime(startAfter)) remind.start_remind = 0;
  const singleWholeDay =
    isSetTime(params.end_time) &&
    isSetTime(params.start_time) &&
    isWholeDayEnd(params.end_time) &&
    toDay(params.end_time).isSame(toDay(params.start_time), 'day');
  if (!isSetTime(endAfter) || singleWholeDay) remind.end_remind = 0;
  return { ...diff, remind_at: remind };
}

function dropUnset(remind: RemindAt | null | undefined): RemindAt {
  const out: RemindAt = {};
  if (remind && typeof remind.start_remind === 'number') out.start_remind = remind.start_remind;
  if (remind && typeof remind.end_remind === 'number') out.end_remind = remind.end_remind;
  return out;
}

/** The matter's widget flags with `time` and `remind` on (a copy). */
export function withTimeWidget(_diff: Partial<Task>, task: Partial<Task>): TaskWidget {
  return { ...(task.widget ?? {}), time: true, remind: true };
}

/**
 * The widget an edit of a plain matter sends: its own flags with `time` and `remind` on, and
 * `repeat` on for a top-level matter (only those repeat) and left out for a child matter.
 */
export function matterEditWidget(diff: Partial<Task>, task: Partial<Task>): TaskWidget {
  const { repeat: _repeat, ...widget } = withTimeWidget(diff, task);
  return task.parent_id ? widget : { ...widget, repeat: true };
}

/** "HH:mm" on the reference's day, "M-D HH:mm" in its year, else "YYYY-M-D HH:mm" (Unix seconds, local). */
export function formatRelativeTime(time: number, reference: number): string {
  const t = toDay(time);
  const r = toDay(reference);
  if (t.isSame(r, 'day')) return t.format('HH:mm');
  if (t.isSame(r, 'year')) return t.format('M-D HH:mm');
  return t.format('YYYY-M-D HH:mm');
}

/** True for create parameters of a new matter (no text `task_id`), false for a small tool's. */
export function isLocalTask(record: { task_id?: unknown } | null | undefined): boolean {
  return typeof record?.task_id !== 'string';
}
