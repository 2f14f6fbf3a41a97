// The check box of a schedule, full-view or project row. It finishes or reopens by itself,
// finishes the current cycle of a repeating matter, and asks whether unfinished child matters
// are finished too.
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import dayjs from 'dayjs';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useHookDeps, type TopicBus } from '../../../hooks/hookDeps';
import { useLater } from '../../../hooks/useLater';
import { showMessage } from '../../../hooks/useMessage';
import { isFinishedByMe, toggleState } from '../../../../rules/matter/matterModel';
import type { RootState } from '../../../../client/store';
import type { MatterListItem } from '../../../../rules/types';
import { waitIdle } from '../../../../rules/utils/idle';
import { BOX_PICTURES, FINISH_ANIMATION_MS } from '../CompleteBox';
import { useOnlineAlert } from '../../chat/InputBox/onlineAlert';
import { AcceptOnceMany } from '../../popovers/Popover/AcceptOnceMany';
import { Icon } from '../../basics/Icon';
import { useCompleteDeps, type CompleteDeps } from './deps';
import { toggleFinishOnceMany, type OnceManyRecord, type OnceManyRow } from './toggleFinishOnceMany';
import '../CompleteBox/style.css';
import './style.css';
import { DispatchState, TakerState } from '../../../../rules/constants/codes';

export { CompleteDepsProvider, useCompleteDeps, type CompleteDeps } from './deps';
export * from './toggleFinishOnceMany';

/** One handled click per this many ms. */
export const CLICK_THROTTLE_MS = 2_000;
/** The spinner stays this long after the action settled, ms. */
export const SPINNER_TAIL_MS = 123;
export const OFFLINE_ERROR_TEXT = '[完成事项时] 网络异常!!';

export type CompleteRow = MatterListItem & OnceManyRow & { children?: CompleteRow[] };

export interface CompleteSuc {
  state: number;
  task_ids: string[];
}

export interface MatterCompleteBoxProps {
  item: CompleteRow;
  scheduleHandler?: { newTasks?: MatterListItem[] } | null;
  getChildren?: (id: string) => Promise<CompleteRow[] | null | undefined>;
  taskList?: CompleteRow[];
  completeSuc?: (result: CompleteSuc) => void;
  complete_entrance?: string;
  gifImgTop?: number;
}

const rowId = (row: OnceManyRow): string => String(row.ref_task_id || row.task_id || '');

/** A copy without the nodes the user finished, each dropped with its subtree. */
export function unfinishedTree(
  list: readonly CompleteRow[] | null | undefined,
  finished: (row: CompleteRow) => boolean,
): CompleteRow[] {
  return (list ?? [])
    .filter((row) => !finished(row))
    .map((row) => ({ ...row, children: unfinishedTree(row.children, finished) }));
}

/** A repeating row whose start day lies after today, local clock. */
function loopNotBegun(item: CompleteRow, now = dayjs()): boolean {
  if (!item.repeat_type) return false;
  const start = item.start_time
    ? dayjs.unix(item.start_time)
    : item.cycle_date
      ? dayjs(item.cycle_date)
      : null;
  return !!start && start.startOf('day').isAfter(now.startOf('day'));
}

const failed = (err: unknown) => {
  console.error('[完成事项]', err);
  showMessage({ msgType: '错误', content: '操作失败' });
};

/** Tells the lists, the store and the database of the records a batch switched. */
export async function publishFinishedRecords(
  accepted: readonly OnceManyRecord[],
  pubsub: Pick<TopicBus, 'publish'>,
  clock: CompleteDeps['clock'],
): Promise<void> {
  let now = Math.floor(Date.now() / 1000);
  try {
    now = await clock.getDate();
  } catch {
    // The local clock stands in for the finish time.
  }
  const rows = accepted.map((rec) => {
    const id = rec.task_id || rec.ref_task_id;
    return {
      ref_task_id: id,
      task_id: id,
      ...rec,
      finish_time: rec.state === DispatchState.completed || rec.state === TakerState.completed ? now : 0,
      deleteChild: true,
    };
  });
  pubsub.publish(PubsubTopic.LOCAL_UPDATE_SCHEDULE_ITEMS, rows);
  for (const row of rows) {
    pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      task_id: row.task_id,
      diffObj: { task_dispatch: { state: row.state } },
      doNotUpdateSchedule: true,
    });
    if (row.state === TakerState.completed)
      pubsub.publish(PubsubTopic.TASK_7_FINISH_STATE, { socketData: { o: '', rid: row.task_id } });
  }
}

export function MatterCompleteBox({
  item,
  scheduleHandler,
  getChildren,
  taskList,
  completeSuc,
  complete_entrance,
  gifImgTop = -16,
}: MatterCompleteBoxProps) {
  const userId = useSelector((s: RootState) => s.user.userInfo?.user_id ?? '');
  const { pubsub } = useHookDeps();
  const { model, batch, clock } = useCompleteDeps();
  const { isOnline_and_check_alert } = useOnlineAlert();
  const [animating, setAnimating] = useState(false);
  const [running, setRunning] = useState(false);
  const [popover, setPopover] = useState(false);
  const [fetched, setFetched] = useState<CompleteRow[] | null>(null);
  const lastClick = useRef<number | null>(null);
  const mounted = useRef(true);
  const later = useLater();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finishedByMe = (row: CompleteRow) =>
    isFinishedByMe(row, { userId, now: Math.floor(Date.now() / 1000) });
  const finished = finishedByMe(item);
  const givenChildren = useMemo(
    () => unfinishedTree(taskList, (r) => isFinishedByMe(r, { userId, now: Math.floor(Date.now() / 1000) })),
    [taskList, userId],
  );
  const children = taskList ? givenChildren : (fetched ?? []);

  const onlyThis = async (): Promise<void> => {
    if (!isOnline_and_check_alert()) throw new Error(OFFLINE_ERROR_TEXT);
    setPopover(false);
    const before = item.state;
    if (!finished) {
      setAnimating(true);
      await waitIdle({ timer: FINISH_ANIMATION_MS });
      if (!mounted.current) return;
      setAnimating(false);
    }
    setRunning(true);
    try {
      const state = await model.toggleComplete(item, complete_entrance);
      completeSuc?.({ state, task_ids: [rowId(item)] });
      const list = scheduleHandler?.newTasks;
      if ((before === DispatchState.completed || before === TakerState.completed) && Array.isArray(list)) {
        const i = list.findIndex((r) => r.ref_task_id === item.ref_task_id);
        if (i >= 0) list.splice(i, 1);
      }
      if (before === TakerState.completed)
        pubsub.publish(PubsubTopic.TASK_7_FINISH_STATE, {
          socketData: { o: '', rid: item.task_id || item.ref_task_id },
        });
    } catch (err) {
      failed(err);
    } finally {
      later(() => setRunning(false), SPINNER_TAIL_MS);
    }
  };

  const applyAccepted = async (accepted: OnceManyRecord[]) => {
    setRunning(false);
    // Nothing the server took: the rows keep their states.
    if (accepted.length === 0) {
      failed('no record accepted');
      return;
    }
    const ok = new Set(accepted.map(rowId));
    const listed = [item, ...children].map(rowId).filter((id) => ok.has(id));
    const rowAccepted = ok.has(rowId(item));
    completeSuc?.({
      state: rowAccepted ? toggleState(item.state) : Number(item.state ?? 0),
      task_ids: listed,
    });
    await publishFinishedRecords(accepted, pubsub, clock);
  };

  const all = async () => {
    if (!isOnline_and_check_alert()) return;
    setAnimating(true);
    setPopover(false);
    await waitIdle({ timer: FINISH_ANIMATION_MS });
    if (!mounted.current) return;
    setAnimating(false);
    setRunning(true);
    const { children: _own, ...row } = item;
    await toggleFinishOnceMany(batch, {
      dispatch_datas: [row, ...children],
      callback: (accepted) => (mounted.current ? applyAccepted(accepted) : undefined),
      catchCallback: (err) => {
        if (!mounted.current) return;
        setRunning(false);
        failed(err);
      },
    });
  };

  const runOnlyThis = () => onlyThis().catch((err: unknown) => console.warn(err));

  const onClick = async (e: MouseEvent) => {
    e.stopPropagation();
    const t = Date.now();
    if (lastClick.current !== null && t - lastClick.current < CLICK_THROTTLE_MS) return;
    lastClick.current = t;
    if (animating || running) return;
    if (finished) {
      if (item.repeat_id && !item.repeat_type && item.finish_time) {
        showMessage({ msgType: '消息', content: '循环已取消, 不支持再次打开' });
        return;
      }
      await runOnlyThis();
      return;
    }
    if (item.repeat_type) {
      await runOnlyThis();
      return;
    }
    if (getChildren && !taskList) {
      let tree: CompleteRow[] = [];
      try {
        tree = unfinishedTree(await getChildren(rowId(item)), finishedByMe);
      } catch (err) {
        console.warn('[完成事项] 子事项获取失败', err);
      }
      if (!mounted.current) return;
      setFetched(tree);
      if (tree.length > 0) setPopover(true);
      else await runOnlyThis();
      return;
    }
    if (children.length > 0) setPopover(true);
    else await runOnlyThis();
  };

  if (loopNotBegun(item))
    return (
      <span
        className="matter-complete-box"
        data-testid="matter-complete-box"
        onClick={(e) => {
          e.stopPropagation();
          showMessage({ msgType: '消息', content: '不能完成尚未开始的循环事项' });
        }}
      >
        <Icon iconClass="feizhihangqixunhuan" svgClassName="icon-loop" />
      </span>
    );

  let content;
  if (animating)
    content = <img className="checking" src={BOX_PICTURES.checking} style={{ top: gifImgTop }} alt="" />;
  else if (running)
    content = <span className="matter-complete-box__spinner" data-testid="matter-complete-box-spinner" />;
  else
    content = (
      <img
        className="matter-complete-box__picture"
        src={finished ? BOX_PICTURES.finished : BOX_PICTURES.open}
        alt={finished ? '已完成' : '未完成'}
      />
    );

  return (
    <AcceptOnceMany
      visible={popover}
      visibleChange={(open) => {
        if (!open) setPopover(false);
      }}
      typeName="finish"
      taskList={children}
      dontNeedConvertTree
      overlayClassName="schedule_item_group_custom_popover"
      handleClickOnlyOne={runOnlyThis}
      handleClickAll={() => void all()}
    >
      <span className="matter-complete-box" data-testid="matter-complete-box" onClick={onClick}>
        {content}
      </span>
    </AcceptOnceMany>
  );
}

export default MatterCompleteBox;
