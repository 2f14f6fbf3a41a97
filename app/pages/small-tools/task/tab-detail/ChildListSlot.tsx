// Where the child-matter list and its inline creation row go in the detail tab. The props are the
// ones the list takes from its host; until the list is wired, the slot shows the child titles.
import type { TimeDataState } from '../../../../model/remind';
import type { RemindKeys } from '../../../../model/remind';
import type { MergedTaker } from '../../../../hooks/useTakers';
import type { Task, TaskDispatch } from '../../../../typings';
import type { RelationRef, TaskRelation } from '../relation';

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

export function ChildListSlot({ tempTask }: ChildListSlotProps) {
  return (
    <ul className="child-list-slot" data-slot="child-process">
      {tempTask.children.map((c) => (
        <li key={String(c.task_id)} className={c.isLoading ? 'is-loading' : undefined}>
          {String(c.title ?? '')}
        </li>
      ))}
    </ul>
  );
}
