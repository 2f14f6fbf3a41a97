// What the meeting page shows in its state "会议": the banner with its clock, the title block, the
// more menu, the fields, the participants, the progress and the footer of a viewer.
import classNames from 'classnames';
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useDispatch } from 'react-redux';
import { Badge } from 'antd';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { CreateType, Identity, MatterType, MeetingPersonalState } from '../../../rules/constants/codes';
import { InfiniteScroll } from '../../../ui/kit/layout/InfiniteScroll';
import type { InputBoxHandle } from '../../../ui/kit/chat/InputBox';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import { BaseObserver } from '../../../ui/kit/layout/Scaffold/observer';
import { TopRightMenu } from '../../../ui/kit/popovers/TopRightMenu';
import { TagCombined } from '../../../ui/kit/matter/Tag/TagCombined';
import { TagNotEditBar } from '../../../ui/kit/matter/Tag/TagNotEditBar';
import { MeetingTimeSelector } from '../../../ui/kit/create/CreateModal/MeetingTimeSelector';
import { SelMeetingRemindTime } from '../../../ui/kit/create/CreateModal/FormPopover';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useContextMenu } from '../../../ui/hooks/useContextMenu';
import { showMessage } from '../../../ui/hooks/useMessage';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import type { MergedTaker } from '../../../ui/hooks/useTakers';
import { diffTaskParams } from '../../../rules/matter/taskEdit';
import { failureText } from '../../../client/api/answer';
import { createTaskSlice } from '../../../client/store/slices/createTask';
import type { Task, TaskDispatch } from '../../../rules/types';
import { formatDateWeekTimeRange, formatFullDateTime } from '../../../rules/utils/date';
import { getRemindOffsetText } from '../../../rules/utils/remindText';
import { ObserverView } from '../shared/components/ObserverView';
import { WindowEnv } from '../project/utils';
import { ForMeeting } from '../shared/fields/FooterAction/ForMeeting';
import { InfoLineType, InfoLineV15 } from '../shared/fields/InfoLine';
import { TimeLine } from '../shared/fields/TimeLine';
import { useSmallToolsDeps } from '../shared/deps';
import { inner_drawer_service } from '../shared/innerDrawerService';
import { Cooperation, useLaterReplies, type CooperationHandle } from '../shared/replies';
import { TaskTitle } from '../shared/parts/TaskTitle';
import { CancelItem, ParentsTrail, RecordsItem, usePageHeader } from '../shared/page/usePageHeader';
import type { TaskRelation } from '../shared/page/relation';
import { Takers } from '../shared/participants/Takers';
import { Address } from '../shared/fields/Address';
import { BackgroundDetail } from '../shared/fields/BackgroundDetail';
import { ProjectField } from '../shared/fields/ProjectField';
import { useMeetingCountdown, type CountdownValues } from './countdown';
import { MeetingNoteDrawer, type MeetingNoteComment } from './MeetingNote';
import { isActiveParticipant, rowRefusal, timeChange } from './rules';
import './style.css';

export interface MeetingLayoutProps {
  tempTask: TaskRelation;
  has_red_dot: boolean;
  set_has_red_dot: (v: boolean) => void;
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch>;
  takers: MergedTaker[];
  userId: string;
  handleCancel: () => void;
  handleRefreshTakerList: () => void;
  refId: string;
  drawerMode?: boolean;
  children?: ReactNode;
}

const nowSec = () => Math.floor(Date.now() / 1000);

export function MeetingTimer({
  values,
  highlightTitle = false,
  contentRender,
}: {
  values: CountdownValues;
  highlightTitle?: boolean;
  contentRender?: ReactNode;
}) {
  const big = highlightTitle || WindowEnv.isMainWindow();
  const num = big ? 'share-banner__remind__bigger' : 'share-banner__normal';
  const label = big ? 'share-banner__normal' : 'share-banner__gray';
  let line: ReactNode = null;
  if (values.diff_second < 0 && values.diff_second_end >= 0)
    line = (
      <>
        <span className={label}>会议计时：</span>
        <span className={num}>{values.moment_time}</span>
      </>
    );
  else if (values.diff_second_end !== 0 && values.diff_second_end < 0)
    line = <span style={{ color: '#b4b4b4' }}>会议已结束</span>;
  else if (values.diff_second > 0)
    line = (
      <>
        <span className={num}>{values.time}</span>
        <span className={label}>{values.word}</span>
      </>
    );
  return (
    <div className="share-banner__remind" data-testid="meeting-timer">
      {line}
      {contentRender}
    </div>
  );
}

export function MeetingShareBanner({
  task,
  controller,
  values,
  drawerMode,
}: {
  task: Partial<Task>;
  controller: BaseObserver<boolean>;
  values: CountdownValues;
  drawerMode?: boolean;
}) {
  const [inView, setInView] = useState(true);
  useEffect(() => controller.addListener(setInView), [controller]);
  const main = WindowEnv.isMainWindow();
  if (drawerMode)
    return (
      <div className="share-banner share-banner--drawer">
        <MeetingTimer values={values} />
      </div>
    );
  return (
    <div
      className={classNames(
        'share-banner',
        main ? 'banner-main' : WindowEnv.isWin32() ? 'banner-small-win' : 'banner-small-mac',
      )}
    >
      {inView ? (
        <MeetingTimer values={values} />
      ) : (
        <div className="share-banner-new">
          <MeetingTimer
            values={values}
            highlightTitle
            contentRender={
              <>
                <span className="share-banner-new__bar">|</span>
                <b className="share-banner-new__title">{task.title ?? ''}</b>
                <span>会议</span>
              </>
            }
          />
        </div>
      )}
    </div>
  );
}

export function MeetingMoreMenu({
  has_red_dot,
  handleCancel,
  isMaster,
  envTypeName = '会议',
  showActionDetailsDrawer,
  disableCancel,
  handleMove,
  hasParents,
}: {
  has_red_dot: boolean;
  handleCancel: () => void;
  isMaster: boolean;
  envTypeName?: string;
  showActionDetailsDrawer: () => void;
  disableCancel: boolean;
  handleMove: () => void;
  hasParents: boolean;
}) {
  const { trackPcClick } = useSmallToolsDeps();
  return (
    <div className="black" data-testid="meeting-more-menu">
      {!hasParents && (
        <div className="menu_item" onClick={handleMove}>
          <img src="assets/icons/createtask/icon-project-black.png" alt="" width={16} />
          移动到项目
        </div>
      )}
      <RecordsItem
        has_red_dot={has_red_dot}
        onClick={() => {
          if (!isOnlineAndCheckAlert()) return;
          trackPcClick('点击会议“操作记录”');
          showActionDetailsDrawer();
        }}
      />
      {isMaster && (
        <CancelItem
          word={envTypeName}
          disabled={disableCancel}
          onClick={() => {
            trackPcClick('点击“取消会议”');
            if (disableCancel)
              return showMessage({ content: '会议开始后不可取消', msgType: '错误', duration: 1.5 });
            handleCancel();
          }}
        />
      )}
    </div>
  );
}

/** Renders its child with `hideCurElement`; a child that asks hides the wrapped row. */
export function CheckRenderHOC({
  children,
}: {
  children: (props: { hideCurElement: (hide: boolean) => void }) => ReactNode;
}) {
  const [hidden, setHidden] = useState(false);
  return (
    <div style={hidden ? { display: 'none' } : undefined}>{children({ hideCurElement: setHidden })}</div>
  );
}

function useMeetingNote(taskId: string) {
  const { comments, notice } = useSmallToolsDeps();
  const [note, setNote] = useState<MeetingNoteComment | undefined>();
  const [dot, setDot] = useState(false);
  const current = useRef(taskId);
  current.current = taskId;
  const load = async (markDot = false) => {
    const id = current.current;
    if (!id) return setNote(undefined);
    if (markDot) setDot(true);
    try {
      const answer = await comments.getCommentList({
        _forceUpdate: true,
        ref_type: 'task',
        ref_id: id,
        msg_type: 3,
        page_record: 1,
      });
      if (id !== current.current) return;
      const first = (Array.isArray(answer.data) ? answer.data[0] : undefined) as
        MeetingNoteComment | undefined;
      if (!first) {
        setNote(undefined);
        setDot(false);
        return;
      }
      setNote(first);
      const unread = await notice.unread(id, 38);
      if (id !== current.current || unread.code !== 0) return;
      const list = Array.isArray(unread.data) ? (unread.data as Array<{ message_id?: string }>) : [];
      if (list.length > 0) {
        setDot(true);
        setNote({ ...first, message_id: list[0]?.message_id });
      } else setDot(false);
    } catch {
      // A failed query keeps the note as it was.
    }
  };
  useEffect(() => {
    void load();
  }, [taskId]);
  useSubscribe({ type: PubsubTopic.SOCKET_RECONNECT, handler: () => void load() }, [taskId]);
  useSubscribe<{ socketData?: { rid?: unknown } }>(
    {
      type: PubsubTopic.MEETING_38_MEETING_NOTE_UPDATE,
      handler: (d) => {
        if (String(d?.socketData?.rid ?? '') === current.current) void load(true);
      },
    },
    [taskId],
  );
  return { note, dot, setDot };
}

export function MeetingPage(
  props: MeetingLayoutProps & {
    values: CountdownValues;
    obController: BaseObserver<boolean>;
    /** The progress section, through which the frame loads later replies. */
    repliesRef?: RefObject<CooperationHandle | null>;
  },
) {
  const {
    task,
    task_dispatch,
    tempTask,
    takers,
    userId,
    refId,
    drawerMode = false,
    values,
    obController,
  } = props;
  const hookDeps = useHookDeps();
  const deps = useSmallToolsDeps();
  const dispatch = useDispatch();
  const { isFull } = useContext(inner_drawer_service);
  const composer = useRef<InputBoxHandle>(null);
  const taskId = String(task.task_id ?? refId);
  const isMaster = userId !== '' && String(task.creator_id ?? '') === userId;
  const started = values.diff_second < 0;
  const active = isActiveParticipant(takers, userId);
  const hasParents = tempTask.parents.length > 0;
  const [noteOpen, setNoteOpen] = useState(false);
  const [moveOpen, setMoveOpen] = useState(false);
  const [timeOpen, setTimeOpen] = useState(false);
  const { note, dot, setDot } = useMeetingNote(taskId);
  const header = usePageHeader(taskId, props);
  const ended = values.diff_second_end !== 0 && values.diff_second_end < 0;
  const startRemind = Number(task.remind_at?.start_remind) || 0;
  const offset = useMemo(() => (startRemind ? Number(task.start_time) - startRemind : 0), [task]);

  useContextMenu({
    targetSelector: '.title-can-be-copy',
    actions: [
      {
        txt: '复制标题',
        callback: () => {
          // Told only once the clipboard has the title.
          const write = navigator.clipboard?.writeText(String(task.title ?? ''));
          void Promise.resolve(write ?? Promise.reject(new Error('no clipboard'))).then(
            () => showMessage({ msgType: '消息', duration: 1.5, content: '标题复制成功' }),
            () => showMessage({ msgType: '错误', duration: 1.5, content: '复制失败' }),
          );
          window.getSelection()?.removeAllRanges();
        },
      },
    ],
  });

  const save = async (change: Partial<Task>) => {
    try {
      await deps.create.updateTask(
        { ...change, matter_type: Number(task.matter_type) || MatterType.meeting },
        taskId,
      );
      showMessage({ msgType: '成功', content: '修改成功' });
      hookDeps.pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
        task_id: taskId,
        diffObj: { task: change },
        type: 'updateDetail',
        fileDiffCount: 0,
      });
    } catch (err) {
      showMessage({ msgType: '错误', content: failureText(err, '修改失败') });
    }
  };
  const refuseRow = () => {
    const refusal = rowRefusal(isMaster, started, task, task_dispatch, nowSec());
    if (refusal) showMessage(refusal);
    return refusal !== null;
  };

  const handleEdit =
    isMaster && !started
      ? () => {
          if (!isOnlineAndCheckAlert()) return;
          deps.trackPcClick('点击会议“编辑”');
          dispatch(
            createTaskSlice.actions.openCreate({ createType: CreateType.MEETING, taskData: { task } }),
          );
        }
      : undefined;

  return (
    <div className="main" id="meeting-detail" style={{ paddingTop: drawerMode ? 20 : 80, paddingBottom: 80 }}>
      {header.records}
      <TopRightMenu
        {...header.bar}
        tempTask={tempTask as never}
        visible_move_project={moveOpen}
        set_visible_move_project={setMoveOpen}
        handleEdit={handleEdit}
        drawerMode={drawerMode}
        moreMenu={
          <MeetingMoreMenu
            has_red_dot={props.has_red_dot}
            handleCancel={props.handleCancel}
            isMaster={isMaster}
            showActionDetailsDrawer={header.showRecords}
            disableCancel={started}
            handleMove={header.fromMenu(() => setMoveOpen(true))}
            hasParents={hasParents}
          />
        }
      />
      <ParentsTrail tempTask={tempTask} drawerMode={drawerMode} />
      <ObserverView id="meeting-detail-header" controller={obController}>
        <div className="header">
          <div className="header__title">
            <div className="title-can-be-copy">
              <TaskTitle
                tempTask={tempTask as never}
                task={task}
                task_dispatch={task_dispatch}
                takers={takers}
                disabled={values.diff_second <= 0}
              />
            </div>
            {ended && note?.creator_id !== undefined && String(note.creator_id) !== '-1' && (
              <div className="header__right">
                <Badge dot={dot}>
                  <button
                    type="button"
                    className="header__note"
                    onClick={() => {
                      if (note.message_id)
                        void deps.notice.meetingNoteRead(String(note.message_id)).catch(() => {});
                      props.set_has_red_dot(false);
                      setDot(false);
                      setNoteOpen(true);
                    }}
                  >
                    查看纪要
                  </button>
                </Badge>
              </div>
            )}
          </div>
          <div className="header__dd">
            {String(task.nick_name ?? '')} 创建于{' '}
            {task.create_at ? formatFullDateTime(Number(task.create_at)) : ''}
          </div>
        </div>
      </ObserverView>
      <BackgroundDetail
        task={task}
        task_dispatch={task_dispatch}
        isMaster={isMaster}
        takers={takers}
        disabled={started}
      />
      <InfoLineV15 typeName={InfoLineType.tags}>
        {hasParents ? (
          <CheckRenderHOC>
            {(hoc) => (
              <TagNotEditBar {...hoc} tempTask={tempTask as never} showWin={isFull} drawerMode={drawerMode} />
            )}
          </CheckRenderHOC>
        ) : (
          <TagCombined isBarClick obj_type="task" refId={taskId} emptyRender={() => '添加标签'} />
        )}
      </InfoLineV15>
      {tempTask.project && (
        <InfoLineV15 typeName={InfoLineType.project}>
          <ProjectField tempTask={tempTask as never} disable={!active} />
        </InfoLineV15>
      )}
      <div className="meeting__line">
        {Boolean(task.start_time && task.end_time) && (
          <div
            className="meeting__row"
            data-testid="meeting-time-row"
            onClick={() => {
              if (!refuseRow()) setTimeOpen(true);
            }}
          >
            <TimeLine
              typeName="会议时间"
              isMaster={isMaster}
              task={task as never}
              task_dispatch={task_dispatch as never}
              remindTxt={formatDateWeekTimeRange(Number(task.start_time) || 1, Number(task.end_time) || 1)}
            />
          </div>
        )}
        {startRemind > 0 && (
          <div
            className="meeting__row"
            data-testid="meeting-remind-row"
            onClickCapture={(e) => {
              if (refuseRow()) e.stopPropagation();
            }}
          >
            <SelMeetingRemindTime
              value={offset}
              disabled={!isMaster || started}
              onChange={(next) =>
                void save({
                  remind_at: { ...task.remind_at, start_remind: Number(task.start_time) - next },
                } as Partial<Task>)
              }
            >
              <TimeLine
                typeName="时间提醒"
                isMaster={isMaster}
                task={task as never}
                task_dispatch={task_dispatch as never}
                remindTxt={`开始${getRemindOffsetText(startRemind, Number(task.start_time))}`}
              />
            </SelMeetingRemindTime>
          </div>
        )}
        <Address task={task} task_dispatch={task_dispatch} isMaster={isMaster} typeName="会议" />
      </div>
      <Takers
        envTypeName="会议"
        userId={userId}
        takers={takers.filter(
          (t) => ![Identity.matterDistribute, Identity.stTodoCreator].includes(Number(t.identity)),
        )}
        task={task as never}
        handleRefreshTakerList={props.handleRefreshTakerList}
        tempTask={tempTask as never}
        disabledEdit={!active}
      />
      <Cooperation
        ref={props.repliesRef}
        task={task as never}
        taskId={taskId}
        takers={takers}
        disabled={!active}
        drawerMode={drawerMode}
        inputBoxRef={composer}
      />
      {takers.length > 0 && !active && (
        <ForMeeting
          isRefuse={takers.some(
            (t) => String(t.taker_id) === userId && Number(t.personal_state) === MeetingPersonalState.refused,
          )}
          drawerMode={drawerMode}
          task={task}
          takers={takers}
          tempTask={tempTask as never}
        />
      )}
      <MeetingNoteDrawer
        task={task}
        takers={takers}
        visible={noteOpen}
        handleClose={() => setNoteOpen(false)}
        meetingOutput={note}
      />
      {timeOpen && (
        <div style={{ marginTop: 10 }}>
          <MeetingTimeSelector
            createType={CreateType.MEETING}
            task={task}
            show
            showCell={false}
            onSelectorCancel={() => setTimeOpen(false)}
            onSelConfirm={(start, end) => {
              setTimeOpen(false);
              const params = timeChange(task, start.unix(), end.unix());
              const diff = diffTaskParams({
                params: params as Partial<Task>,
                task,
                isMeeting: true,
                meetingStartTime: start.unix(),
                meetingEndTime: end.unix(),
              } as never) as Partial<Task>;
              if (Object.keys(diff).length > 0) void save(diff);
            }}
          />
        </div>
      )}
    </div>
  );
}

export function MeetingLayout(props: MeetingLayoutProps) {
  const controller = useMemo(() => new BaseObserver<boolean>(), []);
  const values = useMeetingCountdown({ task: props.task, taskId: String(props.task.task_id ?? props.refId) });
  const replies = useRef<CooperationHandle>(null);
  const loadLater = useLaterReplies(replies);
  const { drawerMode = false } = props;
  return (
    <div className="cpm-choice meeting" style={{ height: drawerMode ? 'calc(100vh - 60px)' : '100vh' }}>
      <InfiniteScroll
        className={classNames('infinite', drawerMode && 'infinite-drawer')}
        hasMore
        threshold={10}
        loadMore={loadLater}
      >
        <MeetingShareBanner
          task={props.task}
          controller={controller}
          values={values}
          drawerMode={drawerMode}
        />
        <div className="meeting_detail_scroll_wrap meeting__content">
          <MeetingPage {...props} values={values} obController={controller} repliesRef={replies} />
        </div>
        {props.children && <div className="meeting__fix-bottom">{props.children}</div>}
      </InfiniteScroll>
    </div>
  );
}

export default MeetingLayout;
