// The matter's body: the header bar over the conversation. The more menu carries the cancel and
// exit entries by role; the exit shows only with a dispatch, so no exit goes out without one.
import { useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import { useKit } from '../../../hooks/kit';
import type { MergedTaker } from '../../../hooks/useTakers';
import type { Task, TaskDispatch } from '../../../typings';
import { isFinishedState } from './actions/rules';
import type { HandleFinishState } from './components/CheckBoxV16';
import { useToolDrawers, type ToolDrawersOptions } from './drawer/SmalltoolsDrawer/useToolDrawers';
import { MoreMenuV15, TabV15, type HeaderTabName } from './header';
import type { TaskRelation } from './relation';

export interface TaskDetailBodyProps {
  task: Partial<Task>;
  /**
   * May be absent for someone without a dispatch; its id and state drive the menu below.
   */
  task_dispatch?: Partial<TaskDispatch>;
  takers: MergedTaker[];
  tempTask: TaskRelation;
  userId: string;
  has_red_dot: boolean;
  isMainWindow: boolean;
  isAdmin: boolean;
  handleFinishState: HandleFinishState;
  handleCancel: () => void;
  handleExit: () => void;
  children?: ReactNode;
  /** Contents of the linked-items drawer's file and key-point tabs. */
  sedimentTabs?: Pick<ToolDrawersOptions, 'FileDrawer' | 'ImportantDrawer'>;
}

/**
 * Joins the header bar, its more menu and the tool drawers around the conversation passed as
 * children. The matter's own actions come from the caller as handlers; only the menu's open state
 * and the drawers are managed here.
 */
export function TaskDetailBody(p: TaskDetailBodyProps) {
  const { bridge } = useKit();
  const store = useStore();
  // Held here because both the header, which opens the menu, and the menu itself need the setter.
  const [menuOpen, setMenuOpen] = useState(false);
  // Judged by the dispatch id, not by the presence of the object, since a partial dispatch may
  // carry none. The same flag controls the header's handling and the menu's attended state.
  const attended = Boolean(p.task_dispatch?.dispatch_id);
  // The creator id is turned into a string first, so a numeric id still matches.
  const isMaster = String(p.task.creator_id ?? '') === p.userId;
  const toolDrawers = useToolDrawers({
    refId: String(p.task.task_id ?? ''),
    tempTask: p.tempTask,
    ...p.sedimentTabs,
  });
  // Two names open a drawer and "venation" asks for a separate window; other names do nothing
  // here.
  const onClickBtn = (name: HeaderTabName) => {
    if (name === 'sediment' || name === 'smalltool') toolDrawers.open(name);
    // Without a task id no message is sent. The store travels as a JSON string, a snapshot of the
    // moment of the click, so later changes in this window are not part of it.
    if (name === 'venation' && p.task.task_id)
      bridge.send('create_venation_window', {
        info: { task_id: String(p.task.task_id), title: p.task.title },
        store: JSON.stringify(store.getState() ?? {}),
      });
  };
  return (
    <div className="task-detail-body">
      <TabV15
        task={p.task}
        task_dispatch={p.task_dispatch}
        takers={p.takers}
        tempTask={p.tempTask}
        needHandle={attended}
        isMainWindow={p.isMainWindow}
        handleFinishState={p.handleFinishState}
        onClickBtn={onClickBtn}
        has_red_dot={p.has_red_dot}
        popover_visible={menuOpen}
        set_popover_visible={setMenuOpen}
        moreMenu={
          <MoreMenuV15
            tempTask={p.tempTask}
            has_red_dot={p.has_red_dot}
            envTypeName="事项"
            isMaster={isMaster}
            isAdmin={p.isAdmin}
            isFinished={isFinishedState(p.task_dispatch?.state)}
            isIAttended={attended}
            handleCancel={p.handleCancel}
            handleExit={p.handleExit}
            set_popover_visible={setMenuOpen}
          />
        }
      />
      <div className="task-detail-body__main">{p.children}</div>
      {toolDrawers.view}
    </div>
  );
}
