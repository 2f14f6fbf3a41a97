// The list controller's collaborators in the main window: its services, store, bridge and clock.
import { CUR_TASK_INFO } from '../../rules/constants/elStore';
import { ipc } from '../../platform/bridge/ipc';
import { settings } from '../../platform/bridge/settings';
import { matterService } from '../../client/api/matter';
import { noticeService } from '../../client/api/notice';
import { store } from '../../client/store';
import { draftStore } from '../../rules/utils/draftStore';
import { logger } from '../../rules/utils/logger';
import { timeGetter } from '../../rules/utils/timeGetter';
import type { MatterListDeps } from './MatterListController';

export const windowListDeps = (): MatterListDeps => ({
  getList: (args) => matterService.getList(args),
  markRead: (id, mark, refresh) => noticeService.markRead(id, mark, refresh),
  hide: (id) => noticeService.hide(id),
  pin: (id, topmost) => noticeService.pin(id, topmost),
  refreshUnreadBadge: () => noticeService.refreshUnreadBadge(),
  showModeType: () => store.getState().options.showModeType,
  drafts: draftStore,
  setCurrentInfo: (card) => settings.set(CUR_TASK_INFO, card),
  clearIds: (ids) => ipc.send('clear-ids', { ids }),
  getDate: () => timeGetter.getDate(),
  scrollIntoView: (id) =>
    document.getElementById(id)?.scrollIntoView?.({ behavior: 'smooth', block: 'start' }),
  timers: {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
  },
  log: logger,
});
