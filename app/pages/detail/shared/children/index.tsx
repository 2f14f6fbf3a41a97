// The child matters of a matter: a row per child in the server's order, the end row that takes a
// drop after the last child, and the creation row. The host owns the relation record and the
// three callbacks; the list subscribes to no topic itself.
import classNames from 'classnames';
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { setChildrenSort } from '../setters/Task/SetChildrenSort';
import { showMessage } from '../../../../ui/hooks/useMessage';
import type { RelationRef, TaskRelation } from '../page/relation';
import { AddNewChild, type AddChildHandler } from './AddNewChild';
import {
  ChildProcessRow,
  endChildDrag,
  isChildDrag,
  readDragItem,
  type FinishHandler,
} from './ChildProcessRow';
import { disarmClickAnalytics } from './clicks';
import { LINE_END, LINE_NONE, creationShown, creationShownAfterTyping, dropTarget, moveChild } from './rules';
import './style.css';

export type SortRequest = (args: { task_id: string; sort_index: number }) => Promise<boolean>;

export interface ChildProcessV16Props {
  tempTask: Partial<TaskRelation>;
  refId: string;
  task_dispatch?: { identity?: number } | null;
  handleSetNewSortedChildren?: (children: RelationRef[]) => void;
  handleFinishState_childProcess?: FinishHandler;
  handleAddNewChildProcess?: AddChildHandler;
  needHandle?: boolean;
  isInvite?: boolean;
  version?: string;
  previewMode?: boolean;
  /** The sort request; true when the server took the new place. */
  sortRequest?: SortRequest;
}

/** The setter's request, reporting whether it succeeded. */
export const sortChild = (
  { task_id, sort_index }: { task_id: string; sort_index: number },
  service?: Parameters<typeof setChildrenSort>[1],
) =>
  new Promise<boolean>((resolve) => {
    void setChildrenSort({ task_id, sort_index, callback: () => resolve(true) }, service).then(() =>
      resolve(false),
    );
  });
const defaultSortRequest: SortRequest = (args) => sortChild(args);

const nothing = () => {};
const refused = () => Promise.resolve(false);

/** Built afresh for each matter: no drop line or typing state outlives it. */
export function ChildProcessV16(props: ChildProcessV16Props) {
  return <ChildList key={`${props.refId}_forComponent`} {...props} />;
}

function ChildList({
  tempTask,
  refId,
  task_dispatch,
  handleSetNewSortedChildren = nothing,
  handleFinishState_childProcess = refused,
  handleAddNewChildProcess = nothing,
  needHandle = false,
  isInvite = false,
  version = 'old',
  previewMode = false,
  sortRequest = defaultSortRequest,
}: ChildProcessV16Props) {
  const children = tempTask.children ?? [];
  const [line, setLine] = useState(LINE_NONE);
  const [isEditing, setIsEditing] = useState(false);
  const [showAdd, setShowAdd] = useState(true);
  const [addKey, setAddKey] = useState(1);
  const latest = useRef({ tempTask, isEditing });
  latest.current = { tempTask, isEditing };

  useEffect(() => {
    if (latest.current.isEditing) return;
    setShowAdd(creationShown(tempTask, needHandle));
  }, [tempTask, needHandle]);
  // An interrupted drag must never leave the conversation's drop zone deaf.
  useEffect(
    () => () => {
      endChildDrag();
      disarmClickAnalytics();
    },
    [],
  );

  const setEditing = (editing: boolean) => {
    setIsEditing(editing);
    latest.current.isEditing = editing;
    if (editing) return;
    setShowAdd((shown) => creationShownAfterTyping(shown, latest.current.tempTask));
    setAddKey((k) => k + 1);
  };

  const handleSetSort = (childId: string, on: number) => {
    const list = latest.current.tempTask.children ?? [];
    const from = list.findIndex((c) => String(c.task_id) === childId);
    setLine(LINE_NONE);
    if (from < 0) return;
    const to = dropTarget(from, on, list.length);
    if (to === from) return;
    const before = structuredClone([...list]);
    handleSetNewSortedChildren(moveChild(list, from, to));
    void sortRequest({ task_id: childId, sort_index: to }).then((ok) => {
      if (ok) return;
      handleSetNewSortedChildren(before);
      showMessage({ msgType: '错误', content: '操作失败' });
    });
  };

  const onDragLeave = (e: DragEvent<HTMLDivElement>) => {
    if (e.currentTarget.contains(e.relatedTarget as Node | null)) return;
    if (line === 0 || line === 1 || line === LINE_END) setLine(LINE_NONE);
  };

  const rowProps = {
    refId,
    needHandle,
    sort_index_for_line: line,
    set_sort_index_for_line: setLine,
    length: children.length,
    handleSetSort,
    task_dispatch,
    tempTask,
    handleFinishState_childProcess,
    isInvite,
    previewMode,
  };
  const gapAbove = version !== 'v15' && !isInvite;
  const roomBelow = !needHandle && !previewMode;
  return (
    <div
      className={classNames('child-process', {
        'child-process--gap': gapAbove,
        'child-process--room': roomBelow,
      })}
      onDragLeave={onDragLeave}
    >
      <div className="child">
        <div className="child__inner">
          {children.map((c, i) => (
            <div key={c.task_id ?? i} className="child-process__slot">
              <ChildProcessRow {...rowProps} item={c} sort_index={i} />
            </div>
          ))}
          <ChildProcessRow {...rowProps} item={{}} sort_index={LINE_END} />
          <div
            className="child-process__add-zone"
            onDragOver={(e) => {
              if (previewMode || !isChildDrag(e)) return;
              e.preventDefault();
              if (line !== LINE_END) setLine(LINE_END);
            }}
            onDrop={(e) => {
              const drag = readDragItem(e);
              if (!drag) return;
              e.preventDefault();
              handleSetSort(drag.id, LINE_END);
            }}
          >
            {showAdd && !previewMode && (
              <AddNewChild
                key={addKey}
                isEditing={isEditing}
                set_isEditing={setEditing}
                handleAddNewChildProcess={handleAddNewChildProcess}
                task={tempTask}
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

export default ChildProcessV16;
