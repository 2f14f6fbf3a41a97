import { describe, expect, it } from 'vitest';
import { Logger } from '../../rules/utils/logger';
import { IncrementalService, SYNC_PAGE_RECORD, SYNC_WRITE_BATCH } from './incremental';
import type { SyncPage } from './localDb';

const PAGES = (SYNC_WRITE_BATCH / SYNC_PAGE_RECORD) * 4;
const rows = (page: number) =>
  Array.from({ length: SYNC_PAGE_RECORD }, (_, i) => ({ task_id: String(page * 1000 + i) }));

/** A sync over `PAGES` full pages and the short last one; `fail` names the batch whose write fails. */
async function sync(fail: number | null) {
  const writes: Array<{ page: SyncPage; answered: number }> = [];
  let answered = 0;
  const db = {
    dbId: 'v1.6_1',
    sessionId: 1,
    isCurrent: () => true,
    getTimeStampByName: async () => 5_000,
    applySyncPage: async (page: SyncPage) => {
      const n = writes.push({ page, answered }) - 1;
      for (let i = 0; i < 50; i++) await null;
      answered += 1;
      if (n === fail) throw new Error('disk full');
      return [];
    },
  };
  const svc = new IncrementalService().init({
    db: db as never,
    getDetail: async () => ({ code: 0, data: null }),
    now: async () => 9_000,
    log: new Logger(() => 0, 'error'),
  });
  let page = 0;
  svc.get = (async () => {
    page += 1;
    return { code: 0, data: page > PAGES ? { task: [], dispatch: [] } : { task: rows(page), dispatch: [] } };
  }) as typeof svc.get;
  await svc.getDiffTasks();
  return writes;
}

describe('matter sync writes', () => {
  it('several batches travel at once; the one that moves the stamp leaves after all were written', async () => {
    const writes = await sync(null);
    expect(writes.map((w) => w.page.entries.length)).toEqual([500, 500, 500, 500, 0]);
    expect(writes.some((w, i) => i > 0 && i < 4 && w.answered < i)).toBe(true);
    expect(writes.at(-1)).toMatchObject({ page: { stamp: 9_000 }, answered: 4 });
  });

  it('a failed batch ends the sync before the stamp moves', async () => {
    const writes = await sync(1);
    expect(writes.every((w) => w.page.stamp === undefined)).toBe(true);
  });
});
