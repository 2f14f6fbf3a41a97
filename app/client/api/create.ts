// Creating and changing matters.
import { ServiceSegment } from '../../rules/constants/apiHost';
import type { Task, TaskDetail } from '../../rules/types';
import { HttpRuntime, HttpService, httpRuntime, type ApiResponse, type Params } from './http';

/** The created matter: its id, with the matter as the detail read gives it. */
export interface CreatedTask extends TaskDetail {
  task_id: string;
}

export class CreateService extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.plivox, version: 'v2' }, '', runtime);
  }

  /**
   * Sends only the changed fields (always with `matter_type`). Fails with the server's
   * answer, whose `data.message` callers show; on success they publish the same diff.
   */
  async updateTask(diff: Partial<Task> & { matter_type: number }, taskId: string): Promise<void> {
    await this.resFilter(this.post({ url: `/task/${taskId}`, data: diff }));
  }

  /** A matter or a meeting; `data.task_id` is the new id. */
  createTask(params: Params): Promise<ApiResponse<CreatedTask>> {
    return this.resFilter(this.post({ url: '/task', data: params }));
  }

  /** A to-do, a meeting as a small tool, or an announcement under a parent matter. */
  createGadget(params: Params): Promise<ApiResponse<CreatedTask>> {
    return this.resFilter(this.post({ url: '/tasks/gadget', data: params }));
  }
}

export const createService = new CreateService();
export default createService;
