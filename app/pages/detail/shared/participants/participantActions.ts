// The re-invitation, the invitation reminder and the remark save of one participant.
import { useCallback } from 'react';
import type { EventCenterValue } from '../../../../ui/kit/chat/EventCenter';
import { AlertWithOkAndCancel } from '../../../../ui/kit/dialogs/ModalLayer/AlertWithOkAndCancel';
import { useAddContacts } from '../../../../ui/hooks/useAddContacts';
import { showMessage } from '../../../../ui/hooks/useMessage';
import { ServiceError } from '../../../../client/api/answer';
import type { Taker } from '../../../../rules/types';
import { logger } from '../../../../rules/utils/logger';
import { useSmallToolsDeps, type SmallToolsDeps } from '../deps';
import { MatterType } from '../../../../rules/constants/codes';

const TAG = '【takers】';

export interface ParticipantTask {
  task_id?: string;
  matter_type?: number;
  category?: number;
  [field: string]: unknown;
}

/** `remark`, else `nick_name`, else `original_name`, else empty. */
export const displayName = (t: Partial<Taker>): string =>
  String(t.remark || t.nick_name || t.original_name || '');

/** The display name cut to 6 characters and "..." when longer. */
export function shortName(t: Partial<Taker>): string {
  const name = [...displayName(t)];
  return name.length > 6 ? `${name.slice(0, 6).join('')}...` : name.join('');
}

/** "想再次通知TA 还需要" + minutes and seconds on two digits each + "准备". */
export function waitText(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `想再次通知TA 还需要${two(Math.floor(s / 60))}:${two(s % 60)}准备`;
}

export function useReInvite({
  taker,
  task,
  handleRefresh,
  kind,
}: {
  taker: Partial<Taker>;
  task: ParticipantTask;
  handleRefresh: () => void;
  kind: string;
}) {
  const { inviteMembers } = useAddContacts();
  const showAlert = useCallback(() => {
    const inviteType = kind === '项目' ? 'project' : 'task';
    let question = inviteType === 'project' ? '确认再次邀请该成员人？' : '';
    if (task.matter_type === MatterType.matter || task.matter_type === MatterType.todo)
      question = '确认再次邀请该参与人？';
    else if (task.matter_type === MatterType.meeting) question = '确认再次邀请该参会人？';
    AlertWithOkAndCancel.alert({
      message: question,
      confirmTxt: '确定',
      cancelTxt: '取消',
      onOk: () =>
        void inviteMembers({
          data: {
            taskId: String(task.task_id ?? ''),
            inviteType,
            takers: [{ user_id: String(taker.taker_id ?? '') }],
            matterType: task.matter_type,
            isChild: task.category === 2,
          },
          onSuccess: handleRefresh,
        }),
    });
  }, [inviteMembers, kind, task, taker, handleRefresh]);
  return { showAlert };
}

export function useReNotice({
  taker,
  taskData,
  onSuc = () => {},
  showConfirmAlert = true,
}: {
  taker: Partial<Taker>;
  taskData: ParticipantTask;
  onSuc?: () => void;
  showConfirmAlert?: boolean;
}) {
  const { matter } = useSmallToolsDeps();
  const send = useCallback(async () => {
    try {
      await matter.reRemindInvite(String(taskData.task_id ?? ''), {
        notify_uid: [String(taker.taker_id ?? '')],
        is_poke: true,
      });
    } catch (err) {
      const wait =
        err instanceof ServiceError
          ? (err.body?.data as { wait_time?: unknown } | null)?.wait_time
          : undefined;
      if (typeof wait === 'number' && Number.isFinite(wait))
        showMessage({ msgType: '时间', content: waitText(wait) });
      else showMessage({ msgType: '错误', content: '再次通知操作失败' });
      return;
    }
    showMessage({ msgType: '成功', content: '已通过公众号和短信再次通知TA' });
    onSuc();
  }, [matter, taskData, taker, onSuc]);
  const showAlert = useCallback(() => {
    if (!showConfirmAlert) return void send();
    const mt = taskData.matter_type;
    AlertWithOkAndCancel.alert({
      message:
        mt === MatterType.matter || mt === MatterType.todo
          ? '确认再次通知该参与人？'
          : '确认再次通知该参会人？',
      confirmTxt: '确定',
      cancelTxt: '取消',
      onOk: () => void send(),
    });
  }, [send, showConfirmAlert, taskData]);
  return { showAlert };
}

/** The re-invitation and the reminder of one participant, from the participants value. */
export function useInviteeActions(taker: Partial<Taker>, center: EventCenterValue) {
  const { showAlert: reInvite } = useReInvite({
    taker,
    task: center.task,
    handleRefresh: center.handleRefreshTakerList,
    kind: center.envTypeName,
  });
  const { showAlert: reNotice } = useReNotice({ taker, taskData: center.task });
  return { reInvite, reNotice };
}

/**
 * Saves a remark name: success is `code` 0; only then the record takes the new name and
 * `callback` runs. Answers whether it was saved.
 */
export async function Rename(
  {
    user_id,
    newName,
    taker,
    callback,
  }: { user_id: string; newName: string; taker: Partial<Taker>; callback: () => void },
  user: SmallToolsDeps['user'],
): Promise<boolean> {
  try {
    const answer = await user.remark(user_id, newName);
    if (answer.data?.code !== 0) throw ServiceError.fromBody(answer.data, answer.status);
  } catch (err) {
    logger.error(TAG, 'remark save failed:', err instanceof Error ? err.message : String(err));
    return false;
  }
  taker.remark = newName;
  taker.nick_name = newName;
  try {
    callback();
  } catch (err) {
    logger.error(TAG, 'remark callback threw:', err instanceof Error ? err.message : String(err));
  }
  return true;
}
