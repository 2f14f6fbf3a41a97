// Where the personal start time row goes (it comes with the to-do page's rows); empty until wired.
import type { Task, TaskDispatch } from '../../../../typings';

export interface MyStartTimeSlotProps {
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch>;
  taskId: string;
  isFinished: boolean;
}

export function MyStartTimeSlot(_p: MyStartTimeSlotProps) {
  return null;
}
