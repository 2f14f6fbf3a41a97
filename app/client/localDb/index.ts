// The cache database of the windows: `localDb` (the facade) and `incremental` (the sync client),
// wired to this window's bridge, store and services when the module loads. Only the main
// window opens a database (`openUserDatabase` after a login); elsewhere every database step
// does nothing and the store steps still run.
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { matterService } from '../api/matter';
import { pubsub } from '../api/pubsub';
import { storageService } from '../api/storage';
import { userService } from '../api/user';
import { actions, store } from '../store';
import { timeGetter } from '../../rules/utils/timeGetter';
import { ipcDbInvoke } from './bridge';
import { IncrementalService } from './incremental';
import { LocalDb, type FacadeActions, type FacadeStore } from './localDb';
import { followDiffTopics } from './topics';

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

/** The main window's handlers of the pages' matter diffs; answers the function that ends them. */
export const subscribeDbTopics = (): (() => void) =>
  followDiffTopics({ bus: pubsub, db: localDb, getDetail: (id) => matterService.getDetail(id, true) });

export default localDb;
