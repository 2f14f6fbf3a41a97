// The sync benchmark's page: the client's own sync (IncrementalService over LocalDb) in a real
// window, reaching the shell's cache database through the window's bridge, as the main page does.
import { ipcDbInvoke } from '../../app/client/localDb/bridge';
import {
  IncrementalService,
  SYNC_PAGES_IN_FLIGHT,
  SYNC_PAGE_RECORD,
} from '../../app/client/localDb/incremental';
import { LocalDb } from '../../app/client/localDb/localDb';
import { Logger } from '../../app/rules/utils/logger';
import { fileRow, matterIds, syncPages, SYNC_BENCH_USER } from '../syncRows';

const log = new Logger(() => 0, 'error');
let nowS = Math.floor(Date.now() / 1000);
const db = new LocalDb().init({
  invoke: ipcDbInvoke,
  store: { getState: () => ({ taskDetail: {} }), dispatch: () => undefined },
  actions: {
    setTaskDetail: (p) => ({ type: 'setTaskDetail', payload: p }),
    updateTaskDetails: (p) => ({ type: 'updateTaskDetails', payload: p }),
    mergeTaskDetail: (p) => ({ type: 'mergeTaskDetail', payload: p }),
    deleteTaskDetails: (p) => ({ type: 'deleteTaskDetails', payload: p }),
    initInteracts: (p) => ({ type: 'initInteracts', payload: p }),
    updatePlixFiles: (p) => ({ type: 'updatePlixFiles', payload: p }),
  },
  now: async () => nowS,
  setTimeout: (fn) => setTimeout(fn, 0),
  log,
});
const sync = new IncrementalService().init({
  db,
  getDetail: async () => ({ code: 0, data: null }),
  now: async () => nowS,
  log,
});

const scope = globalThis as unknown as Record<string, unknown>;
scope.__syncOpen = async (): Promise<void> => {
  await db.openUserDatabase(SYNC_BENCH_USER);
};
/** Syncs `matters` stored matters from answers held in memory; answers the milliseconds it took. */
scope.__syncRun = async (matters: number, now: number): Promise<number> => {
  nowS = now;
  const pages = syncPages(matterIds(matters), SYNC_PAGE_RECORD, now);
  let served = 0;
  sync.get = (async () => ({ code: 0, data: pages[served++] ?? pages.at(-1) })) as typeof sync.get;
  const t0 = performance.now();
  await sync.getDiffTasks();
  const ms = performance.now() - t0;
  // Pages asked ahead of the short last one are served too, and dropped unread.
  if (served < pages.length || served >= pages.length + SYNC_PAGES_IN_FLIGHT)
    throw new Error(`served ${served} pages of ${pages.length}`);
  return ms;
};
/** Syncs `count` cloud files, pages of the file list held in memory; answers the milliseconds it took. */
scope.__filesRun = async (count: number, now: number): Promise<number> => {
  const files = Array.from({ length: count }, (_, i) => fileRow(i, now));
  db.configure({
    source: {
      pageRecord: SYNC_PAGE_RECORD,
      getDiffInteracts: async () => ({ code: 0, data: { user: [] } }),
      getDiffFiles: async () => ({ code: 0, data: { attachments: [] } }),
    },
    getPlixDocs: async (page, record) => ({
      code: 0,
      data: { list: files.slice((page - 1) * record, page * record) },
    }),
  });
  const t0 = performance.now();
  await db.syncPlixFiles();
  return performance.now() - t0;
};
