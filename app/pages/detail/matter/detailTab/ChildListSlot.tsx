// The child-matter list of the detail tab with its inline creation row, and what the matter page
// hands it.
import type { TimeDataState } from '../../../../rules/matter/remind';
import type { RemindKeys } from '../../../../rules/matter/remind';
import type { MergedTaker } from '../../../../ui/hooks/useTakers';
import type { Task, TaskDispatch } from '../../../../rules/types';
import { ChildProcessV16 } from '../../shared/children';
import type { RelationRef, TaskRelation } from '../../shared/page/relation';

/** A child row as the list hands it back when it is finished or reopened. */
export type ChildRowItem = {
  task_id?: unknown;
  dispatch_id?: unknown;
  state?: unknown;
  [field: string]: unknown;
};

/** What the matter page offers the child list. */
export interface ChildHandlers {
  /** Takes the children in their new order after a drag (the list sends the sort request). */
  handleSetNewSortedChildren: (children: RelationRef[]) => void;
  /** Finishes or reopens one child row; the updated row, or false when nothing was done. */
  handleFinishState_childProcess: (item: ChildRowItem, kind: string) => Promise<ChildRowItem | false>;
  /** Creates a child matter from the typed text and the time and remind choices of the row. */
  handleAddNewChildProcess: (text: string, timeData: TimeDataState, remindData: RemindKeys) => Promise<void>;
  /** Reloads the relation record (children and parents). */
  reloadRelation: () => void;
}

export interface ChildListSlotProps extends ChildHandlers {
  tempTask: TaskRelation;
  oldTask: Partial<Task>;
  refId: string;
  task_parents: RelationRef[];
  userId: string;
  takers: MergedTaker[];
  task_dispatch?: Partial<TaskDispatch>;
  needHandle: boolean;
  version: 'v15';
}

export function ChildListSlot(p: ChildListSlotProps) {
  return (
    <ChildProcessV16
      tempTask={p.tempTask}
      refId={p.refId}
      task_dispatch={p.task_dispatch}
      handleSetNewSortedChildren={p.handleSetNewSortedChildren}
      handleFinishState_childProcess={p.handleFinishState_childProcess}
      handleAddNewChildProcess={(text, time, remind) => void p.handleAddNewChildProcess(text, time, remind)}
      needHandle={p.needHandle}
      version={p.version}
    />
  );
}
