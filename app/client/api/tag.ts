// Tags bound to matters.
import { ServiceSegment } from '../../rules/constants/apiHost';
import { inChunks } from './chunks';
import { HttpRuntime, HttpService, httpRuntime, type ApiResponse } from './http';
import type { Tag, TagBind } from './types';

/** Matter ids per batch read. */
export const TAG_LOOKUP_CHUNK = 20;

/** Matter id → the tags bound to it. */
export type MatterTagMap = Record<string, Tag[]>;

/** The batch answer as matter id → tags; an older list of {obj_id, tags} is read too. */
export function toTagMap(data: unknown): MatterTagMap {
  const map: MatterTagMap = {};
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

export class TagService extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.label, version: 'v1' }, '', runtime);
  }

  bindTags(id: string, body: TagBind): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: `/tag/bind/${id}`, data: body }));
  }

  /** The tags of each of several matters, asked in chunks the endpoint takes; `data` is the map. */
  getTags(ids: string[] | string): Promise<ApiResponse<MatterTagMap>> {
    const all = (Array.isArray(ids) ? ids : ids.split(',')).filter(Boolean);
    if (!all.length) return Promise.resolve({ code: 0, data: {}, message: '' });
    return inChunks(all, TAG_LOOKUP_CHUNK, async (chunk) => {
      const res = await this.get<unknown>({
        url: `/tag/binds/batch/${chunk.map(encodeURIComponent).join(',')}`,
      });
      return res?.code === 0 ? { ...res, data: toTagMap(res.data) } : (res as ApiResponse<MatterTagMap>);
    });
  }

  getBindTags(id: string): Promise<ApiResponse<Tag[]>> {
    return this.get({ url: `/tag/binds/${id}` });
  }
}

export const tagService = new TagService();
export default tagService;
