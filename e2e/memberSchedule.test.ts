// The member schedule of a seeded project in the signed-in main window on the real shell and
// Chromium: one column per joined member, the user's own after the creator's, and the member drawer.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('the member schedule', () => {
  it('shows the joined members of a seeded project and its member drawer', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.getByRole('navigation').getByText('项目', { exact: true }).click();
    await page.locator('.project-card', { hasText: '官网改版' }).click();
    await expect.poll(() => hashOf(page)).toBe(`#/project/detail/${SEED_IDS.project2}`);
    await page.getByRole('tab', { name: '成员日程' }).click();
    const columns = page.locator('.member-schedule__column');
    await expect.poll(() => columns.count(), { timeout: 15_000 }).toBe(2);
    // The creator invited themselves; the signed-in user follows; the invited member has no column.
    expect(await Promise.all([0, 1].map((i) => columns.nth(i).getAttribute('data-member')))).toEqual([
      DEMO_USERS[3]!.user_id,
      DEMO_USERS[0]!.user_id,
    ]);
    await page.locator('.schedule-calendar').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'member-schedule.png') });

    await page.locator('.project-header__action', { hasText: '成员' }).click();
    await page
      .locator('#MemberDrawer .st-drawer__title-text')
      .getByText(/^成员 3\s*$/)
      .waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'member-drawer.png') });
  });
});
