// The today board in the signed-in main window, on the real shell and Chromium: the date card,
// today's list and the tab counts; a tick in the accepted drawer, a follow from the rows' menu and
// hiding a parent with its children.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('today board', () => {
  it('date card, lists and counts; tick in the drawer, follow, hide a parent with its children', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/schedule/board');
    // A first visit shows the board guide.
    // Its card keeps moving (an endless animation), so the click goes to the element itself.
    await page.getByText('跳过引导').dispatchEvent('click', undefined, { timeout: 15_000 });
    await page
      .locator('.today-info__date')
      .filter({ hasText: /\d+月\d+日 周./ })
      .waitFor({ timeout: 15_000 });
    const today = page.locator('#board-today-list .schedule-item');
    await expect.poll(() => today.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const tab = (name: string) => page.locator('#board-system .tab-card', { hasText: name });
    await tab('我派发·').waitFor({ timeout: 15_000 });
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'board.png') });

    // 隐藏 on a parent → 一并隐藏 → parent and children leave today's list.
    const parent = today.and(page.locator('[data-child="true"]')).first();
    const parentId = (await parent.getAttribute('data-id'))!;
    // Its direct children (open ones; the service's child tree leaves finished ones out).
    const childIds = (
      service.svc.db.sqlite.prepare('SELECT task_id FROM tasks WHERE parent_id = ?').all(parentId) as Array<{
        task_id: string;
      }>
    ).map((r) => String(r.task_id));
    await parent.click({ button: 'right' });
    await page.getByText('隐藏', { exact: true }).click();
    await page.getByRole('button', { name: '一并隐藏' }).click({ timeout: 10_000 });
    // The service hides the parent and its children for this user; the parent leaves today's list.
    const user = (await page.evaluate(`window.native.settings.get('USER_INFO')`)) as { user_id: string };
    const hidden = (id: string) =>
      (
        service.svc.db.sqlite
          .prepare('SELECT hide_schedule FROM task_marks WHERE user_id = ? AND task_id = ?')
          .get(user.user_id, id) as { hide_schedule?: number } | undefined
      )?.hide_schedule;
    expect(childIds.length).toBeGreaterThan(0);
    for (const id of [parentId, ...childIds])
      await expect.poll(() => hidden(id), { timeout: 10_000 }).toBe(1);
    for (const id of [parentId, ...childIds])
      await expect
        .poll(() => page.locator(`#board-today-list [data-id="${id}"]`).count(), {
          timeout: 10_000,
          message: `row ${id}`,
        })
        .toBe(0);
    // 我接受 → 查看全部 → tick a row: it leaves 未完成 and shows under 已完成.
    await tab('我接受').click();
    const lists = page.locator('#board-system .board-list:visible');
    await lists.getByText('查看全部').click();
    const drawer = page.locator('.board-drawer--open');
    const rows = drawer.locator('.dashboard-item');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const id = (await rows.first().getAttribute('data-id'))!;
    await page.screenshot({ path: join(ARTIFACTS, 'board-drawer.png') });
    await drawer.locator(`.dashboard-item[data-id="${id}"] .complete-box`).click();
    await expect
      .poll(() => drawer.locator(`.dashboard-item[data-id="${id}"]`).count(), { timeout: 10_000 })
      .toBe(0);
    await drawer.getByText(/^已完成 · /).click();
    await drawer.locator(`.dashboard-item[data-id="${id}"]`).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'board-drawer-done.png') });
    await drawer.getByText('收起').click();

    // Right-click a row of today's list that is not followed → 关注 → it shows in 我关注.
    const unfollowed = today.and(page.locator('[data-follow="0"]')).first();
    const followId = (await unfollowed.getAttribute('data-id'))!;
    await unfollowed.click({ button: 'right' });
    await page.getByText('关注', { exact: true }).click();
    await page.getByText('已关注').waitFor({ timeout: 10_000 });
    await tab('我关注').click();
    await lists.locator(`.dashboard-item[data-id="${followId}"]`).waitFor({ timeout: 10_000 });

    await page.screenshot({ path: join(ARTIFACTS, 'board-after.png') });
  });
});
