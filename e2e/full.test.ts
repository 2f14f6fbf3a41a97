// The full view in the signed-in main window on the real shell and Chromium: its date groups in
// place of the notice, the tag and day filters of its header, and a matter retitled on the service
// reaching its row through a push.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();
/** An element as the page script sees it; this config has no DOM types. */
type Attributed = { getAttribute(name: string): string | null };

describe.skipIf(!realPagesBuilt)('full view', () => {
  it('shows the seeded date groups; a retitled matter shows its new title after its push', async () => {
    // The columns as a user who kept the four defaults has them saved.
    const settings = service.svc.db.sqlite
      .prepare('SELECT user_id, content FROM user_settings')
      .all() as Array<{
      user_id: string;
      content: string;
    }>;
    for (const { user_id, content } of settings)
      service.svc.db.sqlite
        .prepare('UPDATE user_settings SET content = ? WHERE user_id = ?')
        .run(JSON.stringify({ ...JSON.parse(content), full_view: '1,2,3,4' }), user_id);
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    await page.getByRole('tab', { name: '全量' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/schedule/full');
    await page.locator('.full-page [data-id="full-item"]').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('.section-notice__title', { hasText: /^全量$/ }).count()).toBe(0);
    const row = page.locator(`.full-page__row[data-task="${SEED_IDS.matter}"]`).first();
    await row.waitFor({ timeout: 10_000 });
    await expect.poll(() => row.locator('.tag-auto-bar__item').count(), { timeout: 10_000 }).toBe(2);

    // 标签 → 客户: only the matter that carries it stays.
    const popover = page.locator('.full-filter-popover:not(.ant-popover-hidden)');
    const chooseTag = async () => {
      await page.locator('.full-filter-bar .title-filter__title', { hasText: /^标签/ }).click();
      await popover.locator('[data-tag]', { hasText: /^客户$/ }).click();
      await popover.getByText('确定', { exact: true }).click();
    };
    await chooseTag();
    await expect.poll(() => page.locator('.full-filter-bar').textContent()).toContain('标签 (1)');
    const tasks = () =>
      page
        .locator('.full-page__row')
        .evaluateAll((els: Attributed[]) => [...new Set(els.map((el) => el.getAttribute('data-task')))]);
    await expect.poll(tasks, { timeout: 10_000 }).toEqual([SEED_IDS.matter]);
    await chooseTag();
    await expect.poll(async () => (await tasks()).length, { timeout: 10_000 }).toBeGreaterThan(1);

    // 事项时间 → one day: only that day's group stays.
    const dates = () =>
      page
        .locator('.full-page [data-id="full-item"]')
        .evaluateAll((els: Attributed[]) => els.map((el) => el.getAttribute('data-date')));
    const day = (await dates())[0]!;
    await page.locator('.full-filter-bar .title-filter__title', { hasText: '事项时间' }).click();
    const cell = popover.locator(`[data-day="${day}"]`);
    await cell.scrollIntoViewIfNeeded();
    await cell.click();
    await popover.getByText('确定', { exact: true }).click();
    await expect.poll(dates, { timeout: 10_000 }).toEqual([day]);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'full-view-day.png') });
    await page.locator('.full-filter-bar .title-filter__title', { hasText: '月' }).click();
    await popover.getByText('清空', { exact: true }).click();
    await popover.getByText('确定', { exact: true }).click();
    await expect.poll(async () => (await dates()).length, { timeout: 10_000 }).toBeGreaterThan(1);

    const user = (await page.evaluate(`window.native.settings.get('USER_INFO')`)) as { user_id: string };
    const open = () => service.control(`/push/open?user_id=${user.user_id}`) as Promise<{ open: number }>;
    await expect.poll(async () => (await open()).open, { timeout: 15_000 }).toBe(1);
    service.svc.db.sqlite
      .prepare('UPDATE tasks SET title = ? WHERE task_id = ?')
      .run('季度回访（已改名）', SEED_IDS.matter);
    const other = DEMO_USERS.find((u) => u.user_id !== user.user_id)!.user_id;
    await service.control('/push/send', {
      user_id: user.user_id,
      message: { co: 4, rid: SEED_IDS.matter, o: other },
    });
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('季度回访（已改名）');
    await page.screenshot({ path: join(ARTIFACTS, 'full-view.png') });
  });
});
