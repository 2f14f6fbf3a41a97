// Matter details and the user's contacts as pages read them: from the window's store, filled on
// demand from the local database or the server. The cache also keeps the window's list of
// matters whose cached copy is stale (`blackList`) and the contacts' load-once flag.
import type { Dispatch } from '@reduxjs/toolkit';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { localDb } from '../localDb';
import { matterService } from '../api/matter';
import { pubsub as windowPubsub } from '../api/pubsub';
import { userService } from '../api/user';
import type { CacheSyncType, CacheUpdateMessage } from '../store';
import { interactsSlice, taskDetailSlice } from '../store/slices/cacheSlices';
import type { ApiResponse, Interact, TaskDetail } from '../../rules/types';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import {
  DispatchState,
  MatterType,
  MeetingOperateState,
  MeetingPersonalState,
  MeetingTakerState,
  NoticeOperateState,
  NoticeState,
  NoticeTakerState,
  OperateState,
  PersonalState,
  TakerState,
} from '../../rules/constants/codes';

/** The local database as the cache uses it; every step does nothing while no database is open. */
export interface LocalCacheDb {
  /** The JSON text of the cached `TaskDetail`, or null. */
  getTask(taskId: string): Promise<string | null | undefined>;
  /** Writes the matter into the database (the store is the cache's own business). */
  saveTask(detail: TaskDetail): Promise<unknown> | unknown;
  /** The contacts whose `is_interact` is 1. */
  getInteracts(): Promise<Interact[] | null | undefined>;
  /** Writes the contacts in one transaction. */
  saveInteracts(list: Interact[]): Promise<unknown> | unknown;
}

export const noLocalDb: LocalCacheDb = {
  getTask: async () => null,
  saveTask: () => undefined,
  getInteracts: async () => null,
  saveInteracts: () => undefined,
};

/** The window's database facade; it answers nothing while no user database is open. */
export const windowLocalDb: LocalCacheDb = {
  getTask: (taskId) => localDb.getTask(taskId),
  saveTask: (detail) => localDb.insertTask({ updateDB: true, task: detail }),
  getInteracts: () => localDb.getInteracts(),
  saveInteracts: (list) => localDb.insertInteracts({ list, updateDB: true }),
};

export interface DetailCacheDeps {
  db: LocalCacheDb;
  matter: { getDetail(id: string, force?: boolean): Promise<ApiResponse<TaskDetail>> };
  user: { getContacts(since?: number | string): Promise<ApiResponse<Interact[]>> };
  pubsub: { subscribe(topic: PubsubTopic, handler: (topic: PubsubTopic, data: unknown) => void): string };
  /** Where `blackList` lives, so every writer of the window sees one list. */
  host: { blackList?: string[] };
  log: Logger;
}

const TAG = '【cache】';
const NOT_STORED = '【未接受的事项等等不存入db】';

type Codes = { state?: number; personal_state?: number; operate_state?: number };

/** Whether a server answer may enter the local database: only matters the user still takes part in. */
export function mayStoreDetail(detail: TaskDetail): boolean {
  const d = detail.task_dispatch as Codes | undefined;
  if (!d) return false;
  const { state, personal_state: personal, operate_state: operate } = d;
  if (operate === OperateState.canceled || operate === OperateState.withdrawn) return false;
  switch (detail.task?.matter_type) {
    case MatterType.matter:
    case MatterType.todo:
      return !(
        state === DispatchState.canceled ||
        state === TakerState.canceled ||
        state === TakerState.withdrawn ||
        personal === PersonalState.wait ||
        personal === PersonalState.refused
      );
    case MatterType.meeting:
      return !(
        state === MeetingTakerState.canceled ||
        state === MeetingTakerState.withdrawn ||
        personal === MeetingPersonalState.wait ||
        personal === MeetingPersonalState.refused ||
        personal === MeetingPersonalState.leave ||
        operate === MeetingOperateState.canceled ||
        operate === MeetingOperateState.withdrawn
      );
    case MatterType.notice:
      return !(
        state === NoticeState.canceled ||
        state === NoticeTakerState.canceled ||
        state === NoticeTakerState.revoked ||
        operate === NoticeOperateState.canceled ||
        operate === NoticeOperateState.revoked
      );
    default:
      return true;
  }
}

const isTaskDetail = (v: unknown): v is TaskDetail =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as TaskDetail).task === 'object' &&
  (v as TaskDetail).task !== null;

function parseDetail(text: string | null | undefined): TaskDetail | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isTaskDetail(value) ? value : null;
  } catch {
    return null;
  }
}

const plainContact = (c: Interact): Interact => {
  const { status: _status, ...rest } = c as Interact & { status?: unknown };
  return rest as Interact;
};

export class DetailCache {
  private deps: DetailCacheDeps;
  private contactsAsked = false;
  /** Bumped at logout: answers of requests made before it are dropped. */
  private generation = 0;
  private readonly inFlight = new Map<string, Promise<void>>();
  private readonly filling = new Map<string, Promise<void>>();
  private contactsLoad: Promise<void> | null = null;

  constructor(deps: Partial<DetailCacheDeps> = {}) {
    this.deps = {
      db: windowLocalDb,
      matter: matterService,
      user: userService,
      pubsub: windowPubsub,
      host: globalThis as { blackList?: string[] },
      log: defaultLogger,
      ...deps,
    };
    this.deps.pubsub.subscribe(PubsubTopic.LOG_OUT, () => {
      // The store empties the contacts 500 ms later; the next user must be asked for again.
      this.generation++;
      this.contactsAsked = false;
      this.inFlight.clear();
      this.filling.clear();
      this.contactsLoad = null;
    });
  }

  /** The window's entry plugs in the local database once it is open. */
  init(deps: Partial<Pick<DetailCacheDeps, 'db' | 'log'>>): void {
    this.deps = { ...this.deps, ...deps };
  }

  /** Matter ids whose cached copy must be fetched again; writers append, repeats allowed. */
  get blackList(): string[] {
    return (this.deps.host.blackList ??= []);
  }

  markStale(taskId: string): void {
    this.blackList.push(taskId);
  }

  isStale(taskId: string): boolean {
    return (this.deps.host.blackList ?? []).includes(taskId);
  }

  private clearStale(taskId: string): void {
    const list = this.deps.host.blackList;
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) if (list[i] === taskId) list.splice(i, 1);
  }

  /** Fills the store's entry of a matter when it is missing, stale or lacks the user's dispatch. */
  async ensureTask(taskId: string, entry: TaskDetail | undefined, dispatch: Dispatch): Promise<void> {
    if (!taskId) return;
    const stale = this.isStale(taskId);
    if (!entry || stale) {
      if (stale) return this.fetchTask(taskId, dispatch, true);
      // One look in the database (and then the server) per matter at a time: the click that
      // opens a matter starts it, and the page that mounts meanwhile waits for the same one.
      const running = this.filling.get(taskId);
      if (running) return running;
      const run = this.fillFromDb(taskId, dispatch).finally(() => {
        if (this.filling.get(taskId) === run) this.filling.delete(taskId);
      });
      this.filling.set(taskId, run);
      return run;
    }
    if (!entry.task_dispatch) return this.fetchTask(taskId, dispatch, false);
  }

  private async fillFromDb(taskId: string, dispatch: Dispatch): Promise<void> {
    const gen = this.generation;
    let text: string | null | undefined = null;
    try {
      text = await this.deps.db.getTask(taskId);
    } catch (err) {
      this.deps.log.warn(TAG, 'local matter read failed:', err);
    }
    if (gen !== this.generation) return;
    const local = parseDetail(text);
    if (local && !this.isStale(taskId)) {
      dispatch(taskDetailSlice.actions.mergeTaskDetail({ task_id: taskId, newObj: local }));
      return;
    }
    return this.fetchTask(taskId, dispatch, true);
  }

  private fetchTask(taskId: string, dispatch: Dispatch, mayWriteDb: boolean): Promise<void> {
    const running = this.inFlight.get(taskId);
    if (running) return running;
    const gen = this.generation;
    const run = (async () => {
      let res: ApiResponse<TaskDetail>;
      try {
        res = await this.deps.matter.getDetail(taskId, true);
      } catch (err) {
        this.deps.log.error(TAG, `matter ${taskId} detail failed:`, err);
        return;
      }
      if (gen !== this.generation) return;
      // An error answer is a failed load: the store keeps its entry and a stale id stays marked.
      if (res?.code !== 0 || !isTaskDetail(res.data)) {
        this.deps.log.error(TAG, `matter ${taskId} detail refused:`, res?.code, res?.message ?? '');
        return;
      }
      const detail = res.data;
      const storable = mayStoreDetail(detail);
      if (!storable) this.deps.log.info(TAG, NOT_STORED, taskId);
      this.clearStale(taskId);
      dispatch(taskDetailSlice.actions.mergeTaskDetail({ task_id: taskId, newObj: detail }));
      if (mayWriteDb && storable) {
        try {
          await this.deps.db.saveTask(detail);
        } catch (err) {
          this.deps.log.warn(TAG, 'local matter write failed:', err);
        }
      }
    })().finally(() => {
      if (this.inFlight.get(taskId) === run) this.inFlight.delete(taskId);
    });
    this.inFlight.set(taskId, run);
    return run;
  }

  /** Fills the store's contacts from the database, or else once per login from the server. */
  ensureInteracts(dispatch: Dispatch): Promise<void> {
    if (this.contactsLoad) return this.contactsLoad;
    const gen = this.generation;
    const run = (async () => {
      let local: Interact[] | null | undefined = null;
      try {
        local = await this.deps.db.getInteracts();
      } catch (err) {
        this.deps.log.warn(TAG, 'local contacts read failed:', err);
      }
      if (gen !== this.generation) return;
      if (Array.isArray(local) && local.length > 0) {
        dispatch(interactsSlice.actions.init({ data: local }));
        return;
      }
      if (this.contactsAsked) return;
      this.contactsAsked = true;
      let res: ApiResponse<Interact[]>;
      try {
        res = await this.deps.user.getContacts();
      } catch (err) {
        this.deps.log.error(TAG, 'contacts request failed:', err);
        return;
      }
      if (gen !== this.generation || res?.code !== 0) return;
      if (!Array.isArray(res.data) || res.data.length === 0) return;
      const list = res.data.filter((c) => c?.is_interact === 1).map(plainContact);
      dispatch(interactsSlice.actions.init({ data: list }));
      try {
        await this.deps.db.saveInteracts(list);
      } catch (err) {
        this.deps.log.warn(TAG, 'local contacts write failed:', err);
      }
    })().finally(() => {
      if (this.contactsLoad === run) this.contactsLoad = null;
    });
    this.contactsLoad = run;
    return run;
  }

  /** Logout: the next login loads the contacts again. */
  resetInteractsCache(dispatch?: Dispatch): void {
    this.generation++;
    this.contactsAsked = false;
    this.contactsLoad = null;
    dispatch?.(interactsSlice.actions.init({ data: null }));
  }
}

/** This window's cache. */
export const detailCache = new DetailCache();

export function resetInteractsCache(dispatch?: Dispatch): void {
  detailCache.resetInteractsCache(dispatch);
}

/** Tells the other windows a mirrored slice's new value; `data` is the slice update's payload. */
export function publishCacheUpdate(
  type: CacheSyncType,
  data: unknown,
  bus: {
    publish(topic: PubsubTopic, data?: unknown, options?: { type?: 'pub' | 'ipc' }): void;
  } = windowPubsub,
): void {
  const message: CacheUpdateMessage = { type, data: JSON.stringify(data) };
  bus.publish(PubsubTopic.UPDATE_REDUX, message, { type: 'ipc' });
}
