// The newest page of a conversation asked at the click that opens it, so it travels while the
// detail page draws; the conversation's loader takes it instead of asking again. Taken once, for
// the same query only, while young, and never after a change of that conversation was pushed
// (the loader, which follows pushes only once it exists, would miss it).
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { commentService } from '../../../client/api/comment';
import { pubsub } from '../../../client/api/pubsub';
import { PAGE_RECORD, commentQueryKey, type CommentPage, type CommentQuery } from './conversationLoader';

/** A page asked longer ago than this is asked again, ms. */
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

export class CommentPrefetch {
  private held: { key: string; refId: string; at: number; answer: Promise<CommentPage> } | null = null;

  constructor(
    private readonly fetch: (q: CommentQuery) => Promise<CommentPage>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  start(query: CommentQuery): void {
    const answer = this.fetch({ ...query });
    // A failure is the loader's to see, when it takes the page.
    answer.catch(() => undefined);
    this.held = { key: commentQueryKey(query), refId: query.ref_id, at: this.now(), answer };
  }

  /** The page asked for exactly this query, once; null when there is none to take. */
  take(query: CommentQuery): Promise<CommentPage> | null {
    const held = this.held;
    if (!held || held.key !== commentQueryKey(query)) return null;
    this.held = null;
    return this.now() - held.at <= PREFETCH_MAX_AGE_MS ? held.answer : null;
  }

  /** A pushed change of conversation `refId` (or of any, without one) makes the held page stale. */
  drop(refId?: string): void {
    if (this.held && (refId === undefined || refId === this.held.refId)) this.held = null;
  }
}

export const commentPrefetch = new CommentPrefetch((q) => commentService.getCommentList({ ...q }));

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
