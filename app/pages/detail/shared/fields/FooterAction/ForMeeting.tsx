// The footer of a viewer who takes no part: "无需处理", and for a member of the matter's project
// a button to join. Only a `code` 0 answer joins; a refusal shows the server's message.
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { failureText, unwrap } from '../../../../../client/api/answer';
import { useAlert2 } from '../../../../../ui/hooks/useAlert';
import { useMessage } from '../../../../../ui/hooks/useMessage';
import type { RootState } from '../../../../../client/store';
import { useSmallToolsDeps } from '../../deps';
import { WindowEnv } from '../../../project/utils';
import './style.css';
import {
  MatterType,
  MeetingPersonalState,
  PersonalState,
  ProjectMemberState,
} from '../../../../../rules/constants/codes';

export const DEFAULT_TAKER_LIMIT = 20;
const NOT_MEMBER_STATES = new Set<number>([
  ProjectMemberState.未加入,
  ProjectMemberState.已拒绝,
  ProjectMemberState.被移出,
]);

export interface ForMeetingProps {
  isRefuse?: boolean;
  drawerMode?: boolean;
  task?: { task_id?: string; matter_type?: number; max_taker_total?: number };
  takers?: unknown[];
  tempTask?: { project?: { project_id?: string } | null; parents?: unknown[] };
}

type Globals = { blackList?: string[] };

/** Whether the list is over the limit, so the join is refused here; no list leaves it to the service. */
export function overTakerLimit(takers: readonly unknown[] | undefined, max: number | undefined): boolean {
  if (!takers) return false;
  return takers.length > (Number(max) || DEFAULT_TAKER_LIMIT);
}

export function ForMeeting({
  isRefuse = false,
  drawerMode = false,
  task,
  takers,
  tempTask,
}: ForMeetingProps) {
  const hookDeps = useHookDeps();
  const { members, meeting } = useSmallToolsDeps();
  const [toast] = useMessage();
  const viewer = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const [isMember, setIsMember] = useState(false);
  const projectId = tempTask?.project?.project_id;
  const word = Number(task?.matter_type) === MatterType.matter ? '事项' : '会议';

  useEffect(() => {
    if (!task || !tempTask || !projectId) return;
    let live = true;
    members.getMembers(projectId).then(
      (answer) => {
        if (!live || answer.code !== 0) return;
        const list = Array.isArray(answer.data) ? answer.data : [];
        setIsMember(
          list.some((m) => String(m.user_id) === viewer && !NOT_MEMBER_STATES.has(Number(m.state))),
        );
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [task?.task_id, projectId, viewer]);

  const join = async () => {
    const id = String(task?.task_id ?? '');
    const g = globalThis as Globals;
    g.blackList = [...(g.blackList ?? []), id];
    if (overTakerLimit(takers, task?.max_taker_total))
      return toast({ msgType: '消息', content: `该${word}人数已达上限，无法加入` });
    try {
      unwrap(
        await meeting.addTaskDispatch({
          from_user_id: viewer,
          taker_id: [viewer],
          task_id: id,
          invite_type: 'manuallyJoin',
        }),
      );
      hookDeps.pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
        task_id: id,
        diffObj: {
          task_dispatch: {
            personal_state:
              Number(task?.matter_type) === MatterType.meeting
                ? MeetingPersonalState.accepted
                : PersonalState.accepted,
          },
        },
      });
      hookDeps.pubsub.publish(PubsubTopic.TASK_DETAIL_UPDATE, { taskId: id, type: 'takers' });
    } catch (err) {
      toast({ msgType: '消息', content: failureText(err, '加入失败') });
    }
  };
  const { alertCtx, showAlert } = useAlert2({
    message: `你确定要加入该${word}？`,
    confirmTxt: '确定',
    cancelTxt: '取消',
    onConfirm: ({ resolve }) => {
      resolve(true);
      void join();
    },
  });

  const showJoin =
    !!task &&
    !!tempTask &&
    isMember &&
    (Number(task.matter_type) !== MatterType.meeting || !(tempTask.parents ?? []).length);
  const width = drawerMode ? '480px' : WindowEnv.isMainWindow() ? 'calc(100vw - 370px)' : '100%';
  return (
    <div className="for-meeting" style={{ width }} data-testid="for-meeting">
      <img className="for-meeting__icon" src="assets/icons/stateIcon/no_need.png" alt="" width={16} />
      <span className="for-meeting__text">{isRefuse ? '已拒绝，' : ''}无需处理</span>
      {showJoin && (
        <button type="button" className="for-meeting__join" onClick={showAlert}>
          {Number(task?.matter_type) === MatterType.matter ? '认领事项' : '加入会议'}
        </button>
      )}
      {alertCtx}
    </div>
  );
}

export default ForMeeting;
