// The matter page's state from its cached detail: which page it shows, what it takes of the
// detail for the body, and the analytics event sent on the way. Pure: no window, no clock.
import type { TaskDetail } from '../../../rules/types';
import {
  decide as decideOf,
  detailFacts,
  detailPageStates,
  flag,
  type DetailPageState,
  type PageEvent,
  type PageStateInput as FrameInput,
  type PageStateResult as FrameResult,
  type Takes,
} from '../shared/page/pageState';
import { DispatchState, OperateState, PersonalState, TakerState } from '../../../rules/constants/codes';

/** The matter page's states, in the texts the pages keep. */
export const TaskPageState = detailPageStates('事项');
export type TaskPageState = DetailPageState<'事项'>;

export type PageStateInput = Omit<FrameInput<TaskPageState>, 'drawerMode'>;

export type PageStateResult = FrameResult<TaskPageState> & { state: TaskPageState };

const decide = (state: TaskPageState, takes: Takes, event: PageEvent = null): PageStateResult =>
  decideOf(state, takes, event) as PageStateResult;

/** Null while nothing may change: no detail yet, or paused. */
export function derivePageState(input: PageStateInput): PageStateResult | null {
  const { isMainWindow, current } = input;
  const facts = detailFacts(input);
  if (!facts) return null;
  const { task, d, same, state, operate, personal } = facts;
  if (flag(task.is_cancel)) return decide(TaskPageState.canceled, 'nothing');
  const invite = () =>
    decide(TaskPageState.invited, 'both', same || current === TaskPageState.invited ? null : 'invite');
  const body = () => decide(TaskPageState.body, 'both', same ? null : 'enter');
  if (isMainWindow) {
    if (Number(d?.exit_at) > 0 && operate === OperateState.withdrawn)
      return decide(TaskPageState.exited, 'both');
    if (!d) return decide(TaskPageState.body, 'task');
    if (state === DispatchState.canceled || state === TakerState.canceled)
      return decide(TaskPageState.canceled, 'nothing');
    if (state === TakerState.withdrawn) return decide(TaskPageState.removed, 'nothing');
    if (operate === OperateState.canceled) return decide(TaskPageState.canceled, 'nothing');
    if (operate === OperateState.withdrawn) return decide(TaskPageState.removed, 'nothing');
    if (personal === PersonalState.refused) return decide(TaskPageState.refused, 'nothing');
    if (personal === PersonalState.wait) return invite();
    return body();
  }
  if (!d) return decide(TaskPageState.body, 'task');
  if (state === DispatchState.canceled || state === TakerState.canceled)
    return decide(TaskPageState.canceled, 'nothing');
  if (state === TakerState.withdrawn) return decide(TaskPageState.body, 'task');
  if (operate === OperateState.canceled) return decide(TaskPageState.canceled, 'nothing');
  if (operate === OperateState.withdrawn) return decide(TaskPageState.removed, 'nothing');
  if (personal === PersonalState.refused) return decide(TaskPageState.body, 'task');
  if (personal === PersonalState.wait) return invite();
  return body();
}

/** The window size a small-tool window asks for in a state; none while offline. */
export function sizeRequestOf(
  state: TaskPageState,
): 'set-small-window-biger' | 'set-small-window-small' | null {
  if (state === TaskPageState.offline) return null;
  return state === TaskPageState.body ? 'set-small-window-biger' : 'set-small-window-small';
}

/** What a removal push leads to once the matter's fresh detail answered. */
export type RemovalOutcome = 'refreshTakers' | 'exitedNotice' | 'removedNotice' | 'nothing';

/**
 * Only a fresh detail with `code` 0 and a task decides: a failed load only refreshes the takers.
 * A user still taking part refreshes the takers; otherwise a notice opens while the window's
 * route lies under "/matter": the exited one when the user left by themselves (`o` is the user
 * and `af` is "1"), else the removed one.
 */
export function removalOutcome({
  answer,
  socket,
  userId,
  underMatter,
}: {
  answer: { code?: number; data?: TaskDetail | null } | undefined;
  socket: { o?: unknown; af?: unknown };
  userId: string;
  underMatter: boolean;
}): RemovalOutcome {
  const fresh = answer?.code === 0 ? answer.data : undefined;
  if (!fresh?.task) return 'refreshTakers';
  const d = fresh.task_dispatch;
  if (
    d?.dispatch_id &&
    Number(d.state) !== TakerState.withdrawn &&
    Number(d.operate_state) !== OperateState.withdrawn
  )
    return 'refreshTakers';
  if (!underMatter) return 'nothing';
  return String(socket.o ?? '') === userId && String(socket.af ?? '') === '1'
    ? 'exitedNotice'
    : 'removedNotice';
}
