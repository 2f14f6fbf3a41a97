// The message stream of one conversation: pages from the newest backwards, a window around a
// searched comment paged both ways, the user's own outgoing messages merged in, pushed comments
// and file removals applied, and the download state of file cards. Plain TypeScript: the hook
// `useDetail` wires the DOM, the store and the topics. The list steps are plain functions of
// their own (`outgoingRows`, `pushRules`, `fileRows`, `rowOrder`); the loader holds the state,
// the timers and the requests, and applies them.
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import type { Comment } from '../../../client/api/types';
import {
  fetchMessageThumbs,
  formatMessage,
  type MessageRow,
  type ShapeContext,
  type ThumbSource,
} from './matterDetailTool';
import { clearDownloadError, markDownloadError, markFileRemoved, withThumbs } from './fileRows';
import { applyOutgoingQueue, fromCloud, mergeOutgoingQueue, type OutgoingStep } from './outgoingRows';
import { hidesSummary, isOwnEcho, isShown, summaryPromptId, type PushedComment } from './pushRules';
import { idOf, placeInServerOrder } from './rowOrder';

export { ERROR_FILE_IMAGE } from './fileRows';
export { placeInServerOrder };

export enum LoadMode {
  page = 'page',
  commentId = 'commentId',
}

export enum PageDirection {
  top = 'top',
  bottom = 'bottom',
}

export const PAGE_RECORD = 20;
/** A comment-mode page re-arms the scroller this much later, ms. */
export const REARM_MS = 1_000;
/** Scrolls after a load or a new row wait this long, ms. */
export const SCROLL_DELAY_MS = 100;
/** A tool card's drawer refresh follows its push this much later, ms. */
export const TOOL_REFRESH_MS = 1_200;

export interface CommentQuery {
  ref_id: string;
  page_record: number;
  page_number?: number;
  last_comment_id: string;
  order: 'asc' | 'desc';
  ref_type: string;
}

/** One text per distinct comment query, for an answer asked ahead of its query. */
export const commentQueryKey = (q: CommentQuery): string =>
  JSON.stringify([q.ref_id, q.page_record, q.page_number ?? 1, q.last_comment_id, q.order, q.ref_type]);

export type CommentPage = { data?: Comment[]; total?: number; params: Record<string, unknown> };

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LoaderDeps {
  getCommentList(query: CommentQuery): Promise<CommentPage>;
  getComment(id: string): Promise<{ data?: Comment }>;
  removeCache(id: string): void;
  thumbs: ThumbSource;
  shapeContext(): ShapeContext;
  publish(topic: PubsubTopic, data: unknown): void;
  timers: Timers;
  log: { info(tag: string, ...p: unknown[]): void; warn(tag: string, ...p: unknown[]): void };
  /** The conversation's queue of the user's own messages (sending, failed, just sent). */
  outgoing?(taskId: string): readonly Record<string, unknown>[];
  /** DOM effects, none of them required. */
  view?: {
    scrollToBottom?(taskId: string, smooth: boolean): void;
    scrollToComment?(commentId: string): void;
    setHidden?(taskId: string, hidden: boolean): void;
    rearmScroll?(): void;
    /** Distance of the stream's visible end from its bottom, px. */
    distanceFromBottom?(): number;
    /** Height of the stream's view, px. */
    viewHeight?(): number;
  };
}

export interface LoaderState {
  list: MessageRow[];
  unreadCommentId: string;
  enabledTopAndBottom: boolean;
  /** The stream's first page (or the window of a jump) did not arrive: nothing of the service is shown. */
  failed?: boolean;
}

export interface SearchHit {
  commentId: string;
  keyword: string;
  record?: Comment;
}

export interface LoaderOptions {
  task?: { task_id?: string; matter_type?: number } | null;
  takers?: Array<{ taker_id?: string; nick_name?: string; avatar?: string }>;
  unreadTotal?: number;
  ref_type?: string;
  /** The stream is hidden while its first page is put in (the main window outside a drawer). */
  hideFirstLoad?: boolean;
}

const TAG = '【conversation】';
export class ConversationLoader {
  list: MessageRow[] = [];
  /** The last page asked for did not arrive. */
  lastPageFailed = false;
  /** The opening load did not arrive, so the stream holds none of the service's rows. */
  openFailed = false;
  taskId = '';
  query: CommentQuery = {
    ref_id: '',
    page_record: PAGE_RECORD,
    page_number: 1,
    last_comment_id: '',
    order: 'desc',
    ref_type: 'task',
  };
  mode = LoadMode.page;
  anchors: { firstId: string; lastId: string } | null = null;
  loadedCount = 0;
  totalCount = 0;
  unreadCommentId = '';
  enabledTopAndBottom = false;
  ableLoadMore = false;
  disposed = false;
  private readonly timers = new Set<unknown>();
  /** The next older page, asked while the one before it is drawn, for the query it answers. */
  private readAhead: { key: string; answer: Promise<CommentPage> } | null = null;

  constructor(
    private readonly d: LoaderDeps,
    private options: LoaderOptions,
    private readonly onChange: (state: LoaderState) => void,
  ) {}

  setOptions(options: LoaderOptions): void {
    this.options = options;
  }

  private get refType(): string {
    return this.options.ref_type ?? 'task';
  }

  private emit(): void {
    if (this.disposed) return;
    this.onChange({
      list: this.list,
      unreadCommentId: this.unreadCommentId,
      enabledTopAndBottom: this.enabledTopAndBottom,
      failed: this.openFailed,
    });
  }

  private setList(list: MessageRow[]): void {
    this.list = list;
    this.emit();
  }

  private later(fn: () => void, ms: number): void {
    const h = this.d.timers.setTimeout(() => {
      this.timers.delete(h);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(h);
  }

  dispose(): void {
    this.disposed = true;
    this.readAhead = null;
    for (const h of this.timers) this.d.timers.clearTimeout(h);
    this.timers.clear();
  }

  private shape(comments: Comment | Comment[]): MessageRow[] {
    return formatMessage(comments, this.options.task ?? null, this.d.shapeContext());
  }

  /** Opens a conversation: a jump when the route asks for one, else its newest page. */
  open(taskId: string, jump?: SearchHit | null): Promise<void> {
    this.mode = LoadMode.page;
    this.enabledTopAndBottom = false;
    this.anchors = null;
    this.ableLoadMore = false;
    this.taskId = taskId;
    this.unreadCommentId = '';
    this.readAhead = null;
    this.openFailed = false;
    this.setList([]);
    if (!taskId) return Promise.resolve();
    if (jump) {
      this.mode = LoadMode.commentId;
      return this.loadPrevAndNextData(jump.commentId, jump.record);
    }
    return this.firstLoadList({ taskId });
  }

  /** One page with the current query; rows already listed are skipped, not counted. */
  async getCommentList({
    arrayMethod = 'unshift',
    isFirstTime = false,
    noRebindScroll = false,
  }: { arrayMethod?: 'unshift' | 'push'; isFirstTime?: boolean; noRebindScroll?: boolean } = {}): Promise<
    MessageRow[]
  > {
    const sent = { ...this.query };
    const asked = this.taskId;
    // The newest page holds the user's own unsent messages too, whatever the server gave.
    const firstPage = sent.page_number === 1 && this.mode === LoadMode.page;
    let answer: CommentPage;
    this.lastPageFailed = false;
    try {
      answer = await (this.takeReadAhead(sent) ?? this.d.getCommentList(sent));
    } catch (err) {
      this.lastPageFailed = true;
      this.d.log.warn(TAG, 'page failed', err);
      if (this.mode === LoadMode.commentId) {
        this.setAnchorsFromList();
        if (!noRebindScroll) this.later(() => this.d.view?.rearmScroll?.(), REARM_MS);
      }
      if (isFirstTime && asked === this.taskId) {
        this.openFailed = true;
        this.emit();
      }
      if (firstPage && asked === this.taskId) this.mergeOutgoing();
      return [];
    }
    if (this.disposed) return [];
    if (String(answer.params?.ref_id ?? '') !== this.taskId) {
      this.d.log.info(TAG, '不属于该事项评论');
      return [];
    }
    try {
      const rows = this.putPage(answer, sent, { arrayMethod, isFirstTime, noRebindScroll });
      this.askAhead(sent, answer);
      return rows;
    } finally {
      if (firstPage) this.mergeOutgoing();
    }
  }

  private takeReadAhead(sent: CommentQuery): Promise<CommentPage> | null {
    const held = this.readAhead;
    this.readAhead = null;
    return held && held.key === commentQueryKey(sent) ? held.answer : null;
  }

  /**
   * Once the user pages history in (page two on), the next older page is asked as soon as this
   * one arrived, so it travels while this one is drawn. Comments that arrive meanwhile only shift
   * rows into the next page, where the rows already listed are skipped.
   */
  private askAhead(sent: CommentQuery, answer: CommentPage): void {
    const page = sent.page_number ?? 1;
    const full = (answer.data?.length ?? 0) >= sent.page_record;
    if (this.mode !== LoadMode.page || sent.order !== 'desc' || page < 2 || !full) return;
    if (!this.totalCount || this.loadedCount >= this.totalCount) return;
    const next = { ...sent, page_number: page + 1 };
    const ahead = this.d.getCommentList({ ...next });
    // A failure is seen when the page is taken, as a failed page.
    ahead.catch(() => undefined);
    this.readAhead = { key: commentQueryKey(next), answer: ahead };
  }

  private putPage(
    answer: CommentPage,
    sent: CommentQuery,
    {
      arrayMethod,
      isFirstTime,
      noRebindScroll,
    }: { arrayMethod: 'unshift' | 'push'; isFirstTime: boolean; noRebindScroll: boolean },
  ): MessageRow[] {
    if (this.mode === LoadMode.commentId && !noRebindScroll)
      this.later(() => this.d.view?.rearmScroll?.(), REARM_MS);
    const held = new Set(this.list.map(idOf));
    const page = (answer.data ?? []).filter((c) => !held.has(idOf(c)));
    if (!page.length) {
      if (this.mode === LoadMode.commentId) this.setAnchorsFromList();
      return [];
    }
    let rows = this.shape(page);
    this.loadedCount += rows.length;
    rows = rows.filter((r) => !hidesSummary(r, this.options.task?.matter_type));
    if (!this.totalCount && answer.total) this.totalCount = answer.total;
    if (isFirstTime && this.options.hideFirstLoad) this.d.view?.setHidden?.(this.taskId, true);
    if (sent.order === 'desc') rows = [...rows].reverse();
    const list = arrayMethod === 'unshift' ? [...rows, ...this.list] : [...this.list, ...rows];
    this.list = list;
    if (this.mode === LoadMode.commentId) this.setAnchorsFromList();
    const unread = this.options.unreadTotal ?? 0;
    if ((isFirstTime || !this.unreadCommentId) && unread > 0 && list.length >= unread) {
      this.unreadCommentId = idOf(list[Math.max(list.length - 1 - unread, 0)]!);
    }
    this.emit();
    this.fetchThumbs(rows);
    return rows;
  }

  private setAnchorsFromList(): void {
    const first = this.list[0];
    const last = this.list.at(-1);
    this.anchors = first && last ? { firstId: idOf(first), lastId: idOf(last) } : null;
  }

  async firstLoadList({
    taskId,
    lastCommentId = '',
  }: {
    taskId: string;
    lastCommentId?: string;
  }): Promise<void> {
    this.loadedCount = 0;
    this.totalCount = 0;
    this.readAhead = null;
    if (this.openFailed) {
      this.openFailed = false;
      this.emit();
    }
    this.query = {
      ref_id: taskId,
      page_record: PAGE_RECORD,
      page_number: 1,
      last_comment_id: lastCommentId,
      order: 'desc',
      ref_type: this.refType,
    };
    try {
      await this.getCommentList({ isFirstTime: true });
    } finally {
      this.ableLoadMore = true;
      this.later(() => {
        this.d.view?.scrollToBottom?.(taskId, false);
        if (this.options.hideFirstLoad) this.d.view?.setHidden?.(taskId, false);
      }, SCROLL_DELAY_MS);
    }
  }

  /** Every older row of the newest pages is in: paging up further would only ask empty pages. */
  get historyComplete(): boolean {
    return this.mode === LoadMode.page && this.totalCount > 0 && this.loadedCount >= this.totalCount;
  }

  /** The next page in a direction; the caller adds 1 to `page_number` in page mode. */
  loadMoreData(direction: PageDirection): Promise<MessageRow[]> {
    if (this.mode === LoadMode.page) return this.getCommentList();
    if (!this.anchors) return Promise.resolve([]);
    return this.loadListByCommentId(direction);
  }

  loadListByCommentId(direction: PageDirection): Promise<MessageRow[]> {
    const anchors = this.anchors ?? { firstId: '', lastId: '' };
    const top = direction === PageDirection.top;
    const { page_number: _dropped, ...rest } = this.query;
    void _dropped;
    this.query = {
      ...rest,
      last_comment_id: top ? anchors.firstId : anchors.lastId,
      order: top ? 'desc' : 'asc',
    };
    this.anchors = null;
    return this.getCommentList({ arrayMethod: top ? 'unshift' : 'push' });
  }

  /** A window around a searched comment: 20 older, the comment, 20 newer. */
  async loadPrevAndNextData(commentId: string, hit?: Comment): Promise<void> {
    this.mode = LoadMode.commentId;
    this.readAhead = null;
    this.openFailed = false;
    this.setList([]);
    const base = {
      ref_id: this.taskId,
      last_comment_id: commentId,
      ref_type: this.refType,
      page_record: PAGE_RECORD,
      page_number: 1,
    };
    const asked = this.taskId;
    let older: CommentPage | null = null;
    let newer: CommentPage | null = null;
    try {
      [older, newer] = await Promise.all([
        this.d.getCommentList({ ...base, order: 'desc' }),
        this.d.getCommentList({ ...base, order: 'asc' }),
      ]);
    } catch (err) {
      this.d.log.warn(TAG, 'jump failed', err);
      if (!this.disposed && asked === this.taskId) {
        this.openFailed = true;
        this.emit();
      }
    }
    this.query = { ...base, order: 'desc' };
    const done = () => {
      this.ableLoadMore = true;
      this.later(() => {
        this.d.view?.scrollToComment?.(commentId);
        this.enabledTopAndBottom = true;
        this.emit();
      }, SCROLL_DELAY_MS);
    };
    if (this.disposed || asked !== this.taskId) return;
    if (!older?.data?.length && !newer?.data?.length) {
      this.ableLoadMore = true;
      return;
    }
    const ours = (p: CommentPage | null) =>
      p && String(p.params?.ref_id ?? '') === this.taskId ? (p.data ?? []) : [];
    const { userId: user, self } = this.d.shapeContext();
    // Without the search's record of the hit, the service gives it.
    const record = hit ?? (await this.d.getComment(commentId).catch(() => ({ data: undefined }))).data;
    if (this.disposed || asked !== this.taskId) return;
    const middle: Comment[] = [];
    if (record) {
      const hit = record;
      // The search's record carries no author: the user's own, else the participant's.
      const author =
        String(hit.creator_id ?? '') === user
          ? self
          : this.options.takers?.find((t) => String(t.taker_id) === String(hit.creator_id));
      middle.push(author ? { ...hit, nick_name: author.nick_name, avatar: author.avatar } : { ...hit });
    }
    const seen = new Set<string>();
    const keep = (c: Comment) => {
      if (seen.has(idOf(c))) return false;
      seen.add(idOf(c));
      return true;
    };
    const list = [...[...ours(older)].reverse(), ...middle, ...ours(newer)].filter(keep);
    const shaped = this.shape(list);
    const rows = shaped.filter((r) => !hidesSummary(r, this.options.task?.matter_type));
    this.list = rows;
    this.setAnchorsFromList();
    this.loadedCount += shaped.length;
    if (!this.totalCount && older?.total) this.totalCount = older.total;
    this.emit();
    this.fetchThumbs(rows);
    done();
  }

  /** Leaves comment mode for the newest page; true when it did. */
  checkIfReset(): boolean {
    if (this.mode !== LoadMode.commentId) return false;
    this.d.removeCache(this.taskId);
    this.mode = LoadMode.page;
    this.enabledTopAndBottom = false;
    this.anchors = null;
    this.setList([]);
    void this.firstLoadList({ taskId: this.taskId });
    return true;
  }

  // ---- pushed changes ----

  addNewComment(comment: Comment): void {
    if (String(comment.ref_id ?? '') !== this.taskId) return;
    if (this.list.some((r) => idOf(r) === idOf(comment))) return;
    const [row] = this.shape(comment);
    if (!row) return;
    if (row.isTool) {
      const taskId = this.options.task?.task_id;
      this.later(() => this.d.publish(PubsubTopic.DIY_01_REFRESH_SMALLTOOLS_DRAWER, taskId), TOOL_REFRESH_MS);
    }
    if (!isShown(row, this.options.task?.matter_type)) return;
    if (Number(row.system_type) === 41) this.markSummaryPrompt(row.content);
    const nearBottom = (this.d.view?.distanceFromBottom?.() ?? Infinity) < 100;
    this.setList(placeInServerOrder([...this.list, row], this.list.length));
    this.fetchThumbs([row]);
    if (nearBottom) this.later(() => this.d.view?.scrollToBottom?.(this.taskId, true), SCROLL_DELAY_MS);
  }

  /** A loop summary marks the prompt (`message_id`) it answers. */
  markSummaryPrompt(content: unknown): void {
    try {
      const id = summaryPromptId(content);
      if (!id || !this.list.some((r) => idOf(r) === id)) return;
      this.setList(this.list.map((r) => (idOf(r) === id ? { ...r, is_summary: true } : r)));
    } catch (err) {
      this.d.log.warn(TAG, '处理循环总结错误', err);
    }
  }

  /** NEW_COMMENT: back to the newest page from a jump, else the comment unless it is this client's own echo. */
  async onPushedComment(socketData: PushedComment): Promise<void> {
    if (this.checkIfReset()) return;
    const id = String(socketData.commid ?? '');
    if (!id) return;
    if (isOwnEcho(socketData, this.d.shapeContext().userId, this.list)) return;
    try {
      const res = await this.d.getComment(id);
      if (res.data && !this.disposed) this.addNewComment(res.data);
    } catch (err) {
      this.d.log.warn(TAG, '获取新评论错误', err);
    }
  }

  onReconnect(): Promise<void> {
    this.d.log.info(TAG, '重新连接了~~~');
    this.readAhead = null;
    this.setList([]);
    return this.firstLoadList({ taskId: this.taskId });
  }

  onFileRemoved(socketData: { rid?: string; commid?: string; file_id?: string }): void {
    if (String(socketData.rid ?? '') !== this.taskId) return;
    this.setList(markFileRemoved(this.list, String(socketData.commid ?? ''), socketData.file_id));
  }

  // ---- outgoing messages ----

  /** The open conversation's queue changed (see `applyOutgoingQueue`). */
  applyOutgoing(
    queue: readonly Record<string, unknown>[],
    previous: readonly Record<string, unknown>[],
  ): void {
    if (this.putOutgoing(applyOutgoingQueue(this.list, queue, previous))) this.scrollToOwn();
  }

  /** Rows of the user's queue put in; true when some were appended. */
  private putOutgoing({ list, added }: OutgoingStep): boolean {
    if (list === this.list) return false;
    this.setList(list);
    this.fetchThumbs(added.filter(fromCloud));
    return added.length > 0;
  }

  /**
   * Down to the user's own new message as soon as its row is drawn: smooth over the last screen,
   * a jump from farther up (a smooth scroll through a long history draws every row on the way
   * down, and the message shows only at its end); once more when the rows drawn meanwhile have
   * their heights.
   */
  private scrollToOwn(): void {
    const view = this.d.view;
    this.later(() => {
      const far = (view?.distanceFromBottom?.() ?? 0) > (view?.viewHeight?.() ?? Infinity);
      view?.scrollToBottom?.(this.taskId, !far);
    }, 0);
    this.later(() => view?.scrollToBottom?.(this.taskId, true), SCROLL_DELAY_MS);
  }

  /** The queue put into a fresh newest page (see `mergeOutgoingQueue`). */
  private mergeOutgoing(): void {
    const queue = this.d.outgoing?.(this.taskId) ?? [];
    if (!queue.length || this.disposed) return;
    this.putOutgoing(mergeOutgoingQueue(this.list, queue));
  }

  // ---- downloads and thumbnails ----

  downloadError({ file }: { file: { fileId?: string; fileName?: string } }, silent = false): void {
    const list = markDownloadError(this.list, file.fileId, silent);
    if (list !== this.list) this.setList(list);
  }

  downloadSuccess({ file }: { file: { fileId?: string } }): void {
    const list = clearDownloadError(this.list, file.fileId);
    if (list !== this.list) this.setList(list);
  }

  private fetchThumbs(rows: readonly MessageRow[]): void {
    void fetchMessageThumbs(
      {
        list: rows,
        plivoxId: this.taskId,
        cb: (keys, thumbs) => {
          if (this.disposed || !Object.keys(thumbs).length) return;
          this.setList(withThumbs(this.list, keys, thumbs));
        },
      },
      this.d.thumbs,
    );
  }
}
