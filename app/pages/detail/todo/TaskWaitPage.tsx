// What the to-do page shows in its state "待办": the title bar with its menu, the title block with
// the finish box, the fields, the participants, the progress replies and a viewer's footer. State
// changes go back to the page through its callbacks.
import classNames from 'classnames';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import {
  CreateType,
  DispatchState,
  Identity,
  MatterType,
  PersonalState,
  TakerState,
} from '../../../rules/constants/codes';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import { InfiniteScroll } from '../../../ui/kit/layout/InfiniteScroll';
import type { InputBoxHandle } from '../../../ui/kit/chat/InputBox';
import { BaseObserver } from '../../../ui/kit/layout/Scaffold/observer';
import { TagNotEditBar } from '../../../ui/kit/matter/Tag/TagNotEditBar';
import { showMessage } from '../../../ui/hooks/useMessage';
import type { MergedTaker } from '../../../ui/hooks/useTakers';
import { createTaskSlice } from '../../../client/store/slices/createTask';
import type { Task, TaskDispatch } from '../../../rules/types';
import { ObserverView } from '../shared/components/ObserverView';
import { WinTaskBar } from '../shared/components/WinTaskBar';
import { inner_drawer_service } from '../shared/innerDrawerService';
import { WindowEnv } from '../project/utils';
import { ForMeeting } from '../shared/fields/FooterAction/ForMeeting';
import { useFileList } from '../shared/fields/FilesList';
import { InfoLineType, InfoLineV15 } from '../shared/fields/InfoLine';
import { MyStartTime } from '../shared/fields/MyStartTime';
import { CheckRenderHOC } from '../meeting/MeetingLayout';
import { Cooperation, useLaterReplies, type CooperationHandle } from '../shared/replies';
import { CLOSED_STATES, CheckBoxV16, type HandleFinishState } from '../shared/parts/FinishCheckBox';
import { CreatorInfo } from '../shared/parts/CreatorInfo';
import { TaskTitle } from '../shared/parts/TaskTitle';
import { CancelItem, ParentsTrail, RecordsItem, usePageHeader } from '../shared/page/usePageHeader';
import type { TaskRelation } from '../shared/page/relation';
import { Takers } from '../shared/participants/Takers';
import { Address } from '../shared/fields/Address';
import { BackgroundDetail } from '../shared/fields/BackgroundDetail';
import { ProjectField } from '../shared/fields/ProjectField';
import { StartAndEndTime } from '../shared/fields/StartAndEndTime';
import './style.css';

const SCROLL_ID = 'task_wait_detail_scroll_wrap';
const TYPE = '待办';

export interface TaskWaitPageProps {
  tempTask: TaskRelation;
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch>;
  takers: MergedTaker[];
  userId: string;
  refId: string;
  has_red_dot: boolean;
  set_has_red_dot: (v: boolean) => void;
  handleCancel: () => void;
  handleFinishState: HandleFinishState;
  handleRefreshTakerList: () => void;
  drawerMode?: boolean;
}

export function TaskWaitMoreMenu({
  has_red_dot,
  envTypeName = TYPE,
  hiddenCancel,
  handleCancel,
  disableCancel,
  showActionDetailsDrawer,
}: {
  has_red_dot: boolean;
  envTypeName?: string;
  hiddenCancel: boolean;
  handleCancel: () => void;
  disableCancel: boolean;
  showActionDetailsDrawer: () => void;
}) {
  return (
    <div className="black" data-testid="todo-more-menu">
      <RecordsItem has_red_dot={has_red_dot} onClick={showActionDetailsDrawer} />
      {!hiddenCancel && <CancelItem word={envTypeName} disabled={disableCancel} onClick={handleCancel} />}
    </div>
  );
}

export function TaskWaitPage(props: TaskWaitPageProps) {
  const { tempTask, task, task_dispatch, takers, userId, refId, drawerMode = false } = props;
  const dispatch = useDispatch();
  const { isFull } = useContext(inner_drawer_service);
  const main = WindowEnv.isMainWindow();
  const mine = takers.find((t) => String(t.taker_id) === userId);
  const participant = takers.length > 0 && !!mine && Number(mine.personal_state) !== PersonalState.refused;
  const isMaster = userId !== '' && String(task.creator_id ?? '') === userId;
  const finished = CLOSED_STATES.has(Number(task_dispatch?.state));
  const controller = useMemo(() => new BaseObserver<boolean>(), []);
  useEffect(() => () => controller.dispose(), [controller]);
  const [inView, setInView] = useState(true);
  useEffect(() => controller.addListener(setInView), [controller]);
  const replies = useRef<CooperationHandle>(null);
  const composer = useRef<InputBoxHandle>(null);
  const loadOlder = useLaterReplies(replies);
  const files = useFileList(task as never);
  const taskId = String(task.task_id ?? refId);
  const header = usePageHeader(taskId, props);
  const creatorIdentity = [Identity.stTodoCreatorAndTaker, Identity.stTodoCreator].includes(
    Number(task_dispatch?.identity),
  );

  const handleEdit = isMaster
    ? () => {
        const st = Number(task_dispatch?.state);
        if (st === TakerState.completed || st === DispatchState.completed)
          return showMessage({ msgType: '错误', content: `已完成${TYPE}不可修改` });
        if (!isOnlineAndCheckAlert()) return;
        dispatch(
          createTaskSlice.actions.openCreate({ createType: CreateType.TOOL_TODO, taskData: { task } }),
        );
      }
    : undefined;

  const finishBox = (size?: number) => (
    <CheckBoxV16
      {...(size ? { size } : {})}
      task={task}
      task_dispatch={task_dispatch}
      takers={takers}
      handleFinishState={props.handleFinishState}
    />
  );
  const title = inView ? (
    TYPE
  ) : (
    <span id="win-bar-title" className="todo__compact-title">
      {participant && finishBox(main ? 18 : 15)}
      <b className="todo__compact-name">{task.title ?? ''}</b>
      <span>{TYPE}</span>
    </span>
  );

  return (
    <div className="todo" style={{ height: drawerMode ? 'calc(100vh - 60px)' : '100vh' }}>
      {header.records}
      <WinTaskBar
        {...header.bar}
        title={title}
        handleEdit={handleEdit}
        drawerMode={drawerMode}
        ActionMenu={
          <TaskWaitMoreMenu
            has_red_dot={props.has_red_dot}
            hiddenCancel={!creatorIdentity}
            disableCancel={finished}
            handleCancel={header.fromMenu(props.handleCancel)}
            showActionDetailsDrawer={header.showRecords}
          />
        }
      />
      <InfiniteScroll
        className="todo__scroll"
        hasMore
        threshold={10}
        loadMore={loadOlder}
        style={{ height: drawerMode ? '100%' : 'calc(100% - 50px)' }}
      >
        <div id={SCROLL_ID} className="todo__content">
          <ParentsTrail tempTask={tempTask} drawerMode={drawerMode} />
          <ObserverView id="task-side-header" controller={controller}>
            <div className="todo__header">
              {participant && <span className="todo__check">{finishBox()}</span>}
              <div className="todo__title">
                <TaskTitle
                  tempTask={tempTask as never}
                  task={task}
                  task_dispatch={task_dispatch}
                  takers={takers}
                />
                <CreatorInfo task={task as never} />
              </div>
            </div>
          </ObserverView>
          <div className={classNames(files.length > 0 && 'todo__bg--files')}>
            <BackgroundDetail task={task} task_dispatch={task_dispatch} isMaster={isMaster} takers={takers} />
          </div>
          <InfoLineV15 typeName={InfoLineType.tags}>
            <CheckRenderHOC>
              {(hoc) => (
                <TagNotEditBar
                  {...hoc}
                  tempTask={tempTask as never}
                  showWin={isFull}
                  drawerMode={drawerMode}
                />
              )}
            </CheckRenderHOC>
          </InfoLineV15>
          {tempTask.project?.project_id && (
            <InfoLineV15 typeName={InfoLineType.project}>
              <ProjectField tempTask={tempTask as never} disable={!participant} />
            </InfoLineV15>
          )}
          <div className="todo__line">
            <StartAndEndTime
              taskType={TYPE}
              task={task}
              task_dispatch={task_dispatch ?? null}
              isMaster={isMaster}
              isFinished={finished}
            />
            {participant && (
              <MyStartTime
                taskType={TYPE}
                task={task}
                task_dispatch={task_dispatch ?? null}
                taskId={taskId}
                isFinished={finished}
              />
            )}
            {Boolean(task.execute_addr) && (
              <Address task={task} task_dispatch={task_dispatch} isMaster={isMaster} typeName={TYPE} />
            )}
          </div>
          <Takers
            envTypeName={TYPE}
            userId={userId}
            takers={takers}
            task={task as never}
            tempTask={tempTask as never}
            handleRefreshTakerList={props.handleRefreshTakerList}
            disabledEdit={!participant}
          />
          <Cooperation
            ref={replies}
            task={{ ...task, matter_type: Number(task.matter_type) || MatterType.todo } as never}
            taskId={refId}
            takers={takers}
            disabled={!participant}
            drawerMode={drawerMode}
            inputBoxRef={composer}
          />
          {takers.length > 0 && !participant && <ForMeeting drawerMode={drawerMode} />}
        </div>
      </InfiniteScroll>
    </div>
  );
}

export default TaskWaitPage;
