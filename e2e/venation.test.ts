// The relationship graph on the real shell: opened for the seeded child matter from its
// small-tool window (as the matter header's "脉络图" asks the shell), a waiting card accepted from
// its pop-up, the card's counts redrawn and the main window's store following; finishing it there
// keeps the creation time right once the matter comes back from the service.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';
import { ARTIFACTS } from './shellProcess';
import { pagesAt, realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('relationship graph', () => {
  it('opens from the child matter’s small window; accepting a waiting card redraws it and reaches the main store', async () => {
    // The grandchild waits for the signed-in user's answer.
    service.svc.db.sqlite
      .prepare(
        'UPDATE task_dispatch SET state = 10402, personal_state = 10401, finish_time = 0 WHERE task_id = ? AND taker_id = ?',
      )
      .run(SEED_IDS.grandchild, DEMO_USER_ID);
    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);

    await page.evaluate(
      `window.__ready = null; window.native.on('INIT_SMALL_WIN_READY', (r) => (window.__ready = r)); window.native.send('INIT_FIRST_SMALL_TOOL_WIN')`,
    );
    await expect.poll(() => page.evaluate('window.__ready'), { timeout: 20_000 }).toBe(true);
    const params = { ref_id: SEED_IDS.child, matter_type: 10701 };
    await page.evaluate(
      `window.native.send('create_small_tools_window', ${JSON.stringify({ params, store: '{}' })})`,
    );
    let small: Page | undefined;
    await expect.poll(() => (small = pagesAt(shell, '/smallTools/')[0]), { timeout: 20_000 }).toBeTruthy();
    await small!.waitForFunction('Boolean(window.native)', undefined, { timeout: 15_000 });
    // What the matter header's "脉络图" sends.
    const open = { info: { task_id: SEED_IDS.child, title: '回访华东区客户' }, store: '{}' };
    await small!.evaluate(`window.native.send('create_venation_window', ${JSON.stringify(open)})`);

    let graph: Page | undefined;
    await expect.poll(() => (graph = pagesAt(shell, '/venation/')[0]), { timeout: 20_000 }).toBeTruthy();
    const g = graph!;
    await g.getByText('脉络图').waitFor({ timeout: 20_000 });
    const card = g.locator('.x6-node', { hasText: '整理华东区回访问题清单' });
    await card.waitFor({ timeout: 20_000 });
    await expect.poll(() => card.textContent(), { timeout: 10_000 }).toContain('未接受');
    mkdirSync(ARTIFACTS, { recursive: true });
    await g.screenshot({ path: join(ARTIFACTS, 'venation-tree.png') });

    await card.locator('.body').click();
    const popup = g.locator('.task-detail-modal');
    await popup.getByRole('button', { name: '接受' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => popup.textContent(), { timeout: 10_000 }).toContain('整理华东区回访问题清单');
    // Placed beside its card once laid out, never left of the window.
    await expect
      .poll(async () => (await popup.boundingBox())?.x ?? -1, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(0);
    await g.screenshot({ path: join(ARTIFACTS, 'venation-popup.png') });
    await popup.getByRole('button', { name: '接受' }).click();

    await expect
      .poll(() => g.locator('.x6-node', { hasText: '整理华东区回访问题清单' }).textContent(), {
        timeout: 15_000,
      })
      .toMatch(/0人完成\s2人接受/);
    await expect
      .poll(
        () =>
          page.evaluate(
            `window.store.getState().taskDetail[${JSON.stringify(SEED_IDS.grandchild)}]?.task_dispatch?.personal_state`,
          ),
        { timeout: 15_000 },
      )
      .toBe(10409);
    const row = service.svc.db.sqlite
      .prepare('SELECT personal_state FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(SEED_IDS.grandchild, DEMO_USER_ID) as { personal_state: number };
    expect(row.personal_state).toBe(10409);
    await g.screenshot({ path: join(ARTIFACTS, 'venation-accepted.png') });

    // Finishing it from the pop-up keeps the creation time the service gave, in seconds.
    const created = service.svc.db.sqlite
      .prepare('SELECT create_at FROM tasks WHERE task_id = ?')
      .get(SEED_IDS.grandchild) as { create_at: number };
    const d = new Date(created.create_at * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const createdText = `创建于 ${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    const creatorLine = popup.locator('.graph-header__creator');
    await expect.poll(() => creatorLine.textContent(), { timeout: 10_000 }).toContain(createdText);
    await popup.getByRole('button', { name: '完成' }).click();
    await g.getByText('干的漂亮！').waitFor({ timeout: 15_000 });
    await popup.getByRole('button', { name: '重新打开' }).waitFor({ timeout: 15_000 });
    await expect
      .poll(
        () =>
          (
            service.svc.db.sqlite
              .prepare('SELECT state FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
              .get(SEED_IDS.grandchild, DEMO_USER_ID) as { state: number }
          ).state,
        { timeout: 15_000 },
      )
      .toBe(10404);
    // Both windows hold the matter as the service last wrote it, and the pop-up shows that copy.
    const latest = () =>
      (
        service.svc.db.sqlite
          .prepare('SELECT update_at FROM tasks WHERE task_id = ?')
          .get(SEED_IDS.grandchild) as {
          update_at: number;
        }
      ).update_at;
    const held = (w: Page, field: string) =>
      w.evaluate(`window.store?.getState().taskDetail[${JSON.stringify(SEED_IDS.grandchild)}]?.${field}`);
    for (const w of [page, g]) {
      await expect.poll(() => held(w, 'task_dispatch?.state'), { timeout: 15_000 }).toBe(10404);
      await expect
        .poll(async () => Number(await held(w, 'task?.update_at')), { timeout: 15_000 })
        .toBe(latest());
    }
    expect(await creatorLine.textContent()).toContain(createdText);
    await g.screenshot({ path: join(ARTIFACTS, 'venation-finished.png') });
  });
});
