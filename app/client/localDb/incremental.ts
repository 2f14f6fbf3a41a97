// The client of the service's sync API: the matters, contacts and cloud files changed since the
// stamps of the cache database. Matters are fetched page after page (a few on their way while
// the last is merged) until every list of a page is short, stored in batches of pages as they come,
// and the stamp moves once, in the transaction of the last batch, after every page arrived. One run
// at a time: calls that arrive meanwhile ask for one more run, so an older answer is never
// applied after a newer one.
import { ServiceSegment } from '../../rules/constants/apiHost';
import { buildSyncDictionary, cloneRecord, convertSyncFields } from '../../rules/matter/taskRecord';
import { HttpRuntime, HttpService, httpRuntime, type ApiResponse } from '../api/http';
import type { TaskDetail } from '../../rules/types';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { MAX_SYNC_PAGES, errText, type LocalDb, type SyncPage, type SyncSource } from './localDb';

const TAG = '【incremental】';
/** Rows per list of one sync page. */
export const SYNC_PAGE_RECORD = 20;
/** Matters gathered from pages before they are written in one transaction. */
export const SYNC_WRITE_BATCH = 500;
/** Pages on their way at once once the first page showed there are more. */
export const SYNC_PAGES_IN_FLIGHT = 3;
/** Batches sent before the first of them is answered. */
const SYNC_WRITES_IN_FLIGHT = 3;
/** Waits before the two retries after an error answer, ms. */
export const RETRY_DELAYS_MS = [5_000, 10_000] as const;
/** The service's "not found / no access" answer. */
export const NOT_FOUND_CODE = 40010;
export const NO_DATABASE_TEXT = '小窗体不能直接读写数据库问题';

export interface TaskDiffData {
  task?: unknown;
  dispatch?: unknown;
}

export interface IncrementalDeps {
  db: Pick<
    LocalDb,
    | 'dbId'
    | 'sessionId'
    | 'isCurrent'
    | 'getTimeStampByName'
    | 'applySyncPage'
    | 'updateTasks'
    | 'deleteByIds'
    | 'insertTask'
  >;
  /** A matter whole, bypassing the response cache. */
  getDetail: (id: string) => Promise<ApiResponse<TaskDetail | null>>;
  /** Server-aligned Unix seconds. */
  now: () => Promise<number>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  log: Logger;
}

interface Request {
  taskId: string;
  attempt: number;
}

export class IncrementalService extends HttpService implements SyncSource {
  readonly pageRecord = SYNC_PAGE_RECORD;
  private deps: IncrementalDeps | null = null;
  private queue: Request[] = [];
  private running: Promise<void> | null = null;
  private readonly retries = new Set<unknown>();

  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.sync, version: 'v1' }, '', runtime);
  }

  init(deps: Partial<IncrementalDeps> & Pick<IncrementalDeps, 'db' | 'getDetail'>): this {
    this.deps = {
      now: async () => Math.floor(Date.now() / 1000),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      log: defaultLogger,
      ...deps,
    };
    return this;
  }

  private get d(): IncrementalDeps {
    if (!this.deps) throw new Error('incremental sync is not initialised in this window');
    return this.deps;
  }

  /** Drops the retries of the ended session (logout, another user). */
  reset(): void {
    for (const h of this.retries) this.deps?.clearTimeout(h);
    this.retries.clear();
    this.queue = [];
  }

  private page(url: string, since: number, page: number): Promise<ApiResponse<never>> {
    // `_forceRequest`: a run asked for after another must not be handed that run's answer.
    return this.get({
      url,
      params: { last_sync_at: since, page_record: SYNC_PAGE_RECORD, page_number: page, _forceRequest: true },
    });
  }

  async getDiffInteracts(page = 1): Promise<ApiResponse<{ user?: unknown } | null>> {
    const since = (await this.d.db.getTimeStampByName('interact_last_sync')) ?? 0;
    return this.page('/users/incremental', since, page);
  }

  async getDiffFiles(page = 1): Promise<ApiResponse<{ attachments?: unknown } | null>> {
    const since = (await this.d.db.getTimeStampByName('attachment_last_sync')) ?? 0;
    return this.page('/storages/incremental', since, page);
  }

  /**
   * Merges the matters changed since the matter stamp into the database and the store. `taskId`
   * names the matter whose change caused the call; `attempt` counts the retries after error answers.
   */
  getDiffTasks(taskId = '', attempt = 0): Promise<void> {
    this.queue.push({ taskId, attempt });
    if (this.running) return this.running;
    this.running = (async () => {
      try {
        while (this.queue.length) {
          const batch = this.queue.splice(0);
          try {
            await this.runOnce(batch);
          } catch (err) {
            // A failed request: logged, no retry, the stamp stays.
            this.d.log.error(TAG, 'sync failed', errText(err));
          }
        }
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private async runOnce(batch: Request[]): Promise<void> {
    const d = this.d;
    const session = d.db.sessionId;
    if (!d.db.dbId) {
      d.log.error(TAG, NO_DATABASE_TEXT);
      return;
    }
    const now = await d.now();
    const last = (await d.db.getTimeStampByName('task_last_sync')) ?? 0;
    const stamp = last > 0 ? last : ((await d.db.getTimeStampByName('init_stamp')) ?? 0);
    if (stamp < 1000) {
      d.log.error(TAG, NO_DATABASE_TEXT);
      return;
    }
    d.log.info(TAG, 'since', stamp);
    // One retry chain per matter: the lowest attempt of the calls joined here.
    const byId = new Map<string, number>();
    for (const r of batch) byId.set(r.taskId, Math.min(r.attempt, byId.get(r.taskId) ?? r.attempt));
    batch = [...byId].map(([taskId, attempt]) => ({ taskId, attempt }));
    const asked = new Set(batch.map((r) => r.taskId).filter(Boolean));
    const invalidAsked = new Set<string>();
    const refetch: string[] = [];

    // Pages are written in batches: fewer transactions and bridge calls, the same result. A few
    // batches may be on their way while the next pages are read (the shell writes them in order);
    // the last one, which moves the stamp, leaves only after all of them were written, so a
    // failed batch ends the sync with the stamp where it was and the next sync brings it again.
    let pending: SyncPage = { entries: [], deleteIds: [] };
    const flights: Array<Promise<void>> = [];
    const write = async (stamp?: number, wait = true): Promise<void> => {
      const chunk = pending;
      pending = { entries: [], deleteIds: [] };
      if (wait) await Promise.all(flights.splice(0));
      else if (flights.length >= SYNC_WRITES_IN_FLIGHT) await flights.shift();
      if (!chunk.entries.length && !chunk.deleteIds.length && stamp === undefined) return;
      const sent = d.db.applySyncPage({ ...chunk, stamp }, session).then((ids) => {
        refetch.push(...ids);
      });
      if (wait) return sent;
      // Its failure is taken by a later write; until then it is not an unhandled one.
      sent.catch(() => undefined);
      flights.push(sent);
    };
    // Once a page arrived and proved not the last, the next pages are asked, a few at a time, and
    // travel while it is merged; they are taken in order. One asked past the short last page is
    // dropped unread.
    const ask = (page: number) => {
      const answer = this.page('/tasks/incremental', stamp, page);
      answer.catch(() => undefined);
      return answer;
    };
    const inFlight = [ask(1)];
    let askedUpTo = 1;
    for (let page = 1; page <= MAX_SYNC_PAGES; page++) {
      const answer = await inFlight.shift()!;
      if (!d.db.isCurrent(session)) return;
      if (!answer || answer.code !== 0) {
        d.log.warn(TAG, 'error answer', answer?.code, 'on page', page);
        // What the earlier pages brought is kept; the stamp stays, so they come again next time.
        await write();
        for (const r of batch) this.retry(r, session);
        return;
      }
      const data = (answer.data ?? {}) as TaskDiffData;
      const tasks = Array.isArray(data.task) ? data.task : [];
      const dispatches = Array.isArray(data.dispatch) ? data.dispatch : [];
      const isLast = tasks.length < SYNC_PAGE_RECORD && dispatches.length < SYNC_PAGE_RECORD;
      if (!isLast)
        while (askedUpTo < Math.min(page + SYNC_PAGES_IN_FLIGHT, MAX_SYNC_PAGES))
          inFlight.push(ask(++askedUpTo));
      const dict = buildSyncDictionary(tasks, dispatches);
      if (dict.skipped) d.log.error(TAG, 'rows without task_id skipped:', dict.skipped);
      for (const id of dict.order) {
        const entry = convertSyncFields(dict.entries.get(id) as TaskDetail, (text, field, err) =>
          d.log.warn(TAG, text, field, errText(err)),
        );
        pending.entries.push({ id, entry });
      }
      // A later page wins: a matter valid again after an earlier page called it invalid stays.
      if (dict.order.length && pending.deleteIds.length) {
        const back = new Set(dict.order);
        pending.deleteIds = pending.deleteIds.filter((id) => !back.has(id));
      }
      for (const id of dict.invalid) {
        if (asked.has(id)) invalidAsked.add(id);
        else pending.deleteIds.push(id);
      }
      if (isLast) {
        await write(now);
        break;
      }
      if (pending.entries.length >= SYNC_WRITE_BATCH) await write(undefined, false);
      if (page === MAX_SYNC_PAGES) {
        d.log.error(TAG, 'too many pages; the stamp stays');
        await write();
      }
    }
    for (const id of refetch) await this.refetch(id, session);
    for (const id of invalidAsked) await this.updateNotValid(id, session);
  }

  /** Error answers: two retries (5 s, then 10 s), then the matter is fetched whole. */
  private retry(r: Request, session: number): void {
    const d = this.d;
    if (r.attempt >= RETRY_DELAYS_MS.length) {
      if (r.taskId) void this.updateNotValid(r.taskId, session);
      return;
    }
    const handle = d.setTimeout(() => {
      this.retries.delete(handle);
      if (d.db.isCurrent(session)) void this.getDiffTasks(r.taskId, r.attempt + 1);
    }, RETRY_DELAYS_MS[r.attempt] ?? RETRY_DELAYS_MS[0]);
    this.retries.add(handle);
  }

  /** A stored row that no longer parsed: the matter is fetched whole and stored again. */
  private async refetch(id: string, session: number): Promise<void> {
    const d = this.d;
    try {
      const answer = await d.getDetail(id);
      if (!d.db.isCurrent(session)) return;
      if (answer.code === 0 && answer.data) {
        await d.db.insertTask({ updateDB: true, task: cloneRecord(answer.data), session });
      } else if (answer.code === NOT_FOUND_CODE) {
        await d.db.deleteByIds([id], session);
      }
    } catch (err) {
      d.log.error(TAG, '增量有问题', errText(err));
    }
  }

  /**
   * Fetches one matter whole and stores it without moving the stamp. Only a success is written;
   * a matter the service no longer knows (or lets the user see) leaves the cache; any other error
   * keeps it as it is.
   */
  async updateNotValid(taskId: string, session = this.d.db.sessionId): Promise<void> {
    const d = this.d;
    try {
      const answer = await d.getDetail(taskId);
      if (!d.db.isCurrent(session)) return;
      if (answer.code === 0) {
        const data = (answer.data ?? {}) as TaskDetail;
        const record: TaskDetail = {};
        if (data.task) record.task = cloneRecord(data.task);
        if (data.task_dispatch) record.task_dispatch = cloneRecord(data.task_dispatch);
        if (record.task || record.task_dispatch) await d.db.updateTasks([record], 0, true, session);
      } else if (answer.code === NOT_FOUND_CODE) {
        await d.db.deleteByIds([taskId], session);
      } else {
        d.log.warn(TAG, 'matter kept after error answer', taskId, answer.code);
      }
    } catch (err) {
      d.log.error(TAG, '增量有问题', errText(err));
    }
  }
}
