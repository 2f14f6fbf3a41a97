// Search suggestions of the global search and of a matter's conversation; never cached.
import { ServiceSegment } from '../../rules/constants/apiHost';
import { HttpRuntime, HttpService, httpRuntime, type ApiResponse, type Params } from './http';

export class SearchService extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.sync }, '', runtime);
  }

  /** Hits inside one matter: {q, page_record, page_number}. */
  getTaskSearchData(id: string, params: Params = {}): Promise<ApiResponse> {
    return this.get({ url: `/suggestion/task/${id}`, params: { ...params, _forceUpdate: true } });
  }

  /** Hits grouped by kind: {q, page_number, page_record}. */
  getAllSearchData(params: Params = {}): Promise<ApiResponse> {
    return this.get({ url: '/suggestions', params: { ...params, _forceUpdate: true } });
  }

  /** The next page of one kind: {q, t, page_number, page_record}. */
  getSearMoreData(params: Params = {}): Promise<ApiResponse> {
    return this.get({ url: '/suggestion/more', params: { ...params, _forceUpdate: true } });
  }
}

export const searchService = new SearchService();
export default searchService;
