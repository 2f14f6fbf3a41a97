// The drawers' contents of the matter body: the collaborator list, the linked-items drawer and the
// inner drawer, each with the props the body hands it.
import type { ComponentType } from 'react';
import type { MergedTaker } from '../../../../ui/hooks/useTakers';
import type { Task, Taker } from '../../../../rules/types';
import { NextInnerBasicDrawer } from '../../shared/drawers/NextInnerBasicDrawer';
import { TaskTakers } from '../../shared/participants/Takers/TaskTakers';
import type { TakersTask } from '../../shared/participants/Takers';
import { SmalltoolsDrawer } from '../../shared/drawers/SmalltoolsDrawer';
import {
  defaultOpenName as DefaultOpenName,
  type Classify,
} from '../../shared/drawers/SmalltoolsDrawer/list';
import type { TaskRelation } from '../../shared/page/relation';

export { DefaultOpenName };
export type CooperationGroup = Classify;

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
    <TaskTakers
      envTypeName="事项"
      userId={p.userId}
      takers={p.takers as unknown as Taker[]}
      task={p.task as TakersTask}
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

export function SmalltoolsDrawerSlot({ FileDrawer, ImportantDrawer, ...p }: SmalltoolsDrawerSlotProps) {
  return (
    <SmalltoolsDrawer
      refId={p.refId}
      tempTask={p.tempTask as Record<string, unknown>}
      visible={p.visible}
      classify={p.classify}
      defaultOpenName={p.defaultOpenName}
      FileDrawer={() => <FileDrawer />}
      ImportantDrawer={() => <ImportantDrawer />}
    />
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
export function InnerDrawerSlot(p: InnerDrawerSlotProps) {
  return (
    <NextInnerBasicDrawer
      visible={p.visible}
      createProps={p.createProps}
      onClickClose={() => p.onClickClose()}
      hideAllDrawer={p.hideAllDrawer}
    />
  );
}
