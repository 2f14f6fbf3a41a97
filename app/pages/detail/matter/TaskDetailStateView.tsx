// What the matter page shows in each state: the body, a banner page, the invitation, or, while
// the matter has not loaded, the offline banner (a waiting skeleton for 6 s, then its text).
import type { ReactNode } from 'react';
import { AddOnDemand } from '../../../ui/kit/create/Add/onDemand';
import type { MergedTaker } from '../../../ui/hooks/useTakers';
import type { Task, TaskDispatch } from '../../../rules/types';
import {
  BeRemovedPage,
  CanceledPage,
  ExitPage,
  OfflinePage,
  RefusePage,
} from '../shared/components/DefaultBannerPage';
import { ComponentTaskContext, InvitePage, type InviteModal } from '../invitation';
import type { InviteActions } from '../invitation/footers';
import type { HandleFinishState } from '../shared/parts/FinishCheckBox';
import { TaskPageState } from './pageState';
import { TaskDetailBody } from './TaskDetailBody';
import type { TaskRelation } from '../shared/page/relation';
import type { ChildHandlers } from './detailTab/ChildListSlot';
import './style.css';

const BANNERS: Partial<Record<TaskPageState, (props: { typeName?: string }) => ReactNode>> = {
  [TaskPageState.canceled]: CanceledPage,
  [TaskPageState.removed]: BeRemovedPage,
  [TaskPageState.refused]: RefusePage,
  [TaskPageState.exited]: ExitPage,
};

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
  userId: string;
  isAdmin: boolean;
  handleActions?: InviteActions;
  handleFinishState: HandleFinishState;
  handleCancel: () => void;
  handleExit: () => void;
  refId: string;
  set_has_red_dot?: (v: boolean) => void;
  handleRefreshTakerList: () => void;
  childHandlers: ChildHandlers;
  inviteModal?: InviteModal;
}

/** A small-tool window hosts its own create dialog; the main window's sits at its root. */
export function TaskDetailStateView(props: TaskDetailStateViewProps) {
  return (
    <>
      {!props.isMainWindow && <AddOnDemand />}
      <StateView {...props} />
    </>
  );
}

function StateView({
  state,
  task,
  task_dispatch,
  takers,
  tempTask,
  userId,
  handleActions,
  inviteModal,
  childHandlers,
  ...rest
}: TaskDetailStateViewProps) {
  if (state === TaskPageState.offline) return <OfflinePage />;
  const Banner = BANNERS[state];
  if (Banner) return <Banner typeName="事项" />;
  if (state === TaskPageState.invited)
    return (
      <ComponentTaskContext.Provider value={{ inviteModal }}>
        <InvitePage
          typeName="事项"
          task={task}
          task_dispatch={task_dispatch}
          tempTask={tempTask}
          takers={takers}
          userId={userId}
          handleActions={handleActions}
        />
      </ComponentTaskContext.Provider>
    );
  return (
    <TaskDetailBody
      task={task}
      task_dispatch={task_dispatch}
      takers={takers}
      tempTask={tempTask}
      userId={userId}
      has_red_dot={rest.has_red_dot}
      isMainWindow={rest.isMainWindow}
      isAdmin={rest.isAdmin}
      handleFinishState={rest.handleFinishState}
      handleCancel={rest.handleCancel}
      handleExit={rest.handleExit}
      handleAccept={handleActions?.handleAccept}
      refId={rest.refId}
      cycle={rest.cycle}
      set_has_red_dot={rest.set_has_red_dot}
      handleRefreshTakerList={rest.handleRefreshTakerList}
      {...childHandlers}
    />
  );
}
