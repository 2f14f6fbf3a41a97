// The window's client store. Each window builds its own when this module loads; side effects
// of actions (the badge, the cross-window mirror, the token in the settings) run in listeners,
// never in reducers.
import { combineReducers, configureStore, createListenerMiddleware, type Middleware } from '@reduxjs/toolkit';
import { BUILD_INFO } from '../../rules/constants/buildInfo';
import { USER_INFO, USER_TOKEN } from '../../rules/constants/elStore';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { ipc } from '../../platform/bridge/ipc';
import { settings as pageSettings } from '../../platform/bridge/settings';
import { clientSdk } from '../api/clientSdk';
import { noticeService } from '../api/notice';
import { isMainPage, pubsub as windowPubsub } from '../api/pubsub';
import { serviceCache } from '../responseCache';
import type { TaskDetail, UserInfo } from '../../rules/types';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { timeGetter } from '../../rules/utils/timeGetter';
import { ServerClock } from './serverClock';
import { interactsSlice, plixfilesSlice, taskDetailIdOf, taskDetailSlice } from './slices/cacheSlices';
import { createTaskSlice } from './slices/createTask';
import { fileMsgSlice } from './slices/fileMsg';
import { matterMsgSlice } from './slices/matterMsg';
import { serviceDateSlice } from './slices/serviceDate';
import {
  fileTempsSlice,
  matterStoreSlice,
  newInviteSlice,
  optionsSlice,
  repeatListSlice,
  timeCounterSlice,
} from './slices/small';
import { UnreadAction, badgeText, unreadsSlice } from './slices/unreads';
import { userSlice } from './slices/user';

export const rootReducer = combineReducers({
  user: userSlice.reducer,
  createTask: createTaskSlice.reducer,
  serviceDate: serviceDateSlice.reducer,
  matterMsg: matterMsgSlice.reducer,
  fileMsg: fileMsgSlice.reducer,
  fileTemps: fileTempsSlice.reducer,
  unreads: unreadsSlice.reducer,
  timeCounter: timeCounterSlice.reducer,
  matterStore: matterStoreSlice.reducer,
  taskDetail: taskDetailSlice.reducer,
  repeatList: repeatListSlice.reducer,
  interacts: interactsSlice.reducer,
  plixfiles: plixfilesSlice.reducer,
  options: optionsSlice.reducer,
  newInvite: newInviteSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Reset after a logout, in this order; `newInvite` keeps its count. */
export const LOGOUT_RESETS = [
  createTaskSlice,
  userSlice,
  serviceDateSlice,
  unreadsSlice,
  matterMsgSlice,
  fileMsgSlice,
  fileTempsSlice,
  timeCounterSlice,
  matterStoreSlice,
  taskDetailSlice,
  repeatListSlice,
  interactsSlice,
  plixfilesSlice,
  optionsSlice,
] as const;

/** Delay between the topic LOG_OUT and the reset, ms. */
export const LOGOUT_RESET_DELAY_MS = 500;

export type CacheSyncType = 'file' | 'interact' | 'taskDetail';

/** The data of UPDATE_REDUX: the slice payload as JSON text. */
export interface CacheUpdateMessage {
  type: CacheSyncType;
  data: string;
}

type Bus = {
  publish(topic: PubsubTopic, data?: unknown, options?: { type?: 'pub' | 'ipc' }): void;
  subscribe(topic: PubsubTopic, handler: (topic: PubsubTopic, data: unknown) => void): string;
  unsubscribe(token: string): void;
  listen(topic: PubsubTopic, handler: (topic: PubsubTopic, data: unknown) => void): () => void;
};

export interface StoreDeps {
  pubsub: Bus;
  settings: {
    get(key: string): unknown;
    set(key: string, value: unknown): void;
    onChange?(key: string, fn: (value: unknown, deleted: boolean) => void): () => void;
  };
  /** Sends the badge text to the shell. */
  sendBadge: (text: string) => void;
  /** Drops cached answers of another user at sign-in. */
  adoptUser: (userInfo: UserInfo | null) => void;
  /** Where the token refresh stores a new token. */
  sdk: { configure(deps: { tokenSink: (token: string) => void }): void } | null;
  /** Where `markRead` finds the badge refresh. */
  notice: {
    refreshUnreadBadge: () => Promise<void>;
    getUnreads(): Promise<{ task?: { unread_total?: number; has_red_dot?: boolean } }>;
  } | null;
  /** The contacts hook's reset at logout; by default the contacts become null. */
  resetInteractsCache: (() => void) | null;
  /** The database facade's cloud-file reset at logout; by default the files become null (and that is mirrored). */
  resetPlixFiles: (() => void) | null;
  /**
   * Whether this window keeps every matter another window announces (the main window, which
   * merges every window's changes); the others only update the matters they hold.
   */
  keepsEveryMatter: boolean;
  /** Logs every action's type (never its payload: a token may be one). */
  development: boolean;
  /** Makes the store reachable as the window-global `store`. */
  exposeGlobal: boolean;
  log: Logger;
}

const TAG = '【store】';

function parseMirror(data: unknown): { type: CacheSyncType; payload: unknown } | null {
  if (!data || typeof data !== 'object') return null;
  const { type, data: text } = data as Partial<CacheUpdateMessage>;
  if ((type !== 'file' && type !== 'interact' && type !== 'taskDetail') || typeof text !== 'string')
    return null;
  try {
    return { type, payload: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

export function createAppStore(overrides: Partial<StoreDeps> = {}) {
  const deps: StoreDeps = {
    pubsub: windowPubsub,
    settings: pageSettings,
    // The badge is the main window's (the shell takes it from no other); a small window's read
    // reaches the badge through the main window's own count.
    sendBadge: isMainPage() ? (text) => ipc.send('updateBadage', { text }) : () => undefined,
    adoptUser: (info) => serviceCache.adoptUser(info),
    sdk: clientSdk,
    notice: noticeService,
    resetInteractsCache: null,
    resetPlixFiles: null,
    keepsEveryMatter: isMainPage(),
    development: BUILD_INFO.env === 'dev',
    exposeGlobal: true,
    log: defaultLogger,
    ...overrides,
  };
  const { pubsub, settings, log } = deps;

  const listener = createListenerMiddleware();
  const middleware: Middleware[] = [listener.middleware];
  if (deps.development) {
    middleware.push(() => (next) => (action) => {
      log.info(TAG, 'action', (action as { type?: unknown }).type);
      return next(action);
    });
  }

  const store = configureStore({
    reducer: rootReducer,
    // Outgoing messages carry File objects and the store holds copies of plain parts only.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(middleware),
  });

  const publishCacheUpdate = (type: CacheSyncType, data: unknown): void =>
    pubsub.publish(
      PubsubTopic.UPDATE_REDUX,
      { type, data: JSON.stringify(data) } satisfies CacheUpdateMessage,
      { type: 'ipc' },
    );

  listener.startListening({
    actionCreator: interactsSlice.actions.init,
    effect: ({ payload }) => {
      if (!payload.DO_NOT_SEND && payload.data !== null && payload.data !== undefined)
        publishCacheUpdate('interact', { data: payload.data });
    },
  });
  listener.startListening({
    actionCreator: plixfilesSlice.actions.update,
    effect: ({ payload }) => {
      if (!payload.DO_NOT_SEND) publishCacheUpdate('file', { data: payload.data ?? null });
    },
  });
  // Matters are announced once per turn, as they then stand: a batch of merges is one message.
  const changedMatters = new Set<string>();
  let announcing = false;
  let disposed = false;
  const announceMatter = (id: string | undefined): void => {
    if (!id || disposed) return;
    changedMatters.add(id);
    if (announcing) return;
    announcing = true;
    queueMicrotask(() => {
      announcing = false;
      if (disposed) return;
      const held = store.getState().taskDetail;
      const data = [...changedMatters].flatMap((m) => (held[m] ? [held[m]] : []));
      changedMatters.clear();
      if (data.length) publishCacheUpdate('taskDetail', { data });
    });
  };
  listener.startListening({
    actionCreator: taskDetailSlice.actions.setTaskDetail,
    effect: ({ payload }) => {
      if (!payload.DO_NOT_SEND) announceMatter(taskDetailIdOf(payload.data));
    },
  });
  listener.startListening({
    actionCreator: taskDetailSlice.actions.mirrorTaskDetails,
    effect: ({ payload }) => {
      if (!payload.DO_NOT_SEND) for (const d of payload.data) announceMatter(taskDetailIdOf(d));
    },
  });
  listener.startListening({
    actionCreator: taskDetailSlice.actions.updateTaskDetails,
    effect: ({ payload }) => {
      for (const d of payload) announceMatter(taskDetailIdOf(d));
    },
  });
  listener.startListening({
    actionCreator: taskDetailSlice.actions.mergeTaskDetail,
    effect: ({ payload }) => announceMatter(payload.task_id),
  });
  listener.startListening({
    actionCreator: unreadsSlice.actions.updateUnread,
    effect: ({ payload }, api) => {
      const { type } = payload;
      if (type !== UnreadAction.INIT && type !== UnreadAction.ADD && type !== UnreadAction.SUB) return;
      deps.sendBadge(badgeText((api.getState() as RootState).unreads));
    },
  });
  listener.startListening({
    actionCreator: userSlice.actions.setToken,
    effect: ({ payload }) => {
      // The request layer sends the token of the settings store; keep it the one just set.
      if (typeof payload === 'string' && payload !== '' && settings.get(USER_TOKEN) !== payload)
        settings.set(USER_TOKEN, payload);
    },
  });
  listener.startListening({
    actionCreator: userSlice.actions.setUserInfo,
    effect: ({ payload }) => deps.adoptUser(payload),
  });

  let resetTimer: ReturnType<typeof setTimeout> | null = null;
  let initialised = true;
  const resetAfterLogout = (): void => {
    for (const slice of LOGOUT_RESETS) store.dispatch(slice.actions.reset());
    if (deps.resetInteractsCache) deps.resetInteractsCache();
    else store.dispatch(interactsSlice.actions.init({ data: null }));
    initialised = false;
    if (deps.resetPlixFiles) deps.resetPlixFiles();
    else store.dispatch(plixfilesSlice.actions.update({ data: null }));
  };
  const logoutToken = pubsub.subscribe(PubsubTopic.LOG_OUT, () => {
    log.info(TAG, 'in log out');
    if (resetTimer !== null) clearTimeout(resetTimer);
    resetTimer = setTimeout(() => {
      resetTimer = null;
      resetAfterLogout();
    }, LOGOUT_RESET_DELAY_MS);
  });

  const stored = settings.get(USER_INFO);
  if (stored && typeof stored === 'object') store.dispatch(userSlice.actions.setUserInfo(stored as UserInfo));

  deps.sdk?.configure({ tokenSink: (token) => store.dispatch(userSlice.actions.setToken(token)) });
  if (deps.notice) {
    const notice = deps.notice;
    let asked = 0;
    notice.refreshUnreadBadge = async () => {
      const mine = ++asked;
      const summary = await notice.getUnreads();
      // A summary asked before a newer one (before the read that started it) is out of date.
      if (mine !== asked) return;
      store.dispatch(
        unreadsSlice.actions.updateUnread({
          type: UnreadAction.INIT,
          num: summary.task?.unread_total ?? 0,
          redDot: summary.task?.has_red_dot ?? false,
        }),
      );
    };
  }

  // A refresh in another window changed the shared token: this window sends the new one.
  const offToken = settings.onChange?.(USER_TOKEN, (value, deleted) => {
    const current = store.getState().user.token;
    if (!deleted && typeof value === 'string' && value !== '' && current !== '' && current !== value) {
      store.dispatch(userSlice.actions.setToken(value));
    }
  });

  let stopMirror: (() => void) | null = null;

  const handle = Object.assign(store, {
    /** Whether the store has not been reset by a logout since it was built. */
    isInitialised(): boolean {
      return initialised;
    },
    /**
     * Applies the other windows' UPDATE_REDUX messages to the mirrored slices, marked so they are
     * not sent back. Called by the window's root once its bus reaches the shell; idempotent.
     * Matters go to a window that holds them; the main window keeps every one.
     */
    startCacheMirror(): () => void {
      if (stopMirror) return stopMirror;
      const stop = pubsub.listen(PubsubTopic.UPDATE_REDUX, (_t, data) => {
        const msg = parseMirror(data);
        if (!msg) return log.warn(TAG, 'dropped a malformed UPDATE_REDUX message');
        const value = (msg.payload as { data?: unknown } | null)?.data;
        if (msg.type === 'interact') {
          store.dispatch(
            interactsSlice.actions.init({ data: Array.isArray(value) ? value : null, DO_NOT_SEND: true }),
          );
        } else if (msg.type === 'file') {
          store.dispatch(
            plixfilesSlice.actions.update({ data: Array.isArray(value) ? value : null, DO_NOT_SEND: true }),
          );
        } else {
          const list = (
            Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : []
          ).filter((d): d is TaskDetail => typeof d === 'object' && d !== null);
          const held = store.getState().taskDetail;
          const taken = deps.keepsEveryMatter
            ? list
            : list.filter((d) => {
                const id = taskDetailIdOf(d);
                return id !== undefined && held[id] !== undefined;
              });
          if (taken.length)
            store.dispatch(taskDetailSlice.actions.mirrorTaskDetails({ data: taken, DO_NOT_SEND: true }));
        }
      });
      stopMirror = () => {
        stop();
        stopMirror = null;
      };
      return stopMirror;
    },
    publishCacheUpdate,
    /** Ends the store's timers and subscriptions (the window closes; tests). */
    dispose(): void {
      disposed = true;
      changedMatters.clear();
      if (resetTimer !== null) clearTimeout(resetTimer);
      resetTimer = null;
      pubsub.unsubscribe(logoutToken);
      offToken?.();
      stopMirror?.();
      listener.clearListeners();
    },
  });
  if (deps.exposeGlobal) (globalThis as { store?: unknown }).store = handle;
  return handle;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/** This window's store. */
export const store = createAppStore();

function pageVisibility(): Pick<ConstructorParameters<typeof ServerClock>[0], 'visibility'> {
  const doc = (globalThis as { document?: ConstructorParameters<typeof ServerClock>[0]['visibility'] })
    .document;
  return doc ? { visibility: doc } : {};
}

/** This window's clock follows the server's date kept in this store. */
export const serverClock = new ServerClock({
  store,
  clock: timeGetter,
  pubsub: windowPubsub,
  ...pageVisibility(),
}).start();

export const actions = {
  user: userSlice.actions,
  createTask: createTaskSlice.actions,
  serviceDate: serviceDateSlice.actions,
  matterMsg: matterMsgSlice.actions,
  fileMsg: fileMsgSlice.actions,
  fileTemps: fileTempsSlice.actions,
  unreads: unreadsSlice.actions,
  timeCounter: timeCounterSlice.actions,
  matterStore: matterStoreSlice.actions,
  taskDetail: taskDetailSlice.actions,
  repeatList: repeatListSlice.actions,
  interacts: interactsSlice.actions,
  plixfiles: plixfilesSlice.actions,
  options: optionsSlice.actions,
  newInvite: newInviteSlice.actions,
};

export { getServiceDate } from './slices/serviceDate';
export { UnreadAction, RED_DOT } from './slices/unreads';
export { FileMsgAction } from './slices/fileMsg';
export type { OutgoingMessage } from './slices/matterMsg';
export default store;
