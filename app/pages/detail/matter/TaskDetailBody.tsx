// The matter's body: the header bar over the conversation, the detail tab (a drawer in the main
// window, the left column of a small window) and the named drawers. The counters of the
// conversation tabs move with pushes and the user's own messages until the relation reload
// replaces them with the server's numbers.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import type { ProjectRow } from '../../../ui/kit/popovers/QuoteProjectPopover';
import { BaseObserver } from '../../../ui/kit/layout/Scaffold/observer';
import { CreateType, DispatchState, MatterType, TakerState } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { SensorClickBehavior } from '../../../rules/constants/sensor';
import { useAdminEdit } from '../../../ui/hooks/useEditLock';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { showMessage } from '../../../ui/hooks/useMessage';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import type { MergedTaker } from '../../../ui/hooks/useTakers';
import { commentService } from '../../../client/api/comment';
import { loginSession } from '../../../client/api/loginSession';
import { changeMatterProject } from '../../../client/api/sharedActions';
import type { RootState } from '../../../client/store';
import { createTaskSlice } from '../../../client/store/slices/createTask';
import type { Task, TaskDispatch } from '../../../rules/types';
import { ClientType } from '../../../client/push/frame';
import { FileTab } from '../../matter/files/FileTab';
import { KeypointTab } from '../../matter/conversation/KeypointTab';
import { MatterDropZone } from '../../matter/files/MatterDropZone';
import { ReplyTab } from '../../matter/conversation/ReplyTab';
import type { MessageRow } from '../../matter/conversation/matterDetailTool';
import { Toolset } from '../../matter/toolset/Toolset';
import type { ToolsetHandle } from '../../../ui/hooks/matterContext';
import { ForMeeting } from '../shared/fields/FooterAction/ForMeeting';
import {
  countersFromRelation,
  countFilesRemoved,
  countModified,
  countNewReply,
  countRemovedMessage,
  fetchedCounts,
  getTab,
  mergeUpdate,
  pushCounts,
  type CountedMessage,
  type CounterTab,
} from './body/counters';
import { isFinishedOf, needHandleOf, repeatCycleOf } from './body/flags';
import {
  InnerDrawerSlot,
  SmalltoolsDrawerSlot,
  TaskTakersSlot,
  type CooperationGroup,
  type DefaultOpenName,
  type InnerDrawerTarget,
} from './body/slots';
import type { HandleFinishState } from '../shared/parts/FinishCheckBox';
import { useInnerDrawerRequests } from './body/useInnerDrawerRequests';
import { Basic } from '../shared/drawers/Basic';
import { DrawerActionDetail } from '../shared/drawers/DrawerActionDetail';
import { MoreMenuV15, TabV15, type HeaderTabName } from './header';
import type { TaskRelation } from '../shared/page/relation';
import { DetailTabV15, type ChildHandlers } from './detailTab/DetailTab';
import { SearchKind } from '../../../rules/constants/codes';

export interface TaskDetailBodyProps extends ChildHandlers {
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch>;
  takers: MergedTaker[];
  tempTask: TaskRelation;
  refId: string;
  cycle?: number;
  userId: string;
  has_red_dot: boolean;
  set_has_red_dot?: (v: boolean) => void;
  isMainWindow: boolean;
  isAdmin: boolean;
  handleFinishState: HandleFinishState;
  handleCancel: () => void;
  handleExit: () => void;
  handleAccept?: () => void;
  handleRefreshTakerList: () => void;
}

type DrawerName = 'detail' | 'takers' | 'cooperation' | 'records' | 'inner';
const CLOSED: Readonly<Record<DrawerName, boolean>> = {
  detail: false,
  takers: false,
  cooperation: false,
  records: false,
  inner: false,
};

const copy = (list: readonly CounterTab[]): CounterTab[] => list.map((t) => ({ ...t }));

export function TaskDetailBody(p: TaskDetailBodyProps) {
  const hookDeps = useHookDeps();
  const store = useStore();
  const dispatch = useDispatch();
  const main = p.isMainWindow;
  const { refId } = p;
  const taskId = String(p.task.task_id ?? '');
  const needHandle = needHandleOf(p.takers, p.userId);
  const isMaster = String(p.task.creator_id ?? '') === p.userId;
  const repeatSel = useSelector((s: RootState) => s.repeatList[taskId]);
  const findRepeatCycle = useMemo(() => repeatCycleOf(repeatSel), [repeatSel]);
  const isFinished = isFinishedOf(p.task, p.task_dispatch?.state, findRepeatCycle, p.userId);
  const obController = useMemo(() => new BaseObserver<boolean>(), []);
  const refIdRef = useRef(refId);
  refIdRef.current = refId;
  const taskIdRef = useRef(taskId);
  taskIdRef.current = taskId;

  // ---- drawers ----
  const [drawers, setDrawers] = useState<Record<DrawerName, boolean>>(CLOSED);
  const [menuOpen, setMenuOpen] = useState(false);
  const [moveOpen, setMoveOpen] = useState(false);
  const [classify, setClassify] = useState<CooperationGroup>('sediment');
  const [openName, setOpenName] = useState<DefaultOpenName | undefined>(undefined);
  const [createProps, setCreateProps] = useState<InnerDrawerTarget>({
    refId: '',
    matterType: MatterType.notice,
  });
  const openDrawer = (name: DrawerName) => setDrawers((d) => ({ ...d, [name]: true }));
  const closeDrawer = (name: DrawerName) => {
    if (name === 'cooperation') setOpenName(undefined);
    setDrawers((d) => ({ ...d, [name]: false }));
  };
  const closeAll = () => {
    setDrawers(CLOSED);
    setMenuOpen(false);
    setOpenName(undefined);
  };
  useEffect(closeAll, [refId]);
  useEffect(() => {
    if (drawers.cooperation) hookDeps.pubsub.publish(PubsubTopic.DIY_01_REFRESH_SMALLTOOLS_DRAWER, refId);
  }, [drawers.cooperation, refId]);
  const closeInner = () => {
    createProps.closeCallback?.();
    closeDrawer('inner');
  };

  // ---- counters ----
  const counters = useRef<CounterTab[]>(countersFromRelation(null));
  const [tabs, setTabs] = useState<CounterTab[]>(() => copy(counters.current));
  const activeTab = useRef<string>(SearchKind.matter);
  const toolset = useRef<ToolsetHandle>(null);
  const change = (fn: (list: CounterTab[]) => CounterTab[]) => {
    counters.current = fn(counters.current);
    setTabs(copy(counters.current));
    hookDeps.pubsub.publish(PubsubTopic.DIY_06_REFRESH_RELATION_TEMPTASK, refIdRef.current);
  };
  // A new relation record resets the counters in the same render (an effect would draw the page
  // once more after every relation answer).
  const [countedRelation, setCountedRelation] = useState<unknown>(null);
  if (countedRelation !== p.tempTask) {
    setCountedRelation(p.tempTask);
    counters.current = countersFromRelation(p.tempTask);
    setTabs(copy(counters.current));
  }
  // Another matter opens on the reply tab; a fresher record of the same matter keeps the open tab
  // (the files pane has marked itself open by then, and its upload cards retry only there).
  useEffect(() => {
    activeTab.current = SearchKind.reply;
  }, [taskId]);
  const parseError = () => hookDeps.log.warn('【detail】', '---, 解析错误');
  const newReply = (msg: CountedMessage) =>
    change((list) => countNewReply(list, msg, activeTab.current, parseError));
  const updateTabsNum = (comment: MessageRow, extra?: unknown) => {
    const o = (extra ?? {}) as { onlyUpdateKeypoint?: boolean; diff?: number };
    change((list) => countRemovedMessage(list, comment as never, o, parseError));
  };
  type Socket = {
    socketData?: { commid?: string; rid?: unknown; o?: unknown; sf?: unknown; file_id?: unknown };
  };
  const fetchComment = (commid: string, then: (c: CountedMessage) => void, fresh = false) =>
    void commentService.getCommentDetail(commid, { fresh }).then(
      (answer) => {
        if (answer.code !== 0 || !answer.data) {
          hookDeps.log.warn('【detail】', 'comment fetch refused', commid);
          return;
        }
        then(answer.data as CountedMessage);
      },
      (err: unknown) =>
        hookDeps.log.warn(
          '【detail】',
          'comment fetch failed',
          err instanceof Error ? err.message : String(err),
        ),
    );
  useSubscribe<Socket>(
    {
      type: PubsubTopic.NEW_COMMENT,
      handler: (d) => {
        const s = d?.socketData;
        if (!pushCounts(s, p.userId, refIdRef.current, ClientType.pc)) return;
        const id = refIdRef.current;
        fetchComment(String(s!.commid), (msg) => {
          if (id === refIdRef.current && fetchedCounts(msg)) newReply(msg);
        });
      },
    },
    [p.userId],
  );
  const ownMessage = (d: { taskId?: unknown; data?: CountedMessage } | undefined) => {
    if (d && String(d.taskId ?? '') === taskIdRef.current && taskIdRef.current) newReply(d.data ?? {});
  };
  useSubscribe({ type: PubsubTopic.SEND_NEW_COMMENT, handler: ownMessage }, []);
  useSubscribe({ type: PubsubTopic.SEND_NEW_FILE_COMMENT, handler: ownMessage }, []);
  useSubscribe<{ parentTaskId?: unknown }>(
    {
      type: PubsubTopic.CREATE_SUCCESS,
      handler: (d) => {
        if (taskIdRef.current && String(d?.parentTaskId ?? '') === taskIdRef.current)
          change((list) =>
            mergeUpdate(list, SearchKind.reply, { tag: (getTab(list, SearchKind.reply)?.tag ?? 0) + 1 }),
          );
      },
    },
    [],
  );
  useSubscribe<Socket>(
    {
      type: PubsubTopic.TASK_FILE_REMOVE,
      handler: (d) => {
        if (String(d?.socketData?.rid ?? '') === refIdRef.current)
          change((list) => countFilesRemoved(list, d?.socketData?.file_id));
      },
    },
    [],
  );
  // The reply tab applies the changed message to its own list; here only the counters move.
  useSubscribe<Socket>(
    {
      type: PubsubTopic.COOPERATION_MODIFIED,
      handler: (d) => {
        const s = d?.socketData;
        if (!s?.commid || String(s.rid ?? '') !== refIdRef.current) return;
        const id = refIdRef.current;
        fetchComment(
          s.commid,
          (msg) => {
            if (id === refIdRef.current) change((list) => countModified(list, msg));
          },
          true,
        );
      },
    },
    [],
  );
  useSubscribe({ type: PubsubTopic.DIY_04_CLOSE_TASK_ALL_DRAWER, handler: closeAll }, []);
  useSubscribe<unknown>(
    {
      type: PubsubTopic.DIY_08_SHOW_DETAIL_DRAWER_AND_OPEN_TAGS_EDIT,
      handler: (id) => {
        if (String(id) !== refIdRef.current) return;
        closeAll();
        // A small window has no detail drawer: its detail tab is on screen.
        if (main) openDrawer('detail');
      },
    },
    [],
  );
  useInnerDrawerRequests(
    () => (main ? 'mainWindow' : `smallWindow-${refIdRef.current}`),
    (target) => {
      setCreateProps(target);
      openDrawer('inner');
    },
  );

  // ---- header and more menu ----
  const onClickBtn = (name: HeaderTabName | CooperationGroup) => {
    if (name === 'detail') openDrawer('detail');
    else if (name === 'takers') openDrawer('takers');
    else if (name === 'venation')
      hookDeps.bridge.send('create_venation_window', {
        info: { ...p.task, task_id: taskId },
        store: JSON.stringify(store.getState() ?? {}),
      });
    else if (name === 'files_and_keypoint' || name === 'cooperation') openDrawer('cooperation');
    else if (name === 'sediment' || name === 'smalltool') {
      setClassify(name);
      openDrawer('cooperation');
    }
  };
  const clickToOpenSmallToolsDrawer = (group: string, key: string) => {
    closeAll();
    setOpenName(key as DefaultOpenName);
    if (group) onClickBtn(group as CooperationGroup);
  };
  const { lockHandle } = useAdminEdit({ taskId, enableTime: false });
  const handleEdit = async () => {
    const st = p.task_dispatch?.state;
    if (st === TakerState.completed || st === DispatchState.completed || isFinished) {
      showMessage({ msgType: '错误', content: '已完成事项不可修改' });
      return;
    }
    if (!isOnlineAndCheckAlert()) return;
    if (!(await lockHandle())) return;
    const project = p.tempTask.project;
    dispatch(
      createTaskSlice.actions.openCreate({
        taskData: { task: p.task as Task },
        createType: CreateType.MATTER,
        project: project?.project_id
          ? { project_id: String(project.project_id), project_name: project.project_name }
          : null,
      }),
    );
  };
  const handleEditProject = (project: ProjectRow) => {
    setMoveOpen(false);
    void changeMatterProject({
      prevProject: p.tempTask.project ?? null,
      curProject: project,
      refId: taskId,
      onSuccess: () => showMessage({ msgType: '成功', content: '修改关联项目成功' }),
      onError: () => showMessage({ msgType: '错误', content: '修改关联项目失败' }),
    });
  };
  const showActionDetailsDrawer = () => {
    if (!isOnlineAndCheckAlert()) return;
    loginSession.hook.trackPcClick(SensorClickBehavior.点击事项_操作记录);
    setMenuOpen(false);
    openDrawer('records');
  };
  const handleCancel = () => {
    if (isFinished) showMessage({ msgType: '错误', content: '已完成事项不可取消' });
    else p.handleCancel();
  };

  // ---- conversation ----
  const scrollBox = useRef<HTMLDivElement>(null);
  const [scrollHeight, setScrollHeight] = useState(0);
  useLayoutEffect(() => {
    const el = scrollBox.current;
    if (!el) return;
    setScrollHeight(el.clientHeight);
    const watch =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => setScrollHeight(el.clientHeight));
    watch?.observe(el);
    return () => watch?.disconnect();
  }, []);
  const unreadTotal = Number(p.tempTask.unread_total ?? 0);
  const replyTask = p.task.task_id ? (p.task as Task) : null;
  const conversation = (
    <MatterDropZone
      top={50}
      wrapperCls={main ? undefined : 'matter-dropzone--small'}
      ondrop={(e) => toolset.current?.handleDragFiles(e, 'comment')}
      disabled={!needHandle}
    >
      <div className="matter-detail__scroll" ref={scrollBox}>
        {replyTask && (
          <ReplyTab
            key={refId}
            taskId={refId}
            task={replyTask}
            takers={p.takers}
            tempTask={p.tempTask as never}
            unreadTotal={unreadTotal}
            needHandle={needHandle}
            onClickTaskCard={() => openDrawer('detail')}
            toggleSmallToolsDrawer={() => {
              setOpenName('notice' as DefaultOpenName);
              setClassify('smalltool');
              openDrawer('cooperation');
            }}
            openAnnouncementToolDrawer={() => {
              setCreateProps({
                refId: String(p.tempTask.notice_float[0]?.task_id ?? ''),
                matterType: MatterType.notice,
              });
              openDrawer('inner');
            }}
            updateTabsNum={updateTabsNum}
            showDrawer={drawers.inner}
          />
        )}
      </div>
    </MatterDropZone>
  );

  // The drawer keeps one component per matter, so a counter change does not remount the tabs.
  const FileDrawer: ComponentType = useMemo(
    () =>
      function FileDrawer() {
        // While the files pane shows it is the open tab: its upload cards retry and remove there.
        activeTab.current = SearchKind.file;
        // After a pane of this matter is replaced by a new one, the new one's mark stands.
        useLayoutEffect(() => {
          activeTab.current = SearchKind.file;
          return () => {
            activeTab.current = SearchKind.reply;
          };
        }, []);
        return (
          <MatterDropZone
            top={50}
            left={1}
            disabled={!needHandle}
            ondrop={(e) => toolset.current?.handleDragFiles(e, 'fileComment')}
          >
            <div className="matter-detail__scroll">
              <FileTab
                needHandle={needHandle}
                task={p.task}
                taskId={refId}
                show
                scrollWrapperHeight={scrollHeight}
                afterRemoveFile={() =>
                  change((list) =>
                    mergeUpdate(list, SearchKind.file, {
                      tag: (getTab(list, SearchKind.file)?.tag ?? 0) - 1,
                    }),
                  )
                }
              />
            </div>
          </MatterDropZone>
        );
      },
    [refId, needHandle, p.task, scrollHeight],
  );
  const ImportantDrawer: ComponentType = useMemo(
    () =>
      function ImportantDrawer() {
        return (
          <div className="matter-detail__scroll">
            <KeypointTab refId={refId} />
          </div>
        );
      },
    [refId],
  );

  const detailTab = (
    <DetailTabV15
      needHandle={needHandle}
      tempTask={p.tempTask}
      task={p.task}
      task_dispatch={p.task_dispatch}
      takers={p.takers}
      userId={p.userId}
      cycle={p.cycle}
      handleFinishState={p.handleFinishState}
      handleRefreshTakerList={p.handleRefreshTakerList}
      handleSetNewSortedChildren={p.handleSetNewSortedChildren}
      handleFinishState_childProcess={p.handleFinishState_childProcess}
      handleAddNewChildProcess={p.handleAddNewChildProcess}
      reloadRelation={p.reloadRelation}
      isMaster={isMaster}
      clickToOpenSmallToolsDrawer={clickToOpenSmallToolsDrawer}
      refId={refId}
      count={getTab(tabs, SearchKind.file)?.tag ?? 0}
      countKeyPoint={getTab(tabs, SearchKind.keyPoint)?.tag ?? 0}
      visible_detail={drawers.detail}
      findRepeatCycle={findRepeatCycle}
      isFinished={isFinished}
      obController={main ? undefined : obController}
    />
  );

  return (
    <div
      className={main ? 'task-detail-body' : 'task-detail-body task-detail-body--small'}
      data-task-id={refId}
    >
      {/* operation records */}
      <DrawerActionDetail
        task={{ task_id: taskId }}
        visible={drawers.records}
        onClose={() => closeDrawer('records')}
        has_red_dot={p.has_red_dot}
        set_has_red_dot={p.set_has_red_dot}
      />
      <TabV15
        task={p.task}
        task_dispatch={p.task_dispatch}
        takers={p.takers}
        tempTask={p.tempTask}
        needHandle={needHandle}
        isMainWindow={main}
        obController={obController}
        handleFinishState={p.handleFinishState}
        onClickBtn={onClickBtn}
        has_red_dot={p.has_red_dot}
        popover_visible={menuOpen}
        set_popover_visible={setMenuOpen}
        visible_move_project={moveOpen}
        set_visible_move_project={setMoveOpen}
        handleEditProject={handleEditProject}
        moreMenu={
          <MoreMenuV15
            tempTask={p.tempTask}
            has_red_dot={p.has_red_dot}
            envTypeName="事项"
            isMaster={isMaster}
            isAdmin={p.isAdmin}
            isFinished={isFinished}
            isIAttended={Boolean(p.task_dispatch?.dispatch_id)}
            handleCancel={handleCancel}
            handleEdit={isMaster || p.isAdmin ? () => void handleEdit() : undefined}
            handleMove={needHandle ? () => setMoveOpen(true) : undefined}
            handleExit={p.handleExit}
            showActionDetailsDrawer={showActionDetailsDrawer}
            set_popover_visible={setMenuOpen}
          />
        }
      />
      <Toolset task={replyTask} taskId={refId} activeTabRef={activeTab} tabs={tabs} ref={toolset}>
        {main ? (
          <div className="task-detail-body__main">{conversation}</div>
        ) : (
          <div className="task-detail-body__columns">
            <div className="smallwin-scroll" id="smallwin-scroll">
              {detailTab}
            </div>
            <div className="task-detail-body__main">{conversation}</div>
          </div>
        )}
        {!needHandle && p.takers.length > 0 && (
          <ForMeeting task={p.task} takers={p.takers} tempTask={p.tempTask} />
        )}
        {/* ---- drawers ---- */}
        {main && (
          <Basic
            name="detail"
            lazy
            drawerTitle="事项详情"
            visible={drawers.detail}
            onClickClose={() => closeDrawer('detail')}
          >
            <div className="matter-detail__scroll_detail">{detailTab}</div>
          </Basic>
        )}
        <Basic
          name="takers"
          drawerTitle={`协作人 ${p.takers.length}`}
          visible={drawers.takers}
          onClickClose={() => closeDrawer('takers')}
        >
          <TaskTakersSlot
            task={p.task}
            userId={p.userId}
            takers={p.takers}
            tempTask={p.tempTask}
            disabledEdit={!needHandle}
            handleRefreshTakerList={p.handleRefreshTakerList}
          />
        </Basic>
        <Basic
          name="cooperation"
          drawerTitle={classify === 'sediment' ? '沉淀' : '小任务'}
          visible={drawers.cooperation}
          onClickClose={() => closeDrawer('cooperation')}
        >
          {drawers.cooperation && (
            <SmalltoolsDrawerSlot
              refId={refId}
              tempTask={p.tempTask}
              defaultOpenName={openName}
              visible={drawers.cooperation}
              classify={classify}
              FileDrawer={FileDrawer}
              ImportantDrawer={ImportantDrawer}
            />
          )}
        </Basic>
        {drawers.inner && (
          <InnerDrawerSlot
            visible={drawers.inner}
            createProps={createProps}
            onClickClose={closeInner}
            hideAllDrawer={closeAll}
          />
        )}
      </Toolset>
    </div>
  );
}
