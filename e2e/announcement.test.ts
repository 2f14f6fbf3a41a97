// Announcements on the real shell and Chromium, signed in as the demo user: one he was not
// invited to opens in the matter pane and lists him "已读"; he ends his own and the menu no
// longer offers the end; the linked-items drawer of the seeded matter opens its to-do in the
// inner drawer.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';
import { createToolAs } from '../local-service/testing';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { pageBundle } from './pageBundle';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();
const [, U2, U3] = DEMO_USERS.map((u) => u.user_id) as [string, string, string];

async function openInPane(page: Page, id: string, ready: string) {
  // The matter section first; it opens its first matter, which would take back an earlier route.
  await page.getByText('讨论', { exact: true }).click();
  await expect
    .poll(
      async () => {
        await page.evaluate(`location.hash = '#/matter/announcemont/${id}'`);
        return page.locator(ready).first().isVisible();
      },
      { timeout: 30_000, interval: 1_000 },
    )
    .toBe(true);
}

describe.skipIf(!realPagesBuilt)('announcements', () => {
  it('an announcement he was not invited to lists him "已读"; his own he ends', async () => {
    const other = await createToolAs(service.svc, U2, {
      matter_type: 10704,
      title: '周五停电',
      detail: '<p>周五下午停电检修</p>',
      parent_id: SEED_IDS.matter,
      taker_id: [U3],
    });
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    await openInPane(page, other, `#notice-detail [data-taker="${DEMO_USER_ID}"] [data-state="已读"]`);
    await page.screenshot({ path: join(ARTIFACTS, 'announcement-read.png') });

    // The seeded announcement is his own.
    await openInPane(page, SEED_IDS.notice, '#notice-detail .notice-creator');
    await page.locator('#notice-detail').getByRole('button', { name: '更多' }).click();
    await page.getByText('结束公告', { exact: true }).click();
    await page.getByText('确定要提前结束公告？').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '结束公告' }).click();
    await page.getByText('结束成功').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'announcement-ended.png') });
    await expect
      .poll(() => page.locator('#notice-detail').getByRole('button', { name: '更多' }).count())
      .toBe(0);
    const state = service.svc.db.sqlite
      .prepare('SELECT state FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(SEED_IDS.notice, DEMO_USER_ID) as { state: number };
    expect(state.state).toBe(10302);
  });

  it('the linked-items drawer opens a to-do of the conversation in the inner drawer', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    const bundle = await pageBundle('smalltoolsHarness');
    await page.addStyleTag({ content: bundle.css });
    await page.evaluate(bundle.js);
    await page.evaluate(
      `window.mountSmalltools(${JSON.stringify(SEED_IDS.matter)}, ${JSON.stringify(DEMO_USER_ID)})`,
    );
    const card = page.locator('.smalltools__card--todo', { hasText: '提交九月报销单' });
    await card.waitFor({ timeout: 20_000 });
    await expect
      .poll(async () => (await page.locator('.st-drawer--cooperation').boundingBox())?.x ?? 9999)
      .toBeLessThan(481);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'smalltools-drawer.png') });
    await card.locator('.smalltools__title').click();
    const title = page.locator('.st-drawer--innerDrawer .st-drawer__title-text').first();
    await expect.poll(async () => (await title.textContent())?.trim()).toBe('待办');
    // The to-do page itself, in drawer mode.
    await page
      .locator('.st-drawer--innerDrawer')
      .getByText('提交九月报销单')
      .first()
      .waitFor({ timeout: 15_000 });
    // Slid in over the linked-items drawer.
    await expect
      .poll(async () => (await page.locator('.st-drawer--innerDrawer').boundingBox())?.x ?? 9999)
      .toBeLessThan(481);
    await page.screenshot({ path: join(ARTIFACTS, 'smalltools-inner-drawer.png') });
  });
});
