// What the matter page shows in each state: the body, a banner, the invitation, or, while the
// matter has not loaded, a waiting skeleton that turns into the offline text after 6 s.
import { useEffect, useState, type ReactNode } from 'react';
import { DetailWaiting } from '../../../components/DetailWaiting';
import type { MergedTaker } from '../../../hooks/useTakers';
import type { Task, TaskDispatch } from '../../../typings';
import { TaskPageState } from './pageState';
import type { TaskRelation } from './relation';
import './style.css';

/** The waiting skeleton gives way to the offline text after this long, ms. */
export const OFFLINE_AFTER_MS = 6_000;

const BANNER_TEXT: Partial<Record<TaskPageState, string>> = {
  [TaskPageState.canceled]: '事项已取消',
  [TaskPageState.removed]: '你已被移出该事项',
  [TaskPageState.refused]: '你已拒绝该事项',
  [TaskPageState.exited]: '你已退出事项，无法继续查看',
};

function StateBanner({ text }: { text: string }) {
  return (
    <div className="task-state-banner" role="status">
      <div className="task-state-banner__text">{text}</div>
    </div>
  );
}

function OfflineState() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), OFFLINE_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return late ? <StateBanner text="网络未连接，无法查看" /> : <DetailWaiting />;
}

export interface TaskDetailStateViewProps {
  state: TaskPageState;
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch>;
  takers: MergedTaker[];
  tempTask: TaskRelation;
  has_red_dot: boolean;
  cycle?: number;
  isMainWindow: boolean;
  pushEmpty: () => void;
  /** What the body shows under the title (the matter's files, until the whole body comes). */
  bodyExtra?: ReactNode;
}

export function TaskDetailStateView({ state, task, takers, bodyExtra }: TaskDetailStateViewProps) {
  if (state === TaskPageState.offline) return <OfflineState />;
  const banner = BANNER_TEXT[state];
  if (banner) return <StateBanner text={banner} />;
  if (state === TaskPageState.invited)
    return (
      <div className="task-detail-view task-detail-view--invite" id="taskInvite">
        <div className="task-detail-view__title">{task.title}</div>
        <div className="task-detail-view__note">邀请你参与该事项</div>
      </div>
    );
  // The body's conversation, drawers and actions come with the matter body; its title for now.
  return (
    <div className="task-detail-view task-detail-view--body">
      <div className="task-detail-view__head">
        <div className="task-detail-view__title">{task.title}</div>
        <div className="task-detail-view__note">{takers.length} 位参与人</div>
      </div>
      {bodyExtra && <div className="task-detail-view__extra">{bodyExtra}</div>}
    </div>
  );
}
