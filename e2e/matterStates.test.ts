// The matter page's states on the real shell: one matter open in the main window's pane and in
// its small-tool window; a second user cancels it; both show the cancel notice, and its OK
// closes the small window while the pane keeps the cancelled banner.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../local-service/db/seed';
import { apiRequest } from '../local-service/testing';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { openSmallWindow } from './smallWindow';
import { signInByQr, useLocalService } from './localService';

const service = useLocalService();
const ID = SEED_IDS.matter;
const OTHER = DEMO_USERS[1]!.user_id;

describe.skipIf(!realPagesBuilt)('matter page states', () => {
  it('a matter cancelled by another user shows the notice in the pane and its small window', async () => {
    const title = (
      service.svc.db.sqlite.prepare('SELECT title FROM tasks WHERE task_id = ?').get(ID) as { title: string }
    ).title;
    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);

    mkdirSync(ARTIFACTS, { recursive: true });
    // The matter section opens its first matter (this one); the pane then goes empty, so the
    // shell hands out a small window for the matter instead of showing the main window.
    await page.evaluate(`location.hash = '#/matter/emptyList/'`);
    await page.locator('.tab-v15__heading', { hasText: title }).waitFor({ timeout: 20_000 });
    await page.evaluate(`location.hash = '#/matter/emptyList/'`);
    await page.getByRole('button', { name: '添加事项' }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'matter-empty-list.png') });

    // The sign-in pre-loads a small-tool window; it can be handed out once its page stands.
    const s = await openSmallWindow(shell, page, ID, `.task-detail-body[data-task-id="${ID}"]`);
    // Then the pane, straight by its path (a click on its list row would close the small window).
    await page.evaluate(`location.hash = '#/matter/task/${ID}/?from=e2e&keyword=&commentId='`);
    const pane = page.locator('.tab-v15__heading', { hasText: title });
    await pane.waitFor({ timeout: 20_000 });

    await s.screenshot({ path: join(ARTIFACTS, 'matter-small-window.png') });

    // The other user, the matter's dispatcher here, cancels it.
    const dispatch = service.svc.db.sqlite
      .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(ID, OTHER) as { dispatch_id: string };
    const answer = await apiRequest(service.svc, {
      method: 'POST',
      path: `/plivox/v2/task_dispatch/${dispatch.dispatch_id}/state`,
      token: service.svc.control.issueToken(OTHER),
      body: { dispatch_id: dispatch.dispatch_id, state: 10303 },
    });
    expect((answer.json as { code: number }).code).toBe(0);

    const notice = (p: Page) => p.locator('.ant-modal', { hasText: '事项已取消' });
    await notice(page).waitFor({ timeout: 15_000 });
    await notice(s).waitFor({ timeout: 15_000 });
    await s.screenshot({ path: join(ARTIFACTS, 'matter-small-cancelled.png') });
    await page.screenshot({ path: join(ARTIFACTS, 'matter-pane-cancelled.png') });

    await notice(s).getByRole('button').click();
    await expect.poll(() => s.isClosed(), { timeout: 15_000 }).toBe(true);
    await notice(page).getByRole('button').click();
    await page.locator('.st-banner-page', { hasText: '事项已取消' }).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'matter-pane-banner.png') });
  });
});
