// The one client of the tag endpoints of the "label" service.
import { ServiceSegment } from '../constants/apiHost';
import { inChunks } from './chunks';
import { HttpRuntime, HttpService, httpRuntime, type ApiResponse, type HttpAnswer } from './http';
import { TAG_LOOKUP_CHUNK } from './tag';
import type { Tag, TagBind } from './tagUtils';

export type { Tag, TagBind } from './tagUtils';

export interface BindTagRequest {
  refId: string;
  tagKeys: readonly string[];
  obj_type?: string;
  is_all_bind?: boolean;
}

/** The batch answer as object id → tags, whether the service sent a map or a list of {obj_id, tags}. */
export function toBindMap(data: unknown): Record<string, Tag[]> {
  const map: Record<string, Tag[]> = {};
  if (Array.isArray(data)) {
    for (const e of data as { obj_id?: unknown; tags?: unknown }[]) {
      if (e && (typeof e.obj_id === 'string' || typeof e.obj_id === 'number'))
        map[String(e.obj_id)] = Array.isArray(e.tags) ? (e.tags as Tag[]) : [];
    }
    return map;
  }
  if (data && typeof data === 'object') {
    for (const [id, tags] of Object.entries(data)) map[id] = Array.isArray(tags) ? (tags as Tag[]) : [];
  }
  return map;
}

export class TagApi extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.label, version: 'v1' }, '', runtime);
  }

  getTagList(): Promise<ApiResponse<Tag[]>> {
    return this.get({ url: '/tags' });
  }

  /** Fails for any `code` but 0, also for an identical request within the duplicate window. */
  createTag(body: Pick<Tag, 'name' | 'color' | 'type'>): Promise<ApiResponse<string>> {
    return this.resFilter(this.post({ url: '/tag', data: body }));
  }

  /** The HTTP answer; the caller reads `code` in its body. */
  updateTag(tag: Tag): Promise<HttpAnswer> {
    return this.put({ url: `/tag/${encodeURIComponent(tag.id)}`, data: tag });
  }

  deleteTag(id: string): Promise<HttpAnswer> {
    return this.delete({ url: `/tag/${encodeURIComponent(id)}` });
  }

  /** With `is_all_bind` (the default) the ids replace the object's tags; none leaves it without. */
  bindTag({ refId, tagKeys, obj_type = 'task', is_all_bind = true }: BindTagRequest): Promise<HttpAnswer> {
    const body: TagBind = { tag_ids: tagKeys.join(','), obj_type: String(obj_type), is_all_bind };
    return this.post({ url: `/tag/bind/${encodeURIComponent(refId)}`, data: body });
  }

  getBindTag(id: string): Promise<ApiResponse<Tag[]>> {
    return this.get({ url: `/tag/binds/${encodeURIComponent(id)}` });
  }

  /** `ids` joined by ","; `data` becomes the map object id → tags. Sent in chunks the endpoint takes. */
  getBatchBindTag(ids: string): Promise<ApiResponse<Record<string, Tag[]>>> {
    const all = ids.split(',').filter(Boolean);
    if (!all.length) return Promise.resolve({ code: 0, data: {}, message: '' });
    return inChunks(all, TAG_LOOKUP_CHUNK, async (chunk) => {
      const res = await this.get<unknown>({
        url: `/tag/binds/batch/${chunk.map(encodeURIComponent).join(',')}`,
      });
      return res?.code === 0
        ? { ...res, data: toBindMap(res.data) }
        : (res as ApiResponse<Record<string, Tag[]>>);
    });
  }
}

export const tagApi = new TagApi();
export default tagApi;
