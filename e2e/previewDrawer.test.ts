// The matter preview on the real shell and Chromium: a message that links a matter opens its
// preview with its fields, participants and children; a child row opens a nested preview, and
// closing both leaves the user in the conversation.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../local-service/db/seed';
import { addListMatters } from '../local-service/db/seedMatterList';
import { postServiceComment } from '../local-service/routes/comment';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';

/**
 * The scenario writes its own entry matter and a linking message straight into the service's
 * database, then starts the shell against that service and works through the page alone. Control
 * goes one level deeper at a time, from the conversation to the linked matter's preview to the
 * preview of its child, and comes back out the same way. Seeded ids are part of the containers'
 * element ids, so a preview is found by the matter it shows. Each step needs the screen the one
 * before it left open.
 */
const service = useLocalService();
const OTHER = DEMO_USERS[1]!.user_id;

describe.skipIf(!realPagesBuilt)('matter preview', () => {
  it('opens a linked matter, then its child, and closes both', async () => {
    // Seconds, not milliseconds. The matter's `from` lies 60 after this value and the message's
    // `createAt` 60 before it, so the message is already in the past when the window opens.
    const now = Math.floor(Date.now() / 1000);
    const [id] = addListMatters(service.svc.db, { count: 1, from: now + 60, title: '预览入口事项' });
    postServiceComment(service.svc.db, {
      refId: id!,
      creatorId: OTHER,
      content: `<p>请看<a href="id=${SEED_IDS.child}&type=matter">#回访华东区客户</a>的进度</p>`,
      createAt: now - 60,
    });

    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service, { guides: true });
    // The event goes to the element itself, without Playwright's checks that it is visible and
    // uncovered; the timeout covers only its appearing in the DOM.
    await page.getByText('跳过引导').dispatchEvent('click', undefined, { timeout: 15_000 });
    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator(`#matter-item-${id}`).click();
    // The slash after the id keeps a longer id with the same beginning from matching; what follows
    // it is left open.
    await expect.poll(() => hashOf(page)).toMatch(new RegExp(`^#/matter/task/${id}/`));

    await page.locator('.html-parser__anchor', { hasText: '#回访华东区客户' }).click();
    const drawers = page.locator('.preview-drawer .st-drawer');
    const first = drawers.first();
    await first.getByText('事项详情').waitFor({ timeout: 15_000 });
    const scroll = page.locator(`#scroll-taskdetail-parent${SEED_IDS.child}`);
    await scroll.waitFor({ timeout: 15_000 });
    // The title sits in a textarea, so its value is read instead of its text, and polled because
    // the container can be there before its data. The editable check below runs once, on the
    // loaded field.
    await expect.poll(() => scroll.locator('textarea').first().inputValue()).toBe('回访华东区客户');
    expect(await scroll.locator('textarea').first().isEditable()).toBe(false);
    for (const row of ['父事项', '时间', '协作人', '子事项', '小任务'])
      await expect.poll(() => scroll.innerText(), { timeout: 10_000 }).toContain(row);
    const childRow = scroll.locator(`#tooltip-date-for-line-${SEED_IDS.grandchild}`);
    await childRow.waitFor({ timeout: 10_000 });
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'preview-drawer.png') });

    // A right click inside the drawer shows no menu.
    await scroll.click({ button: 'right' });
    // `:visible` lets a hidden menu element stay in the DOM; only a shown one fails.
    expect(await page.locator('#context-menu:visible').count()).toBe(0);

    await childRow.locator('.child-row__title').click();
    const nested = page.locator(`#scroll-taskdetail-parent${SEED_IDS.grandchild}`);
    await nested.waitFor({ timeout: 15_000 });
    await expect.poll(() => nested.locator('textarea').first().inputValue()).toBe('整理华东区回访问题清单');
    // The nested matter's own title was checked in its textarea; this is the title of the matter
    // above it.
    await expect.poll(() => nested.innerText(), { timeout: 10_000 }).toContain('回访华东区客户');
    await page.screenshot({ path: join(ARTIFACTS, 'preview-drawer-nested.png') });

    // The nested drawer comes later in the DOM, so the last close button is its own. Waiting for
    // the count to fall to 1 also matters for the next click, whose locator must match a single
    // element.
    await page.locator('.preview-drawer .st-drawer__close').last().click();
    await expect.poll(() => page.locator('.preview-drawer').count(), { timeout: 5_000 }).toBe(1);
    await page.locator('.preview-drawer .st-drawer__close').click();
    await expect.poll(() => page.locator('.preview-drawer').count(), { timeout: 5_000 }).toBe(0);
    expect(await hashOf(page)).toMatch(new RegExp(`^#/matter/task/${id}/`));
    await page.locator('.html-parser__anchor', { hasText: '#回访华东区客户' }).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'preview-drawer-closed.png') });
  });
});
