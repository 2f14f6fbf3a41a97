// The matter page of "/matter/task/:id", in the main window's pane and in small-tool windows:
// its state from the cached detail, the banners, the notices of a cancel, removal or exit that
// happen while it is open, and the takers and relation record kept current from topics.
import { useCallback, useEffect, useRef, useState } from 'react';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { useIsAdmin } from '../../../ui/hooks/useTakers';
import type { TaskDispatch } from '../../../rules/types';
import { derivePageState, removalOutcome, sizeRequestOf, TaskPageState } from './pageState';
import { useSmallToolsDeps } from '../shared/deps';
import {
  useAcceptMatter,
  useCancelGuard,
  useCancelMatter,
  useExitMatter,
  useFinishMatter,
  useLoopCanceledNotice,
} from './actions/useMatterActions';
import { TaskDetailStateView } from './TaskDetailStateView';
import { ownRefId } from '../shared/page/pageWindow';
import { usePageFrame } from '../shared/page/usePageFrame';
import { PageNotices } from '../shared/page/PageNotices';
import { ridOf, socketOf } from '../shared/page/usePageTopics';
import { useInviteAndChildren } from './useInviteAndChildren';
import { TakerState } from '../../../rules/constants/codes';

type Globals = { blackList?: string[] };
const globals = globalThis as Globals;

const underMatter = () =>
  typeof window === 'undefined'
    ? false
    : (window.location.hash.replace(/^#/, '') || '/').startsWith('/matter');

type Rid = { socketData?: { father_task_id?: unknown } };

export function TaskDetailPage() {
  const hookDeps = useHookDeps();
  const deps = useSmallToolsDeps();
  // Unlike the small tools' pages, a matter shown without its dispatch holds none.
  const [taskDispatch, setTaskDispatch] = useState<Partial<TaskDispatch> | undefined>(undefined);
  const isMyCancel = useRef(false);
  const byAlert = useRef(false);
  // A batch refusal in a small window shows its banner until the window closes: the fresh
  // detail that follows (refused, which a small window shows as the body) must not replace it.
  const refusedHeld = useRef(false);
  const [notice, setNotice] = useState<'removed' | 'canceled' | 'exited' | null>(null);
  // The invitation's choice popovers close when the matter is removed or cancelled under them.
  const closeInvitePopovers = useRef(() => {});
  const noticeRef = useRef(notice);
  noticeRef.current = notice;

  const frame = usePageFrame<TaskPageState>({
    word: '事项',
    offline: TaskPageState.offline,
    rules: derivePageState,
    paused: () =>
      isMyCancel.current ||
      refusedHeld.current ||
      noticeRef.current === 'removed' ||
      noticeRef.current === 'canceled',
    onOpen: () => {
      isMyCancel.current = false;
      refusedHeld.current = false;
      setByAlert(false);
    },
    onTake: (takes, detail) => {
      if (takes !== 'nothing') setTaskDispatch(takes === 'both' ? detail.task_dispatch : undefined);
    },
    topics: { children: true, onShownDeleted: () => setState(TaskPageState.exited) },
  });
  const {
    where: { router, refId, refIdRef, main, userId, closeWindow },
    people: { takers, reloadTakers: handleGetTakers, refreshTakers },
    relation: {
      tempTask,
      setTempTask,
      tempRef,
      reloadRelation: getChildProcessList,
      hasRedDot,
      setHasRedDot,
    },
    page: { state, setState, task, setRerun },
    topics: { current: shown, isChild, isRelative },
  } = frame;
  const { cycle, pushEmpty } = router;

  const setIsMyCancel = useCallback((v: boolean) => {
    isMyCancel.current = v;
  }, []);
  const setByAlert = useCallback((v: boolean, noRerun?: boolean) => {
    byAlert.current = v;
    if (noRerun !== true) setRerun((n) => n + 1);
  }, []);

  // A small-tool window fits its size to the state.
  useEffect(() => {
    if (main || !refId) return;
    const channel = sizeRequestOf(state);
    if (channel) hookDeps.bridge.send(channel, refId);
  }, [state]);

  const isFloating = (id: string) => tempRef.current.notice_float.some((n) => String(n.task_id) === id);

  useSubscribe<{ task_id?: string; diffObj?: { task?: Record<string, unknown> } }>(
    {
      type: PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB,
      handler: (data) => {
        const id = String(data?.task_id ?? '');
        if (!isChild(id) || !data?.diffObj?.task) return;
        setTempTask((t) => ({
          ...t,
          children: t.children.map((c) => (String(c.task_id) === id ? { ...c, ...data.diffObj!.task } : c)),
        }));
      },
    },
    [],
  );
  useSubscribe({ type: PubsubTopic.TAKER_22_UPDATE, handler: () => void handleGetTakers() }, [
    handleGetTakers,
  ]);
  useSubscribe(
    {
      type: PubsubTopic.TASK_10_TAKER_ADD,
      handler: (data) => {
        const id = ridOf(data);
        if (shown(id)) refreshTakers();
        else if (isChild(id)) void getChildProcessList();
      },
    },
    [refreshTakers, getChildProcessList],
  );
  const onStateTopic = (type: PubsubTopic) => (data: unknown) => {
    if (
      type === PubsubTopic.NOTICE_8_STATE &&
      (noticeRef.current === 'canceled' || noticeRef.current === 'removed')
    )
      return;
    const id = ridOf(data);
    if (shown(id)) {
      if (isMyCancel.current) return;
      refreshTakers();
    }
    // A floating announcement that was read or ended leaves the bar.
    if (isChild(id) || (type === PubsubTopic.NOTICE_8_STATE && isFloating(id))) void getChildProcessList();
  };
  const onChildTopic = (data: unknown) => {
    if (isChild(ridOf(data))) void getChildProcessList();
  };
  const topicDeps = [refreshTakers, getChildProcessList];
  useSubscribe(
    { type: PubsubTopic.NOTICE_8_STATE, handler: onStateTopic(PubsubTopic.NOTICE_8_STATE) },
    topicDeps,
  );
  useSubscribe(
    { type: PubsubTopic.TASK_7_FINISH_STATE, handler: onStateTopic(PubsubTopic.TASK_7_FINISH_STATE) },
    topicDeps,
  );
  useSubscribe(
    {
      type: PubsubTopic.TASK_25_CHILD_PROCESS_UPDATE,
      handler: (data) => {
        const id = ridOf(data);
        if (shown(id) || isRelative(id)) void getChildProcessList();
      },
    },
    topicDeps,
  );
  useSubscribe({ type: PubsubTopic.TASK_40_EDIT_START_TIME, handler: onChildTopic }, topicDeps);
  useSubscribe({ type: PubsubTopic.TASK_41_EDIT_END_TIME, handler: onChildTopic }, topicDeps);
  useSubscribe(
    {
      type: PubsubTopic.NOTICE_26_TAKER_ADD,
      handler: (data) => {
        if (String((data as Rid | null)?.socketData?.father_task_id ?? '') === refIdRef.current)
          void getChildProcessList();
      },
    },
    topicDeps,
  );
  useSubscribe<unknown>(
    {
      type: PubsubTopic.DIY_03_DELETE_BY_AUTOMARK,
      handler: (raw) => {
        const id = String(raw);
        setTempTask((t) =>
          t.notice_float.some((n) => String(n.task_id) === id)
            ? { ...t, notice_float: t.notice_float.filter((n) => String(n.task_id) !== id) }
            : t,
        );
      },
    },
    [],
  );
  // Removal: only a fresh detail with code 0 and a task decides; a failed load opens nothing.
  useSubscribe(
    {
      type: PubsubTopic.TASK_12_TAKER_REMOVE,
      handler: (data) => {
        const id = ridOf(data);
        if (isChild(id)) void getChildProcessList();
        if (!shown(id)) return;
        closeInvitePopovers.current();
        const socket = socketOf(data);
        globals.blackList = [...(globals.blackList ?? []), id];
        void hookDeps.matter.getDetail(id, true).then(
          (answer) => {
            if (id !== refIdRef.current) return;
            const outcome = removalOutcome({ answer, socket, userId, underMatter: underMatter() });
            if (outcome === 'refreshTakers') return refreshTakers();
            if (outcome === 'exitedNotice') {
              setNotice('exited');
              setByAlert(true, true);
              hookDeps.pubsub.publish(PubsubTopic.CUR_TASK_ID, '');
            } else if (outcome === 'removedNotice') {
              setNotice('removed');
              setByAlert(true);
            }
          },
          (err: unknown) => {
            hookDeps.log.error(
              '【detail】',
              'removal reload failed',
              err instanceof Error ? err.message : String(err),
            );
            void handleGetTakers();
          },
        );
      },
    },
    [getChildProcessList, handleGetTakers, refreshTakers, setByAlert, userId],
  );

  // Cancel push: the notice, and the main window's copy told at once.
  useSubscribe(
    {
      type: PubsubTopic.TASK_6_CANCEL_STATE,
      handler: (data) => {
        const id = ridOf(data);
        if (shown(id)) closeInvitePopovers.current();
        if (shown(id) && underMatter()) {
          setNotice('canceled');
          hookDeps.pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
            task_id: refIdRef.current,
            diffObj: { task: { is_cancel: true }, task_dispatch: { state: TakerState.canceled } },
          });
          setByAlert(true);
        }
        if (isRelative(id)) void getChildProcessList();
      },
    },
    [getChildProcessList, setByAlert],
  );

  const isAdmin = useIsAdmin({ takers });
  const [handleFinishState, handleFinishState_childProcess] = useFinishMatter({
    handleGetTakers: () => void handleGetTakers(),
    getChildProcessList: () => void getChildProcessList(),
    setTempTask,
    tempTask,
    task_dispatch: taskDispatch,
    refId,
    refId_ref: refIdRef,
    userId,
    isAdmin,
  });
  const { handleAccept, handleRefuse } = useAcceptMatter({
    task,
    task_dispatch: taskDispatch,
    refId,
    handleGetTakers: () => void handleGetTakers(),
    setIsMyCancel,
    setByAlert,
    pushEmpty,
    setNowType: setState,
  });
  useLoopCanceledNotice({ task, isMainWindow: main, cycle });
  const cancel = useCancelMatter({
    task,
    refId,
    userId,
    takers,
    task_dispatch: taskDispatch,
    setByAlert,
    setIsMyCancel,
    pushEmpty,
  });
  const exit = useExitMatter({ refId, task_dispatch: taskDispatch, setByAlert, pushEmpty });
  const handleCancel = useCancelGuard({
    task_dispatch: taskDispatch,
    showAlert: () => void cancel.showAlert(),
    getChildProcessList: () => void getChildProcessList(),
  });

  const invite = useInviteAndChildren({
    task,
    task_dispatch: taskDispatch,
    refId,
    tempTask,
    setTempTask,
    isMainWindow: main,
    handleAccept: () => void handleAccept(),
    handleRefuse: (o) => void handleRefuse(o),
    handleGetTakers: () => void handleGetTakers(),
    getChildProcessList: () => void getChildProcessList(),
    setIsMyCancel,
    setByAlert,
    pushEmpty,
    setRefused: () => {
      refusedHeld.current = true;
      setState(TaskPageState.refused);
    },
    services: deps.invite,
  });
  closeInvitePopovers.current = invite.closePopovers;
  // Scrolling the invitation closes its choice popovers, which would otherwise float away.
  useEffect(() => {
    if (state !== TaskPageState.invited) return;
    const onScroll = (e: Event) => {
      if ((e.target as Element | null)?.id === 'taskInvite') closeInvitePopovers.current();
    };
    document.addEventListener('scroll', onScroll, true);
    return () => document.removeEventListener('scroll', onScroll, true);
  }, [state]);
  const childHandlers = { ...invite.childHandlers, handleFinishState_childProcess };

  const okNotice = () => {
    const was = notice;
    noticeRef.current = null;
    setNotice(null);
    if (was === 'exited') {
      setByAlert(false, true);
      setState(TaskPageState.exited);
    } else setByAlert(false);
    // The window's own id, as the window registry knows it.
    closeWindow(ownRefId());
  };

  return (
    <>
      <TaskDetailStateView
        state={state}
        task={task}
        task_dispatch={taskDispatch}
        takers={takers}
        tempTask={tempTask}
        has_red_dot={hasRedDot}
        cycle={cycle}
        isMainWindow={main}
        pushEmpty={pushEmpty}
        userId={userId}
        isAdmin={isAdmin}
        handleActions={{ handleAccept: () => void handleAccept(), handleRefuse: (o) => void handleRefuse(o) }}
        handleFinishState={handleFinishState}
        handleCancel={handleCancel}
        handleExit={() => void exit.showAlert()}
        refId={refId}
        set_has_red_dot={setHasRedDot}
        handleRefreshTakerList={() => void handleGetTakers()}
        childHandlers={childHandlers}
        inviteModal={invite.inviteModal}
      />
      {invite.notice}
      {cancel.alertCtx}
      {exit.alertCtx}
      <PageNotices
        visible={{
          removed: notice === 'removed',
          canceled: notice === 'canceled',
          exited: notice === 'exited',
        }}
        texts={NOTICE_TEXT}
        onOk={okNotice}
      />
    </>
  );
}

const NOTICE_TEXT = {
  removed: '你已被移出该事项',
  canceled: '事项已取消',
  exited: '你已退出事项，无法继续查看',
} as const;

export default TaskDetailPage;
