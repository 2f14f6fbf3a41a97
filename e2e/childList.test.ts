// The child list of the seeded matter in a signed-in main window on the real shell and Chromium:
// a child is added from the creation row, the creator drags it to the top, and the participants
// card of a child lists its people.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { pageBundle } from './pageBundle';
import { ARTIFACTS } from './shellProcess';

/**
 * Mounts the child list from a bundled harness inside the signed-in page and works it with real
 * keyboard and mouse input. The steps build on each other: the child created first is the one
 * dragged, and its new place is checked on screen and then in the database. The participants card
 * is opened last, on a child that was already seeded.
 */
const service = useLocalService();

describe.skipIf(!realPagesBuilt)('child list', () => {
  it('adds a child, moves it first and shows a child participants card', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    const bundle = await pageBundle('childListHarness');
    await page.addStyleTag({ content: bundle.css });
    await page.evaluate(bundle.js);
    await page.evaluate(
      `window.mountChildList(${JSON.stringify(SEED_IDS.matter)}, ${JSON.stringify(DEMO_USER_ID)})`,
    );
    const list = page.locator('#child-list-harness');
    // A function rather than a stored list, so every poll reads the titles afresh in their current
    // order.
    const titles = () => list.locator('.child-row__title').allInnerTexts();
    await expect.poll(titles, { timeout: 15_000 }).toContain('回访华东区客户');

    await list.locator('.add').click();
    await page.getByPlaceholder('输入子事项名称，回车创建').fill('新的子事项');
    await page.keyboard.press('Enter');
    await expect.poll(titles, { timeout: 10_000 }).toContain('新的子事项');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'child-list.png') });

    // The row must already be in the list, which the poll on its title above ensures; it is
    // dropped on whatever row is first at that moment.
    await list.locator('.new_item', { hasText: '新的子事项' }).dragTo(list.locator('.child-row').first());
    await expect.poll(async () => (await titles())[0], { timeout: 10_000 }).toBe('新的子事项');
    const db = service.svc.db.sqlite;
    // The title is used as the key, so it must stay unique among the tasks in this database.
    const made = db.prepare("SELECT task_id FROM tasks WHERE title = '新的子事项'").get() as {
      task_id: string;
    };
    // The order is kept per user, hence the lookup by both ids. Until a mark row exists this gives
    // undefined, which lets the poll go on instead of throwing.
    const place = () =>
      (
        db
          .prepare('SELECT sort_index FROM task_marks WHERE task_id = ? AND user_id = ?')
          .get(made.task_id, DEMO_USER_ID) as { sort_index: number } | undefined
      )?.sort_index;
    await expect.poll(place, { timeout: 10_000 }).toBe(1);
    expect(await page.evaluate("localStorage.getItem('stop-listen-drag')")).toBe('');

    const chip = page.locator(`#taker-card-${SEED_IDS.child}`);
    await chip.click();
    const card = page.locator('[data-testid="child-takers-card"]');
    await card.waitFor({ timeout: 10_000 });
    // The card can be visible before its content has arrived, so its text is polled separately.
    await expect.poll(() => card.innerText(), { timeout: 10_000 }).toContain('创建于');
    await page.screenshot({ path: join(ARTIFACTS, 'child-list-card.png') });
  });
});
