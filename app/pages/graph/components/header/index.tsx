// The pop-up's header: the copyable title, the finish box (or the repeat tag), the creator line.
import { useCallback, useEffect, useRef, useState } from 'react';
import classNames from 'classnames';
import { useContextMenu } from '../../../../ui/hooks/useContextMenu';
import { showMessage } from '../../../../ui/hooks/useMessage';
import { useIsAdmin, type MergedTaker } from '../../../../ui/hooks/useTakers';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { DispatchState, TakerState, TaskState } from '../../../../rules/constants/codes';
import { NEXT_FINISH_STATE, type CardState } from '../../../../rules/matter/venation';
import type { Task, TaskDispatch } from '../../../../rules/types';
import { formatFullDateTime } from '../../../../rules/utils/date';
import { useGraphDeps } from '../../deps';

export enum CardAction {
  completed = 'completed',
  uncompleted = 'uncompleted',
}

export type HandleRefresh = (args: { action?: CardAction; state?: number; personalState?: number }) => void;

const CHECKED_STATES = new Set<number>([TaskState.completed, DispatchState.completed, TakerState.completed]);
const FINISHED = new Set<number>([DispatchState.completed, TakerState.completed]);
/** The finish box stays dimmed this long after its request settled, ms. */
export const FINISH_RELEASE_MS = 100;

export interface GraphHeaderProps {
  task?: Task;
  task_dispatch?: TaskDispatch;
  takers: readonly MergedTaker[];
  cardState: CardState;
  handleRefresh: HandleRefresh;
}

export function GraphHeader({ task, task_dispatch, takers, cardState, handleRefresh }: GraphHeaderProps) {
  const deps = useGraphDeps();
  const isAdmin = useIsAdmin({ takers });
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (release.current !== null) clearTimeout(release.current);
    },
    [],
  );
  const setBusyBoth = (v: boolean) => {
    busyRef.current = v;
    setBusy(v);
  };

  useContextMenu({
    targetSelector: '.title-can-be-copy',
    actions: [
      {
        txt: '复制标题',
        callback: () => {
          void deps.copyText(String(task?.title ?? '')).then(
            () => {
              showMessage({ msgType: '消息', content: '标题复制成功', duration: 1.5 });
              window.getSelection()?.removeAllRanges();
            },
            (err: unknown) => deps.log.error('【venation】', 'copy failed', err),
          );
        },
      },
    ],
  });

  const toggleFinish = useCallback(async () => {
    if (busyRef.current || !task_dispatch) return;
    setBusyBoth(true);
    const next = NEXT_FINISH_STATE[Number(task_dispatch.state)];
    if (!deps.online() || next === undefined) return setBusyBoth(false);
    const taskId = String(task?.task_id ?? '');
    const finishing = FINISHED.has(next);
    try {
      const answer = await deps.setFinishedState({
        dispatch_id: String(task_dispatch.dispatch_id ?? ''),
        state: next,
        complete_entrance: finishing ? '脉络图' : undefined,
      });
      // A refused finish is a failure: the main window's copy is brought back in step.
      if (answer.data?.code !== 0) throw new Error(`finish refused: ${answer.data?.code}`);
      const alone = takers.length <= 1;
      const line2 = isAdmin
        ? '你负责的事项已完成啦~'
        : alone
          ? '你又完成了一个事项'
          : '完成的状态已反馈给大家';
      showMessage(
        finishing
          ? {
              msgType: '撒花',
              content: '干的漂亮！',
              line2content: line2,
              key: 'only-one',
              duration: 1.5,
              style: { marginTop: -12 },
            }
          : {
              msgType: '日历',
              content: '事项已重新打开',
              line2content: '你再次开启了此事项',
              key: 'only-one',
              duration: 1.5,
              style: { marginTop: -12 },
            },
      );
      handleRefresh({ action: finishing ? CardAction.completed : CardAction.uncompleted, state: next });
      deps.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
        task_id: taskId,
        diffObj: { task_dispatch: { state: next, finish_time: finishing ? deps.nowSeconds() : 0 } },
      });
    } catch (err) {
      deps.log.error('【venation】', 'finish failed', err instanceof Error ? err.message : String(err));
      deps.getDiffTasks(taskId);
    }
    release.current = setTimeout(() => {
      release.current = null;
      setBusyBoth(false);
    }, FINISH_RELEASE_MS);
  }, [deps, handleRefresh, isAdmin, task, task_dispatch, takers.length]);

  const repeating = Number(task?.repeat_type ?? 0) !== 0;
  const showBox = !repeating && (cardState.completed || cardState.accepted);
  const checked = CHECKED_STATES.has(Number(task_dispatch?.state));

  return (
    <div className="graph-header">
      <div className="graph-header__title-line">
        <span className="title-can-be-copy" onClick={(e) => e.stopPropagation()}>
          {task?.title}
        </span>
        {repeating && (
          <img
            className="graph-header__repeat"
            src="assets/v1_6/tag/repeat_2x.png"
            alt="重复"
            width={20}
            height={20}
          />
        )}
        {showBox && (
          <button
            type="button"
            className={classNames('graph-header__finish', { 'graph-header__finish--busy': busy })}
            aria-label={checked ? '重新打开' : '完成'}
            aria-pressed={checked}
            onClick={() => void toggleFinish()}
          >
            <img
              src={checked ? 'assets/icons/checked/checked.png' : 'assets/icons/checked/un_checked.png'}
              alt=""
            />
          </button>
        )}
      </div>
      <div className="graph-header__creator">
        {task?.nick_name}
        {task ? ' 创建于 ' : ''}
        {/* Seconds, also from a copy stored while the sync still gave the time as text. */}
        {Number(task?.create_at) ? formatFullDateTime(Number(task?.create_at)) : ''}
      </div>
    </div>
  );
}

export default GraphHeader;
