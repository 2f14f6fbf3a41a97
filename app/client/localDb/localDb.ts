// The windows' one way to the cache database: every change of a cached matter, contact or cloud
// file goes through here and reaches the database and the matching store slice in a fixed order.
// The statements live in the shell (main window only); this side is async so they may move to a
// worker later. Calls made for a previous session (a logout or another user since) are dropped.
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { mergeSyncRemainder, mergeTaskDiff, taskIdOf, type TaskDiff } from '../../rules/matter/taskRecord';
import type { ApiResponse, Interact, PlixFile, TaskDetail } from '../../rules/types';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { LOCAL_DB_MAX_BATCH } from '../../platform/bridge/channels/dbLimits';
import type { DbInvoke } from './bridge';
import { SingleFlight } from './singleFlight';

const TAG = '【DB】';
export const DB_WRITE_FAILED = '数据库写入失败';
/** Contact syncs wait this long first, ms (the login's own requests go first). */
export const CONTACT_SYNC_DELAY_MS = 1_000;
/** Rows per page of the cloud-file list. */
export const PLIX_PAGE_RECORD = 100;
/** A service that never answers a short page must not keep a sync looping for ever. */
export const MAX_SYNC_PAGES = 5_000;
/** Rows of one contact or file sync write, well below the bridge's cap on one batch. */
export const SYNC_WRITE_ROWS = LOCAL_DB_MAX_BATCH / 2;

export interface SyncBatch<D, A> {
  diffs: D[];
  added: A[];
  /** On the last batch only. */
  stamp?: number;
}

/**
 * A sync's changes and new rows as writes of at most `size` rows, in the order one write would
 * apply them (changes first); the stamp goes with the last write, so it moves once, after all.
 */
export function syncBatches<D, A>(
  diffs: readonly D[],
  added: readonly A[],
  stamp: number,
  size = SYNC_WRITE_ROWS,
): SyncBatch<D, A>[] {
  const out: SyncBatch<D, A>[] = [];
  let cur: SyncBatch<D, A> = { diffs: [], added: [] };
  let n = 0;
  const take = (fill: (b: SyncBatch<D, A>) => void) => {
    if (n === size) {
      out.push(cur);
      cur = { diffs: [], added: [] };
      n = 0;
    }
    fill(cur);
    n++;
  };
  for (const d of diffs) take((b) => b.diffs.push(d));
  for (const a of added) take((b) => b.added.push(a));
  out.push({ ...cur, stamp });
  return out;
}

export type StampName =
  'task_last_sync' | 'interact_last_sync' | 'attachment_last_sync' | 'attachment_page_number' | 'init_stamp';

export const NAME_DICT: Readonly<{ [K in StampName]: K }> = Object.freeze({
  task_last_sync: 'task_last_sync',
  interact_last_sync: 'interact_last_sync',
  attachment_last_sync: 'attachment_last_sync',
  attachment_page_number: 'attachment_page_number',
  init_stamp: 'init_stamp',
});

interface Action {
  type: string;
  payload?: unknown;
}

/** The parts of the window's store the facade writes. */
export interface FacadeStore {
  getState(): { taskDetail: Record<string, TaskDetail>; user?: { userInfo?: { user_id?: string } | null } };
  dispatch(action: Action): unknown;
}

export interface FacadeActions {
  setTaskDetail(p: { data: TaskDetail }): Action;
  updateTaskDetails(list: TaskDetail[]): Action;
  mergeTaskDetail(p: { task_id: string; newObj: TaskDetail }): Action;
  deleteTaskDetails(ids: string[]): Action;
  initInteracts(p: { data: Interact[] | null }): Action;
  updatePlixFiles(p: { data: PlixFile[] | null }): Action;
}

/** The matter sync the facade starts after a login and on reconnection. */
export interface TaskSyncer {
  getDiffTasks(taskId?: string, attempt?: number): Promise<void>;
  /** Forgets retries of the ended session. */
  reset?(): void;
}

export interface SyncSource {
  /** One page of "/users/incremental" (whatever its `code`). */
  getDiffInteracts(page?: number): Promise<ApiResponse<{ user?: unknown } | null>>;
  /** One page of "/storages/incremental". */
  getDiffFiles(page?: number): Promise<ApiResponse<{ attachments?: unknown } | null>>;
  pageRecord: number;
}

export interface FacadeDeps {
  invoke: DbInvoke;
  store: FacadeStore;
  actions: FacadeActions;
  /** Server-aligned Unix seconds. */
  now: () => Promise<number>;
  tasks: TaskSyncer | null;
  source: SyncSource | null;
  /** The contacts changed since a time; fails on an error answer. */
  getContacts: ((since: number) => Promise<ApiResponse<Interact[]>>) | null;
  /** One page of the user's cloud files. */
  getPlixDocs:
    ((page: number, record: number, range: { last_sync_at: number }) => Promise<ApiResponse<unknown>>) | null;
  pubsub: {
    subscribe(topic: PubsubTopic, handler: (topic: PubsubTopic, data: unknown) => void): string;
  } | null;
  setTimeout: (fn: () => void, ms: number) => unknown;
  log: Logger;
}

export interface SyncPage {
  entries: Array<{ id: string; entry: TaskDetail }>;
  deleteIds: string[];
  /** Given on the last page only: the matter stamp moves with it. */
  stamp?: number;
}

const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The list of a page answer: a bare list or `{list}`. */
function pageRows<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[];
  return arr<T>((data as { list?: unknown } | null | undefined)?.list);
}

function failed(answer: ApiResponse<unknown> | null | undefined, what: string): Error | null {
  if (answer && answer.code === 0) return null;
  return new Error(`${what} answered code ${answer?.code ?? 'none'}`);
}

export class LocalDb {
  private deps: FacadeDeps | null = null;
  private currentId = '';
  private session = 0;
  private readonly contactsFlight = new SingleFlight(() => this.runContactSync());
  private readonly filesFlight = new SingleFlight(() => this.runFileSync());

  /** Wires the bridge, the store and the services; the main window's entry calls it once. */
  init(deps: Partial<FacadeDeps> & Pick<FacadeDeps, 'invoke' | 'store' | 'actions'>): this {
    this.deps = {
      now: async () => Math.floor(Date.now() / 1000),
      tasks: null,
      source: null,
      getContacts: null,
      getPlixDocs: null,
      pubsub: null,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      log: defaultLogger,
      ...deps,
    };
    this.deps.pubsub?.subscribe(PubsubTopic.LOG_OUT, () => {
      void this.closeUserDatabase();
    });
    return this;
  }

  /** Replaces some dependencies (the sync service is wired after both exist). */
  configure(deps: Partial<FacadeDeps>): void {
    if (this.deps) this.deps = { ...this.deps, ...deps };
  }

  private get d(): FacadeDeps {
    if (!this.deps) throw new Error('localDb is not initialised in this window');
    return this.deps;
  }

  get log(): Logger {
    return this.deps?.log ?? defaultLogger;
  }

  /** The database open in this window ("v1.6_" + user id), or "" (logged out, other windows). */
  get dbId(): string {
    return this.currentId;
  }

  /** Changes whenever a database is opened or closed; late answers compare it. */
  get sessionId(): number {
    return this.session;
  }

  isCurrent(session: number): boolean {
    return session === this.session && this.currentId !== '';
  }

  // --- session ---

  /** Opens the user's database; an existing file is caught up at once, a new one starts at "now". */
  async openUserDatabase(userId: string): Promise<{ isNew: boolean }> {
    const d = this.d;
    const stamp = await d.now();
    this.session += 1;
    this.currentId = '';
    this.deps?.tasks?.reset?.();
    const { isNew, rebuilt, dbId } = await d.invoke('localdb-open', { userId, stamp });
    this.session += 1;
    this.currentId = dbId;
    if (!isNew) this.runUpdates();
    else if (rebuilt) {
      this.log.warn(TAG, 'the cache file was damaged and made anew: fetching contacts and files whole');
      this.runUpdates();
      this.syncPlixFiles().catch((err: unknown) => this.log.error(TAG, 'file sync failed', errText(err)));
    }
    return { isNew };
  }

  /** Logout: the file closes, pending retries and late answers of this session are dropped. */
  async closeUserDatabase(): Promise<void> {
    if (!this.deps) return;
    this.session += 1;
    const had = this.currentId !== '';
    this.currentId = '';
    this.deps.tasks?.reset?.();
    if (!had) return;
    try {
      await this.deps.invoke('localdb-close', undefined);
    } catch (err) {
      this.log.warn(TAG, 'close failed', err instanceof Error ? err.message : String(err));
    }
  }

  /** The catch-up after a login or a reconnection: contacts and matters, side by side. */
  runUpdates(): void {
    this.syncContacts().catch((err: unknown) => this.log.error(TAG, 'contact sync failed', errText(err)));
    this.deps?.tasks
      ?.getDiffTasks()
      .catch((err: unknown) => this.log.error(TAG, 'matter sync failed', errText(err)));
  }

  // --- stamps ---

  async getTimeStampByName(name: StampName): Promise<number | null> {
    if (!this.currentId) return 0;
    return this.d.invoke('localdb-stamp-get', { dbId: this.currentId, name });
  }

  async setTimeStampByName(name: StampName, value: number): Promise<boolean> {
    if (!this.currentId) return false;
    return this.d.invoke('localdb-stamp-set', { dbId: this.currentId, name, value });
  }

  async getInitStamp(): Promise<number> {
    if (!this.currentId) return 0;
    return this.d.invoke('localdb-init-stamp', { dbId: this.currentId });
  }

  async getPlixFilesPage(): Promise<number> {
    if (!this.currentId) return 1;
    return this.d.invoke('localdb-files-page-get', { dbId: this.currentId });
  }

  async updatePlixFilesPage(page: number): Promise<void> {
    if (!this.currentId) return;
    await this.d.invoke('localdb-files-page-set', { dbId: this.currentId, page });
  }

  // --- matters ---

  async getTask(taskId: string): Promise<string | null> {
    if (!this.currentId) return null;
    return this.d.invoke('localdb-task-get', { dbId: this.currentId, taskId });
  }

  /**
   * With `updateDB` the database stores the matter (replacing a stored one); the store always
   * takes it. `session` is the session the record was asked for in: after a logout or another
   * login it is dropped.
   */
  async insertTask({
    updateDB,
    task,
    session = this.session,
  }: {
    updateDB?: boolean;
    task: TaskDetail;
    session?: number;
  }): Promise<void> {
    const d = this.d;
    if (session !== this.session) return;
    if (updateDB && this.currentId && taskIdOf(task)) {
      const record: TaskDetail = { ...task };
      if (record.task_dispatch && record.task_dispatch.nick_name === undefined) {
        record.task_dispatch = { ...record.task_dispatch, nick_name: '' };
      }
      await d.invoke('localdb-task-insert', {
        dbId: this.currentId,
        detail: record as Record<string, unknown>,
      });
    }
    d.store.dispatch(d.actions.setTaskDetail({ data: task }));
  }

  /**
   * The store takes the records, then the stored rows and (unless `skipStamp`) the matter stamp
   * change together. A database failure is logged; the store keeps the records.
   */
  async updateTasks(
    list: TaskDetail[],
    stamp: number,
    skipStamp = false,
    session = this.session,
  ): Promise<void> {
    const d = this.d;
    // Records asked for in an ended session belong to its user only.
    if (session !== this.session) return;
    d.store.dispatch(d.actions.updateTaskDetails(list));
    if (!this.currentId) return;
    try {
      await d.invoke('localdb-tasks-update', {
        dbId: this.currentId,
        list: list as Array<Record<string, unknown>>,
        stamp: skipStamp ? undefined : stamp,
      });
    } catch (err) {
      if (this.isCurrent(session)) this.log.error(TAG, DB_WRITE_FAILED, errText(err));
    }
  }

  /**
   * One page of a matter sync: the database merges and stores it (and, on the last page, moves the
   * stamp) in one transaction; then the store takes the stored matters, merges the ones only it
   * holds and drops the invalid ones. Answers the ids whose stored row was damaged. Fails (and
   * the stamp stays) when the database write fails.
   */
  async applySyncPage(page: SyncPage, session = this.session): Promise<string[]> {
    const d = this.d;
    if (!this.isCurrent(session)) return [];
    let reply;
    try {
      reply = await d.invoke('localdb-tasks-sync', {
        dbId: this.currentId,
        entries: page.entries.map((e) => ({ id: e.id, entry: e.entry as Record<string, unknown> })),
        deleteIds: page.deleteIds,
        stamp: page.stamp,
      });
    } catch (err) {
      this.log.error(TAG, DB_WRITE_FAILED, errText(err));
      throw err;
    }
    if (!this.isCurrent(session)) return [];
    // The store takes every stored matter of the page, rebuilt from the entry and what it kept.
    const kept = JSON.parse(reply.kept) as Array<TaskDetail | 0>;
    const updated: TaskDetail[] = [];
    page.entries.forEach((e, i) => {
      const rest = kept[i];
      if (rest) updated.push(mergeSyncRemainder(rest, e.entry));
    });
    if (updated.length) d.store.dispatch(d.actions.updateTaskDetails(updated));
    // In page order: a matter that comes twice takes both changes.
    const missing = new Set(reply.missing);
    for (const e of page.entries) if (missing.has(e.id)) this.mergeIntoStore(e.id, e.entry);
    const gone = page.deleteIds.filter(Boolean);
    if (gone.length) d.store.dispatch(d.actions.deleteTaskDetails(gone));
    return reply.refetch;
  }

  private mergeIntoStore(taskId: string, diff: TaskDiff): void {
    const d = this.d;
    const held = d.store.getState().taskDetail[taskId];
    if (!held) return;
    d.store.dispatch(d.actions.mergeTaskDetail({ task_id: taskId, newObj: mergeTaskDiff(held, diff) }));
  }

  /** Merges a partial change into the store's matter, when the store holds it. */
  async updateReduxTask(taskId: string, diff: TaskDiff): Promise<void> {
    this.mergeIntoStore(taskId, diff);
  }

  /** Merges a partial change into the stored matter, when stored: read, merge and write in one transaction. */
  async updateDbTask(taskId: string, diff: TaskDiff): Promise<TaskDetail | null> {
    if (!this.currentId) return null;
    return this.d.invoke('localdb-task-merge', {
      dbId: this.currentId,
      taskId,
      diff: diff as Record<string, unknown>,
    });
  }

  /**
   * The store's copy and the stored row take the change. A store without the matter (a reload of
   * the main page since it was loaded) takes the stored row as merged, so the windows that show
   * the matter hear of the change all the same.
   */
  updateBothReduxAndDbTask(taskId: string, diff: TaskDiff): void {
    const session = this.session;
    const held = this.d.store.getState().taskDetail[taskId] !== undefined;
    void this.updateReduxTask(taskId, diff);
    this.updateDbTask(taskId, diff).then(
      (merged) => {
        if (held || !merged || !this.isCurrent(session)) return;
        if (this.d.store.getState().taskDetail[taskId] === undefined)
          this.d.store.dispatch(this.d.actions.setTaskDetail({ data: merged }));
      },
      (err: unknown) => this.log.error(TAG, DB_WRITE_FAILED, errText(err)),
    );
  }

  async deleteByIds(ids: string[], session = this.session): Promise<void> {
    const d = this.d;
    const list = ids.filter(Boolean);
    if (!list.length) return;
    if (this.currentId && this.isCurrent(session)) {
      await d.invoke('localdb-tasks-delete', { dbId: this.currentId, ids: list });
    }
    if (this.session === session) d.store.dispatch(d.actions.deleteTaskDetails(list));
  }

  // --- contacts ---

  async getInteracts(): Promise<Interact[] | null> {
    if (!this.currentId) return null;
    return this.d.invoke('localdb-interacts-active', { dbId: this.currentId });
  }

  async insertInteracts({
    list,
    updateDB,
  }: { list?: Interact[] | null; updateDB?: boolean } = {}): Promise<void> {
    const d = this.d;
    if (updateDB && list && this.currentId) {
      await d.invoke('localdb-interacts-insert', {
        dbId: this.currentId,
        list: list as Array<Record<string, unknown>>,
      });
    }
    d.store.dispatch(d.actions.initInteracts({ data: list ?? null }));
  }

  async deleteInteracts(userId: string): Promise<void> {
    if (!this.currentId) return;
    const active = await this.d.invoke('localdb-interact-remove', { dbId: this.currentId, userId });
    if (active) this.d.store.dispatch(this.d.actions.initInteracts({ data: active }));
  }

  async reAddInteracts(userId: string): Promise<void> {
    if (!this.currentId) return;
    const active = await this.d.invoke('localdb-interact-readd', { dbId: this.currentId, userId });
    if (active) this.d.store.dispatch(this.d.actions.initInteracts({ data: active }));
  }

  /** Contacts changed since the contact stamp, into the database and the store; one at a time. */
  syncContacts(): Promise<void> {
    return this.contactsFlight.run();
  }

  private async runContactSync(): Promise<void> {
    const d = this.d;
    await new Promise<void>((resolve) => d.setTimeout(resolve, CONTACT_SYNC_DELAY_MS));
    const session = this.session;
    if (!this.isCurrent(session)) return;
    const since = (await this.getTimeStampByName('interact_last_sync')) ?? 0;
    const now = await d.now();
    const diffs: Array<Partial<Interact>> = [];
    if (d.source) {
      for (let page = 1; page <= MAX_SYNC_PAGES; page++) {
        const answer = await d.source.getDiffInteracts(page);
        const err = failed(answer, 'contact diff');
        if (err) throw err;
        const rows = arr<Partial<Interact>>(answer.data?.user);
        for (const r of rows) d.log.debug(TAG, '修改情况', r.nick_name, r.is_interact);
        diffs.push(...rows);
        if (rows.length < d.source.pageRecord) break;
      }
    }
    let added: Interact[] = [];
    if (d.getContacts) {
      d.log.info(TAG, 'check 新增时间-->', since);
      const answer = await d.getContacts(since);
      const err = failed(answer, 'contacts');
      if (err) throw err;
      added = arr<Interact>(answer.data);
    }
    let active: Interact[] | null = null;
    for (const batch of syncBatches(diffs, added, now)) {
      if (!this.isCurrent(session)) return;
      active = await d.invoke('localdb-interacts-sync', {
        dbId: this.currentId,
        diffs: batch.diffs as Array<Record<string, unknown>>,
        added: batch.added as Array<Record<string, unknown>>,
        ...(batch.stamp === undefined ? {} : { stamp: batch.stamp }),
      });
    }
    if (active && this.isCurrent(session)) d.store.dispatch(d.actions.initInteracts({ data: active }));
  }

  // --- cloud files ---

  async getplixFiles(): Promise<PlixFile[] | null> {
    if (!this.currentId) return null;
    return this.d.invoke('localdb-files-get', { dbId: this.currentId });
  }

  async insertPlixFiles({
    list,
    updateDB,
    reset,
  }: { list?: PlixFile[] | null; updateDB?: boolean; reset?: boolean } = {}): Promise<void> {
    const d = this.d;
    if (reset) {
      d.store.dispatch(d.actions.updatePlixFiles({ data: null }));
      return;
    }
    if (updateDB && list?.length && this.currentId) {
      await d.invoke('localdb-files-insert', {
        dbId: this.currentId,
        list: list as Array<Record<string, unknown>>,
      });
    }
    d.store.dispatch(d.actions.updatePlixFiles({ data: (await this.getplixFiles()) ?? [] }));
  }

  /** Cloud files changed since the file stamp, every page, into the database and the store. */
  syncPlixFiles(): Promise<void> {
    return this.filesFlight.run();
  }

  private async runFileSync(): Promise<void> {
    const d = this.d;
    const session = this.session;
    if (!this.isCurrent(session)) return;
    const now = await d.now();
    const diffs: Array<Record<string, unknown>> = [];
    if (d.source) {
      for (let page = 1; page <= MAX_SYNC_PAGES; page++) {
        const answer = await d.source.getDiffFiles(page);
        const err = failed(answer, 'file diff');
        if (err) throw err;
        const rows = arr<Record<string, unknown>>(answer.data?.attachments);
        diffs.push(...rows);
        if (rows.length < d.source.pageRecord) break;
      }
    }
    const since = (await this.getTimeStampByName('attachment_last_sync')) ?? 0;
    const added: PlixFile[] = [];
    if (d.getPlixDocs) {
      for (let page = 1; page <= MAX_SYNC_PAGES; page++) {
        const answer = await d.getPlixDocs(page, PLIX_PAGE_RECORD, { last_sync_at: since });
        const err = failed(answer, 'cloud files');
        if (err) throw err;
        const rows = pageRows<PlixFile>(answer.data);
        added.push(...rows);
        if (rows.length < PLIX_PAGE_RECORD) break;
      }
    } else {
      d.log.warn(TAG, 'no cloud-file list wired; only the file diff is applied');
    }
    let files: PlixFile[] | null = null;
    for (const batch of syncBatches(diffs, added, now)) {
      if (!this.isCurrent(session)) return;
      files = await d.invoke('localdb-files-sync', {
        dbId: this.currentId,
        diffs: batch.diffs,
        added: batch.added as Array<Record<string, unknown>>,
        ...(batch.stamp === undefined ? {} : { stamp: batch.stamp }),
      });
    }
    if (this.isCurrent(session)) d.store.dispatch(d.actions.updatePlixFiles({ data: files ?? [] }));
  }
}

export function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
