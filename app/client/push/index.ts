// The push client of the main window (`ws`), its dispatcher and the two change buffers, wired to
// this window's store, bus, bridge and services when the module loads. Only the main window
// calls `ws.init(host)`; the other windows load the module for its enumerations and buffers.
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { incremental, localDb, subscribeDbTopics } from '../localDb';
import { matterNoticeBuffer } from '../../rules/matter/matterNoticeBuffer';
import { scheduleUpdateBuffer } from '../../rules/matter/scheduleUpdateBuffer';
import { ipc } from '../../platform/bridge/ipc';
import { loopTaskService } from '../api/loopTask';
import { matterService } from '../api/matter';
import { pubsub } from '../api/pubsub';
import { userService } from '../api/user';
import { SOCKET_LISTENER } from '../api/loginSession';
import { thumbnailCache } from '../api/thumbnailCache';
import { serviceCache } from '../responseCache';
import { actions, store } from '../store';
import { domain } from '../../rules/utils/domainSwitch';
import { logger } from '../../rules/utils/logger';
import { checkOnlineChange, onlineWatcher } from '../../rules/utils/online';
import { SocketDispatcher, type DispatchDeps } from './dispatch';
import { SocketClient, apiHostOf, type SocketLike, type Timers } from './socketClient';
import { initNoticeBuffer } from '../windowModels';

export {
  ClientType,
  CloseReason,
  mapSocketFrame,
  decodeFrame,
  FRAME_KEYS,
  type SocketMessage,
} from './frame';
export { SocketClient, type SocketClientDeps, type SocketLike } from './socketClient';
export { SocketDispatcher, type DispatchDeps } from './dispatch';

const g = globalThis as unknown as Timers & {
  WebSocket?: new (url: string) => SocketLike;
  navigator?: { onLine?: boolean };
  location?: { href?: string; hash?: string };
};

const timers: Timers = {
  setTimeout: (fn, ms) => g.setTimeout(fn, ms),
  clearTimeout: (h) => g.clearTimeout(h),
  setInterval: (fn, ms) => g.setInterval(fn, ms),
  clearInterval: (h) => g.clearInterval(h),
};

const userId = (): string => store.getState().user.userInfo?.user_id ?? '';

const dispatchDeps: DispatchDeps = {
  publish: (topic, data) => pubsub.publish(topic, data),
  log: logger,
  userId,
  handleNotice: (msg) => matterNoticeBuffer.handleNotice(msg),
  handleSchedule: (update) => scheduleUpdateBuffer.handleSchedule(update),
  publishInviteUpdate: (list) => scheduleUpdateBuffer.publishInviteUpdate(list),
  getList: ({ refId }) => matterService.getList({ refId }),
  getDetail: (id) => matterService.getDetail(id, true),
  repeatSearch: (args) => loopTaskService.search(args),
  getUserSetting: () => userService.getUserSetting(),
  getDiffTasks: (taskId) => incremental.getDiffTasks(taskId),
  syncContacts: () => localDb.syncContacts(),
  removeThumbnail: (fileId) => thumbnailCache.removeCache(fileId),
  setViewSort: (v) => store.dispatch(actions.options.setViewSort(v)),
  setShowModeType: (mode) => store.dispatch(actions.options.setShowModeType(mode)),
  sendAlert: (payload) => ipc.send('showAlert', payload),
};

export const socketDispatcher = new SocketDispatcher(dispatchDeps);

initNoticeBuffer((result) => socketDispatcher.showMatterAlerts(result));

scheduleUpdateBuffer.init({
  searchMatter: ({ refId, pageRecord }) => matterService.searchMatter({ refId, pageRecord }),
  publish: (topic, data) => pubsub.publish(topic, data),
  userId,
  location: () => g.location?.href ?? '',
  log: (...parts) => logger.warn('【schedule】', ...parts),
});

export const ws = new SocketClient({
  createSocket: (url) => {
    if (!g.WebSocket) throw new Error('WebSocket is not available here');
    return new g.WebSocket(url);
  },
  token: () => store.getState().user.token,
  publish: (topic, data) => pubsub.publish(topic, data),
  subscribe: (topic, handler) => pubsub.subscribe(topic, handler),
  unsubscribe: (token) => pubsub.unsubscribe(token),
  sendShell: (channel) => ipc.send(channel),
  online: () => g.navigator?.onLine !== false,
  checkOnlineChange,
  reach: (ok) => onlineWatcher.reach('push', ok),
  clearCache: () => serviceCache.clear(),
  refreshProbe: () => matterService.getList({ pageRecord: 1 }),
  apiHost: apiHostOf,
  // The window's entry wires the shared alert dialog here.
  confirmDisplaced: async (title, text) => logger.warn('【ws】', title, text),
  offlineNotify: () => {
    pubsub.publish(PubsubTopic.CLIENT_OFFLINE);
    pubsub.publish(PubsubTopic.LOG_OUT);
  },
  navigate: (path) => {
    if (g.location) g.location.hash = `#${path}`;
  },
  clearLogin: () => store.dispatch(actions.user.clearLogin()),
  dispatch: (msg) => socketDispatcher.dispatch(msg),
  timers,
  nowSeconds: () => Math.floor(Date.now() / 1000),
  log: logger,
});

// A logout ends the buffers' timers; nothing buffered for one user reaches the next.
pubsub.subscribe(PubsubTopic.LOG_OUT, () => {
  matterNoticeBuffer.reset();
  scheduleUpdateBuffer.reset();
});

/** Late wiring from the window's entry: the displacement dialog and the router. */
export function configureSocket(
  deps: Partial<Pick<import('./socketClient').SocketClientDeps, 'confirmDisplaced' | 'navigate'>> & {
    removeThumbnail?: DispatchDeps['removeThumbnail'];
  },
): void {
  const { removeThumbnail, ...client } = deps;
  ws.configure(client);
  if (removeThumbnail) dispatchDeps.removeThumbnail = removeThumbnail;
}

let stopDbTopics: (() => void) | null = null;
let listenTimer: unknown = null;
const followDomain = (env: string): void => ws.updateDomain(env);

/**
 * The main window after a sign-in (its socket hook): the push client starts on the current API
 * host and follows environment switches under the listener "socket"; the main window's handlers
 * of the pages' matter diffs are on. Calling it again while started changes nothing.
 */
export function startPush(): void {
  ws.init(domain.api);
  stopDbTopics ??= subscribeDbTopics();
  // On the next turn, as the hook does: a switch made by the sign-in itself is not followed twice.
  if (listenTimer !== null) return;
  listenTimer = timers.setTimeout(() => {
    listenTimer = null;
    if (!domain.listenList.some((l) => l.name === SOCKET_LISTENER))
      domain.addUpdateListen(followDomain, SOCKET_LISTENER);
  }, 0);
}

/**
 * Ends what `startPush` began, without signing out: the environment listener and the diff
 * handlers go. The sign-out itself closes the socket (`ws.close`, through the login session).
 */
export function stopPush(): void {
  if (listenTimer !== null) timers.clearTimeout(listenTimer);
  listenTimer = null;
  domain.deleteEventListenByName(SOCKET_LISTENER);
  stopDbTopics?.();
  stopDbTopics = null;
}

export default ws;
