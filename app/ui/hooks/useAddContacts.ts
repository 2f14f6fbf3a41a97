// Sends the invitation of chosen people to a matter or a project, tells the pages about the new
// participants, and reminds invitees who have not activated their accounts yet.
import { useCallback, useRef } from 'react';
import { useSelector } from 'react-redux';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { ServiceError } from '../../client/api/answer';
import { sharedActions } from '../../client/api/sharedActions';
import type { RootState } from '../../client/store';
import type { ContactItem } from '../../rules/utils/contacts';
import { useHookDeps } from './hookDeps';
import { showMessage } from './useMessage';
import { remindWaitingActivation, useInviteActivate, type ActivationReminder } from './useInviteActivate';

export const INVITE_DONE_TEXT = '邀请成功';
export const INVITE_FAILED_TEXT = '邀请失败';
/** The service's answer that carries its own text for the user. */
const CODE_WITH_MESSAGE = 40011;

export interface InviteRequest {
  data: {
    inviteType: 'task' | 'project';
    /** The matter's id, or the project's. */
    taskId: string;
    takers: readonly ContactItem[];
    projectId?: string;
    matterType?: number;
    /** The matter is a child matter. */
    isChild?: boolean;
  };
  showToast?: boolean;
  sendNotActive?: boolean;
  onSuccess?: () => void;
  onError?: (err: unknown) => void;
}

export interface InviteServices {
  addTakers(body: Record<string, unknown>): Promise<unknown>;
  projectInviteMember(id: string, body: Record<string, unknown>): Promise<unknown>;
  activation: ActivationReminder;
}

const memberId = (m: ContactItem) => String(m.user_id || m.taker_id || '');

/** The toast of a refused invitation; none when no answer arrived (no connection). */
function failureText(err: unknown): string | null {
  const answer =
    err instanceof ServiceError
      ? err.body
      : err && typeof err === 'object' && 'code' in err
        ? (err as { code?: unknown; message?: unknown })
        : undefined;
  if (!answer) return null;
  return answer.code === CODE_WITH_MESSAGE && typeof answer.message === 'string' && answer.message
    ? answer.message
    : INVITE_FAILED_TEXT;
}

export function useAddContacts(services?: Partial<InviteServices>) {
  const hookDeps = useHookDeps();
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const inFlight = useRef(false);
  const { show } = useInviteActivate();
  const deps = useRef<InviteServices>(null as unknown as InviteServices);
  deps.current = {
    addTakers: (body) => hookDeps.matter.addTakers(body),
    projectInviteMember: (id, body) => hookDeps.project.projectInviteMember(id, body),
    activation: sharedActions,
    ...services,
  };

  const inviteMembers = useCallback(
    async ({ data, showToast = true, sendNotActive = true, onSuccess, onError }: InviteRequest) => {
      if (inFlight.current) return;
      inFlight.current = true;
      const d = deps.current;
      const ids = data.takers.map(memberId).filter(Boolean);
      try {
        if (data.inviteType === 'project') {
          await d.projectInviteMember(data.taskId, {
            invite_id: userId,
            invite_type: 'plivox',
            user_id: ids,
          });
        } else {
          await d.addTakers({
            from_user_id: userId,
            task_id: data.taskId,
            taker_id: ids,
            invite_type: 'plivox',
          });
        }
      } catch (err) {
        inFlight.current = false;
        const text = showToast ? failureText(err) : null;
        if (text) showMessage({ msgType: '错误', content: text });
        onError?.(err);
        return;
      }
      inFlight.current = false;
      hookDeps.pubsub.publish(PubsubTopic.TASK_DETAIL_UPDATE, {
        taskId: data.taskId,
        type: 'takers',
        action: 'add',
        takerDiff: data.takers,
      });
      if (data.inviteType === 'task') {
        hookDeps.pubsub.publish(PubsubTopic.TASK_INVITE_SUCCESS, [
          {
            takerIds: ids,
            taskId: data.taskId,
            project_id: data.projectId,
            matterType: data.matterType,
            isChild: data.isChild ?? false,
          },
        ]);
      }
      if (showToast) showMessage({ msgType: '成功', content: INVITE_DONE_TEXT });
      if (sendNotActive) {
        await remindWaitingActivation(d.activation, data.takers, show);
      }
      onSuccess?.();
    },
    [hookDeps.pubsub, userId, show],
  );

  return { inviteMembers };
}
