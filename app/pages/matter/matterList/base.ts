// The state every section of the matter list's model works on: the cards, the child lists,
// paging marks and timers, with the answers' helpers and the constants of its timing.
import { MatterListFilter } from '../../../rules/constants/codes';
import type { ApiResponse, MatterListItem } from '../../../rules/types';
import type { DraftStore } from '../../../rules/utils/draftStore';
import type { NoticeListArgs } from '../../../client/api/matter';
import { listRule, type MatterCard } from '../listRule';

/** Cards per page, and per child page. */
export const PAGE_RECORD = 20;
/** A reload waits this long after the first call; later calls meanwhile are ignored, ms. */
export const RELOAD_MS = 3_000;
/** After a delete leaves fewer than this many cards, page 1 is loaded again. */
export const REFILL_BELOW = 10;
/** After a delete, the deleted matter's own child entry goes this much later, ms. */
export const ENTRY_DROP_MS = 1_000;
/** A parent row takes the newest draft of its children this much later, ms. */
export const PARENT_DRAFT_MS = 1_000;
/** A searched matter is focused this much later, ms. */
export const SEARCH_FOCUS_MS = 600;
/** After a read, the card's unread marks are cleared locally this much later, ms. */
export const UNREAD_RESET_MS = 100;

export interface ChildEntry {
  /** The parent's own card, fresher than its list row. */
  parent: MatterCard;
  children: MatterCard[];
  isEnd: boolean;
  /** The next child page. */
  page: number;
}

export type ChildDict = Record<string, ChildEntry>;

/** A POST answer: the envelope is its `data`. */
export interface PostAnswer {
  data?: { code?: number; message?: string } | null;
}

export interface NoticePayload extends Partial<ApiResponse<{ tasks?: MatterCard[] } | null>> {
  isSelf?: boolean;
  silent?: boolean;
  asParent?: boolean;
  updateParentItem?: boolean;
  showMode?: number;
  doNotUpdateBadage?: boolean;
  delChild?: boolean;
}

export interface ListTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface MatterListDeps {
  getList(args: NoticeListArgs): Promise<ApiResponse<{ tasks?: MatterListItem[] } | null>>;
  markRead(id: string, mark: number, refresh: boolean): Promise<PostAnswer>;
  hide(id: string): Promise<PostAnswer>;
  pin(id: string, topmost: number): Promise<PostAnswer>;
  refreshUnreadBadge(): Promise<void>;
  /** The options slice's show mode; unset reads as folder. */
  showModeType(): 'folder' | 'flat' | undefined;
  drafts: DraftStore;
  /** Stores the opened card under "CUR_TASK_INFO". */
  setCurrentInfo(card: MatterCard): void;
  /** "clear-ids" to the shell. */
  clearIds(ids: string[]): void;
  /** Server time, Unix seconds. */
  getDate(): Promise<number>;
  /** Scrolls an element (by id) into view; nothing when it is missing. */
  scrollIntoView(elementId: string): void;
  timers: ListTimers;
  log: { info(tag: string, ...p: unknown[]): void; warn(tag: string, ...p: unknown[]): void };
}

export interface MatterListCallbacks {
  callback(list: MatterCard[]): void;
  queryType: number;
  setIsEnd(end: boolean): void;
  activeItem(card: MatterCard): void;
  goEmpty(): void;
  needSocketInsert: { cur: boolean };
  setChildDict(dict: ChildDict): void;
  onSearchClick(card: MatterCard): void;
  setExpandingId(id: string): void;
}

export const TAG = '【matterList】';
export const ok = (a: { code?: number } | null | undefined): boolean => a?.code === 0;
export const okPost = (a: PostAnswer | null | undefined): boolean => a?.data?.code === 0;
export const idOf = (c: { ref_id?: unknown }): string => String(c.ref_id ?? '');
/** The cards of a notice-list answer; every card the server gives carries its `ref_id`. */
export const tasksOf = (res: ApiResponse<{ tasks?: MatterListItem[] } | null>): MatterCard[] =>
  (res.data?.tasks ?? []) as MatterCard[];

export class FailedAnswer extends Error {
  constructor(readonly code: unknown) {
    super(`answered code ${String(code)}`);
  }
}

export type ReadCounts = Pick<MatterCard, 'un_read_total' | 'is_red_dot'>;
export const READ: ReadCounts = { un_read_total: 0, is_red_dot: false };

/** The one pending reload of all controllers: a new controller cancels it. */
export const reloadSlot: {
  pending: { owner: MatterListBase; handle: unknown; timers: ListTimers } | null;
} = { pending: null };

export abstract class MatterListBase {
  protected _list: MatterCard[] = [];
  protected _childDict: ChildDict = {};
  pageNumber = 1;
  lastTaskId = '';
  curTaskId = '';
  deleteId = '';
  isEnd = false;
  itemDict = new Map<string, MatterCard>();
  expandingKey = '';
  loading = false;
  disposed = false;
  /** Resolves when the first page has been handled. */
  readonly ready: Promise<void>;
  protected readonly timers = new Set<unknown>();

  constructor(
    protected readonly cb: MatterListCallbacks,
    protected readonly d: MatterListDeps,
  ) {
    if (reloadSlot.pending) {
      reloadSlot.pending.timers.clearTimeout(reloadSlot.pending.handle);
      reloadSlot.pending = null;
    }
    this.list = [];
    this.setEnd(false);
    cb.goEmpty();
    this.ready = this.start();
  }

  protected async start(): Promise<void> {
    const list = await this.getList();
    if (this.disposed) return;
    const first = list[0];
    if (first) {
      this.cb.activeItem(first);
      await this.mergeDraft();
    } else {
      this.d.log.info(TAG, 'go empty');
      this.cb.goEmpty();
    }
  }

  /** Ends the controller: its timers stop and late answers are dropped. */
  dispose(): void {
    this.disposed = true;
    for (const h of this.timers) this.d.timers.clearTimeout(h);
    this.timers.clear();
    if (reloadSlot.pending?.owner === this) {
      reloadSlot.pending.timers.clearTimeout(reloadSlot.pending.handle);
      reloadSlot.pending = null;
    }
  }

  protected later(fn: () => void | Promise<unknown>, ms: number): unknown {
    const handle = this.d.timers.setTimeout(() => {
      this.timers.delete(handle);
      if (this.disposed) return;
      void Promise.resolve()
        .then(fn)
        .catch((err: unknown) => this.d.log.warn(TAG, 'deferred step failed', err));
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  get folderMode(): boolean {
    const mode = this.d.showModeType();
    return (mode === 'folder' || mode === undefined) && this.cb.queryType === MatterListFilter.all;
  }

  get queryType(): number {
    return this.cb.queryType;
  }

  get list(): MatterCard[] {
    return this._list;
  }

  set list(cards: MatterCard[]) {
    const { list, itemDict } = listRule(cards, this.folderMode);
    this.itemDict = itemDict;
    this._list = list;
    if (!this.disposed) this.cb.callback(list);
  }

  get childDict(): ChildDict {
    return this._childDict;
  }

  /** Merges the given entries; removal deletes a key and then sets the dictionary to itself. */
  set childDict(entries: ChildDict) {
    this._childDict = { ...this._childDict, ...entries };
    if (!this.disposed) this.cb.setChildDict(this._childDict);
  }

  protected dropEntry(id: string): void {
    if (!Object.hasOwn(this._childDict, id)) return;
    const next = { ...this._childDict };
    delete next[id];
    this._childDict = next;
    if (!this.disposed) this.cb.setChildDict(next);
  }

  setEnd(end: boolean): void {
    this.isEnd = end;
    if (!this.disposed) this.cb.setIsEnd(end);
  }

  protected refreshBadge(): void {
    this.d.refreshUnreadBadge().catch((err: unknown) => this.d.log.warn(TAG, 'badge refresh failed', err));
  }

  protected showMode(): number {
    return this.folderMode ? 2 : 1;
  }

  itemInList(card: { ref_id?: unknown }): boolean {
    return this.itemDict.has(idOf(card));
  }

  getItemIdx(id: string): number {
    return this._list.findIndex((c) => idOf(c) === id);
  }

  protected listed(id: string): MatterCard | undefined {
    return this._list.find((c) => idOf(c) === id);
  }

  // Steps of the later sections that the earlier ones call.
  abstract getList(): Promise<MatterCard[]>;
  abstract mergeDraft(): Promise<void>;
  abstract updateChildItem(args: { socketItem: MatterCard }): void;
  abstract updateParentRedDot(card: MatterCard): Promise<boolean>;
  abstract updateParentTotal(id: string): Promise<void>;
  abstract removeMatterFromChildDict(card: MatterCard): void;
  abstract removeChildrenFromList(id: string): void;
  abstract rebuildList(parent: MatterCard): Promise<void>;
  abstract deleteItem(
    id: string,
    silent?: boolean,
    opts?: { parentId?: string; isHide?: boolean },
  ): { list: MatterCard[]; delItem: MatterCard | undefined };
}
