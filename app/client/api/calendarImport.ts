// Calendar imports: turning an imported event into a matter of its own.
import { ServiceSegment } from '../../rules/constants/apiHost';
import { HttpRuntime, HttpService, httpRuntime, type ApiResponse } from './http';

export interface CalendarRefusalBody {
  code?: number;
  message?: string;
  data?: { wait_time?: unknown } | null;
}

export class CalendarImportClient extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.plivox, version: 'v2' }, '', runtime);
  }

  /**
   * Resolves with the answer (`data.task_id` is the new matter); rejects with {data: body} when
   * the service refuses (`body.data.wait_time` in seconds), or {data: undefined} without a body.
   */
  async transfer(taskId: string): Promise<ApiResponse<{ task_id: string }>> {
    let body: ApiResponse<{ task_id: string }> | undefined;
    try {
      body = (
        await this.post<{ task_id: string }>({ url: `/calendar/${encodeURIComponent(taskId)}/transfer` })
      ).data;
    } catch {
      body = undefined;
    }
    if (body?.code === 0 && body.data?.task_id) return body;
    // A success without the new id is no conversion, and its text is no reason to show.
    throw { data: body?.code === 0 ? undefined : body };
  }
}

export const calendarImportClient = new CalendarImportClient();
