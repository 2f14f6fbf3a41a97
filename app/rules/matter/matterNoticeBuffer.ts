// Turns notices about changed matters into refreshed rows of the matter message list: the notices
// of one second, one per matter (a new-comment notice replaces the buffered one), each row
// fetched once, then published for the list. Within one flush a matter is fetched at most once
// per list mode, so expanded parents or cyclic `parent_id` data cannot start an endless chain.
// Services, topics and the clock come through `init`.
import { PubsubTopic } from '../constants/pubsubTopics';
import type { ApiResponse, MatterListItem } from '../types';
import { globalTimers, type BufferTimers } from './scheduleUpdateBuffer';

/** Notices within this time share one flush, ms. */
export const NOTICE_FLUSH_MS = 1_000;
/** Children of a just-deleted matter are not refreshed for this long, ms. */
export const DELETED_IDS_MS = 1_500;
/** Personal states of a refused invitation. */
export const REFUSED_STATES: readonly number[] = [10403, 10603];
/** Code of a new conversation message: it may raise a desktop alert. */
export const NEW_COMMENT_CODE = 32;

export interface NoticeMsg {
  rid?: string;
  co?: number;
  o?: string;
  subtitle?: string;
}

export interface NoticeOptions {
  /** 1 flat list, 2 folder list. */
  mode?: number;
  updateParentItem?: boolean;
  deleteChild?: boolean;
}

export interface Notice {
  msg: NoticeMsg;
  silent?: boolean;
  options?: NoticeOptions;
}

/** What the matter page publishes on MATTER_STORE (its list controller). */
export interface MatterListState {
  folderMode(): boolean;
  childDict: Record<string, unknown>;
}

export interface NoticeListAnswer {
  tasks?: MatterListItem[];
  [field: string]: unknown;
}

export interface NoticeResult {
  res: ApiResponse<NoticeListAnswer>;
  isSelf: boolean;
  userInfo: unknown;
  currentId: string;
  msg: NoticeMsg;
  realData: MatterListItem | undefined;
  showMode: number;
  doNotUpdateBadage: boolean;
}

export interface NoticeBufferDeps {
  /** The message-list row of one matter (GET "/tasks/notice"). */
  getList(args: { refId: string; showMode: number }): Promise<ApiResponse<NoticeListAnswer>>;
  /** Drops a matter's cached answers. */
  removeCache(id: string): void;
  refreshUnreadBadge(): Promise<void> | void;
  publish(topic: PubsubTopic, data?: unknown): void;
  subscribe(topic: PubsubTopic, handler: (topic: PubsubTopic, data: unknown) => void): unknown;
  userInfo(): { user_id?: string } | null | undefined;
  /** `ref_id` of the matter open in the main window. */
  currentId(): string;
  showMatterAlerts(result: NoticeResult): void;
  timers: BufferTimers;
  log?: (...parts: unknown[]) => void;
}

const parentIds = (value: unknown): string[] =>
  (Array.isArray(value) ? value.map(String) : typeof value === 'string' ? value.split(',') : []).filter(
    Boolean,
  );

interface Flush {
  /** `id:mode:asParent` of the fetches already made in this flush. */
  seen: Set<string>;
}

export class MatterNoticeBuffer {
  cacheDict: Record<string, Notice> = {};
  delIds: string[] = [];
  delIdsTimer: unknown = null;
  private flushTimer: unknown = null;
  private listState: MatterListState | null = null;
  private deps: NoticeBufferDeps | null = null;

  init(deps: Omit<NoticeBufferDeps, 'timers'> & { timers?: BufferTimers }): this {
    this.deps = { timers: globalTimers, ...deps };
    deps.subscribe(PubsubTopic.MATTER_STORE, (_t, state) => {
      this.listState =
        state && typeof (state as MatterListState).folderMode === 'function'
          ? (state as MatterListState)
          : null;
    });
    deps.subscribe(PubsubTopic.TASK_DETAIL_UPDATE, (_t, data) => {
      const p = (data ?? {}) as { type?: unknown; taskId?: unknown; needDelChild?: unknown };
      if (p.type !== 'takers' || typeof p.taskId !== 'string') return;
      this.handleNotice({ rid: p.taskId, o: this.userId }, false, { deleteChild: Boolean(p.needDelChild) });
    });
    return this;
  }

  get initialised(): boolean {
    return this.deps !== null;
  }

  private get d(): NoticeBufferDeps {
    if (!this.deps) throw new Error('the matter notice buffer is not initialised');
    return this.deps;
  }

  private get userId(): string {
    return this.deps?.userInfo()?.user_id ?? '';
  }

  private folderMode(): boolean {
    return this.listState !== null && this.listState.folderMode();
  }

  pushDelIds(ids: string[]): void {
    // A delete may come before the push client wired the buffer: the window's own timers serve.
    const timers = this.deps?.timers ?? globalTimers;
    for (const id of ids) if (id && !this.delIds.includes(id)) this.delIds.push(id);
    if (this.delIdsTimer !== null) timers.clearTimeout(this.delIdsTimer);
    this.delIdsTimer = timers.setTimeout(() => {
      this.delIdsTimer = null;
      this.delIds = [];
    }, DELETED_IDS_MS);
  }

  handleNotice(msg: NoticeMsg, silent = false, options: NoticeOptions = {}): void {
    const id = msg?.rid;
    if (!id) return;
    const notice: Notice = { msg, silent, options };
    if (this.flushTimer !== null) {
      if (!this.cacheDict[id] || msg.co === NEW_COMMENT_CODE) this.cacheDict[id] = notice;
      return;
    }
    this.cacheDict[id] = notice;
    this.flushTimer = this.d.timers.setTimeout(() => {
      this.flushTimer = null;
      this.runUpdates();
    }, NOTICE_FLUSH_MS);
  }

  runUpdates(): void {
    const notices = Object.values(this.cacheDict);
    this.cacheDict = {};
    if (!notices.length) return;
    const flush: Flush = { seen: new Set() };
    for (const notice of notices) {
      this.refresh(notice, flush)
        .then((result) => {
          if (result && notice.msg.co === NEW_COMMENT_CODE) this.d.showMatterAlerts(result);
        })
        .catch((err: unknown) => this.d.log?.('【notice】refresh failed', notice.msg.rid, err));
    }
  }

  /** Refreshes one matter's row and publishes it; null when nothing is to be shown. */
  updateItem(notice: Notice): Promise<NoticeResult | null> {
    return this.refresh(notice, { seen: new Set() });
  }

  private refresh(notice: Notice, flush: Flush): Promise<NoticeResult | null> {
    const { msg, options = {} } = notice;
    const mode = options.mode ?? (this.folderMode() ? 2 : 1);
    const key = `${msg.rid}:${mode}:${options.updateParentItem ? 1 : 0}`;
    if (flush.seen.has(key)) return Promise.resolve(null);
    flush.seen.add(key);
    return this.fetchAndPublish(notice, mode, flush);
  }

  private async fetchAndPublish(
    notice: Notice,
    showMode: number,
    flush: Flush,
  ): Promise<NoticeResult | null> {
    const d = this.d;
    const { msg, silent = false, options = {} } = notice;
    const id = String(msg.rid);
    const userId = this.userId;
    d.removeCache(id);
    const res = await d.getList({ refId: id, showMode });
    // An error answer is a failed request: it says nothing about whether the matter exists.
    if (!res || res.code !== 0) throw new Error(`message list answered code ${res?.code}`);
    const rows = Array.isArray(res.data?.tasks) ? res.data.tasks : [];
    const row = rows[0];
    if (!row || !this.listState) void Promise.resolve(d.refreshUnreadBadge()).catch(() => {});
    const isSelf = msg.o === userId && userId !== '';
    if (
      !row ||
      REFUSED_STATES.includes(Number(row.personal_state)) ||
      (Boolean(row.operate_state) && msg.o === userId)
    ) {
      d.publish(PubsubTopic.DELETE_NULL_MATTER_ITEM, [id]);
      return null;
    }
    if (row.top_parent_id && this.delIds.includes(String(row.top_parent_id))) return null;

    let realData: MatterListItem | undefined = row;
    let doNotUpdateBadage = false;
    if (this.folderMode()) {
      const childDict = this.listState?.childDict ?? {};
      const refId = String(row.ref_id ?? '');
      if (refId !== id) {
        if (Object.hasOwn(childDict, refId) || msg.subtitle) {
          const flat = await this.refresh({ msg: { rid: id, o: msg.o }, options: { mode: 1 } }, flush);
          realData = flat?.res.data?.tasks?.[0];
        }
        d.removeCache(refId);
      } else {
        if (row.has_child && Object.hasOwn(childDict, refId)) {
          if (!options.updateParentItem) {
            void this.refresh({ msg, options: { mode: 1, updateParentItem: true } }, flush).catch(() => {});
          }
        } else if (!row.has_child) {
          doNotUpdateBadage = true;
        }
        if (showMode !== 1) {
          for (const ancestor of parentIds(row.parent_id)) {
            if (ancestor === id) continue;
            void this.refresh({ msg: { rid: ancestor, o: msg.o }, options: { mode: 2 } }, flush).catch(
              () => {},
            );
          }
        }
      }
    }
    for (const r of rows) for (const p of parentIds(r.parent_id)) d.removeCache(p);
    d.publish(PubsubTopic.CLEAR_ALL_CHILDREN_CACHE, id);
    d.publish(PubsubTopic.NEW_NOTICE, {
      ...res,
      isSelf,
      silent,
      asParent:
        String(row.top_parent_id ?? '') === String(row.ref_id ?? '') &&
        showMode !== 1 &&
        Number(row.category) === 2,
      updateParentItem: options.updateParentItem,
      delChild: options.deleteChild,
      showMode,
      doNotUpdateBadage,
    });
    return {
      res,
      isSelf,
      userInfo: d.userInfo(),
      currentId: d.currentId(),
      msg,
      realData,
      showMode,
      doNotUpdateBadage,
    };
  }

  /** Logout: timers end, nothing buffered carries over. */
  reset(): void {
    const t = this.deps?.timers;
    for (const h of [this.flushTimer, this.delIdsTimer]) if (h !== null && t) t.clearTimeout(h);
    this.flushTimer = this.delIdsTimer = null;
    this.cacheDict = {};
    this.delIds = [];
  }
}

export const matterNoticeBuffer = new MatterNoticeBuffer();
export const handleNotice = (msg: NoticeMsg, silent?: boolean, options?: NoticeOptions): void =>
  matterNoticeBuffer.handleNotice(msg, silent, options);
