// The to-do page, in the matter pane, a small-tool window or the inner drawer: its state from the
// cached detail, finish and reopen, the creator's cancel, the answers to an invitation, and the
// notices of a removal, cancel or exit that happen while it is open.
import { useContext, useEffect } from 'react';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useAlert2 } from '../../../ui/hooks/useAlert';
import { useLater } from '../../../ui/hooks/useLater';
import { showMessage } from '../../../ui/hooks/useMessage';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { serviceCache } from '../../../client/responseCache';
import { inner_drawer_service } from '../shared/innerDrawerService';
import { useSmallToolsDeps } from '../shared/deps';
import { bodyPropsOf, PageView } from '../shared/page/PageView';
import {
  FINISH_ACTIONS,
  acceptTaskWait,
  cancelTaskWait,
  refuseTaskWait,
  setTaskWaitFinishState,
} from '../shared/setters/TaskWait/Set';
import { CLOSED_STATES, FINISH_FAILED_TOAST, type FinishWord } from '../shared/parts/FinishCheckBox';
import { ridOf, socketOf } from '../shared/page/usePageTopics';
import { usePageNotices, type RemovalMark } from '../shared/page/PageNotices';
import { pathHasMatter } from '../shared/page/pageWindow';
import { deriveTodoPageState, TodoPageState as S } from './pageState';
import { TaskWaitPage } from './TaskWaitPage';
import { usePageFrame } from '../shared/page/usePageFrame';
import { useInviteAnswers } from '../shared/page/useInviteAnswers';
import { DispatchState, OperateState, PersonalState, TakerState } from '../../../rules/constants/codes';

/** A finish goes out this long after the click, ms. */
export const FINISH_DELAY_MS = 200;
/** A small-tool window closes this long after a refusal, ms. */
export const REFUSE_CLOSE_DELAY_MS = 1_500;
const TYPE = '待办';
const ONLY_ONE = 'only-one';

type Globals = { smallWinLock?: boolean };
const globals = globalThis as Globals;

// Shared by every to-do page of the window: the own cancel went through, and a removal or exit
// notice is under way.
let isMyCancel = false;
const removal: RemovalMark = { on: false };
const resetFlags = () => {
  isMyCancel = false;
  removal.on = false;
};

const nowSec = () => Math.floor(Date.now() / 1000);

const FINISH_TOASTS: Record<FinishWord, { msgType: string; content: string; line2content: string }> = {
  重新打开: { msgType: '日历', content: '待办已重新打开', line2content: '你再次开启了此待办' },
  '完成-无参与人': { msgType: '撒花', content: '干的漂亮！', line2content: '你又完成了一个待办' },
  '完成-有参与人': { msgType: '撒花', content: '干的漂亮！', line2content: '完成的状态已反馈给大家' },
};

const NOTICE_TEXT = {
  removed: '你已被移出该待办',
  canceled: '待办已取消',
  exited: '你已退出待办，无法继续查看',
} as const;

export interface TodoDetailPageProps {
  drawerMode?: boolean;
  /** The to-do shown in drawer mode; outside it the detail route's id. */
  fromProps_refId?: string;
  handleCloseDrawer?: () => void;
}

export function TodoDetailPage({
  drawerMode = false,
  fromProps_refId = '',
  handleCloseDrawer,
}: TodoDetailPageProps) {
  const hookDeps = useHookDeps();
  const deps = useSmallToolsDeps();
  const { isFull } = useContext(inner_drawer_service);
  const frame = usePageFrame<S>({
    word: TYPE,
    offline: S.offline,
    drawerMode,
    fromPropsRefId: fromProps_refId,
    rules: (input) => deriveTodoPageState({ ...input, removalFlag: removal.on }),
    paused: (): boolean => isMyCancel || notices.noticeOpen(),
    onOpen: (refId) => {
      resetFlags();
      // The takers and the detail are read fresh for a newly opened to-do.
      if (refId) serviceCache.removeCache(refId);
    },
  });
  const {
    where: { router, refIdRef, main, smallWin, userId, closeWindow },
    people: { refreshTakers },
    relation: { reloadRelation },
    page: { setState, dispatchRef, taskId, dispatchId },
  } = frame;
  const notices = usePageNotices(frame, NOTICE_TEXT, removal, {
    exited: S.exited,
    isFull,
    handleCloseDrawer,
  });
  const later = useLater();
  useEffect(
    () => () => {
      // A cancel that outlives the page must not keep the window's lock.
      globals.smallWinLock = false;
    },
    [],
  );

  // A change is published for the to-do it was made on, even when the page moved on meanwhile.
  const answers = useInviteAnswers(frame, TYPE, S);
  const { publishDiff, forceUpdate } = answers;

  const handleFinishState = (actionCNAME: string, word: FinishWord) => {
    if (!isOnlineAndCheckAlert()) return;
    const id = refIdRef.current;
    later(() => {
      if (!Object.hasOwn(FINISH_ACTIONS, actionCNAME) || id !== refIdRef.current) return;
      void setTaskWaitFinishState(
        {
          dispatch_id: dispatchId(),
          actionCNAME,
          ...(word === '重新打开' ? {} : { options: { sensors_data: { complete_entrance: '待办详情' } } }),
          callback: (code) => {
            publishDiff(id, {
              state: code,
              finish_time: code === DispatchState.completed || code === TakerState.completed ? nowSec() : 0,
            });
            refreshTakers();
            showMessage({ ...FINISH_TOASTS[word], key: ONLY_ONE, duration: 1.5 });
          },
          callbackCatch: () => {
            forceUpdate(id);
            showMessage({ ...FINISH_FAILED_TOAST, key: ONLY_ONE });
          },
        },
        deps.matter,
      );
    }, FINISH_DELAY_MS);
  };

  const { alertCtx, showAlert } = useAlert2({
    message: '取消待办后无法恢复',
    confirmTxt: '仍要取消',
    cancelTxt: '不取消',
    color: 'red',
    onConfirm: ({ resolve }) => {
      if (smallWin) globals.smallWinLock = true;
      resolve(true);
      const id = refIdRef.current;
      const tid = taskId();
      const actionCNAME =
        Number(dispatchRef.current.state) === TakerState.processing
          ? '待办 我参与 取消待办'
          : '待办 我派发 取消待办';
      void cancelTaskWait(
        {
          dispatch_id: dispatchId(),
          actionCNAME,
          callback: (code) => {
            isMyCancel = true;
            hookDeps.pubsub.publish(PubsubTopic.DELETE_MATTER_ITEM, [tid]);
            publishDiff(id, { state: code });
            showMessage({ content: '取消成功', msgType: '成功', duration: 1.5 });
            if (main || drawerMode) {
              if (!drawerMode) router.pushEmpty();
              setState(S.canceled);
              handleCloseDrawer?.();
            } else closeWindow(id);
          },
          callbackCatch: () => {
            forceUpdate(id);
            showMessage({ content: '取消失败', msgType: '错误', duration: 1.5 });
          },
        },
        deps.matter,
      ).finally(() => {
        globals.smallWinLock = false;
      });
    },
  });
  const handleCancel = () => {
    if (CLOSED_STATES.has(Number(dispatchRef.current.state)))
      return showMessage({ msgType: '消息', content: '待办已完成状态不可取消' });
    if (!isOnlineAndCheckAlert()) return;
    showAlert();
  };

  const handleAccept = () => {
    if (!isOnlineAndCheckAlert()) return;
    const at = answers.answerOn();
    void acceptTaskWait(
      {
        dispatch_id: at.dispatchId,
        actionCNAME: '待办 邀请 接受',
        callback: (code) => answers.accepted(at, code, PersonalState.accepted),
        // A failed accept keeps the invitation.
        callbackCatch: () => answers.failed(at),
      },
      deps.matter,
    );
  };

  const handleRefuse = (options: { reason?: string } = {}) => {
    if (!isOnlineAndCheckAlert()) return;
    const reason = typeof options.reason === 'string' ? options.reason : undefined;
    const at = answers.answerOn();
    void refuseTaskWait(
      {
        dispatch_id: at.dispatchId,
        actionCNAME: '待办 邀请 拒绝',
        options: reason === undefined ? {} : { reason },
        callback: (code) =>
          answers.refused(at, code, reason, {
            closeMs: REFUSE_CLOSE_DELAY_MS,
            drawerAsMain: false,
            resetFlags,
            handleCloseDrawer,
          }),
        // A refusal that did not go through keeps the invitation.
        callbackCatch: () => answers.failed(at),
      },
      deps.matter,
    );
  };

  // Pushes and topics.
  const { current, isParent } = frame.topics;
  const underRoute = () => pathHasMatter() || isFull;
  const refreshIfCurrent = (d: unknown) => current(ridOf(d)) && refreshTakers();

  useSubscribe({ type: PubsubTopic.TASK_10_TAKER_ADD, handler: refreshIfCurrent }, [refreshTakers]);
  useSubscribe({ type: PubsubTopic.TASK_7_FINISH_STATE, handler: refreshIfCurrent }, [refreshTakers]);
  useSubscribe({ type: PubsubTopic.TASK_40_EDIT_START_TIME, handler: refreshIfCurrent }, [refreshTakers]);
  useSubscribe({ type: PubsubTopic.TASK_41_EDIT_END_TIME, handler: refreshIfCurrent }, [refreshTakers]);
  useSubscribe(
    {
      type: PubsubTopic.NOTICE_8_STATE,
      handler: (d) => {
        if (!notices.noticeOpen() && !isMyCancel && current(ridOf(d))) refreshTakers();
      },
    },
    [refreshTakers],
  );
  useSubscribe(
    {
      type: PubsubTopic.TASK_12_TAKER_REMOVE,
      handler: (data) => {
        const id = ridOf(data);
        if (notices.noticeOpen() || !current(id)) return;
        const socket = socketOf(data);
        void hookDeps.matter.getDetail(id, true).then(
          (answer) => {
            // Only a fresh detail decides; a refused one changes nothing.
            if (id !== refIdRef.current || answer?.code !== 0 || !answer.data?.task) return;
            const d = answer.data.task_dispatch;
            if (
              d?.dispatch_id &&
              Number(d.state) !== TakerState.withdrawn &&
              Number(d.operate_state) !== OperateState.withdrawn
            )
              return refreshTakers();
            if (underRoute()) notices.noticeRemoval(socket);
          },
          () => {},
        );
      },
    },
    [refreshTakers, isFull, userId],
  );
  useSubscribe(
    {
      type: PubsubTopic.TASK_6_CANCEL_STATE,
      handler: (data) => {
        const id = ridOf(data);
        if (current(id)) {
          if (underRoute()) notices.noticeCancel();
          setState(S.canceled);
        } else if (isParent(id)) void reloadRelation();
      },
    },
    [reloadRelation, isFull],
  );

  return (
    <PageView
      frame={frame}
      word={TYPE}
      states={S}
      handleActions={{ handleAccept, handleRefuse }}
      body={
        <TaskWaitPage
          {...bodyPropsOf(frame)}
          handleCancel={handleCancel}
          handleFinishState={handleFinishState}
        />
      }
    >
      {notices.element}
      {alertCtx}
    </PageView>
  );
}

/** The same page under the name the inner drawer knows it by. */
export const InnerTodoPage = TodoDetailPage;

export default TodoDetailPage;
