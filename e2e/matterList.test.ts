// The matter section on the real shell and Chromium: the message list pages, opens a card, follows
// a second member's comment, pins by right-click, and a search for a keyword with "&" opens its hit.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../local-service/db/seed';
import { addListMatters } from '../local-service/db/seedMatterList';
import { apiRequest } from '../local-service/testing';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';

const service = useLocalService();
const U2 = DEMO_USERS[1]!.user_id;

const rowIds = (page: Page) =>
  page.evaluate(`[...document.querySelectorAll('#matter-list .matter-item')].map((e) => e.id)`) as Promise<
    string[]
  >;

describe.skipIf(!realPagesBuilt)('matter list', () => {
  it('pages, opens a card, follows a comment, pins, and opens a search hit', async () => {
    const now = Math.floor(Date.now() / 1000);
    const listed = addListMatters(service.svc.db, {
      count: 70,
      from: now - 86_400,
      takers: [U2],
      title: '分页事项',
    });
    const [hit] = addListMatters(service.svc.db, { count: 1, from: now - 90_000, title: 'A&B 检索' });

    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator('#matter-list .matter-item').first().waitFor({ timeout: 15_000 });
    // The first card opens by itself, whichever kind it is.
    await expect.poll(() => hashOf(page)).toMatch(/^#\/matter\/\w+\/\d+\/\?from=/);

    // Three more pages as the list is scrolled to its end.
    for (const rows of [40, 60, 80]) {
      await expect
        .poll(async () => {
          await page.evaluate(
            `(() => { const el = document.getElementById('matter-list'); el.scrollTop = 0; el.scrollTop = el.scrollHeight; })()`,
          );
          return (await rowIds(page)).length;
        })
        .toBeGreaterThanOrEqual(rows);
    }
    const ids = await rowIds(page);
    expect(new Set(ids).size).toBe(ids.length);

    // The seeded demo cards sort among these by the hour of the run: the steps below take the
    // test's own matters, in the order the list shows them.
    const own = ids.map((id) => id.replace('matter-item-', '')).filter((id) => listed.includes(id));

    // Open the fifth of them: its detail path, and the shell is told.
    const fifth = own[4]!;
    await page.locator(`#matter-item-${fifth}`).click();
    await expect.poll(() => hashOf(page)).toMatch(new RegExp(`^#/matter/task/${fifth}/\\?from=`));
    await expect.poll(() => shell.output()).toContain(`【CURRENT-MATTER】 ${fifth}`);

    // A second member comments on a card further down: it moves to the top with its badge.
    const moved = own[30]!;
    const token = ((await service.control('/token', { user_id: U2 })) as { token: string }).token;
    const res = await apiRequest(service.svc, {
      method: 'POST',
      path: '/ui/v2/comment',
      token,
      body: { ref_id: moved, content: '请看一下这个' },
    });
    expect((res.json as { code: number }).code).toBe(0);
    // First after the pinned cards.
    const firstUnpinned = () =>
      page.locator('#matter-list .matter-item:not([data-pin="1"])').first().getAttribute('id');
    await expect.poll(firstUnpinned, { timeout: 15_000 }).toBe(`matter-item-${moved}`);
    const top = page.locator(`#matter-item-${moved}`);
    await expect.poll(() => top.locator('.ant-badge').innerText()).toContain('1');
    await expect.poll(() => top.innerText()).toContain('请看一下这个');

    // Pin it by right-click.
    await top.click({ button: 'right' });
    await page.locator('#context-menu').getByText('置顶', { exact: true }).click();
    await expect.poll(() => top.getAttribute('data-pin')).toBe('1');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'matter-list.png') });

    // Search a keyword with "&" and open the hit.
    await page.getByAltText('搜索').click();
    const box = page.getByPlaceholder('输入关键字');
    await box.fill('A&B');
    await box.press('Enter');
    const row = page.locator(`.matter-search__row[data-ref="${hit}"]`);
    await row.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'matter-search.png') });
    await row.click();
    await expect.poll(() => hashOf(page)).toMatch(new RegExp(`^#/matter/task/${hit}/\\?`));
    const query = new URLSearchParams((await hashOf(page)).split('?')[1]);
    expect([query.get('from'), query.get('keyword'), query.get('commentId')]).toEqual(['搜索', 'A&B', '']);
    // The hit comes to the top of the unpinned cards.
    await expect.poll(firstUnpinned).toBe(`matter-item-${hit}`);
  });
});
