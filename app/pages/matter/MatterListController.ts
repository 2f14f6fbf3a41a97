// The model behind the matter section's message list: paging against the notice list, order and
// de-duplication, the child lists of parents in folder mode, drafts, pushed notices, read state
// and the per-row operations. The page makes one per filter or show mode and disposes the old
// one; a disposed controller's answers and timers change nothing.
import {
  DispatchState,
  Identity,
  isWaitingPersonalState,
  MatterListFilter,
  MatterType,
} from '../../rules/constants/codes';
import { isNoNeedToHandle } from '../../rules/matter/matterModel';
import type { ApiResponse, MatterListItem } from '../../rules/types';
import type { DraftStore } from '../../rules/utils/draftStore';
import type { NoticeListArgs } from '../../client/api/matter';
import { checkIn, doInsert, isUnread, listRule, parentIdsOf, type MatterCard } from './listRule';

export type { MatterCard } from './listRule';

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

const TAG = '【matterList】';
const ok = (a: { code?: number } | null | undefined): boolean => a?.code === 0;
const okPost = (a: PostAnswer | null | undefined): boolean => a?.data?.code === 0;
const idOf = (c: { ref_id?: unknown }): string => String(c.ref_id ?? '');
/** The cards of a notice-list answer; every card the server gives carries its `ref_id`. */
const tasksOf = (res: ApiResponse<{ tasks?: MatterListItem[] } | null>): MatterCard[] =>
  (res.data?.tasks ?? []) as MatterCard[];

class FailedAnswer extends Error {
  constructor(readonly code: unknown) {
    super(`answered code ${String(code)}`);
  }
}

type ReadCounts = Pick<MatterCard, 'un_read_total' | 'is_red_dot'>;
const READ: ReadCounts = { un_read_total: 0, is_red_dot: false };

/** The one pending reload of all controllers: a new controller cancels it. */
let pendingReload: { owner: MatterListController; handle: unknown; timers: ListTimers } | null = null;

export class MatterListController {
  private _list: MatterCard[] = [];
  private _childDict: ChildDict = {};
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
  private readonly timers = new Set<unknown>();

  constructor(
    private readonly cb: MatterListCallbacks,
    private readonly d: MatterListDeps,
  ) {
    if (pendingReload) {
      pendingReload.timers.clearTimeout(pendingReload.handle);
      pendingReload = null;
    }
    this.list = [];
    this.setEnd(false);
    cb.goEmpty();
    this.ready = this.start();
  }

  private async start(): Promise<void> {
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
    if (pendingReload?.owner === this) {
      pendingReload.timers.clearTimeout(pendingReload.handle);
      pendingReload = null;
    }
  }

  private later(fn: () => void | Promise<unknown>, ms: number): unknown {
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

  private dropEntry(id: string): void {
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

  private refreshBadge(): void {
    this.d.refreshUnreadBadge().catch((err: unknown) => this.d.log.warn(TAG, 'badge refresh failed', err));
  }

  private showMode(): number {
    return this.folderMode ? 2 : 1;
  }

  itemInList(card: { ref_id?: unknown }): boolean {
    return this.itemDict.has(idOf(card));
  }

  getItemIdx(id: string): number {
    return this._list.findIndex((c) => idOf(c) === id);
  }

  private listed(id: string): MatterCard | undefined {
    return this._list.find((c) => idOf(c) === id);
  }

  // ---- loading ----

  /** The next page; nothing is sent at the end or while a page loads. */
  async getList(): Promise<MatterCard[]> {
    if (this.isEnd || this.loading) return this._list;
    this.loading = true;
    try {
      const res = await this.d.getList({
        queryType: this.cb.queryType,
        pageNumber: this.pageNumber,
        pageRecord: PAGE_RECORD,
        showMode: this.showMode(),
      });
      if (this.disposed) return this._list;
      // An error answer is a failed load: no end mark, the same page next time.
      if (!ok(res)) throw new FailedAnswer(res?.code);
      this.refreshBadge();
      const tasks = tasksOf(res);
      if (!tasks.length) this.setEnd(true);
      this.pageNumber += 1;
      this.list = [...this._list, ...tasks];
    } catch (err) {
      this.d.log.warn(TAG, 'error: 获取动态列表', err);
    } finally {
      this.loading = false;
    }
    return this._list;
  }

  /** The first card the notice list gives for a matter (its root's, for a child in folder mode). */
  async getItem(refId: string, showMode?: number, force?: boolean): Promise<MatterCard | undefined> {
    const res = await this.d.getList({
      refId,
      showMode: showMode ?? this.showMode(),
      ...(force === undefined ? {} : { _forceRequest: force }),
    });
    if (!ok(res)) throw new FailedAnswer(res?.code);
    return tasksOf(res)[0];
  }

  /** Reloads every loaded page in one request, 3,000 ms after the first call. */
  reload(): void {
    if (pendingReload || this.disposed) return;
    this._childDict = {};
    this.cb.setChildDict({});
    this.expandingKey = '';
    this.cb.setExpandingId('');
    const timers = this.d.timers;
    const entry = { owner: this as MatterListController, handle: null as unknown, timers };
    entry.handle = timers.setTimeout(() => {
      void this.runReload().finally(() => {
        if (pendingReload === entry) pendingReload = null;
      });
    }, RELOAD_MS);
    pendingReload = entry;
  }

  private async runReload(): Promise<void> {
    try {
      const res = await this.d.getList({
        queryType: this.cb.queryType,
        pageNumber: 1,
        pageRecord: PAGE_RECORD * Math.max(this.pageNumber - 1, 1),
        showMode: this.showMode(),
      });
      if (this.disposed) return;
      if (!ok(res)) throw new FailedAnswer(res?.code);
      this.setEnd(false);
      this.list = tasksOf(res);
      this.refreshBadge();
    } catch (err) {
      this.d.log.warn(TAG, 'reload failed', err);
    }
  }

  // ---- child lists ----

  /** Loads the parent's next child page into its entry; a failed page leaves the entry as it was. */
  async getChildList(parent: { ref_id?: unknown }): Promise<ChildEntry | undefined> {
    const pid = idOf(parent);
    const held = this._childDict[pid];
    const page = held?.page ?? 1;
    let tasks: MatterCard[];
    try {
      const res = await this.d.getList({
        top_parent_id: pid,
        pageNumber: page,
        pageRecord: PAGE_RECORD,
        queryType: 0,
        showMode: 1,
      });
      if (!ok(res)) throw new FailedAnswer(res?.code);
      tasks = tasksOf(res);
    } catch (err) {
      this.d.log.warn(TAG, 'child page failed', pid, err);
      return held;
    }
    if (this.disposed) return held;
    const own = tasks.find((t) => idOf(t) === pid);
    const children = tasks.filter((t) => idOf(t) !== pid);
    const isEnd = children.length < PAGE_RECORD;
    const current = this._childDict[pid];
    let entry: ChildEntry;
    if (page === 1 || !current) {
      if (!own) return current;
      entry = { parent: own, children, isEnd, page: 2 };
    } else {
      entry = {
        parent: own ?? current.parent,
        children: [...current.children, ...children],
        isEnd,
        page: current.page + 1,
      };
    }
    if (own) {
      const row = this.listed(pid);
      if (row)
        this.list = this._list.map((c) =>
          c === row ? { ...c, takers: own.takers, identity: own.identity } : c,
        );
    }
    entry.children = this.getDecentChildList(entry.children, pid);
    this.childDict = { [pid]: entry };
    return entry;
  }

  /** Children with their drafts, de-duplicated, without removed child matters, newest first. */
  getDecentChildList(children: readonly MatterCard[], parentId: string): MatterCard[] {
    const row = this.listed(parentId);
    let best = {
      stamp: Math.max(Number(row?.draftTime ?? 0), Number(row?.create_at ?? 0)),
      value: row ? row.draft || row.new_comment || '' : '',
    };
    // The row's own draft counts too: it stays when it is the newest.
    let bestIsDraft = Boolean(row?.draft);
    const withDrafts = children.map((child) => {
      const entry = this.d.drafts.dict.get(idOf(child));
      if (!entry) return child;
      if (entry.value) {
        if (entry.stamp >= best.stamp) {
          best = { stamp: entry.stamp, value: entry.value };
          bestIsDraft = true;
        }
        return { ...child, draft: entry.value, draftTime: entry.stamp };
      }
      this.d.drafts.deleteDraft(idOf(child));
      const rest = { ...child };
      delete rest.draft;
      delete rest.draftTime;
      return rest;
    });
    if (row) {
      this.later(() => {
        const current = this.listed(parentId);
        if (!current || best.stamp === Number(current.create_at ?? 0)) return;
        const next: MatterCard = { ...current };
        if (bestIsDraft && best.value) {
          next.draft = best.value;
          next.draftTime = best.stamp;
        } else {
          delete next.draft;
          delete next.draftTime;
        }
        this.list = this._list.map((c) => (idOf(c) === parentId ? next : c));
      }, PARENT_DRAFT_MS);
    }
    const seen = new Set<string>();
    return withDrafts
      .filter((c) => {
        const id = idOf(c);
        if (seen.has(id)) return false;
        seen.add(id);
        return !(Number(c.category) === 2 && c.operate_state);
      })
      .sort(
        (a, b) =>
          Math.max(Number(b.create_at ?? 0), Number(b.draftTime ?? 0)) -
          Math.max(Number(a.create_at ?? 0), Number(a.draftTime ?? 0)),
      );
  }

  private storeChildren(pid: string, entry: ChildEntry, children: MatterCard[]): void {
    this.childDict = { [pid]: { ...entry, children: this.getDecentChildList(children, pid) } };
  }

  /** The page's expanded parent changed: a collapsed parent keeps its first child page. */
  changeExpandingKey(id: string): void {
    const was = this.expandingKey;
    if (was && !id) {
      const entry = this._childDict[was];
      if (!entry) this.d.log.info(TAG, 'childDict', entry);
      else {
        const keepEnd = entry.isEnd && entry.page === 2 && entry.children.length <= PAGE_RECORD;
        this.childDict = {
          [was]: { ...entry, children: entry.children.slice(0, PAGE_RECORD), page: 2, isEnd: keepEnd },
        };
      }
    }
    this.expandingKey = id;
    if (id && !this._childDict[id]) void this.getChildList({ ref_id: id });
  }

  /** The entry of the first id of a comma list that has one. */
  getParentInfo(parentIds: string | string[] | undefined): ChildEntry | undefined {
    for (const id of parentIdsOf({ parent_id: parentIds }))
      if (this._childDict[id]) return this._childDict[id];
    return undefined;
  }

  getChildInfo(id: string): { child: MatterCard; entry: ChildEntry } | undefined {
    for (const entry of Object.values(this._childDict)) {
      const child = entry.children.find((c) => idOf(c) === id);
      if (child) return { child: { ...child }, entry };
    }
    return undefined;
  }

  findExpandChild(id: string): { child: MatterCard; parent: MatterCard; children: MatterCard[] } | undefined {
    const entry = this._childDict[this.expandingKey];
    const child = entry?.children.find((c) => idOf(c) === id);
    return entry && child ? { child, parent: entry.parent, children: entry.children } : undefined;
  }

  updateChildrenOfDict(entry: ChildEntry, children: MatterCard[]): void {
    this.storeChildren(idOf(entry.parent), entry, children);
  }

  // ---- drafts ----

  /** Puts changed drafts (store entries with `needUpdate`) into their cards. */
  async mergeDraft(): Promise<void> {
    const ids: string[] = [];
    for (const [id, entry] of this.d.drafts.dict) {
      if (!entry.needUpdate) continue;
      entry.needUpdate = false;
      ids.push(id);
    }
    for (const id of ids) {
      if (this.disposed) return;
      const entry = this.d.drafts.dict.get(id);
      const value = entry?.value ?? '';
      const stamp = entry?.stamp ?? 0;
      try {
        const held = this.itemDict.get(id);
        if (held) {
          if (!value) this.d.drafts.deleteDraft(id);
          this.list = [
            ...this._list.filter((c) => idOf(c) !== id),
            { ...held, draft: value, draftTime: value ? stamp : 0 },
          ];
          if (held.has_child) await this.mergeParentDraft(held, value, stamp);
          continue;
        }
        const card = await this.getItem(id);
        if (!card || this.disposed) continue;
        if (idOf(card) !== id) {
          const own = await this.getItem(id, 1, true);
          if (!this._childDict[idOf(card)]) await this.getChildList(card);
          if (own) this.updateChildItem({ socketItem: { ...own, draft: value, draftTime: stamp } });
        } else if (value) {
          this.list = [...this._list, { ...card, draft: value, draftTime: stamp }];
          if (card.has_child) await this.mergeParentDraft(card, value, stamp);
        }
      } catch (err) {
        this.d.log.warn(TAG, '请求接口合并错误', err);
      }
    }
  }

  async mergeParentDraft(card: MatterCard, text: string, time: number): Promise<void> {
    const pid = idOf(card);
    const entry = this._childDict[pid] ?? (await this.getChildList(card));
    if (!entry) return;
    if (text) {
      this.childDict = { [pid]: { ...entry, parent: { ...entry.parent, draft: text, draftTime: time } } };
    } else {
      delete entry.parent.draft;
      delete entry.parent.draftTime;
    }
  }

  // ---- search ----

  /** Brings a searched matter to the front; a child in folder mode expands its root. */
  async topSearch({ refId }: { refId: string }): Promise<void> {
    const now = await this.d.getDate();
    let card = this.itemDict.get(refId) ?? (await this.getItem(refId).catch(() => undefined));
    if (!card || this.disposed) return;
    let isChild = false;
    if (this.folderMode && idOf(card) !== refId) isChild = true;
    const id = idOf(card);
    card = card.topmost_at ? { ...card, topmost_at: now } : { ...card, create_at: now };
    this.list = [card, ...this._list.filter((c) => idOf(c) !== id)];
    const root = card;
    if (isChild) {
      await this.getChildList(root);
      this.expandingKey = id;
      this.cb.setExpandingId(id);
    }
    this.later(() => {
      const found = isChild ? this._childDict[id]?.children.find((c) => idOf(c) === refId) : undefined;
      this.cb.onSearchClick(found ?? root);
      this.d.scrollIntoView(isChild ? `item-child-${refId}` : `matter-item-${refId}`);
    }, SEARCH_FOCUS_MS);
  }

  // ---- notices ----

  /**
   * First step of every notice: the badge and, for the open matter, its read mark. Answers the
   * read counts of the open matter once it is read (the notice's card was fetched before the read).
   */
  async updateBadage(payload: NoticePayload): Promise<ReadCounts | null> {
    if (!this.cb.needSocketInsert.cur) {
      this.cb.needSocketInsert.cur = true;
      return null;
    }
    const card = payload.data?.tasks?.[0];
    if (!card) return null;
    const id = idOf(card);
    const isOpen = id === this.curTaskId;
    const own = payload.isSelf && Number(card.matter_type) !== MatterType.timeRemind;
    if (!own && !isOpen) this.refreshBadge();
    if (!isOpen || (payload.showMode === 2 && !payload.doNotUpdateBadage)) return null;
    if (!payload.isSelf) {
      const a = await this.d.markRead(id, 1, false).catch(() => null);
      if (!okPost(a)) this.d.log.warn(TAG, '已读接口错误: ', a?.data?.code);
      // A summary asked meanwhile counted the message; the one asked now comes after the read.
      else this.refreshBadge();
    }
    if (card.top_parent_id && String(card.top_parent_id) !== id)
      await this.updateParentTotal(String(card.top_parent_id));
    if (await this.updateParentRedDot(card)) {
      // A parent's total was asked again after the read: its children's unread stay in it.
      const fresh = this.listed(id);
      return fresh ? { un_read_total: fresh.un_read_total, is_red_dot: fresh.is_red_dot } : null;
    }
    this.patchListed(id, READ);
    return READ;
  }

  private patchListed(id: string, patch: Partial<MatterCard>): void {
    if (!this.listed(id)) return;
    this.list = this._list.map((c) => (idOf(c) === id ? { ...c, ...patch } : c));
  }

  async handleSocket(payload: NoticePayload): Promise<void> {
    if (!payload?.data || this.disposed) return;
    const read = await this.updateBadage(payload);
    const pushed = payload.data.tasks?.[0];
    if (!pushed || this.disposed) return;
    // The open matter was read after its card was fetched: its old counts must not come back.
    const card = read ? { ...pushed, ...read } : pushed;
    const id = idOf(card);
    const { silent = false, asParent = false } = payload;
    if (payload.delChild) this.dropEntry(id);
    if (payload.updateParentItem) {
      const entry = this._childDict[id];
      if (entry) this.childDict = { [id]: { ...entry, parent: card } };
      return;
    }
    if (
      Number(card.state) === DispatchState.canceled &&
      [Identity.matterCreator, Identity.matterDistribute].includes(Number(card.identity))
    )
      return;
    if (id === this.expandingKey && !card.has_child) {
      this.expandingKey = '';
      this.cb.setExpandingId('');
    }
    const parents = parentIdsOf(card);
    if (checkIn(card, this.cb.queryType)) {
      if (isNoNeedToHandle(card)) {
        this.deleteItem(id, true, { parentId: card.parent_id as string | undefined });
        return;
      }
      if (this.folderMode) {
        const isRoot = !parents.length || id === String(card.top_parent_id ?? '');
        if (!isRoot) {
          if (asParent) {
            for (const p of parents) {
              const entry = this._childDict[p];
              if (entry)
                this.storeChildren(
                  p,
                  entry,
                  entry.children.filter((c) => idOf(c) !== id),
                );
            }
          } else {
            if (this.listed(id)) this.list = this._list.filter((c) => idOf(c) !== id);
            this.updateChildItem({ socketItem: card });
            if (!card.operate_state) return;
          }
        } else if (card.has_child || this.listed(id)?.has_child) {
          if (card.operate_state) {
            await this.rebuildList(card);
            this.removeMatterFromChildDict(card);
          } else {
            this.removeChildrenFromList(id);
          }
        }
      }
      await this.updateItem({
        id,
        pin: Boolean(card.is_front),
        taskFromSocket: card,
        silent,
        parentId: parents.length ? (card.parent_id as string) : undefined,
      });
      return;
    }
    if (this.cb.queryType !== MatterListFilter.all) {
      if (id === this.curTaskId) this.deleteId = id;
      else this.deleteItem(id, true);
    }
  }

  async updateItem({
    id,
    pin,
    taskFromSocket,
    silent,
    parentId,
  }: {
    id: string;
    pin?: boolean;
    taskFromSocket?: MatterCard;
    silent?: boolean;
    parentId?: string;
  }): Promise<void> {
    if (silent) {
      if (taskFromSocket) this.silentUpdate({ item: taskFromSocket, parentId });
      return;
    }
    const now = await this.d.getDate();
    if (this.disposed) return;
    const { list, delItem } = this.deleteItem(id, false);
    const card: MatterCard | undefined =
      taskFromSocket ??
      (delItem ? { ...delItem, is_front: Boolean(pin), topmost_at: pin ? now : 0 } : undefined);
    if (!card) return;
    if (doInsert(card)) {
      const draft = this.d.drafts.dict.get(id);
      const next: MatterCard = { ...card, draft: draft?.value ?? '' };
      if (draft?.value) next.draftTime = draft.stamp;
      this.list = [next, ...list];
    } else {
      this.list = list;
    }
  }

  silentUpdate({ item, parentId }: { item: MatterCard; parentId?: string }): void {
    const id = idOf(item);
    if (parentId && this.folderMode) {
      const entry = this.getParentInfo(parentId);
      if (!entry || !entry.children.some((c) => idOf(c) === id)) return;
      this.storeChildren(
        idOf(entry.parent),
        entry,
        entry.children.map((c) => (idOf(c) === id ? item : c)),
      );
      return;
    }
    if (!this.listed(id)) return;
    this.list = this._list.map((c) => (idOf(c) === id ? item : c));
  }

  updateChildItem({ socketItem }: { socketItem: MatterCard }): void {
    const keys =
      Number(socketItem.category) === 2 ? parentIdsOf(socketItem) : [String(socketItem.top_parent_id ?? '')];
    const key = keys.find((k) => this._childDict[k]);
    const entry = key ? this._childDict[key] : undefined;
    if (!key || !entry) return;
    const id = idOf(socketItem);
    const rest = entry.children.filter(
      (c) => idOf(c) !== id && !(isNoNeedToHandle(c) && Number(c.category) === 2),
    );
    this.storeChildren(key, entry, [socketItem, ...rest]);
  }

  // ---- opening and reading ----

  handleItemChanged(id: string): void {
    if (id === this.curTaskId) return;
    if (!id) {
      this.lastTaskId = this.curTaskId;
      this.curTaskId = '';
      return;
    }
    const card = (this.folderMode ? this.getChildInfo(id)?.child : undefined) ?? this.listed(id);
    if (!card) return;
    this.itemChangedHandler(card);
  }

  itemChangedHandler(card: MatterCard): void {
    const id = idOf(card);
    if (card.has_child && !this._childDict[id] && this.folderMode) void this.getChildList(card);
    this.d.setCurrentInfo(card);
    const entry = this._childDict[id];
    void this.readMsg(entry && entry.children.length ? entry.parent : card);
    if (this.deleteId && this.deleteId !== id) {
      this.deleteItem(this.deleteId, true);
      this.deleteId = '';
    }
    if (this.cb.queryType === MatterListFilter.unread) this.deleteId = id;
    this.curTaskId = id;
  }

  handleReadMsg(id: string): void {
    if (this.cb.queryType !== MatterListFilter.unread) return;
    if (id === this.curTaskId) this.deleteId = id;
    else this.deleteItem(id, true);
  }

  async readMsg(card: MatterCard): Promise<void> {
    if (isUnread(card)) await this.markRead(idOf(card));
  }

  async markRead(id: string): Promise<void> {
    try {
      const a = await this.d.markRead(id, 1, true);
      if (!okPost(a)) throw new FailedAnswer(a?.data?.code);
      if (!this.disposed) await this.doMarkRead(id);
    } catch (err) {
      this.d.log.warn(TAG, '已读接口错误: ', err);
    }
  }

  async doMarkRead(id: string, refresh = false, { readItem }: { readItem?: MatterCard } = {}): Promise<void> {
    if (refresh) this.refreshBadge();
    if (this.folderMode) {
      const info = this.getChildInfo(id);
      if (info) {
        if (isUnread(info.child)) {
          this.d.clearIds([id]);
          await this.updateParentTotal(idOf(info.entry.parent));
        }
        const pid = idOf(info.entry.parent);
        const entry = this._childDict[pid] ?? info.entry;
        this.storeChildren(
          pid,
          entry,
          entry.children.map((c) => {
            if (idOf(c) !== id) return c;
            const next = { ...c };
            delete next.un_read_total;
            delete next.is_red_dot;
            return next;
          }),
        );
        return;
      }
      if (readItem && readItem.top_parent_id && String(readItem.top_parent_id) !== idOf(readItem))
        await this.updateParentTotal(String(readItem.top_parent_id));
    }
    this.minusUnread(id, refresh);
    this.later(async () => {
      const card = this.listed(id);
      if (!card) return;
      if (!(await this.updateParentRedDot(card)))
        this.patchListed(id, { un_read_total: 0, is_red_dot: false });
    }, UNREAD_RESET_MS);
  }

  minusUnread(id: string, refresh = true): void {
    const card = this.listed(id) ?? (this.folderMode ? this.findExpandChild(id)?.child : undefined);
    if (!card) return;
    if (refresh) this.refreshBadge();
    if (Number(card.un_read_total ?? 0) !== 0) this.d.clearIds([id]);
  }

  async updateParentTotal(id: string): Promise<void> {
    try {
      const card = await this.getItem(id, 2, true);
      if (card && !this.disposed && this.listed(id))
        this.list = this._list.map((c) => (idOf(c) === id ? card : c));
    } catch (err) {
      this.d.log.warn(TAG, 'parent total failed', id, err);
    }
  }

  async updateParentRedDot(card: MatterCard): Promise<boolean> {
    const id = idOf(card);
    const isRoot = !parentIdsOf(card).length || id === String(card.top_parent_id ?? '');
    if (!this.folderMode || !isRoot || !card.has_child) return false;
    await this.updateParentTotal(id);
    const entry = this._childDict[id];
    if (!entry) return false;
    const parent = { ...entry.parent };
    delete parent.is_red_dot;
    delete parent.un_read_total;
    this.childDict = { [id]: { ...entry, parent } };
    return true;
  }

  // ---- row operations ----

  deleteItem(
    id: string,
    silent = false,
    { parentId, isHide = false }: { parentId?: string; isHide?: boolean } = {},
  ): { list: MatterCard[]; delItem: MatterCard | undefined } {
    if (parentId && this.folderMode) {
      this.deleteChildItem(id, parentId);
      return { list: this._list, delItem: undefined };
    }
    const delItem = this.listed(id);
    const list = this._list.filter((c) => idOf(c) !== id);
    if (!silent) return { list, delItem };
    if (delItem) {
      this.list = list;
      if (this.folderMode && delItem.has_child && !isHide) void this.rebuildList(delItem);
      if (this._list.length < REFILL_BELOW) {
        this.pageNumber = 1;
        this.later(() => {
          this.d.log.info(TAG, 'reload list');
          return this.getList();
        }, RELOAD_MS);
      }
    } else {
      const hit = Object.values(this._childDict).find((e) => e.children.some((c) => idOf(c) === id));
      if (hit) {
        const pid = idOf(hit.parent);
        const left = hit.children.filter(
          (c) => idOf(c) !== id && !(Number(c.category) === 1 && parentIdsOf(c).includes(id)),
        );
        if (left.length) this.storeChildren(pid, hit, left);
        else {
          this.dropEntry(pid);
          void this.getChildList(hit.parent).then((entry) => {
            if (!entry || !entry.children.length) this.patchListed(pid, { has_child: false });
          });
        }
      }
    }
    this.later(() => this.dropEntry(id), ENTRY_DROP_MS);
    return { list: this._list, delItem };
  }

  deleteChildItem(id: string, parentIds: string): void {
    for (const pid of parentIdsOf({ parent_id: parentIds })) {
      const entry = this._childDict[pid];
      if (!entry) continue;
      this.storeChildren(
        pid,
        entry,
        entry.children.filter((c) => idOf(c) !== id),
      );
      return;
    }
  }

  /** Hides a matter from the list; the list changes only after the server agreed. */
  async hideItem(id: string): Promise<void> {
    try {
      const a = await this.d.hide(id);
      if (!okPost(a)) throw new FailedAnswer(a?.data?.code);
      if (this.disposed) return;
      this.dropEntry(id);
      if (this.expandingKey === id) {
        this.expandingKey = '';
        this.cb.setExpandingId('');
      }
      this.minusUnread(id);
      if (!this.listed(id)) {
        const found = this.findExpandChild(id);
        if (!found) return;
        const pid = idOf(found.parent);
        const entry = this._childDict[pid];
        const left = found.children.filter((c) => idOf(c) !== id);
        if (entry) this.storeChildren(pid, entry, left);
        if (isUnread(found.child) || !left.length) await this.updateParentTotal(pid);
      } else {
        this.deleteItem(id, true, { isHide: true });
      }
    } catch (err) {
      this.d.log.warn(TAG, '隐藏消息接口错误: ', err);
    }
  }

  /** Pins or unpins; the list changes only after the server agreed. */
  async setPin(id: string, pin: boolean): Promise<void> {
    try {
      const a = await this.d.pin(id, pin ? 1 : 0);
      if (!okPost(a)) throw new FailedAnswer(a?.data?.code);
      if (!this.disposed) await this.updateItem({ id, pin });
    } catch (err) {
      this.d.log.warn(TAG, '置顶接口错误: ', err);
    }
  }

  changeItemTitle(id: string, title: string, parentIds?: string | string[]): void {
    try {
      if (parentIds) {
        const entry = this.getParentInfo(parentIds);
        if (entry && entry.children.some((c) => idOf(c) === id)) {
          this.storeChildren(
            idOf(entry.parent),
            entry,
            entry.children.map((c) => (idOf(c) === id ? { ...c, title } : c)),
          );
          return;
        }
      }
      this.patchListed(id, { title });
      const own = this._childDict[id];
      if (own) this.childDict = { [id]: { ...own, parent: { ...own.parent, title } } };
    } catch (err) {
      this.d.log.warn(TAG, '[ERROR],changeItemTitle', err);
    }
  }

  /** Promotes the children of a parent that left the list to top-level rows. */
  async rebuildList(parent: MatterCard): Promise<void> {
    const pid = idOf(parent);
    const entry = this._childDict[pid] ?? (await this.getChildList(parent));
    if (!entry || this.disposed) return;
    const kept = entry.children.filter((c) => Number(c.category) === 2);
    const promoted = entry.children.filter((c) => Number(c.category) !== 2);
    if (!promoted.length) this.dropEntry(pid);
    else this.childDict = { [pid]: { ...entry, children: kept } };
    const roots = promoted
      .filter((c) => parentIdsOf(c).length === 1)
      .map((c) => ({ ...c, top_parent_id: idOf(c) }));
    const others: MatterCard[] = [];
    for (const c of promoted) {
      if (parentIdsOf(c).length === 1) continue;
      const first = parentIdsOf(c).find((p) => p !== pid);
      const root = roots.find((r) => idOf(r) === first);
      if (root) root.has_child = true;
      else others.push(c);
    }
    this.list = [...this._list, ...others, ...roots];
  }

  removeChildrenFromList(id: string): void {
    this.list = this._list.filter(
      (c) =>
        !parentIdsOf(c).includes(id) ||
        (Number(c.category) === 2 && Boolean(c.operate_state) && !isWaitingPersonalState(c.personal_state)),
    );
  }

  removeMatterFromChildDict(card: MatterCard): void {
    const id = idOf(card);
    const entry = this._childDict[id];
    if (entry)
      this.childDict = {
        [id]: { ...entry, children: entry.children.filter((c) => Number(c.category) === 1) },
      };
  }

  removeParentDesc(taskId: string): void {
    const strip = (c: MatterCard): MatterCard => {
      const parents = c.parents;
      if (Number(c.category) !== 1 || !Array.isArray(parents)) return c;
      const first = parents[0] as { task_id?: unknown; ref_id?: unknown } | undefined;
      if (String(first?.task_id ?? first?.ref_id ?? '') !== taskId) return c;
      const next = { ...c };
      delete next.parents;
      return next;
    };
    this.list = this._list.map(strip);
  }
}
