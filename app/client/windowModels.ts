// The rules' models every window with detail pages runs, wired once per window over its own
// services, store and bus, so that no window is left with a model used before its set-up.
import { CUR_TASK_INFO } from '../rules/constants/elStore';
import { matterNoticeBuffer, type NoticeResult } from '../rules/matter/matterNoticeBuffer';
import { logger } from '../rules/utils/logger';
import { settings } from '../platform/bridge/settings';
import { initMatterModel } from './api/matterModelSetup';
import { matterService } from './api/matter';
import { noticeService } from './api/notice';
import { pubsub } from './api/pubsub';
import { serviceCache } from './responseCache';
import { store } from './store';

/**
 * The matter notice buffer over this window's services: a page's local change (a message marked
 * or withdrawn, a participant change) refreshes the matter's list row, which the main window's
 * list takes. Desktop alerts are the main window's, whose push client wires them in.
 */
export function initNoticeBuffer(showMatterAlerts: (result: NoticeResult) => void = () => {}): void {
  matterNoticeBuffer.init({
    getList: ({ refId, showMode }) => matterService.getList({ refId, showMode }),
    removeCache: (id) => serviceCache.removeCache(id),
    refreshUnreadBadge: () => noticeService.refreshUnreadBadge(),
    publish: (topic, data) => pubsub.publish(topic, data),
    subscribe: (topic, handler) => pubsub.subscribe(topic, handler),
    userInfo: () => store.getState().user.userInfo,
    currentId: () => String((settings.get(CUR_TASK_INFO) as { ref_id?: unknown } | undefined)?.ref_id ?? ''),
    showMatterAlerts,
    log: (...parts) => logger.warn('【notice】', ...parts),
  });
}

let wired = false;

export function wireWindowModels(): void {
  if (wired) return;
  wired = true;
  initMatterModel(() => store.getState().user.userInfo?.user_id);
  // The main window's push client has wired it with its alerts already.
  if (!matterNoticeBuffer.initialised) initNoticeBuffer();
}
