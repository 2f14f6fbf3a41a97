// A matter's conversation on the real shell and Chromium: a text is sent and shown once, marked
// and found among the key points; a chat search hit opens its window of messages and a push
// brings back the newest page; a cycle's conclusion is drafted, then submitted as a card.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, DEMO_USER_ID } from '../local-service/db/seed';
import { addListMatters } from '../local-service/db/seedMatterList';
import { postServiceComment } from '../local-service/routes/comment';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';

const service = useLocalService();
const OTHER = DEMO_USERS[1]!.user_id;

async function openMatter(page: Page, id: string) {
  // The board guide of a first visit; its card keeps moving, so the click goes to the element.
  await page.getByText('跳过引导').dispatchEvent('click', undefined, { timeout: 15_000 });
  await page.getByRole('navigation').getByText('讨论').click();
  await page.locator(`#matter-item-${id}`).click();
  await expect.poll(() => hashOf(page)).toMatch(new RegExp(`^#/matter/task/${id}/`));
  return page.locator(`.task-detail-body[data-task-id="${id}"]`);
}

describe.skipIf(!realPagesBuilt)('matter conversation', () => {
  it('sends, marks, finds by search and follows a push', async () => {
    const now = Math.floor(Date.now() / 1000);
    const [id] = addListMatters(service.svc.db, { count: 1, from: now + 60, title: '对话事项' });
    const db = service.svc.db;
    const HIT = 25;
    // Far enough back that the pages loaded before the search never hold the hit.
    const OLD = 100;
    for (let i = 0; i < OLD; i++)
      postServiceComment(db, {
        refId: id!,
        creatorId: OTHER,
        content: i === HIT ? '<p>A&amp;B计划定稿</p>' : `<p>旧消息${i}</p>`,
        createAt: now - 6000 + i * 30,
      });

    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service, { guides: true });
    const host = await openMatter(page, id!);
    const rows = host.locator('.chat-box .message-box');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(20);

    // Records the most spinners seen at once, however briefly they show.
    await page.evaluate(`(() => {
      window.__spins = 0;
      new MutationObserver(() => {
        window.__spins = Math.max(window.__spins, document.querySelectorAll('.chat-row__spin').length);
      }).observe(document.body, { subtree: true, childList: true });
    })()`);
    await host.locator('.input-box__textarea').fill('第一条消息');
    await page.keyboard.press('Enter');
    const mine = rows.filter({ hasText: '第一条消息' });
    await mine.first().waitFor({ timeout: 10_000 });
    const sql = db.sqlite;
    const sent = () =>
      sql
        .prepare("SELECT comment_id FROM comments WHERE ref_id = ? AND content LIKE '%第一条消息%'")
        .all(id) as {
        comment_id: string;
      }[];
    await expect.poll(() => sent().length).toBe(1);
    await expect.poll(() => host.locator('.chat-row__spin').count()).toBe(0);
    expect(await page.evaluate('window.__spins')).toBe(1);
    await mine.locator('.content-message').click({ button: 'right' });
    await page.locator('#context-menu').getByText('划重点', { exact: true }).click();
    await page.getByText('划重点成功').waitFor();
    await mine.locator('.message-box__keypoint').waitFor();
    // The mark's push follows the message's own on the same channel: the echo came and added nothing.
    expect(await mine.count()).toBe(1);
    expect(
      (
        sql.prepare('SELECT is_important FROM comments WHERE comment_id = ?').get(sent()[0]!.comment_id) as {
          is_important: number;
        }
      ).is_important,
    ).toBe(1);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'conversation-sent.png') });

    // The toast lies over the header, and a pointer resting on it keeps it open.
    await page
      .locator('.ant-message-notice', { hasText: '划重点成功' })
      .waitFor({ state: 'detached', timeout: 10_000 });
    await host.getByRole('button', { name: '沉淀' }).click();
    await host.locator('.st-drawer--cooperation').getByRole('tab', { name: /^重点/ }).click();
    await host.locator('.keypoint-tab .comment-item', { hasText: '第一条消息' }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'conversation-keypoints.png') });

    await host.locator('.st-drawer--cooperation').getByRole('button', { name: '收起' }).click();
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(19);
    await host.locator('.input-tool-bar__item[data-key="Cooperation"]').dispatchEvent('mousedown');
    await page.getByPlaceholder('查找消息/文件/图片/重点/引用/链接').fill('A&B');
    await page.keyboard.press('Enter');
    const hit = page.locator('.search_reply_data__item', { hasText: 'A&B' });
    await hit.waitFor({ timeout: 10_000 });
    await hit.click();
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(41);
    const texts = await rows.locator('.content-message').allInnerTexts();
    expect(texts[20]).toContain('A&B计划定稿');
    expect(texts[0]).toContain(`旧消息${HIT - 20}`);
    expect(texts[40]).toContain(`旧消息${HIT + 20}`);
    await page.screenshot({ path: join(ARTIFACTS, 'conversation-search-hit.png') });

    // Another member writes: the stream goes back to the newest page with it.
    const pushed = postServiceComment(db, {
      refId: id!,
      creatorId: OTHER,
      content: '<p>新推送的消息</p>',
      createAt: Math.floor(Date.now() / 1000),
    });
    service.svc.push.notifyMatter(id!, 32, OTHER, { commid: pushed });
    await rows.filter({ hasText: '新推送的消息' }).waitFor({ timeout: 10_000 });
    // The window around the hit ended 20 messages after it; the newest page ends with the latest.
    const tail = async () => (await rows.locator('.content-message').allInnerTexts()).slice(-3);
    await expect.poll(tail).toEqual([`旧消息${OLD - 1}`, '第一条消息', '新推送的消息']);
    await page.screenshot({ path: join(ARTIFACTS, 'conversation-pushed.png') });
  });

  it('drafts a cycle conclusion, then submits it as a card', async () => {
    const now = Math.floor(Date.now() / 1000);
    const [id] = addListMatters(service.svc.db, { count: 1, from: now + 60, title: '循环事项' });
    postServiceComment(service.svc.db, {
      refId: id!,
      creatorId: DEMO_USER_ID,
      content: '第3次循环已结束',
      systemType: 40,
      selfId: DEMO_USER_ID,
      createAt: now - 60,
    });
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service, { guides: true });
    const host = await openMatter(page, id!);
    const prompt = host.locator('.loop-summary-prompt');
    await prompt.waitFor({ timeout: 15_000 });
    expect(await prompt.innerText()).toContain('第3次循环已结束，点击输出');

    await prompt.getByText('循环结论').click();
    const area = page.getByPlaceholder('请输入循环总结');
    await area.fill('本轮达成目标');
    await page.getByRole('button', { name: '取消' }).click();
    expect(await page.evaluate("localStorage.getItem('LOOP_SUMMARY_DRAFT')")).toBe('本轮达成目标');

    await prompt.getByText('循环结论').click();
    await expect.poll(() => area.inputValue()).toBe('本轮达成目标');
    await page.screenshot({ path: join(ARTIFACTS, 'conversation-summary-editor.png') });
    await page.getByRole('button', { name: '提交' }).click();
    const card = host.locator('.loop-summary-card');
    await card.waitFor({ timeout: 10_000 });
    expect(await card.innerText()).toContain('第3次循环总结');
    expect(await card.innerText()).toContain('本轮达成目标');
    await prompt.locator('.loop-summary-prompt__link.is-done').waitFor({ timeout: 10_000 });
    expect(await page.evaluate("localStorage.getItem('LOOP_SUMMARY_DRAFT')")).toBeNull();
    await page.screenshot({ path: join(ARTIFACTS, 'conversation-summary.png') });
  });

  it('pages history in ahead of the top and keeps the row being read in its place', async () => {
    const now = Math.floor(Date.now() / 1000);
    const [id] = addListMatters(service.svc.db, { count: 1, from: now + 60, title: '翻页事项' });
    for (let i = 0; i < 200; i++)
      postServiceComment(service.svc.db, {
        refId: id!,
        creatorId: OTHER,
        content: `<p>历史消息${i}</p>`,
        createAt: now - 9000 + i * 30,
      });
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service, { guides: true });
    await openMatter(page, id!);
    const stream = `#chatbox-${id}`;
    const rowCount = () =>
      page.evaluate(
        `Number(document.querySelector('${stream} .chat-box').getAttribute('data-rows'))`,
      ) as Promise<number>;
    await expect.poll(rowCount, { timeout: 15_000 }).toBeGreaterThanOrEqual(20);
    // Rows stop arriving while the reader does not go up.
    const settled = async () => {
      let was = -1;
      for (;;) {
        const n = await rowCount();
        if (n === was) return n;
        was = n;
        await page.waitForTimeout(600);
      }
    };
    await page.waitForTimeout(1_200);
    // The scroll to the newest message on opening goes down: it asks no older page ahead, though
    // the top is within reach.
    expect(await settled()).toBeLessThan(2 * 20);

    // Scrolls the stream, then tells the topmost message in view and its bottom from the stream's
    // top, before any page asked by that scroll can have arrived.
    const scrollAndRead = (top: string) =>
      page.evaluate(`(() => {
        const el = document.querySelector('${stream}');
        el.scrollTop = ${top};
        const viewTop = el.getBoundingClientRect().top;
        const row = [...el.querySelectorAll('.message-box')].find((r) => r.getBoundingClientRect().bottom > viewTop);
        return { text: row.textContent, at: Math.round(row.getBoundingClientRect().bottom - viewTop), scrollTop: el.scrollTop };
      })()`) as Promise<{ text: string; at: number; scrollTop: number }>;
    /** Where that message is now, and the stream's scroll position. */
    const placeOf = (text: string) =>
      page.evaluate(`(() => {
        const el = document.querySelector('${stream}');
        const row = [...el.querySelectorAll('.message-box')].find((r) => r.textContent === ${JSON.stringify(text)});
        return { text: row.textContent, at: Math.round(row.getBoundingClientRect().bottom - el.getBoundingClientRect().top), scrollTop: el.scrollTop };
      })()`) as Promise<{ text: string; at: number; scrollTop: number }>;

    // At the very top the older rows go in above and the message read stays where it was.
    const before = await rowCount();
    const atTop = await scrollAndRead('0');
    await expect.poll(rowCount).toBeGreaterThan(before);
    const after = await settled();
    const kept = await placeOf(atTop.text);
    expect(Math.abs(kept.at - atTop.at)).toBeLessThanOrEqual(1);
    expect(kept.scrollTop).toBeGreaterThan(2);

    // Half a screen from the top the next page is asked already, and the place is kept again.
    const near = await scrollAndRead('el.clientHeight / 2');
    expect(near.scrollTop).toBeGreaterThan(2);
    await expect.poll(rowCount).toBeGreaterThan(after);
    await settled();
    const keptNear = await placeOf(near.text);
    expect(Math.abs(keptNear.at - near.at)).toBeLessThanOrEqual(1);
    expect(keptNear.scrollTop).toBeGreaterThan(near.scrollTop);
    await page.screenshot({ path: join(ARTIFACTS, 'conversation-paging.png') });

    // A message sent from up there: the stream jumps down to it, and the rows around it follow.
    const host = page.locator(`.task-detail-body[data-task-id="${id}"]`);
    // Further up, until the rows drawn are far from the newest ones.
    for (let n = await rowCount(); n < 160; n = await settled())
      await page.evaluate(`document.querySelector('${stream}').scrollTop = 0`);
    await host.locator('.input-box__textarea').fill('翻到顶后发送');
    await page.keyboard.press('Enter');
    const bubbleInView = () =>
      page.evaluate(`(() => {
        const el = document.querySelector('${stream}');
        const row = [...el.querySelectorAll('.message-box')].find((r) => r.textContent.includes('翻到顶后发送'));
        if (!row) return false;
        const a = row.getBoundingClientRect();
        const b = el.getBoundingClientRect();
        return a.height > 0 && a.bottom > b.top && a.top < b.bottom;
      })()`) as Promise<boolean>;
    await expect.poll(bubbleInView, { timeout: 10_000 }).toBe(true);
    const mounted = () =>
      page.evaluate(`document.querySelectorAll('${stream} .message-box').length`) as Promise<number>;
    await expect.poll(mounted).toBeGreaterThanOrEqual(30);
    expect(await bubbleInView()).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'conversation-sent-from-top.png') });
  });
});
