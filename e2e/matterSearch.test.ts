// The matter section's search on the real shell and Chromium: a message found in a small tool's
// conversation opens that conversation scrolled to it; the tool bar keeps its filter across the search.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID, SEED_IDS as S } from '../local-service/db/seed';
import { apiRequest } from '../local-service/testing';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';

const service = useLocalService();
const KEYWORD = '报销单号核对';

async function comment(token: string, content: string): Promise<string> {
  const res = await apiRequest(service.svc, {
    method: 'POST',
    path: '/ui/v2/comment',
    token,
    body: { ref_id: S.todoOwn, content },
  });
  const body = res.json as { code: number; data: { comment_id: string } };
  expect(body.code).toBe(0);
  return String(body.data.comment_id);
}

/** Whether the element lies inside its scroller's visible part. */
const shownInScroller = (page: Page, id: string) =>
  page.evaluate(`(() => {
    const el = document.getElementById(${JSON.stringify(id)});
    const box = el && (el.closest('[id^="chatbox-"], .scroll-box__viewport') || el.parentElement);
    if (!el || !box) return false;
    const r = el.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    return r.height > 0 && r.top >= b.top - 1 && r.bottom <= b.bottom + 1;
  })()`) as Promise<boolean>;

describe.skipIf(!realPagesBuilt)('matter search', () => {
  it("opens a small tool's message at its place; the filter label survives the search", async () => {
    const token = ((await service.control('/token', { user_id: DEMO_USER_ID })) as { token: string }).token;
    const hit = await comment(token, `请把${KEYWORD}的结果发我`);
    // Enough later messages that the hit is far above the newest page's bottom.
    for (let i = 1; i <= 45; i++) await comment(token, `后续消息 ${i}`);

    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator('#matter-list .matter-item').first().waitFor({ timeout: 15_000 });

    await page.getByAltText('搜索').click();
    const box = page.getByPlaceholder('输入关键字');
    await box.fill(KEYWORD);
    await box.press('Enter');
    const row = page.locator(
      `.matter-search__group[data-kind="widgets"] .matter-search__row[data-ref="${S.todoOwn}"]`,
    );
    await row.waitFor({ timeout: 10_000 });
    await expect.poll(() => row.innerText()).toContain(KEYWORD);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'matter-search-widget-hit.png') });
    await row.click();

    await expect.poll(() => hashOf(page)).toMatch(new RegExp(`^#/matter/todo/${S.todoOwn}/\\?`));
    const query = new URLSearchParams((await hashOf(page)).split('?')[1]);
    expect([query.get('from'), query.get('keyword'), query.get('commentId')]).toEqual(['搜索', KEYWORD, hit]);
    // The search closed, and the conversation shows the hit in view.
    await expect.poll(() => page.locator('.matter-search').count()).toBe(0);
    await page.locator(`#message-${hit}`).waitFor({ timeout: 15_000 });
    await expect.poll(() => shownInScroller(page, `message-${hit}`), { timeout: 15_000 }).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'matter-search-conversation.png') });

    // "我发起" stays on the tool bar after the search was open and closed.
    const label = page.locator('#arrow-up-down-area-selector');
    await label.click();
    await page.locator('#arrow-up-down-area-selector-item').getByText('我发起').click();
    await expect.poll(() => label.innerText()).toBe('我发起');
    await page.getByAltText('搜索').click();
    await page.getByLabel('返回').click();
    await expect.poll(() => label.innerText()).toBe('我发起');
    await page.screenshot({ path: join(ARTIFACTS, 'matter-search-filter-kept.png') });
    // "全部事项" then goes back to the whole list.
    await label.click();
    await page.locator('#arrow-up-down-area-selector-item').getByText('全部事项').click();
    await expect.poll(() => label.innerText()).toBe('全部事项');
  });
});
