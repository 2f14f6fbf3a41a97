// The answers to an invitation from the card pop-up: accept or refuse one matter, or answer it
// together with the child matters that wait for the user. Each counts only on a `code` 0 answer.
import { PersonalState } from '../../rules/constants/codes';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { buildBatchAcceptPayloads } from '../../rules/matter/taskEdit';
import type { StateChange } from '../../client/api/types';
import type { Task, TaskDetail, TaskDispatch } from '../../rules/types';
import type { GraphDeps } from './deps';

const TAG = '【venation】';
const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export type AnswerDeps = Pick<
  GraphDeps,
  | 'online'
  | 'removeCache'
  | 'getDiffTasks'
  | 'publish'
  | 'publishAcceptedTasks'
  | 'trackInviteAccept'
  | 'trackInviteRefuse'
  | 'setTaskDispatchState'
  | 'updateStateOnceMany'
  | 'log'
>;

/** Sends one answer; true only when the service took it (`code` 0). */
export async function sendAnswer(
  deps: Pick<GraphDeps, 'setTaskDispatchState' | 'log'>,
  { dispatchId, personalState, reason }: { dispatchId: string; personalState: number; reason?: string },
): Promise<boolean> {
  try {
    const answer = await deps.setTaskDispatchState(dispatchId, { personal_state: personalState, reason });
    if (answer.data?.code === 0) return true;
    deps.log.error(TAG, 'answer refused', answer.data?.code);
  } catch (err) {
    deps.log.error(TAG, 'answer failed', errText(err));
  }
  return false;
}

/** One answer through the pop-up's `dispatchState`, whose callback runs only after success. */
export type DispatchState = (args: {
  dispatchId: string;
  personalState: number;
  reason?: string;
  callback?: () => void;
}) => Promise<void>;

export interface Invitation {
  task?: Task;
  task_dispatch?: TaskDispatch;
}

export const inviteProps = ({ task, task_dispatch }: Invitation) => ({
  business_id: String(task?.task_id ?? ''),
  business_type: '事项',
  invite_people_id: task_dispatch?.invite_id,
  enter_page: '脉络图',
  identity_type: '协作人',
});

export async function acceptInvitation(
  deps: AnswerDeps,
  invitation: Invitation,
  dispatchState: DispatchState,
) {
  const { task, task_dispatch } = invitation;
  if (!deps.online() || !task_dispatch) return;
  const taskId = String(task?.task_id ?? '');
  await dispatchState({
    dispatchId: String(task_dispatch.dispatch_id ?? ''),
    personalState: PersonalState.accepted,
    callback: () => {
      deps.removeCache(taskId);
      deps.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
        task_id: taskId,
        diffObj: { task_dispatch: { personal_state: PersonalState.accepted } },
      });
      deps.publishAcceptedTasks(
        [taskId],
        [{ ...task_dispatch, ...task, personal_state: PersonalState.accepted }],
      );
      deps.trackInviteAccept(inviteProps(invitation));
    },
  });
}

/**
 * Every path checks the network first; the invitation leaves the new-invitation list only once
 * the refusal went through, so a refused refusal keeps it listed.
 */
export async function refuseInvitation(
  deps: AnswerDeps,
  invitation: Invitation,
  reason: string,
  dispatchState: DispatchState,
) {
  const { task, task_dispatch } = invitation;
  if (!deps.online() || !task_dispatch) return;
  const taskId = String(task?.task_id ?? '');
  deps.removeCache(taskId);
  deps.getDiffTasks(taskId);
  await dispatchState({
    dispatchId: String(task_dispatch.dispatch_id ?? ''),
    personalState: PersonalState.refused,
    reason,
    callback: () => {
      deps.publish(PubsubTopic.UPDATE_INVITE, [{ type: 'SUB', refId: taskId }]);
      deps.trackInviteRefuse({ ...inviteProps(invitation), is_fill_refuse_reason: reason !== '' });
      deps.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
        task_id: taskId,
        diffObj: { task_dispatch: { personal_state: PersonalState.refused } },
      });
      deps.publish(PubsubTopic.DELETE_MATTER_ITEM, [taskId]);
    },
  });
}

export interface BatchItem {
  dispatch_id?: string;
  task_id?: string;
  ref_task_id?: string;
  title?: string;
  parent_id?: string;
  [field: string]: unknown;
}

/**
 * Answers the clicked matter (from the detail its card state came from) and the listed child
 * matters at once. Only entries whose own result is `code` 0 count; `ok` is false when the
 * request failed or answered no list.
 */
export async function answerWithChildren(
  deps: AnswerDeps,
  {
    lastDetail,
    taskList,
    answer,
  }: { lastDetail: TaskDetail | null; taskList: readonly BatchItem[]; answer: number },
): Promise<{ ok: boolean; ownAnswered: boolean; answered: number }> {
  const own = { ...(lastDetail?.task_dispatch ?? {}), ...(lastDetail?.task ?? {}) } as BatchItem;
  const clickedId = String(own.task_id ?? '');
  const list: BatchItem[] = [own, ...taskList];
  try {
    const res = await deps.updateStateOnceMany(buildBatchAcceptPayloads(list, answer) as StateChange[]);
    if (res.code !== 0 || !Array.isArray(res.data)) {
      deps.log.error(TAG, 'batch answer refused', res.code);
      return { ok: false, ownAnswered: false, answered: 0 };
    }
    deps.removeCache(clickedId);
    const done = new Set(res.data.filter((r) => r.code === 0).map((r) => String(r.dispatch_id)));
    const answered = list.filter((item) => done.has(String(item.dispatch_id)));
    const ids = answered.map((item) => String(item.task_id || item.ref_task_id || ''));
    if (answer === PersonalState.accepted) {
      deps.getDiffTasks(clickedId);
      deps.publishAcceptedTasks(
        ids,
        answered.map((item) => ({ ...item, personal_state: PersonalState.accepted })),
      );
    } else if (ids.length) {
      deps.publish(PubsubTopic.DELETE_MATTER_ITEM, ids);
    }
    return { ok: true, ownAnswered: done.has(String(own.dispatch_id)), answered: ids.length };
  } catch (err) {
    deps.log.error(TAG, 'batch answer failed', errText(err));
    return { ok: false, ownAnswered: false, answered: 0 };
  }
}
