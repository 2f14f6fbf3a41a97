// The meeting page, in the matter pane, a small-tool window or the inner drawer: its state from
// the cached detail, the answers to an invitation, the host's cancel, and the notices of a
// removal, cancel or exit that happen while it is open.
import { useContext } from 'react';
import { inner_drawer_service } from '../shared/innerDrawerService';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useAlert2 } from '../../../ui/hooks/useAlert';
import { showMessage } from '../../../ui/hooks/useMessage';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { useSmallToolsDeps } from '../shared/deps';
import { bodyPropsOf, PageView } from '../shared/page/PageView';
import { MeetingLayout } from './MeetingLayout';
import { deriveMeetingPageState, MeetingPageState as S } from './pageState';
import { CLOSED_STATES } from '../shared/parts/FinishCheckBox/state';
import { usePageNotices, type RemovalMark } from '../shared/page/PageNotices';
import { pathHasMatter } from '../shared/page/pageWindow';
import { ridOf, socketOf } from '../shared/page/usePageTopics';
import { setMeetingCancelState, setMeetingPersonalState } from './setters';
import { usePageFrame } from '../shared/page/usePageFrame';
import { useInviteAnswers } from '../shared/page/useInviteAnswers';
import {
  MeetingOperateState,
  MeetingPersonalState,
  MeetingState,
  MeetingTakerState,
  OperateState,
  TakerState,
} from '../../../rules/constants/codes';

type Globals = { smallWinLock?: boolean };
const globals = globalThis as Globals;

// Shared by every meeting page of the window.
let ownCancelDone = false;
const removal: RemovalMark = { on: false };
const resetFlags = () => {
  ownCancelDone = false;
  removal.on = false;
};

export interface ComponentMeetingProps {
  drawerMode?: boolean;
  fromProps_refId?: string;
  handleCloseDrawer?: () => void;
}

export function ComponentMeeting({
  drawerMode = false,
  fromProps_refId = '',
  handleCloseDrawer,
}: ComponentMeetingProps) {
  const hookDeps = useHookDeps();
  const deps = useSmallToolsDeps();
  const { meeting } = deps;
  const { isFull } = useContext(inner_drawer_service);
  const frame = usePageFrame<S>({
    word: '会议',
    offline: S.offline,
    drawerMode,
    fromPropsRefId: fromProps_refId,
    rules: (input) => deriveMeetingPageState({ ...input, removalNoticeShown: removal.on }),
    paused: (): boolean => ownCancelDone || notices.noticeOpen(),
    onOpen: resetFlags,
  });
  const {
    where: { router, refIdRef, main, userId, closeWindow },
    people: { refreshTakers },
    relation: { reloadRelation },
    page: { setState, dispatchRef, taskId },
  } = frame;
  const notices = usePageNotices(frame, NOTICE_TEXT, removal, {
    exited: S.exited,
    isFull,
    handleCloseDrawer,
  });

  const answers = useInviteAnswers(frame, '会议', S);
  const publishDiff = (task_dispatch: Record<string, unknown>) =>
    answers.publishDiff(taskId(), task_dispatch);

  const handleAccept = (dispatchId?: string) => {
    if (!isOnlineAndCheckAlert()) return;
    const at = answers.answerOn();
    void setMeetingPersonalState(
      String(dispatchId ?? at.dispatchId),
      '会议 邀请 接受',
      {},
      () => answers.accepted(at, MeetingPersonalState.accepted),
      () => answers.forceUpdate(at.id),
      meeting,
    );
  };

  const handleRefuse = ({ reason }: { reason?: string } = {}) => {
    if (!isOnlineAndCheckAlert()) return;
    const at = answers.answerOn();
    if (!main && !drawerMode) globals.smallWinLock = true;
    void setMeetingPersonalState(
      at.dispatchId,
      '会议 邀请 拒绝',
      { reason },
      () =>
        answers.refused(at, MeetingPersonalState.refused, reason, {
          closeMs: 0,
          drawerAsMain: true,
          resetFlags,
          handleCloseDrawer,
        }),
      // A refusal that did not go through keeps the invitation.
      () => answers.failed(at),
      meeting,
    ).finally(() => {
      globals.smallWinLock = false;
    });
  };

  const handleVacate = ({ reason }: { reason?: string } = {}) => {
    if (!isOnlineAndCheckAlert()) return;
    const at = answers.answerOn();
    void setMeetingPersonalState(
      at.dispatchId,
      '会议 邀请 请假',
      { reason },
      () => {
        deps.trackInviteLeave({
          ...answers.inviteProps(at),
          is_click_ask_for_leave_button: true,
          is_fill_ask_for_leave_reason: Boolean(reason?.trim()),
        } as never);
        answers.joined(
          at,
          { personal_state: MeetingPersonalState.leave, ...(reason?.trim() ? { reason } : {}) },
          MeetingPersonalState.leave,
        );
      },
      () => showMessage({ msgType: '错误', content: '操作失败' }),
      meeting,
    );
  };

  const { alertCtx, showAlert } = useAlert2({
    message: '取消后无法恢复，并在会议列表中移除，是否取消会议？',
    confirmTxt: '取消会议',
    cancelTxt: '不取消',
    color: 'red',
    onConfirm: ({ resolve }) => {
      if (!main && !drawerMode) globals.smallWinLock = true;
      void setMeetingCancelState(
        {
          dispatch_id: String(dispatchRef.current.dispatch_id ?? ''),
          actionCNAME: '会议 取消会议',
          callback: () => {
            ownCancelDone = true;
            hookDeps.pubsub.publish(PubsubTopic.DELETE_MATTER_ITEM, [taskId()]);
            publishDiff({ state: MeetingState.canceled });
            showMessage({ content: '取消成功', msgType: '成功', duration: 1.5 });
            if (main || drawerMode) {
              ownCancelDone = false;
              removal.on = false;
              if (drawerMode) {
                setState(S.canceled);
                handleCloseDrawer?.();
              } else router.pushEmpty();
            } else {
              closeWindow();
              globals.smallWinLock = false;
            }
          },
          callbackCatch: () => {
            hookDeps.pubsub.publish(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, refIdRef.current);
            showMessage({ content: '取消失败', msgType: '错误', duration: 1.5 });
            globals.smallWinLock = false;
          },
        },
        meeting,
      );
      resolve(true);
    },
  });
  const handleCancel = () => {
    if (CLOSED_STATES.has(Number(dispatchRef.current.state)))
      return showMessage({ msgType: '消息', content: '会议开始后不可取消' });
    if (!isOnlineAndCheckAlert()) return;
    showAlert();
  };

  // Pushes and topics.
  const { current, isParent } = frame.topics;
  const underRoute = () => pathHasMatter() || isFull;

  useSubscribe(
    {
      type: PubsubTopic.MEETING_11_TAKER_REMOVE,
      handler: (data) => {
        const id = ridOf(data);
        if (!current(id)) return;
        const socket = socketOf(data);
        void hookDeps.matter.getDetail(id, true).then(
          (answer) => {
            // Only a fresh detail decides; a failed one keeps everything as it is.
            if (id !== refIdRef.current || answer?.code !== 0 || !answer.data?.task) return;
            const d = answer.data.task_dispatch;
            const st = Number(d?.state);
            const op = Number(d?.operate_state);
            if (
              d?.dispatch_id &&
              st !== MeetingTakerState.withdrawn &&
              st !== TakerState.withdrawn &&
              op !== MeetingOperateState.withdrawn &&
              op !== OperateState.withdrawn
            )
              return refreshTakers();
            if (!underRoute()) return;
            notices.setNotice('canceled', false);
            notices.noticeRemoval(socket);
          },
          () => {},
        );
      },
    },
    [refreshTakers, isFull, userId],
  );
  useSubscribe(
    {
      type: PubsubTopic.NOTICE_8_STATE,
      handler: (data) => {
        const id = ridOf(data);
        if (!current(id) || ownCancelDone) return;
        void hookDeps.matter.getDetail(id, true).then(
          (answer) => {
            if (id !== refIdRef.current || answer?.code !== 0 || !pathHasMatter()) return;
            const d = answer.data?.task_dispatch;
            const st = Number(d?.state);
            const op = Number(d?.operate_state);
            if (
              st === MeetingState.canceled ||
              st === MeetingTakerState.canceled ||
              op === MeetingOperateState.canceled
            )
              notices.noticeCancel();
            else if (st === MeetingTakerState.withdrawn || op === MeetingOperateState.withdrawn) {
              notices.setNotice('canceled', false);
              notices.setNotice('removed', true);
            }
          },
          () => {},
        );
        refreshTakers();
      },
    },
    [refreshTakers],
  );
  useSubscribe(
    {
      type: PubsubTopic.MEETING_5_CANCEL_STATE,
      handler: (data) => {
        if (!current(ridOf(data)) || notices.noticeOpen()) return;
        if (underRoute()) notices.noticeCancel();
        setState(S.canceled);
      },
    },
    [isFull],
  );
  useSubscribe(
    {
      type: PubsubTopic.TASK_6_CANCEL_STATE,
      handler: (data) => {
        const id = ridOf(data);
        if (current(id)) notices.noticeCancel();
        else if (isParent(id)) void reloadRelation();
      },
    },
    [reloadRelation],
  );
  useSubscribe(
    { type: PubsubTopic.MEETING_9_TAKER_ADD, handler: (d) => current(ridOf(d)) && refreshTakers() },
    [refreshTakers],
  );

  return (
    <PageView
      frame={frame}
      word="会议"
      states={S}
      handleActions={{ handleAccept: () => handleAccept(), handleRefuse, handleVacate }}
      body={<MeetingLayout {...bodyPropsOf(frame)} handleCancel={handleCancel} />}
    >
      {notices.element}
      {alertCtx}
    </PageView>
  );
}

const NOTICE_TEXT = {
  removed: '你已被移出该会议',
  canceled: '会议已取消',
  exited: '你已退出会议，无法继续查看',
} as const;

export default ComponentMeeting;
