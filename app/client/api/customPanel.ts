// The custom views of the signed-in user, under the "label" service.
import { ServiceSegment } from '../../rules/constants/apiHost';
import type { CustomView } from '../../rules/matter/customView';
import { HttpRuntime, HttpService, httpRuntime, type ApiResponse, type HttpAnswer } from './http';

export interface SaveCustomPanelBody {
  /** As typed, not trimmed. */
  title: string;
  content: string;
  /** Only when an existing view is saved again; without it a new view is made. */
  id?: string;
}

export class CustomPanelApi extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.label, version: 'v1' }, '', runtime);
  }

  /** Fails unless `code` is 0; `data` is the saved view's id. */
  saveCustomPanel({ title, content, id }: SaveCustomPanelBody): Promise<ApiResponse<string>> {
    const data: Record<string, string> = { title };
    if (content) data.content = content;
    if (id) data.id = id;
    return this.resFilter(this.post({ url: '/view/save', data }));
  }

  /** The envelope whatever its `code`; `data` holds the views in the user's order. */
  getCustomPanelList(): Promise<ApiResponse<CustomView[]>> {
    return this.get({ url: '/view/list' });
  }

  getPanelDataById(id: string): Promise<ApiResponse<Pick<CustomView, 'title' | 'content'>>> {
    return this.get({ url: `/view/${encodeURIComponent(id)}` });
  }

  /** The HTTP answer; the caller reads `code` in its body. */
  deleteCustomPanel(id: string): Promise<HttpAnswer> {
    return this.delete({ url: `/view/${encodeURIComponent(id)}` });
  }

  /** Fails unless `code` is 0. */
  sortCustomPanel(ids: readonly string[]): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: '/view/item/sort', data: { ids } }));
  }
}

export const customPanelApi = new CustomPanelApi();
