// The meeting page's state from its cached detail: which page it shows, what it takes of the
// detail, whether a small-tool window closes, and the analytics event on the way. Pure.
import type { TaskDetail } from '../../../rules/types';

export enum MeetingPageState {
  offline = '离线',
  body = '会议',
  canceled = '会议-被取消',
  removed = '会议-被移出',
  exited = '会议-退出',
  refused = '会议-已拒绝',
  invited = '会议-新邀请',
}

export type MeetingTakes = 'both' | 'task' | 'nothing';

export interface MeetingStateInput {
  detail: TaskDetail | undefined;
  /** Main window or inner drawer: the full rules; a small-tool window closes instead. */
  isMainWindow: boolean;
  drawerMode: boolean;
  shownTaskId: string;
  current: MeetingPageState;
  /** Own cancel done, or a removed or cancelled notice open. */
  paused: boolean;
  removalNoticeShown: boolean;
}

export interface MeetingStateResult {
  /** Null keeps the state shown. */
  state: MeetingPageState | null;
  takes: MeetingTakes;
  event: 'invite' | 'enter' | null;
  close: boolean;
}

const flag = (v: unknown): boolean => v === true || Number(v) === 1;

export function deriveMeetingPageState(input: MeetingStateInput): MeetingStateResult | null {
  const { detail, isMainWindow, drawerMode, shownTaskId, current, paused, removalNoticeShown } = input;
  if (!detail?.task || paused) return null;
  const { task } = detail;
  const d = detail.task_dispatch;
  const out = (
    state: MeetingPageState | null,
    takes: MeetingTakes,
    event: MeetingStateResult['event'] = null,
    close = false,
  ): MeetingStateResult => ({ state, takes, event, close });
  if (Number(task.cancel_at) > 0 || flag(task.is_cancel)) return out(MeetingPageState.canceled, 'nothing');
  const same = String(task.task_id ?? '') === shownTaskId;
  const invite = (close = false) =>
    out(
      MeetingPageState.invited,
      'both',
      same || current === MeetingPageState.invited ? null : 'invite',
      close,
    );
  const body = (close = false) => out(MeetingPageState.body, 'both', same ? null : 'enter', close);
  const state = Number(d?.state);
  const operate = Number(d?.operate_state);
  const personal = Number(d?.personal_state);
  if (isMainWindow || drawerMode) {
    if (d && Number(d.exit_at) > 0 && operate === 10610) return out(MeetingPageState.exited, 'both');
    if (!d) return out(MeetingPageState.body, 'task');
    if (state === 10504 || state === 10607) return out(MeetingPageState.canceled, 'nothing');
    if (state === 10608)
      return drawerMode ? out(MeetingPageState.body, 'task') : out(MeetingPageState.removed, 'nothing');
    if (operate === 10609) return out(MeetingPageState.canceled, 'nothing');
    if (operate === 10610)
      return drawerMode ? out(MeetingPageState.body, 'task') : out(MeetingPageState.removed, 'nothing');
    if (personal === 10603) return out(MeetingPageState.refused, 'nothing');
    if (personal === 10601) return invite();
    return body();
  }
  // A small-tool window: after a removal notice it closes rather than showing a banner.
  let close = false;
  if (!d && removalNoticeShown) close = true;
  if (state === 10504 || state === 10607)
    return out(MeetingPageState.canceled, 'nothing', null, close || removalNoticeShown);
  if (state === 10608 && removalNoticeShown) close = true;
  if (operate === 10609) return out(MeetingPageState.canceled, 'nothing', null, close || removalNoticeShown);
  if (operate === 10610) return out(null, 'nothing', null, close || removalNoticeShown);
  if (personal === 10603 && removalNoticeShown) close = true;
  if (personal === 10601) return invite(close);
  return body(close);
}
