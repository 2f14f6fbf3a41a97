// The cache database of the windows: `localDb` (the facade) and `incremental` (the sync client),
// wired to this window's bridge, store and services when the module loads. Only the main
// window opens a database (`openUserDatabase` after a login); elsewhere every database step
// does nothing and the store steps still run.
import { PubsubTopic } from '../constants/pubsubTopics';
import { matterService } from '../service/matter';
import { pubsub } from '../service/pubsub';
import { storageService } from '../service/storage';
import { userService } from '../service/user';
import type { TaskDetail } from '../typings';
import { cloneRecord, type TaskDiff } from '../model/taskRecord';
import { logger } from '../utils/logger';
import { actions, store } from '../store';
import { timeGetter } from '../utils/timeGetter';
import { ipcDbInvoke } from './bridge';
import { IncrementalService } from './incremental';
import { LocalDb, type FacadeActions, type FacadeStore } from './localDb';

export {
  LocalDb,
  NAME_DICT,
  DB_WRITE_FAILED,
  type FacadeDeps,
  type StampName,
  type SyncPage,
} from './localDb';
export { IncrementalService, SYNC_PAGE_RECORD, RETRY_DELAYS_MS, NO_DATABASE_TEXT } from './incremental';
export type { DbInvoke } from './bridge';

export const storeActions: FacadeActions = {
  setTaskDetail: actions.taskDetail.setTaskDetail,
  updateTaskDetails: actions.taskDetail.updateTaskDetails,
  mergeTaskDetail: actions.taskDetail.mergeTaskDetail,
  deleteTaskDetails: actions.taskDetail.deleteTaskDetails,
  initInteracts: actions.interacts.init,
  updatePlixFiles: actions.plixfiles.update,
};

export const localDb = new LocalDb();
export const incremental = new IncrementalService();

localDb.init({
  invoke: ipcDbInvoke,
  store: store as unknown as FacadeStore,
  actions: storeActions,
  now: () => timeGetter.getDate(),
  tasks: incremental,
  source: incremental,
  getContacts: (since) => userService.getContacts(since),
  getPlixDocs: (page, record, range) => storageService.getPlixDocs(page, record, range),
  pubsub,
});
incremental.init({
  db: localDb,
  getDetail: (id) => matterService.getDetail(id, true),
  now: () => timeGetter.getDate(),
});

/** Opens the signed-in user's cache; login flows await it before storing the user info. */
export const openUserDatabase = (userId: string): Promise<{ isNew: boolean }> =>
  localDb.openUserDatabase(userId);
export const syncContacts = (): Promise<void> => localDb.syncContacts();
export const syncPlixFiles = (): Promise<void> => localDb.syncPlixFiles();

/** Topics the main window answers with a catch-up (wired by the main window's entry). */
export const CATCH_UP_TOPICS = [PubsubTopic.SOCKET_RECONNECT, PubsubTopic.UPDATE_ONLINE_STATE] as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const matterIdOf = (v: unknown): string => {
  const id = isRecord(v) ? v.task_id : v;
  return typeof id === 'string' && /^\d{1,32}$/.test(id) ? id : '';
};

/**
 * The main window's handlers of the partial changes that pages of every window publish: the
 * store and the stored row take each diff; a forced one fetches the matter whole and keeps the
 * matter stamp. Answers the function that ends them (logout, tests).
 */
export function subscribeDbTopics(bus: Pick<typeof pubsub, 'on'> = pubsub): () => void {
  const merge = (_t: unknown, data: unknown) => {
    for (const p of Array.isArray(data) ? data : [data]) {
      const id = matterIdOf(p);
      const diff = isRecord(p) ? p.diffObj : undefined;
      if (id && isRecord(diff)) localDb.updateBothReduxAndDbTask(id, diff as TaskDiff);
    }
  };
  const force = (_t: unknown, data: unknown) => {
    for (const p of Array.isArray(data) ? data : [data]) {
      const id = matterIdOf(p);
      if (!id) continue;
      matterService.getDetail(id, true).then(
        (answer) => {
          // An error answer says nothing about the matter: the stored one stays.
          if (answer.code !== 0 || !answer.data) return;
          const record: TaskDetail = {};
          if (answer.data.task) record.task = cloneRecord(answer.data.task);
          if (answer.data.task_dispatch) record.task_dispatch = cloneRecord(answer.data.task_dispatch);
          if (record.task || record.task_dispatch) return localDb.updateTasks([record], 0, true);
        },
        (err: unknown) => logger.warn('【DB】', 'forced refresh failed', id, String(err)),
      );
    }
  };
  const offs = [
    bus.on(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, merge),
    bus.on(PubsubTopic.DB_INCREASE_03_READUX_AND_SQLITEDB_SILENT, merge),
    bus.on(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, force),
  ];
  return () => {
    for (const off of offs.splice(0)) off();
  };
}

export default localDb;
