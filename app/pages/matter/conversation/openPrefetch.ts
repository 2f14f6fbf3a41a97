// What the detail page of a matter asks first, asked at the click that opens it, so it travels
// while the page draws: the conversation's newest page, the takers and the relation record. Each
// is taken once by the part that would ask it, for the same query only, while young, and never
// after a push that changes it (the page follows pushes only once it exists, and would miss it).
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import type { Taker } from '../../../rules/types';
import type { ApiResponse } from '../../../client/api/http';
import { commentService } from '../../../client/api/comment';
import { matterService } from '../../../client/api/matter';
import { pubsub } from '../../../client/api/pubsub';
import { PAGE_RECORD, commentQueryKey, type CommentPage, type CommentQuery } from './conversationLoader';

/** An answer asked longer ago than this is asked again, ms. */
export const PREFETCH_MAX_AGE_MS = 3_000;

/** The query of a conversation's newest page, as the loader asks it. */
export const firstPageQuery = (refId: string, refType = 'task'): CommentQuery => ({
  ref_id: refId,
  page_record: PAGE_RECORD,
  page_number: 1,
  last_comment_id: '',
  order: 'desc',
  ref_type: refType,
});

/** One answer held for the part that would ask it, under the key of its request. */
export class HeldAnswer<A> {
  private held: { key: string; refId: string; at: number; answer: Promise<A> } | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  hold(key: string, refId: string, answer: Promise<A>): void {
    // A failure is the taker's to see.
    answer.catch(() => undefined);
    this.held = { key, refId, at: this.now(), answer };
  }

  /** The answer asked under exactly this key, once; null when there is none to take. */
  take(key: string): Promise<A> | null {
    const held = this.held;
    if (!held || held.key !== key) return null;
    this.held = null;
    return this.now() - held.at <= PREFETCH_MAX_AGE_MS ? held.answer : null;
  }

  /** A pushed change of matter `refId` (or of any, without one) makes the held answer stale. */
  drop(refId?: string): void {
    if (this.held && (refId === undefined || refId === this.held.refId)) this.held = null;
  }
}

export class CommentPrefetch {
  private readonly page: HeldAnswer<CommentPage>;

  constructor(
    private readonly fetch: (q: CommentQuery) => Promise<CommentPage>,
    now?: () => number,
  ) {
    this.page = new HeldAnswer(now);
  }

  start(query: CommentQuery): void {
    this.page.hold(commentQueryKey(query), query.ref_id, this.fetch({ ...query }));
  }

  take(query: CommentQuery): Promise<CommentPage> | null {
    return this.page.take(commentQueryKey(query));
  }

  drop(refId?: string): void {
    this.page.drop(refId);
  }
}

export const commentPrefetch = new CommentPrefetch((q) => commentService.getCommentList({ ...q }));

/** The takers and the relation record of the matter a click opens, keyed by its id. */
export const peoplePrefetch = {
  takers: new HeldAnswer<ApiResponse<Taker[]>>(),
  relation: new HeldAnswer<ApiResponse>(),
  start(refId: string): void {
    this.takers.hold(refId, refId, matterService.getTakers(refId, true));
    this.relation.hold(refId, refId, matterService.getChildrenProcessRelation(refId));
  },
  drop(): void {
    this.takers.drop();
    this.relation.drop();
  },
};

// Pushes that change a conversation's rows (the loader applies them only once it exists), and
// the sign-out.
for (const topic of [
  PubsubTopic.LOG_OUT,
  PubsubTopic.NEW_COMMENT,
  PubsubTopic.COOPERATION_MODIFIED,
  PubsubTopic.TASK_FILE_REMOVE,
  PubsubTopic.SOCKET_RECONNECT,
]) {
  pubsub.subscribe(topic, (_t, d) => {
    const rid = (d as { socketData?: { rid?: unknown } } | undefined)?.socketData?.rid;
    commentPrefetch.drop(rid === undefined || rid === null ? undefined : String(rid));
  });
}

// Pushes after which the page asks its takers or relation again. A relation also changes with
// its children's and parents' own pushes, so any of these drops both, whatever matter it names.
for (const topic of [
  PubsubTopic.LOG_OUT,
  PubsubTopic.SOCKET_RECONNECT,
  PubsubTopic.TAKER_22_UPDATE,
  PubsubTopic.TASK_10_TAKER_ADD,
  PubsubTopic.NOTICE_26_TAKER_ADD,
  PubsubTopic.TASK_12_TAKER_REMOVE,
  PubsubTopic.DELETE_MATTER_ITEM,
  PubsubTopic.TASK_6_CANCEL_STATE,
  PubsubTopic.NOTICE_8_STATE,
  PubsubTopic.TASK_7_FINISH_STATE,
  PubsubTopic.EDIT_4,
  PubsubTopic.TASK_25_CHILD_PROCESS_UPDATE,
  PubsubTopic.TASK_40_EDIT_START_TIME,
  PubsubTopic.TASK_41_EDIT_END_TIME,
  PubsubTopic.DIY_06_REFRESH_RELATION_TEMPTASK,
]) {
  pubsub.subscribe(topic, () => peoplePrefetch.drop());
}
