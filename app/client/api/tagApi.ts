// The one client of the tag endpoints of the "label" service.
import { ServiceSegment } from '../../rules/constants/apiHost';
import { HttpRuntime, HttpService, httpRuntime, type ApiResponse, type HttpAnswer } from './http';
import { TagService, tagService, type MatterTagMap } from './tag';
import type { Tag, TagBind } from './tagUtils';

export type { Tag, TagBind } from './tagUtils';

export interface BindTagRequest {
  refId: string;
  tagKeys: readonly string[];
  obj_type?: string;
  is_all_bind?: boolean;
}

export class TagApi extends HttpService {
  constructor(
    runtime: HttpRuntime = httpRuntime,
    /** The batch read is the tag service's own. */
    private readonly tags: Pick<TagService, 'getTags'> = runtime === httpRuntime
      ? tagService
      : new TagService(runtime),
  ) {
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

  /** `ids` joined by ","; `data` is the map object id → tags. Sent in chunks the endpoint takes. */
  getBatchBindTag(ids: string): Promise<ApiResponse<MatterTagMap>> {
    return this.tags.getTags(ids);
  }
}

export const tagApi = new TagApi();
export default tagApi;
