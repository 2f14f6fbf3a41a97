// The matter message list's marks (pin, hide, read), the unread summary and the meeting-note mark.
import { ServiceSegment } from '../../rules/constants/apiHost';
import { logger } from '../../rules/utils/logger';
import { HttpRuntime, HttpService, httpRuntime, unwrap, type ApiResponse, type HttpAnswer } from './http';
import { FORCE_REQUEST } from './query';
import type { UnreadSummary } from './types';

export class NoticeService extends HttpService {
  /** The unread badge refresh, attached by the store (it owns the badge). */
  refreshUnreadBadge: () => Promise<void> = async () => {};

  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.notice, version: 'v2' }, '', runtime);
  }

  /** Pins (1) or unpins (0) a matter in the message list. */
  pin(id: string, topmost: number | boolean): Promise<HttpAnswer> {
    return this.post({ url: '/message/topmost', data: { plivox_id: id, topmost } });
  }

  hide(id: string): Promise<HttpAnswer> {
    return this.delete({ url: `/messages/task/${id}` });
  }

  async markRead(id: string, mark: number | boolean, refresh = true): Promise<HttpAnswer> {
    const answer = await this.post({ url: '/message/task/read', data: { plivox_id: id, mark_read: mark } });
    if (refresh) {
      this.refreshUnreadBadge().catch((err: unknown) =>
        logger.warn(
          '【notice】',
          'unread badge refresh failed:',
          err instanceof Error ? err.message : String(err),
        ),
      );
    }
    return answer;
  }

  /**
   * The inner summary; an error answer fails rather than reading as "nothing unread". Always asked
   * for itself: the duplicate gate would hand a refresh right after a read the answer of a summary
   * asked before it, and the badge would keep the old count until the next push.
   */
  async getUnreads(): Promise<UnreadSummary> {
    return unwrap(
      await this.get<UnreadSummary>({ url: '/messages/unread/summary', params: { [FORCE_REQUEST]: true } }),
    );
  }

  meetingNoteRead(id: string): Promise<HttpAnswer> {
    return this.post({ url: `/message/task/read/${id}`, data: { message_id: id } });
  }

  /** Unread messages of one kind for one matter (the time-reminder page asks 38). */
  unread(refId: string, type: number | string): Promise<ApiResponse<unknown[]>> {
    return this.get({
      url: `/messages/unread/${type}`,
      params: { ref_id: refId, page_index: 1, page_record: 20, _forceUpdate: true },
    });
  }

  /** Puts a matter back into the message list before a search result opens it. */
  showMatter(id: string): Promise<HttpAnswer> {
    return this.post({ url: `/messages/show/task/${id}` });
  }
}

export const noticeService = new NoticeService();
export default noticeService;
