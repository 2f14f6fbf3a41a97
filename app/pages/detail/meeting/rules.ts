// Who may change a meeting and the refusal texts; the saved shape of a time change.
import type { Task, TaskDispatch, Taker } from '../../../rules/types';
import { MeetingPersonalState, MeetingState, MeetingTakerState } from '../../../rules/constants/codes';

export const ONLY_HOST = '仅会议主持人可修改';

export function isActiveParticipant(takers: readonly Taker[], userId: string): boolean {
  return (
    takers.length > 0 &&
    takers.some(
      (t) => String(t.taker_id) === userId && Number(t.personal_state) !== MeetingPersonalState.refused,
    )
  );
}

/** The refusal after the start: ended by state or by a past end time. */
export function startedRefusal(
  task: Partial<Task>,
  dispatch: Partial<TaskDispatch> | undefined,
  now: number,
): string {
  const state = Number(dispatch?.state);
  const ended =
    state === MeetingState.completed ||
    state === MeetingTakerState.completed ||
    (Number(task.end_time) > 0 && Number(task.end_time) < now);
  return ended ? '已结束会议不可修改' : '会议已开始不可修改';
}

/** The toast of a click on an editable row, or null when the editor may open. */
export function rowRefusal(
  isMaster: boolean,
  started: boolean,
  task: Partial<Task>,
  dispatch: Partial<TaskDispatch> | undefined,
  now: number,
): { msgType: '错误' | '消息'; content: string } | null {
  if (!isMaster) return { msgType: '消息', content: ONLY_HOST };
  if (started) return { msgType: '错误', content: startedRefusal(task, dispatch, now) };
  return null;
}

/** A time change; without a start reminder it stays 0, so the shift is never saved as one. */
export function timeChange(task: Partial<Task>, start: number, end: number) {
  const remind = Number(task.remind_at?.start_remind) || 0;
  const offset = remind ? Number(task.start_time) - remind : 0;
  return { start_time: start, end_time: end, remind_at: { start_remind: remind ? start - offset : 0 } };
}
