// One child-matter row: finish box, title (renamed by its creator with a double click), time chip
// and participants chip; a click opens the child, the parent's creator drags it to a new place.
import { CHILD_LIST_DRAG, STOP_LISTEN_DRAG } from '../../../../rules/constants/elStore';
import { Tooltip } from 'antd';
import classNames from 'classnames';
import { useEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import { PreviewMode } from '../../../../ui/kit/matter/PreviewMode';
import { Identity, MatterType, PersonalState } from '../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { SensorClickBehavior } from '../../../../rules/constants/sensor';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { useInput } from '../../../../ui/hooks/useMaxLenInput';
import { useMatterTime } from '../../../../ui/hooks/useMatterTime';
import { showMessage } from '../../../../ui/hooks/useMessage';
import { useLater } from '../../../../ui/hooks/useLater';
import { TimeChangeSubmitter, isSameTimeData, type TimeDataState } from '../../../../rules/matter/remind';
import { failureText } from '../../../../client/api/answer';
import { createSmallToolsWin } from '../../../../client/api/sharedActions';
import type { RootState } from '../../../../client/store';
import type { SmallToolWinParams } from '../../../../platform/bridge/channels/windows';
import type { Task } from '../../../../rules/types';
import { pushRouter } from '../../../matter/RouterMatter/pushRouter';
import { TimeLine } from '../fields/TimeLine';
import { WindowEnv } from '../../project/utils';
import { useSmallToolsDeps } from '../deps';
import { CheckBoxChild, type ChildRow } from '../parts/FinishCheckBox/CheckBoxChild';
import { CLOSED_STATES } from '../parts/FinishCheckBox/state';
import { timeChangeParams } from '../fields/StartAndEndTime';
import type { TaskRelation } from '../page/relation';
import { armClickAnalytics, childCard, countClick, openChildInPlace } from './clicks';
import { LINE_END, measureTextWidth, ROW_HOVER, setRowsHoverOff } from './rules';
import { TakersForChild } from './TakersForChild';

export const TITLE_MAX = 16;
export const EDIT_END_MS = 123;
export const DRAG_TYPE = 'oneTask';

export interface ChildDragItem {
  type: 'oneTask';
  id: string;
  title: string;
  sort: number;
}

export type FinishHandler = (item: ChildRow, action: '完成' | '重新打开') => Promise<unknown>;

export interface ChildProcessRowProps {
  refId: string;
  needHandle: boolean;
  item?: ChildRow & Partial<Task> & { isLoading?: boolean };
  sort_index_for_line: number;
  set_sort_index_for_line: (index: number) => void;
  sort_index: number;
  length: number;
  handleSetSort: (childId: string, index: number) => void;
  task_dispatch?: { identity?: number } | null;
  tempTask: Partial<TaskRelation>;
  handleFinishState_childProcess: FinishHandler;
  isInvite?: boolean;
  previewMode?: boolean;
  /** The main window's opener; the shared one by default. */
  openWindow?: (params: SmallToolWinParams) => unknown;
  /** A small-tool window's route to the child; `pushRouter` by default. */
  openRoute?: (childId: string) => void;
}

const defaultRoute = (childId: string) =>
  pushRouter({ card: childCard(childId), from: '小窗体点击跳转子事项' } as Parameters<typeof pushRouter>[0]);

/** Drag end, wherever it ends: the conversation's drop zone listens again. */
export function endChildDrag() {
  localStorage.setItem(STOP_LISTEN_DRAG, '');
  setRowsHoverOff(false);
}

/** Browsers report drag types in lower case. */
export const isChildDrag = (e: DragEvent) =>
  Array.from(e.dataTransfer?.types ?? []).some((t) => t.toLowerCase() === DRAG_TYPE.toLowerCase());

export function readDragItem(e: DragEvent): ChildDragItem | null {
  try {
    const v = JSON.parse(e.dataTransfer?.getData(DRAG_TYPE) || 'null') as ChildDragItem | null;
    return v && typeof v.id === 'string' ? v : null;
  } catch {
    return null;
  }
}

export function ChildProcessRow({
  needHandle,
  item = {},
  sort_index_for_line,
  set_sort_index_for_line,
  sort_index,
  handleSetSort,
  task_dispatch,
  tempTask,
  handleFinishState_childProcess,
  isInvite = false,
  previewMode = false,
  openWindow = createSmallToolsWin,
  openRoute = defaultRoute,
}: ChildProcessRowProps) {
  const { bridge, pubsub, log } = useHookDeps();
  const deps = useSmallToolsDeps();
  const userId = useSelector((s: RootState) => String(s.user?.userInfo?.user_id ?? ''));
  const childId = String(item.task_id ?? '');
  const endRow = sort_index === LINE_END;
  const closed = CLOSED_STATES.has(Number(item.state));
  const hasDispatch = Boolean(item.dispatch_id);
  const hasTime = Boolean(item.start_time || item.end_time);
  const main = WindowEnv.isMainWindow();

  const [editing, setEditing] = useState(false);
  const [title, setTitle] = useState(String(item.title ?? ''));
  const [selectorOpen, setSelectorOpen] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  useEffect(() => setTitle(String(item.title ?? '')), [item]);

  const later = useLater();
  const latest = useRef({ item, editing });
  latest.current = { item, editing };

  const input = useInput({ maxLen: TITLE_MAX });
  input.setCb('onChange', (text) => setTitle(text));
  input.setCb('onMoreThanMaxLen', () =>
    showMessage({ msgType: '消息', content: `标题不可超过${TITLE_MAX}个字` }),
  );

  const timeTask = useMemo(() => item as Partial<Task>, [item]);
  const { timeData, resetData, renderTimeSelector } = useMatterTime({ task: timeTask });
  const openedWith = useRef<TimeDataState | null>(null);
  const submitter = useMemo(() => {
    const s = new TimeChangeSubmitter();
    s.init({
      updateTask: (body, id) => deps.create.updateTask(body as Partial<Task> & { matter_type: number }, id),
      publish: (topic, data) => pubsub.publish(topic, data),
    });
    return s;
  }, [deps, pubsub]);

  const single = () => {
    const own = latest.current.item;
    const id = String(own.task_id ?? '');
    if (!id) return;
    if (previewMode && !isInvite) return setPreviewOpen(true);
    armClickAnalytics(bridge, () => deps.trackPcClick(SensorClickBehavior.点击子事项框体));
    if (WindowEnv.isMainWindow()) {
      void openWindow({
        ref_id: id,
        matter_type: MatterType.matter,
        from: '子事项',
        ...(own.personal_state === PersonalState.wait ? { openSize: 'invite-small' } : {}),
      });
      return;
    }
    openChildInPlace(later, bridge, id, openRoute);
  };
  const double = () => {
    const own = latest.current.item;
    if (!needHandle || previewMode || !userId || String(own.creator_id ?? '') !== userId) return;
    if (CLOSED_STATES.has(Number(own.state))) return;
    setEditing(true);
    later(() => input.focus(), 0);
  };
  const onRowClick = () => {
    if (endRow || latest.current.editing) return;
    countClick(later, single, double);
  };

  const saveTitle = async () => {
    const own = latest.current.item;
    const text = title.trim();
    const before = String(own.title ?? '');
    if (!text || text === before) return setTitle(before);
    const task = { title: text, matter_type: Number(own.matter_type ?? MatterType.matter) };
    try {
      await deps.create.updateTask(task, childId);
    } catch (err) {
      log.error('【childList】', 'rename refused:', err instanceof Error ? err.message : String(err));
      setTitle(before);
      showMessage({ msgType: '错误', content: failureText(err, '修改失败') });
      return;
    }
    pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      task_id: childId,
      diffObj: { task },
      type: 'updateDetail',
      fileDiffCount: 0,
    });
  };
  const onBlur = () => {
    void saveTitle();
    later(() => setEditing(false), EDIT_END_MS);
  };

  const onTimeClick = (e: MouseEvent) => {
    e.stopPropagation();
    if (previewMode) return;
    if (!hasDispatch) return showMessage({ msgType: '消息', content: '仅事项创建人可以修改时间' });
    if (closed) return showMessage({ msgType: '消息', content: '已完成事项不可修改' });
    openedWith.current = timeData;
    setSelectorOpen(true);
  };
  const onTimeConfirm = (record: TimeDataState) => {
    setSelectorOpen(false);
    if (openedWith.current && isSameTimeData(record, openedWith.current)) return;
    const own = latest.current.item as Partial<Task>;
    void submitter.submit({
      task: own,
      params: timeChangeParams(record) as Partial<Task>,
      onSuccess: () => {
        showMessage({ msgType: '成功', content: '修改成功' });
        pubsub.publish(PubsubTopic.DIY_01_REFRESH_SMALLTOOLS_DRAWER, String(own.task_id ?? ''));
      },
      onError: (text) => {
        showMessage({ msgType: '错误', content: text || '修改失败' });
        resetData();
      },
    });
  };

  const draggable =
    !endRow &&
    !editing &&
    !previewMode &&
    [Identity.matterCreator, Identity.matterDistribute].includes(Number(task_dispatch?.identity));
  const onDragStart = (e: DragEvent) => {
    const drag: ChildDragItem = {
      type: DRAG_TYPE,
      id: childId,
      title: String(item.title ?? ''),
      sort: sort_index,
    };
    e.dataTransfer.setData(DRAG_TYPE, JSON.stringify(drag));
    e.dataTransfer.effectAllowed = 'move';
    localStorage.setItem(STOP_LISTEN_DRAG, CHILD_LIST_DRAG);
    setRowsHoverOff(true);
    // Hidden after the browser took its drag picture; so it is never its own drop target.
    later(() => setDragging(true), 0);
  };
  const onDragEnd = () => {
    setDragging(false);
    endChildDrag();
    set_sort_index_for_line(-2);
  };
  const dropEvents = {
    onDragOver: (e: DragEvent) => {
      if (previewMode || !isChildDrag(e)) return;
      e.preventDefault();
      if (sort_index_for_line !== sort_index) set_sort_index_for_line(sort_index);
    },
    onDrop: (e: DragEvent) => {
      const drag = readDragItem(e);
      if (!drag) return;
      e.preventDefault();
      handleSetSort(drag.id, sort_index);
    },
  };

  const frameClass = classNames('hover-item', ROW_HOVER, 'child-row', {
    'child-row--editing': editing,
    'child-row--line': sort_index_for_line === sort_index,
    'child-row--end': endRow,
  });
  if (endRow) return <div className={frameClass} data-sort={-1} {...dropEvents} />;

  const width = editing ? 240 : Math.min(measureTextWidth(title) + 18, 240);
  const titleBox = (
    <div
      className="new_item_box02"
      style={{ width: main ? width : Math.min(width, 156), maxWidth: main ? 240 : 156 }}
    >
      {editing ? (
        <input
          ref={input.ref}
          className="need_handle_input"
          value={title}
          {...input.events}
          onChange={() => {}}
          onBlur={onBlur}
          onKeyDown={(e) => {
            if (e.key.toLowerCase() === 'enter') e.currentTarget.blur();
          }}
        />
      ) : (
        <span className="child-row__title">{title}</span>
      )}
    </div>
  );

  let finishArea = null;
  if (item.isLoading) finishArea = <img src="assets/icons/loading.gif" alt="" width={24} />;
  else if (previewMode) finishArea = <span className="child-row__dot" />;
  else if (!isInvite)
    finishArea = (
      <CheckBoxChild item={item} handleFinishState_childProcess={handleFinishState_childProcess} />
    );

  return (
    <div
      id={`tooltip-date-for-line-${childId}`}
      className={frameClass}
      style={dragging ? { display: 'none' } : undefined}
      data-sort={sort_index}
      {...dropEvents}
    >
      <div
        className="new_item"
        draggable={draggable}
        onDragStart={draggable ? onDragStart : undefined}
        onDragEnd={draggable ? onDragEnd : undefined}
        onClick={onRowClick}
      >
        <div className="new_item_box01" onClick={(e) => e.stopPropagation()}>
          {finishArea}
        </div>
        {!main && !editing && title.length > 10 ? (
          <Tooltip
            title={title}
            getPopupContainer={() =>
              document.getElementById(`tooltip-date-for-line-${childId}`) ?? document.body
            }
          >
            {titleBox}
          </Tooltip>
        ) : (
          titleBox
        )}
        {(!previewMode || hasTime) && (
          <div
            className={classNames('new_item_box03', { 'new_item_box03--right': editing })}
            style={{ color: !hasDispatch || closed ? '#B4B4B4' : '#060606' }}
            onClick={onTimeClick}
          >
            <div className="new_item_box03_part01">
              <TimeLine
                typeName={hasTime ? '时间区间' : '添加时间区间'}
                spRule="子事项列表"
                task={item as never}
                isMaster={Boolean(userId) && String(item.creator_id ?? '') === userId}
              />
            </div>
          </div>
        )}
        <TakersForChild item={item} tempTask={tempTask} />
      </div>
      {renderTimeSelector({
        show: selectorOpen,
        onClose: () => setSelectorOpen(false),
        onConfirm: onTimeConfirm,
      })}
      {previewOpen && <PreviewMode task_id={childId} visible={previewOpen} set_visible={setPreviewOpen} />}
    </div>
  );
}

export default ChildProcessRow;
