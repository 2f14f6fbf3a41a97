// Coalesces the changes of matters the schedule pages show: one entry per matter, 1,500 ms of
// quiet, then the current rows of all buffered matters (in lookups of at most 20 ids) and the
// ids to hide. Echoes of the user's own just-applied changes and of matters just created here
// are held back. Services, topics, the page address and the clock come through `init`.
import { PubsubTopic } from '../constants/pubsubTopics';
import type { ApiResponse, MatterListItem } from '../types';
import { searchRows } from './matterModel';

/** Quiet time before a batch, ms. */
export const SCHEDULE_BATCH_MS = 1_500;
/** Held-back updates are looked up again this long after the last own change, ms. */
export const IGNORE_RECHECK_MS = 2_000;
/** Own changes hold back updates of their matters this long, ms. */
export const IGNORE_WINDOW_MS = 200;
/** Matters created here are not refreshed from pushes for this long, ms. */
export const NEW_CREATE_MS = 800;
/** Ids per lookup request. */
export const SCHEDULE_LOOKUP_CHUNK = 20;

export interface ScheduleMsg {
  rid?: string;
  o?: string;
  co?: number;
}

export interface ScheduleUpdate {
  msg: ScheduleMsg;
  options?: { checkSelf?: boolean };
}

export interface InviteOperation {
  type: 'CHECK' | 'SUB';
  refId: string;
  project?: boolean;
}

export interface BufferTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ScheduleBufferDeps {
  /** The rows of the matters named by comma-joined ids; `data` a list or `{list}`. */
  searchMatter(args: { refId: string; pageRecord: number }): Promise<ApiResponse<unknown>>;
  publish(topic: PubsubTopic, data?: unknown): void;
  /** The signed-in user's id, read anew each time (it changes at a new sign-in). */
  userId(): string;
  /** The window's page address. */
  location(): string;
  timers: BufferTimers;
  log?: (...parts: unknown[]) => void;
}

/** The timers of the running window. */
export const globalTimers: BufferTimers = {
  setTimeout: (fn, ms) =>
    (globalThis as unknown as { setTimeout(f: () => void, m: number): unknown }).setTimeout(fn, ms),
  clearTimeout: (h) => (globalThis as unknown as { clearTimeout(h: unknown): void }).clearTimeout(h),
};

export class ScheduleUpdateBuffer {
  cacheDict: Record<string, ScheduleUpdate> = {};
  updateDelay: unknown = null;
  ignoreDict: Record<string, true> = {};
  ignoreTimer: unknown = null;
  ignoreMsg: Record<string, ScheduleUpdate> = {};
  checkLocalUpdateDictTimer: unknown = null;
  /** Ids whose own change the pages confirmed; the pages append to it. */
  updateSuccessIds: string[] = [];
  tempCreateList: string[] = [];
  timer: unknown = null;
  private deps: ScheduleBufferDeps | null = null;

  init(deps: Omit<ScheduleBufferDeps, 'timers'> & { timers?: BufferTimers }): this {
    this.deps = { timers: globalTimers, ...deps };
    return this;
  }

  private get d(): ScheduleBufferDeps {
    if (!this.deps) throw new Error('the schedule update buffer is not initialised');
    return this.deps;
  }

  get userId(): string {
    return this.deps?.userId() ?? '';
  }

  isSchedulePage(): boolean {
    const at = this.deps?.location() ?? '';
    return at.includes('schedule/board') || at.includes('schedule/schedule');
  }

  /** A later update of the same matter is laid over the buffered one (a new entry each time). */
  addUpdate(update: ScheduleUpdate): void {
    const id = update.msg?.rid;
    if (!id) return;
    const prev = this.cacheDict[id];
    this.cacheDict[id] = prev
      ? {
          ...prev,
          ...update,
          msg: { ...prev.msg, ...update.msg },
          options: { ...prev.options, ...update.options },
        }
      : { ...update };
  }

  async handleSchedule(update: ScheduleUpdate): Promise<void> {
    const d = this.d;
    const id = update.msg?.rid;
    if (!id) return;
    d.publish(PubsubTopic.UPDATE_FULL_LIST, { id });
    if (d.location().includes('/project/detail/')) {
      d.publish(PubsubTopic.UPDATE_SCHEDULE_MEMBER, update.msg);
      this.addUpdate(update);
      return;
    }
    if (this.ignoreDict[id]) {
      this.ignoreMsg[id] = update;
      return;
    }
    if (update.options?.checkSelf && update.msg.o !== d.userId()) return;
    if (this.tempCreateList.includes(id)) return;
    if (!this.isSchedulePage() || this.updateDelay !== null) {
      this.addUpdate(update);
      return;
    }
    this.addUpdate(update);
    this.updateDelay = d.timers.setTimeout(() => {
      this.updateDelay = null;
      this.activeUpdates().catch((err: unknown) => d.log?.('【schedule】batch failed', err));
    }, SCHEDULE_BATCH_MS);
  }

  /**
   * Refreshes the buffered matters, or the held-back ones when given. A failed lookup (or an
   * answer with an error code) publishes nothing and keeps the buffer; otherwise only the
   * entries asked for, as they were asked, leave it: updates that came in meanwhile stay.
   */
  async activeUpdates(held?: Record<string, ScheduleUpdate>): Promise<void> {
    const d = this.d;
    let ids: string[];
    const asked = new Map<string, ScheduleUpdate>();
    if (held) {
      const confirmed = new Set(this.updateSuccessIds);
      ids = Object.keys(held).filter((id) => !confirmed.has(id));
      this.updateSuccessIds = [];
      this.ignoreMsg = {};
    } else {
      ids = Object.keys(this.cacheDict);
      for (const id of ids) asked.set(id, this.cacheDict[id] as ScheduleUpdate);
    }
    if (!ids.length) return;
    const rows: MatterListItem[] = [];
    for (let i = 0; i < ids.length; i += SCHEDULE_LOOKUP_CHUNK) {
      const chunk = ids.slice(i, i + SCHEDULE_LOOKUP_CHUNK);
      const answer = await d.searchMatter({ refId: chunk.join(','), pageRecord: SCHEDULE_LOOKUP_CHUNK });
      if (!answer || answer.code !== 0) throw new Error(`schedule lookup answered code ${answer?.code}`);
      rows.push(...searchRows(answer.data));
    }
    for (const [id, entry] of asked) if (this.cacheDict[id] === entry) delete this.cacheDict[id];
    const answered = new Set(rows.map((r) => String(r.ref_task_id ?? '')));
    d.publish(PubsubTopic.HIDE_SCHEDULE, { ids: ids.filter((id) => !answered.has(id)) });
    d.publish(PubsubTopic.UPDATE_SCHEDULE, rows);
  }

  /** The user just changed these matters here (ids joined by ","): hold back their echoes. */
  updateIgnoreDict(text: string): void {
    const d = this.d;
    if (this.checkLocalUpdateDictTimer !== null) d.timers.clearTimeout(this.checkLocalUpdateDictTimer);
    this.checkLocalUpdateDictTimer = d.timers.setTimeout(() => {
      this.checkLocalUpdateDictTimer = null;
      this.activeUpdates({ ...this.ignoreMsg }).catch((err: unknown) =>
        d.log?.('【schedule】recheck failed', err),
      );
    }, IGNORE_RECHECK_MS);
    if (this.ignoreTimer !== null) d.timers.clearTimeout(this.ignoreTimer);
    this.ignoreTimer = d.timers.setTimeout(() => {
      this.ignoreTimer = null;
      this.ignoreDict = {};
    }, IGNORE_WINDOW_MS);
    for (const id of String(text ?? '').split(',')) if (id) this.ignoreDict[id] = true;
  }

  forbidNewCreate(items: Array<{ ref_task_id?: string }>): void {
    const d = this.d;
    for (const item of items) if (item?.ref_task_id) this.tempCreateList.push(item.ref_task_id);
    if (this.timer !== null) d.timers.clearTimeout(this.timer);
    this.timer = d.timers.setTimeout(() => {
      this.timer = null;
      this.tempCreateList = [];
    }, NEW_CREATE_MS);
  }

  createFakeSocket(id: string): Promise<void> {
    return this.handleSchedule({ msg: { rid: id, o: this.d.userId() } });
  }

  publishInviteUpdate(list: InviteOperation[]): void {
    this.d.publish(PubsubTopic.UPDATE_INVITE, list);
  }

  /** Logout: timers end and nothing buffered carries over to the next user. */
  reset(): void {
    const t = this.deps?.timers;
    for (const h of [this.updateDelay, this.ignoreTimer, this.checkLocalUpdateDictTimer, this.timer]) {
      if (h !== null && t) t.clearTimeout(h);
    }
    this.updateDelay = this.ignoreTimer = this.checkLocalUpdateDictTimer = this.timer = null;
    this.cacheDict = {};
    this.ignoreDict = {};
    this.ignoreMsg = {};
    this.updateSuccessIds = [];
    this.tempCreateList = [];
  }
}

export const scheduleUpdateBuffer = new ScheduleUpdateBuffer();
export const handleSchedule = (update: ScheduleUpdate): Promise<void> =>
  scheduleUpdateBuffer.handleSchedule(update);
export const isSchedulePage = (): boolean => scheduleUpdateBuffer.isSchedulePage();
export const publishInviteUpdate = (list: InviteOperation[]): void =>
  scheduleUpdateBuffer.publishInviteUpdate(list);
