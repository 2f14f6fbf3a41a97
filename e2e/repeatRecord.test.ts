// The repeat record and the schedule eye of the seeded repeating matter in a signed-in main
// window on the real shell and Chromium: the user finishes the current cycle from "执行情况",
// the service holds the finish and the cell turns green; the eye hides the matter on the service.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { pageBundle } from './pageBundle';
import { ARTIFACTS } from './shellProcess';

/**
 * The page does the clicking while direct queries on the service's SQLite database tell what was
 * stored. The section is not reached by a route: a bundled harness is injected into the signed-in
 * window and mounted there with the seeded matter and user. Both stored values are checked to be 0
 * before the page acts, so a later 1 comes from the click.
 */
const service = useLocalService();

describe.skipIf(!realPagesBuilt)('repeat record', () => {
  it('finishes the current cycle and hides the matter', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    const db = service.svc.db.sqlite;
    const today = new Date();
    // The local date, zero-padded so that text order equals date order: '2025-03-07' sorts before
    // '2025-03-10', but '2025-3-7' would sort after '2025-3-10'.
    const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // The latest cycle dated today or earlier. With cycles on the 1st, 8th and 15th and today the
    // 10th, the 15th is filtered out and the 8th comes first in descending order.
    const current = db
      .prepare(
        'SELECT repeat_id, cycle FROM repeat_cycles WHERE task_id = ? AND cycle_date <= ? ORDER BY cycle DESC LIMIT 1',
      )
      .get(SEED_IDS.repeating, ymd) as { repeat_id: string; cycle: number };
    // Runs the query anew on each call, which is what lets it be polled after the click.
    const finished = () =>
      db
        .prepare('SELECT COUNT(*) AS n FROM repeat_finishes WHERE repeat_id = ? AND user_id = ?')
        .get(current.repeat_id, DEMO_USER_ID) as { n: number };
    expect(finished().n).toBe(0);

    const bundle = await pageBundle('repeatHarness');
    // Styles go in before the script, and the script before the call that needs its `mountRepeat`.
    await page.addStyleTag({ content: bundle.css });
    await page.evaluate(bundle.js);
    await page.evaluate(
      `window.mountRepeat(${JSON.stringify(SEED_IDS.repeating)}, ${JSON.stringify(DEMO_USER_ID)})`,
    );
    await page.locator('.st-swipe-line__strip .st-cycle-cell').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('#repeat-rule').textContent()).toMatch(/^第\d+\/\d+次、每周、/);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'repeat-strip.png') });

    await page.locator('.st-swipe-line').click();
    await page.getByText('执行情况').waitFor({ timeout: 10_000 });
    // Found by the cycle number read from the database, so the cell clicked and the row counted
    // belong to the same cycle.
    const cell = page.locator(`.st-repeat-list [data-cycle="${current.cycle}"]`).first();
    await cell.waitFor({ timeout: 10_000 });
    // The panel has slid in.
    await expect
      .poll(() => page.locator('.st-drawer--repeat_task').getAttribute('style'))
      .toContain('translateX(0px)');
    await cell.click();
    // The stored finish is awaited first, then the cell's colour; either of the two statuses is
    // accepted.
    await expect.poll(() => finished().n).toBe(1);
    await expect
      .poll(() => cell.getAttribute('data-status'))
      .toMatch(/^(light_green_bufenwancheng|green_zhongfu_quanbuwancheng)$/);
    await page.screenshot({ path: join(ARTIFACTS, 'repeat-drawer.png') });
    await page.locator('.st-drawer__close').click();

    // A matter the user has never marked may have no row at all; that counts as 0, the same as a
    // row that does not hide it.
    const hidden = () =>
      (
        db
          .prepare('SELECT hide_schedule FROM task_marks WHERE user_id = ? AND task_id = ?')
          .get(DEMO_USER_ID, SEED_IDS.repeating) as { hide_schedule?: number } | undefined
      )?.hide_schedule ?? 0;
    expect(hidden()).toBe(0);
    await page.getByRole('button', { name: '日程隐藏' }).click();
    await expect.poll(hidden).toBe(1);
    await page.getByText('日程已隐藏').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'repeat-eye-hidden.png') });
  });
});
