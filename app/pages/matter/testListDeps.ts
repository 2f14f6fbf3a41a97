// Test wiring of the list controller: its collaborators on a client of the local service, its
// timers on the test's clock, every notice-list request, "clear-ids", read mark and badge ask recorded.
import type { MatterService, NoticeListArgs } from '../../client/api/matter';
import type { NoticeService } from '../../client/api/notice';
import { DraftStore } from '../../rules/utils/draftStore';
import { Logger } from '../../rules/utils/logger';
import type { ListTimers, MatterListDeps } from './MatterListController';

export interface TestListDeps extends MatterListDeps {
  requests: NoticeListArgs[];
  cleared: string[];
  /** "read <id>" and "badge", in the order they were asked. */
  marks: string[];
}

export function testListDeps(
  matter: MatterService,
  notice: NoticeService,
  { mode, timers }: { mode: 'folder' | 'flat' | undefined; timers: ListTimers },
): TestListDeps {
  const requests: NoticeListArgs[] = [];
  const cleared: string[] = [];
  const marks: string[] = [];
  return {
    requests,
    cleared,
    marks,
    getList: (a) => {
      requests.push(a);
      return matter.getList(a);
    },
    markRead: (id, m) => {
      marks.push(`read ${id}`);
      return notice.markRead(id, m, false);
    },
    hide: (id) => notice.hide(id),
    pin: (id, top) => notice.pin(id, top),
    refreshUnreadBadge: async () => void marks.push('badge'),
    showModeType: () => mode,
    drafts: new DraftStore(new Logger(() => 0, 'error')),
    setCurrentInfo: () => {},
    clearIds: (ids) => void cleared.push(...ids),
    getDate: async () => Math.floor(Date.now() / 1000),
    scrollIntoView: () => {},
    timers,
    log: { info: () => {}, warn: () => {} },
  };
}
