// The to-do page's state from its cached detail: which page it shows, what it takes of the
// detail, whether a small-tool window closes, and the analytics event on the way. Pure.
import type { TaskDetail } from '../../../rules/types';

export enum TodoPageState {
  offline = '离线',
  body = '待办',
  canceled = '待办-被取消',
  removed = '待办-被移出',
  exited = '待办-退出',
  refused = '待办-已拒绝',
  invited = '待办-新邀请',
}

export type TodoTakes = 'both' | 'task' | 'nothing';

export interface TodoStateInput {
  detail: TaskDetail | undefined;
  isMainWindow: boolean;
  drawerMode: boolean;
  /** `task_id` of the task the page shows now. */
  shownTaskId: string;
  current: TodoPageState;
  /** Own cancel done, or a removed or cancelled notice open. */
  paused: boolean;
  /** A removal or exit notice is under way: a small-tool window then closes. */
  removalFlag: boolean;
}

export interface TodoStateResult {
  /** Null keeps the state shown. */
  state: TodoPageState | null;
  takes: TodoTakes;
  event: 'invite' | 'enter' | null;
  close: boolean;
}

const flag = (v: unknown): boolean => v === true || Number(v) === 1;

export function deriveTodoPageState(input: TodoStateInput): TodoStateResult | null {
  const { detail, isMainWindow, drawerMode, shownTaskId, current, paused, removalFlag } = input;
  if (!detail?.task || paused) return null;
  const { task } = detail;
  const d = detail.task_dispatch;
  const out = (
    state: TodoPageState | null,
    takes: TodoTakes,
    event: TodoStateResult['event'] = null,
    close = false,
  ): TodoStateResult => ({ state, takes, event, close });
  if (Number(task.cancel_at) > 0 || flag(task.is_cancel)) return out(TodoPageState.canceled, 'nothing');
  const same = String(task.task_id ?? '') === shownTaskId;
  const state = Number(d?.state);
  const operate = Number(d?.operate_state);
  const personal = Number(d?.personal_state);
  if (isMainWindow) {
    if (d && Number(d.exit_at) > 0 && operate === 10408) return out(TodoPageState.exited, 'both');
    if (!d) return out(TodoPageState.body, 'task');
    if (state === 10303 || state === 10405) return out(TodoPageState.canceled, 'nothing');
    // Inside the inner drawer a removed participant still sees the to-do.
    const removed = () =>
      drawerMode ? out(TodoPageState.body, 'task') : out(TodoPageState.removed, 'nothing');
    if (state === 10406) return removed();
    if (operate === 10407) return out(TodoPageState.canceled, 'nothing');
    if (operate === 10408) return removed();
    if (personal === 10403) return out(TodoPageState.refused, 'nothing');
    if (personal === 10401)
      return out(TodoPageState.invited, 'both', same || current === TodoPageState.invited ? null : 'invite');
    return out(TodoPageState.body, 'both', same ? null : 'enter');
  }
  // A small-tool window shows no removed or refused banner: it closes during a removal notice and
  // otherwise shows the to-do as to a viewer.
  if (!d) return out(TodoPageState.body, 'task', null, removalFlag);
  if (state === 10303 || state === 10405) return out(TodoPageState.canceled, 'nothing', null, removalFlag);
  let close = state === 10406 && removalFlag;
  if (operate === 10407) return out(TodoPageState.canceled, 'nothing', null, removalFlag);
  if (operate === 10408 && removalFlag) return out(null, 'nothing', null, true);
  if (personal === 10403 && removalFlag) close = true;
  if (personal === 10401) return out(TodoPageState.invited, 'both', null, close);
  return out(TodoPageState.body, 'both', same ? null : 'enter', close);
}
