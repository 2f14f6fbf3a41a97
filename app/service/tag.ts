// Tags bound to matters.
import { ServiceSegment } from '../constants/apiHost';
import { inChunks } from './chunks';
import { HttpRuntime, HttpService, httpRuntime, type ApiResponse } from './http';
import type { Tag, TagBind } from './types';

/** Matter ids per batch read. */
export const TAG_LOOKUP_CHUNK = 20;

export interface MatterTags {
  obj_id: string;
  tags: Tag[];
}

export class TagService extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.label, version: 'v1' }, '', runtime);
  }

  bindTags(id: string, body: TagBind): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: `/tag/bind/${id}`, data: body }));
  }

  /** The tags of each of several matters. */
  getTags(ids: string[] | string): Promise<ApiResponse<MatterTags[]>> {
    const all = (Array.isArray(ids) ? ids : ids.split(',')).filter(Boolean);
    return inChunks(all, TAG_LOOKUP_CHUNK, (chunk) =>
      this.get<MatterTags[]>({ url: `/tag/binds/batch/${chunk.map(encodeURIComponent).join(',')}` }),
    );
  }

  getBindTags(id: string): Promise<ApiResponse<Tag[]>> {
    return this.get({ url: `/tag/binds/${id}` });
  }
}

export const tagService = new TagService();
export default tagService;
