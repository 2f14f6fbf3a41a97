// The head of a meeting or to-do body: the top bar's menu, the operation records it opens, and
// the parents' trail above the title.
import classNames from 'classnames';
import { Badge } from 'antd';
import { useState } from 'react';
import type { Task, TaskDispatch } from '../../../../rules/types';
import { DrawerActionDetail } from '../drawers/DrawerActionDetail';
import { TaskBread } from '../parts/TaskBread';
import type { TaskRelation } from './relation';

export interface PageHeaderArgs {
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch>;
  has_red_dot: boolean;
  set_has_red_dot: (v: boolean) => void;
}

/** The head of the body whose props are given. */
export function usePageHeader(
  taskId: string,
  { task, task_dispatch, has_red_dot, set_has_red_dot }: PageHeaderArgs,
) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [recordsOpen, setRecordsOpen] = useState(false);
  const records = (
    <DrawerActionDetail
      task={{ task_id: taskId }}
      visible={recordsOpen}
      onClose={() => setRecordsOpen(false)}
      has_red_dot={has_red_dot}
      set_has_red_dot={set_has_red_dot}
    />
  );
  /** What every top bar takes. */
  const bar = {
    task: { task_id: taskId, matter_type: task.matter_type },
    task_dispatch: task_dispatch ?? {},
    has_red_dot,
    popover_visible: menuOpen,
    set_popover_visible: setMenuOpen,
  };
  /** A menu entry: the menu closes first. */
  const fromMenu = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };
  return { records, bar, fromMenu, showRecords: fromMenu(() => setRecordsOpen(true)) };
}

/** The parents' trail above the title; the inner drawer has its own. */
export function ParentsTrail({ tempTask, drawerMode }: { tempTask: TaskRelation; drawerMode?: boolean }) {
  if (!tempTask.parents.length || drawerMode) return null;
  return (
    <div style={{ height: 30 }}>
      <TaskBread notice={tempTask as never} nopadding />
    </div>
  );
}

/** The more menu's entry of the operation records, with the records' red dot. */
export function RecordsItem({ has_red_dot, onClick }: { has_red_dot: boolean; onClick: () => void }) {
  return (
    <div className="menu_item" onClick={onClick}>
      <Badge dot={has_red_dot}>
        <img src="assets/small-tools/list_2x.png" alt="" width={16} />
      </Badge>
      操作记录
    </div>
  );
}

/** The more menu's cancel entry, greyed while a cancel is no longer possible. */
export function CancelItem({
  word,
  disabled,
  onClick,
}: {
  word: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <div className={classNames('menu_item', disabled && 'menu_item_disabled')} onClick={onClick}>
      <img
        src={disabled ? 'assets/small-tools/cancel_2x_disable.png' : 'assets/small-tools/cancel_2x.png'}
        alt=""
        width={16}
      />
      取消{word}
    </div>
  );
}
