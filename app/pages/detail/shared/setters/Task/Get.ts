// The fetch of one matter with which a detail page checks it afresh.
import { matterService, type MatterService } from '../../../../../client/api/matter';
import type { TaskDetail } from '../../../../../rules/types';
import { settle } from '../request';

export interface TaskDetailArgs {
  taskId: string;
  callback: (detail: TaskDetail) => void;
  catchCallback?: () => void;
  _forceUpdate?: boolean;
}

const isDetail = (data: unknown): data is TaskDetail =>
  typeof data === 'object' && data !== null && typeof (data as TaskDetail).task === 'object';

/** `callback` only for `code` 0 with a detail: an error answer must never read as a removed matter. */
export function getTaskDetail(
  { taskId, callback, catchCallback = () => {}, _forceUpdate = false }: TaskDetailArgs,
  service: Pick<MatterService, 'getDetail'> = matterService,
): Promise<boolean> {
  return settle({
    send: () => service.getDetail(taskId, _forceUpdate),
    value: (data) => {
      if (!isDetail(data)) throw new Error('answer without a detail');
      return data;
    },
    callback,
    callbackCatch: catchCallback,
  });
}
