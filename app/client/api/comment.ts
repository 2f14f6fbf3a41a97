// A matter's conversation, key points, gadget cards, the project log, time-reminder feeds and
// the loop summary of a repeating matter.
import { ServiceSegment } from '../../rules/constants/apiHost';
import { MatterType } from '../../rules/constants/codes';
import { SensorBusinessType } from '../../rules/constants/sensor';
import {
  HttpRuntime,
  HttpService,
  ServiceError,
  httpRuntime,
  type ApiResponse,
  type HttpAnswer,
  type Params,
} from './http';
import type { Comment, Page } from './types';

export const comments = '/comments';

/** A comment post may carry big files' worth of waiting: one hour, ms. */
export const COMMENT_POST_TIMEOUT_MS = 3_600_000;

/** The analytics client's reporter; attached by the analytics module. */
export type TrackEvent = (event: string, props: Record<string, unknown>) => void;

const BUSINESS_TYPE: Readonly<Partial<Record<number, SensorBusinessType>>> = {
  [MatterType.matter]: SensorBusinessType.事项,
  [MatterType.meeting]: SensorBusinessType.会议,
  [MatterType.todo]: SensorBusinessType.待办,
};

export class CommentService extends HttpService {
  trackEvent: TrackEvent = () => {};

  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.ui, version: 'v2' }, '', runtime);
  }

  /** The page with the request's parameters, so a page can drop an answer for a matter no longer open. */
  /** One page of a conversation (`data`, newest first for order "desc") and its `total`. */
  async getCommentList(params: Params): Promise<ApiResponse<Comment[]> & { total?: number; params: Params }> {
    const body = await this.get<Comment[]>({ url: comments, params });
    if (body.code !== 0) throw ServiceError.fromBody(body);
    return { ...body, params };
  }

  /** `query_type` 2 key points; 3, 5 and 6 for the linked-items drawer. */
  getTypeList(params: Params): Promise<ApiResponse<Page<Comment>>> {
    return this.get({ url: `${comments}/search`, params });
  }

  getProjectLog({
    project_id,
    ...rest
  }: { project_id: string } & Params): Promise<ApiResponse<Page<Comment>>> {
    return this.get({ url: `/project/${project_id}/comments`, params: rest });
  }

  /**
   * `fresh`: the message is known to have changed (a push said so), so an identical read of the
   * last moments, whose answer predates the change, must not stand in for this one.
   */
  getCommentDetail(id: string, { fresh = false }: { fresh?: boolean } = {}): Promise<ApiResponse<Comment>> {
    return this.get({ url: `/comment/${id}`, ...(fresh ? { params: { _forceRequest: true } } : {}) });
  }

  /** Never held back as a duplicate: the same text may well be sent twice on purpose. */
  async postComment(
    body: Params,
    options: { task?: { task_id?: string; matter_type?: number } } = {},
  ): Promise<HttpAnswer<Comment>> {
    const answer = await this.post<Comment>({
      url: '/comment',
      data: { ...body, _forceRequest: '_forceRequest' },
      timeout: COMMENT_POST_TIMEOUT_MS,
    });
    const label =
      options.task?.matter_type === undefined ? undefined : BUSINESS_TYPE[options.task.matter_type];
    if (label !== undefined && answer.data.code === 0) {
      try {
        this.trackEvent('comment_event', {
          business_type: label,
          business_id: options.task?.task_id,
          send_comment_success: '发送评论成功',
        });
      } catch {
        // Analytics must never fail a sent comment.
      }
    }
    return answer;
  }

  /** Changes a comment (`is_important`, `is_revoke`). */
  updateComment(id: string, body: Params): Promise<HttpAnswer> {
    return this.post({ url: `/comment/${id}`, data: body });
  }

  deleteComment(id: string): Promise<HttpAnswer> {
    return this.delete({ url: `/comment/${id}` });
  }

  gadgetStatistics(name: string): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: '/statistics/gadget', data: { gadget_name: name } }));
  }

  getGadgetDetail(id: string): Promise<ApiResponse> {
    return this.get({ url: `${comments}/gadget/${id}` });
  }

  getRemindTime(params: Params): Promise<ApiResponse> {
    return this.get({ url: `${comments}/time_remind`, params });
  }

  postLoopSummary(body: {
    commit_content: string;
    task_id: string;
    message_id: string;
    title: string;
  }): Promise<HttpAnswer<Comment>> {
    return this.post({ url: '/comment/circulation/summary', data: body });
  }

  getLoopSummary(params: { task_id: string; message_id: string; title?: string }): Promise<ApiResponse> {
    return this.get({ url: '/comment/circulation/content', params });
  }
}

export const commentService = new CommentService();
export default commentService;
