// Invitations into several matters at once and state changes of several participations.
import { ServiceSegment } from '../../rules/constants/apiHost';
import { HttpRuntime, HttpService, httpRuntime, type ApiResponse } from './http';
import type { NewTaskInvite, StateChange } from './types';

export interface InviteResult {
  task_id: string;
  data: { fail_taker_id: string[] };
}

export interface StateResult {
  dispatch_id: string;
  code: number;
}

export class BatchService extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.batch, version: 'v1' }, '', runtime);
  }

  newTasks(list: NewTaskInvite[]): Promise<ApiResponse<InviteResult[]>> {
    return this.resFilter(this.post({ url: '/tasks/invite', data: { list } }));
  }

  /** One result per item; an item with `code` 0 succeeded. */
  updateStateOnceMany(list: StateChange[]): Promise<ApiResponse<StateResult[]>> {
    return this.resFilter(this.post({ url: '/task_dispatchs/state', data: { list } }));
  }
}

export const batchService = new BatchService();
export default batchService;
