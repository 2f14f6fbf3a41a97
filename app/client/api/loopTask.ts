// Repeating matters: the cycles of a matter, finishing and reopening one cycle.
import { ServiceSegment } from '../../rules/constants/apiHost';
import type { RepeatCycle } from '../../rules/types';
import { HttpRuntime, HttpService, httpRuntime, type ApiResponse, type HttpAnswer } from './http';

export class LoopTaskService extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.plivox, version: 'v2' }, '', runtime);
  }

  getDetailList(id: string, force = false): Promise<ApiResponse<RepeatCycle[]>> {
    return this.get({ url: `/task/${id}/repeat_list`, params: { _forceUpdate: force } });
  }

  finish({ task_id, repeat_id }: { task_id: string; repeat_id: string }): Promise<HttpAnswer> {
    return this.post({ url: `/task/${task_id}/repeat/${repeat_id}/finish`, data: { task_id, repeat_id } });
  }

  restart({ task_id, repeat_id }: { task_id: string; repeat_id: string }): Promise<HttpAnswer> {
    return this.post({ url: `/task/${task_id}/repeat/${repeat_id}/restart`, data: { task_id, repeat_id } });
  }

  /** "process" asks the cycle under way (`latest` 1), "finish" the finished ones (2). */
  search({
    taskId,
    type = 'process',
  }: {
    taskId: string;
    type?: 'process' | 'finish' | string;
  }): Promise<ApiResponse<RepeatCycle[]>> {
    return this.get({
      url: `/task/${taskId}/repeat/search`,
      params: { task_id: taskId, latest: type === 'process' ? 1 : 2 },
    });
  }
}

export const loopTaskService = new LoopTaskService();
export default loopTaskService;
