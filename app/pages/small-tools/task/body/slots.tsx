// The drawers' contents that other sections provide: the collaborator list, the linked-items
// drawer and the inner drawer. Each slot has the props of the piece that goes there; until it is
// wired, the slot shows what this section already has (the participants panel, the files and key
// points tabs), so the drawers are usable.
import { useEffect, useState, type ComponentType } from 'react';
import type { MergedTaker } from '../../../../hooks/useTakers';
import type { Task } from '../../../../typings';
import { Takers } from '../Takers';
import type { TaskRelation } from '../relation';

export type CooperationGroup = 'sediment' | 'smalltool';

/** Tab keys of the linked-items drawer, in group order. */
export enum DefaultOpenName {
  file = 'file',
  important = 'important',
  notice = 'notice',
  meeting = 'meeting',
  taskwait = 'taskwait',
}

export const GROUP_KEYS: Readonly<Record<CooperationGroup, readonly DefaultOpenName[]>> = {
  sediment: [DefaultOpenName.file, DefaultOpenName.important],
  smalltool: [DefaultOpenName.taskwait, DefaultOpenName.meeting, DefaultOpenName.notice],
};

export interface TaskTakersSlotProps {
  task: Partial<Task>;
  userId: string;
  takers: MergedTaker[];
  tempTask: TaskRelation;
  disabledEdit: boolean;
  handleRefreshTakerList: () => void;
}

export function TaskTakersSlot(p: TaskTakersSlotProps) {
  return (
    <Takers
      envTypeName="事项"
      userId={p.userId}
      takers={p.takers}
      task={p.task}
      tempTask={p.tempTask}
      disabledEdit={p.disabledEdit}
      handleRefreshTakerList={p.handleRefreshTakerList}
    />
  );
}

export interface SmalltoolsDrawerSlotProps {
  refId: string;
  tempTask: TaskRelation;
  defaultOpenName?: DefaultOpenName;
  visible: boolean;
  classify: CooperationGroup;
  FileDrawer: ComponentType;
  ImportantDrawer: ComponentType;
}

const TAB_TEXT: Record<DefaultOpenName, [string, keyof TaskRelation]> = {
  file: ['文件', 'file_total'],
  important: ['重点', 'important_total'],
  taskwait: ['待办', 'gadget_todo_total'],
  meeting: ['会议', 'gadget_meeting_total'],
  notice: ['公告', 'gadget_notice_total'],
};

export function SmalltoolsDrawerSlot(p: SmalltoolsDrawerSlotProps) {
  const keys = GROUP_KEYS[p.classify];
  const first = p.defaultOpenName && keys.includes(p.defaultOpenName) ? p.defaultOpenName : keys[0]!;
  const [active, setActive] = useState(first);
  useEffect(() => setActive(first), [first]);
  const { FileDrawer, ImportantDrawer } = p;
  return (
    <div className="smalltools-drawer">
      <div className="smalltools-drawer__tabs" role="tablist">
        {keys.map((k) => (
          <button
            key={k}
            type="button"
            role="tab"
            aria-selected={active === k}
            className={active === k ? 'smalltools-drawer__tab is-active' : 'smalltools-drawer__tab'}
            onClick={() => setActive(k)}
          >
            {TAB_TEXT[k][0]} {Number(p.tempTask[TAB_TEXT[k][1]] ?? 0)}
          </button>
        ))}
      </div>
      {active === DefaultOpenName.file && <FileDrawer />}
      {active === DefaultOpenName.important && <ImportantDrawer />}
    </div>
  );
}

export interface InnerDrawerTarget {
  refId: string;
  matterType: number;
  closeCallback?: () => void;
}

export interface InnerDrawerSlotProps {
  visible: boolean;
  createProps: InnerDrawerTarget;
  onClickClose: () => void;
  hideAllDrawer: () => void;
}

/** The inner drawer of a small tool; mounted only while open. */
export function InnerDrawerSlot(_p: InnerDrawerSlotProps) {
  return null;
}
