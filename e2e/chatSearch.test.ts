// The chat search dialog in a signed-in main window on the real shell and Chromium: a keyword
// finds the seeded messages of a matter, and a picked hit is handed over with its keyword.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { pageBundle } from './pageBundle';
import { ARTIFACTS } from './shellProcess';

/**
 * Exercises the search dialog in two ways. The first test injects a bundled harness into the
 * signed-in page, opens the dialog through a window function and reads the picked hit back from a
 * window variable. The second opens it from the conversation's own tool and checks that Escape
 * leaves nothing behind that blocks the page. Both search with the keyword 名单 on the same seeded
 * matter.
 */
const service = useLocalService();

describe.skipIf(!realPagesBuilt)('chat search', () => {
  it('finds the seeded messages of a matter and opens a hit', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    const bundle = await pageBundle('chatSearchHarness', { pictures: 'dataurl' });
    await page.addStyleTag({ content: bundle.css });
    await page.evaluate(bundle.js);
    // The bundle has to be evaluated first, since this call relies on the function being on
    // window. The id is quoted by JSON.stringify to form a valid script literal.
    await page.evaluate(`window.openChatSearch(${JSON.stringify(SEED_IDS.matter)})`);
    await page.getByText('查找聊天内容').waitFor({ timeout: 10_000 });
    await page.getByPlaceholder('查找消息/文件/图片/重点/引用/链接').fill('名单');
    await page.keyboard.press('Enter');
    const hit = page.locator('.search_reply_data__item', { hasText: '华东区名单已上传' });
    await hit.waitFor({ timeout: 10_000 });
    // The count is read once, without polling, so it must follow the wait for the hit. Two rows
    // with one highlight each give the 2 expected by the next check.
    expect(await page.locator('.search_reply_data__item').count()).toBe(2);
    await expect.poll(() => page.locator('.search_reply_data__item .highlight').count()).toBe(2);
    await page.getByRole('tab', { name: '文件/图片' }).click();
    await page
      .locator('.search_file__item', { hasText: '第三季度回访名单.xlsx' })
      .waitFor({ timeout: 10_000 });
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'chat-search.png') });

    // The hit belongs to the text results, so that tab has to be shown again before its row can be
    // read and clicked.
    await page.getByRole('tab', { name: '文本' }).click();
    // The comment id is taken from the row before the click, because the pick closes the dialog
    // and the row may go with it.
    const item = JSON.parse(String(await hit.getAttribute('data-item'))) as { comment_id: string };
    await hit.click();
    await expect
      .poll(() => page.evaluate('window.chatSearchPick'))
      .toEqual({
        commentId: item.comment_id,
        keyword: '名单',
      });
    await page.getByText('查找聊天内容').waitFor({ state: 'hidden', timeout: 10_000 });
  });

  it('closes on Escape in a conversation and leaves the sidebar to the user', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator(`#matter-item-${SEED_IDS.matter}`).click();
    // Scoping to this matter's body makes the click wait until the chosen conversation is the one
    // rendered.
    const body = page.locator(`.task-detail-body[data-task-id="${SEED_IDS.matter}"]`);
    await body.getByAltText('查找聊天内容').click();
    // The tool's hover tip says the same words; the dialog's title is the one that counts.
    const title = page.getByRole('dialog').getByText('查找聊天内容', { exact: true });
    await title.waitFor({ timeout: 10_000 });
    await page.getByPlaceholder('查找消息/文件/图片/重点/引用/链接').fill('名单');
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'hidden', timeout: 5_000 });
    // A hidden title alone would not prove that the surrounding wrapper is gone, so visible
    // wrappers are counted as well.
    expect(await page.locator('.search-modal-wrap:visible').count()).toBe(0);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'chat-search-escaped.png') });
    // The sidebar takes the click itself: nothing left over it intercepts the pointer.
    await page.getByRole('navigation').getByText('项目').click({ timeout: 5_000 });
    await expect.poll(() => hashOf(page)).toMatch(/^#\/project/);
  });
});
