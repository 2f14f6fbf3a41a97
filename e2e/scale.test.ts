// A user with 10,000 matters on the real shell and Chromium: sign-in reaches the board and the
// schedule's day list, and after the matters change on the service a new start of the main page
// catches up until the cache file's sync stamp moves.
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();
const MATTERS = 10_000;

function taskStamp(home: string): number | null {
  const folder = join(home, 'cache_db');
  const name = existsSync(folder) ? readdirSync(folder).find((f) => f.endsWith('.db')) : undefined;
  if (!name) return null;
  const db = new Database(join(folder, name), { readonly: true });
  try {
    return (db.prepare('SELECT task_last_sync AS s FROM data_sync_stamp WHERE id = 1').get() as { s: number })
      .s;
  } finally {
    db.close();
  }
}

describe.skipIf(!realPagesBuilt)('10,000 matters', () => {
  it('sign-in reaches the board and the day list; a new start syncs until the stamp moves', async () => {
    service.svc.control.seedMany({ matters: MATTERS }, service.svc.context.nowSeconds());
    const seeded = service.svc.db.sqlite
      .prepare("SELECT COUNT(*) AS n FROM tasks WHERE title LIKE '批量事项 %'")
      .get() as { n: number };
    expect(seeded.n).toBe(MATTERS);
    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    await page
      .locator('#board-today-list .schedule-item', { hasText: '批量事项' })
      .first()
      .waitFor({ timeout: 20_000 });
    // The system tabs count every matter: the dispatched ones are the seeded 10,000 and the demo's.
    await page.locator('#board-system .tab-card', { hasText: /我派发·\d{5}/ }).waitFor({ timeout: 20_000 });
    await page.locator('#board-system .dashboard-item:visible').first().waitFor({ timeout: 20_000 });
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'scale-board.png') });

    await page.locator('.schedule-header').getByText('日程', { exact: true }).click();
    // The board stays mounted, hidden, behind the schedule page: its cards match too.
    await page
      .locator('.schedule-item:visible', { hasText: '批量事项' })
      .first()
      .waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'scale-schedule.png') });

    const home = join(shell.userData, '..', 'home');
    await expect.poll(() => taskStamp(home), { timeout: 20_000 }).toBeGreaterThan(0);
    const before = taskStamp(home)!;
    // A minute later on the service's clock every seeded matter changes; a start of the client
    // opens the page at its start route, which signs in again and catches up.
    await service.control('/clock', { offset_ms: 60_000 });
    service.svc.db.sqlite
      .prepare('UPDATE tasks SET update_at = ? WHERE task_id >= ? AND task_id < ?')
      .run(before + 1, '600000000000000', '610000000000000');
    await page.goto(page.url().split('#')[0]!);
    await expect.poll(() => taskStamp(home), { timeout: 120_000, interval: 250 }).toBeGreaterThan(before);
    await page.locator('#board-today-list .schedule-item').first().waitFor({ timeout: 20_000 });
  });
});
