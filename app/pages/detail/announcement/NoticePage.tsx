// The announcement itself: who published it and when, its content, its readers and the footer.
// Opening it marks it read; a reader not yet among its participants joins first.
import { useEffect, useRef } from 'react';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import type { MergedTaker } from '../../../ui/hooks/useTakers';
import type { Task, TaskDispatch } from '../../../rules/types';
import { formatDateWeekTime } from '../../../rules/utils/date';
import { WinTaskBar } from '../shared/components/WinTaskBar';
import { useSmallToolsDeps } from '../shared/deps';
import { TaskBread } from '../shared/parts/TaskBread';
import { TaskContent } from '../shared/parts/TaskContent';
import { Takers } from '../shared/participants/Takers';
import type { TaskRelation } from '../shared/page/relation';
import { hasRead, isNoticeOver } from './pageState';
import './style.css';
import { Identity, NoticeState } from '../../../rules/constants/codes';

const TAG = '【notice】';

export interface NoticePageProps {
  refId: string;
  tempTask: TaskRelation;
  task: Partial<Task>;
  task_dispatch: Partial<TaskDispatch>;
  takers: MergedTaker[];
  userId: string;
  isMainWindow: boolean;
  handleDispatchState: (actionCNAME: string, dispatchId?: string) => void;
  handleEnd: () => void;
  handleCancel: () => void;
  handleRefreshTakerList: () => void;
  menuOpen: boolean;
  setMenuOpen: (open: boolean) => void;
  drawerMode?: boolean;
}

/** Marks the announcement read for the user once per ref id: joins a reader who is not a participant. */
function useMarkRead(p: NoticePageProps) {
  const { log } = useHookDeps();
  const { announcement } = useSmallToolsDeps();
  const handled = useRef('');
  const latest = useRef(p);
  latest.current = p;
  useEffect(() => {
    const id = p.refId;
    if (!id || handled.current === id) return;
    handled.current = id;
    void (async () => {
      const answer = await announcement.getTakers(id, true);
      if (answer?.code !== 0 || !Array.isArray(answer.data))
        return log.error(TAG, 'takers refused', answer?.code);
      const { task, task_dispatch, userId, handleDispatchState } = latest.current;
      const own = answer.data.find((t) => String(t.taker_id) === userId);
      if (!own) {
        const joined = await announcement.addTaskDispatch({
          from_user_id: task.creator_id,
          invite_type: 'plivox',
          taker_id: [userId],
          task_id: id,
        });
        const body = joined?.data as { code?: number; data?: Record<string, unknown> } | undefined;
        const dispatchId = body?.code === 0 ? body.data?.[userId] : undefined;
        // Without the new dispatch there is nothing to mark.
        if (!dispatchId) return log.error(TAG, 'join refused', body?.code);
        return handleDispatchState('参与人 未读 -> 已读', String(dispatchId));
      }
      if (hasRead(own)) return;
      if (Number(task_dispatch.identity) === Identity.stNoticeCreator)
        handleDispatchState('创建人 未读 -> 已读');
      else
        handleDispatchState(
          '参与人 未读 -> 已读',
          String(task_dispatch.dispatch_id ?? own.dispatch_id ?? ''),
        );
    })().catch((err: unknown) =>
      log.error(TAG, 'mark read failed', err instanceof Error ? err.message : String(err)),
    );
  }, [p.refId]);
}

/** The creator's menu while the announcement runs: "结束公告". */
export function NoticeMoreMenu({ onEnd }: { onEnd: () => void }) {
  return (
    <div className="black" data-testid="notice-more-menu">
      <div className="menu_item" onClick={onEnd}>
        <img src="assets/small-tools/stop_2x.png" alt="" width={16} />
        结束公告
      </div>
    </div>
  );
}

export function NoticeCreatorLine({ task }: { task: Partial<Task> }) {
  return (
    <div className="notice-creator">
      {String(task.nick_name ?? '')} 发布于 {formatDateWeekTime(Number(task.create_at) || 0)}
    </div>
  );
}

export function NoticeFooter({
  isMainWindow,
  isMaster,
  listed,
  takers,
  state,
  onCancel,
}: {
  isMainWindow: boolean;
  isMaster: boolean;
  listed: boolean;
  takers: readonly unknown[];
  state: unknown;
  onCancel: () => void;
}) {
  const noNeed = (text: string) => (
    <div className="notice-footer notice-footer--bar">
      <img src="assets/icons/checked/no_need.png" alt="" width={16} />
      {text}
    </div>
  );
  if (!isMainWindow && takers.length > 0 && !listed) return noNeed('无需处理');
  if (isMaster)
    return (
      <div className="notice-footer">
        <button type="button" className="notice-footer__cancel" onClick={onCancel}>
          取消公告
        </button>
      </div>
    );
  if (isNoticeOver(state)) return noNeed('公告已结束');
  return null;
}

export function NoticePage(p: NoticePageProps) {
  useMarkRead(p);
  const { task, task_dispatch: d, takers, userId } = p;
  const isMaster = String(task.creator_id ?? '') !== '' && String(task.creator_id) === userId;
  const listed = takers.some((t) => String(t.taker_id) === userId);
  const nowSec = Math.floor(Date.now() / 1000);
  const active = takers.length > 0 && listed && !isNoticeOver(d.state);
  const ended = Number(task.end_time) > 0 && Number(task.end_time) < nowSec;
  const disabledEdit = !active || ended || Number(d.state) === NoticeState.finnish;
  return (
    <div className="notice-page" id="notice-detail">
      {!p.drawerMode && (
        <WinTaskBar
          title=""
          task={{ task_id: p.refId, matter_type: task.matter_type }}
          task_dispatch={d}
          popover_visible={p.menuOpen}
          set_popover_visible={p.setMenuOpen}
          ActionMenu={
            isMaster && Number(d.state) !== NoticeState.finnish ? (
              <NoticeMoreMenu onEnd={p.handleEnd} />
            ) : undefined
          }
        />
      )}
      {p.tempTask.parents.length > 0 && !p.drawerMode && <TaskBread notice={p.tempTask as never} nopadding />}
      <div className="notice-page__main">
        <NoticeCreatorLine task={task} />
        <TaskContent task={task} task_dispatch={d} envTypeName="公告" />
        <div className="notice-page__readers">
          <Takers
            envTypeName="公告"
            userId={userId}
            task={task as never}
            takers={takers}
            tempTask={p.tempTask as never}
            disabledEdit={disabledEdit}
            handleRefreshTakerList={p.handleRefreshTakerList}
          />
        </div>
      </div>
      <NoticeFooter
        isMainWindow={p.isMainWindow}
        isMaster={isMaster}
        listed={listed}
        takers={takers}
        state={d.state}
        onCancel={p.handleCancel}
      />
    </div>
  );
}
