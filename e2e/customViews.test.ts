// Custom views on the board in the signed-in main window, on the real shell and Chromium: a view
// made in the editor lists the matters the service selects for it, in their groups; a tick moves
// a matter to the finished group; a view changed by the service shows in the tabs.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../local-service/db/seed';
import { apiRequest } from '../local-service/testing';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();
const GROUP_RANK: Record<string, number> = { 进行中: 0, 已延期: 1, 已完成: 3 };
const rankOf = (status: string) => GROUP_RANK[status] ?? (status.endsWith('后开始') ? 2 : -1);

describe.skipIf(!realPagesBuilt)('custom views', () => {
  it('create "本周", see its groups, tick one, follow a view changed by the service', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service, { guides: true });
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/schedule/board');
    // The board guide of a first visit; its card keeps moving, so the click goes to the element.
    await page.getByText('跳过引导').dispatchEvent('click', undefined, { timeout: 15_000 });
    const panel = page.locator('#board-custom-panel');
    await panel.getByText('自定义看板').waitFor({ timeout: 15_000 });
    expect(await panel.locator('video').getAttribute('src')).toBe('assets/video/panel-guide.mp4');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'custom-views-guide.png') });
    // Played once, the guide gives way to its end screen; pointed at, that offers a replay.
    const end = panel.locator('.custom-default__end');
    await end.waitFor({ timeout: 15_000 });
    expect(await panel.locator('video').count()).toBe(0);
    await end.hover();
    await panel.getByText('点击再次播放').click();
    await panel.locator('video').waitFor();
    await end.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'custom-views-guide-end.png') });

    const user = (await page.evaluate(`window.native.settings.get('USER_INFO')`)) as { user_id: string };
    const colleague = DEMO_USERS.find((u) => u.user_id !== user.user_id)!;

    await panel.locator('.sortable-tab__add').click();
    await page.getByPlaceholder('请输入名称~').fill('本周');
    const row = (i: number) => page.locator('#custom_panel_cascader').nth(i);
    const choose = async (i: number, picker: number, label: string) => {
      await row(i).locator('.custom-select__trigger').nth(picker).click();
      await row(i).getByRole('option', { name: label, exact: true }).click();
    };
    await choose(0, 0, '截止时间');
    await row(0).locator('.custom-select__trigger').nth(1).click();
    await page.screenshot({ path: join(ARTIFACTS, 'custom-views-editor-pop.png') });
    await row(0).locator('.custom-select__trigger').nth(1).click();
    await choose(0, 1, '等于');
    await choose(0, 2, '本周');
    await page.getByText('添加条件').click();
    await choose(1, 0, '参与人');
    await row(1).locator('.custom-search__input').fill(colleague.pinyin);
    // The picker shows the contact's remark where the user gave one.
    const option = row(1).getByRole('option');
    await expect.poll(() => option.count()).toBe(1);
    const shownName = (await option.textContent())!.trim();
    await row(1).locator('.custom-search__input').press('Enter');
    await row(1).getByTestId('chip').filter({ hasText: shownName }).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'custom-views-editor.png') });
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('自定义成功').waitFor({ timeout: 10_000 });
    await panel.locator('.tab-card--active', { hasText: '本周' }).waitFor();

    // What the service selects for the view, by its own evaluation.
    const viewId = (
      service.svc.db.sqlite
        .prepare('SELECT view_id FROM custom_views WHERE owner_id = ?')
        .get(user.user_id) as {
        view_id: string;
      }
    ).view_id;
    const token = service.svc.control.issueToken(user.user_id);
    const answer = await apiRequest(service.svc, {
      path: `/plivox/v2/tasks/custom/dashboard?filter_id=${viewId}&page_number=1&page_record=20`,
      token,
    });
    const expected = ((answer.json as { data: Array<{ task_id: string }> }).data ?? []).map((r) => r.task_id);
    expect(expected.length).toBeGreaterThan(0);
    const items = panel.locator('.custom-item');
    await expect.poll(() => items.count(), { timeout: 15_000 }).toBe(expected.length);
    const shown = () =>
      page.evaluate(
        `[...document.querySelectorAll('#board-custom-panel .custom-item')].map((e) => [
          e.getAttribute('data-id') ?? '',
          e.querySelector('.custom-item__status')?.textContent ?? '',
        ])`,
      ) as Promise<Array<[string, string]>>;
    // The push about the saved view reloads its list once; wait for the full, settled list and
    // keep that very reading (a reload may empty the list again for a moment).
    let before: Array<[string, string]> = [];
    await expect
      .poll(
        async () => {
          before = await shown();
          return before.every(([, s]) => rankOf(s) >= 0) ? before.map(([id]) => id).sort() : [];
        },
        { timeout: 10_000 },
      )
      .toEqual([...expected].sort());
    const ranks = before.map(([, s]) => rankOf(s));
    expect([...ranks].sort((a, b) => a - b)).toEqual(ranks);

    const [ticked] = before.find(([, s]) => s !== '已完成')!;
    await page.screenshot({ path: join(ARTIFACTS, 'custom-views-list.png') });
    await panel.locator(`.custom-item[data-id="${ticked}"] .complete-box`).click();
    await page.getByText('事项已完成').waitFor({ timeout: 10_000 });
    await expect
      .poll(async () => (await shown()).find(([id]) => id === ticked)?.[1], { timeout: 10_000 })
      .toBe('已完成');
    const after = (await shown()).map(([, s]) => rankOf(s));
    expect([...after].sort((a, b) => a - b)).toEqual(after);

    service.svc.db.sqlite
      .prepare('UPDATE custom_views SET title = ? WHERE view_id = ?')
      .run('本周事项', viewId);
    await service.control('/push/send', {
      user_id: user.user_id,
      message: { co: 57, rid: viewId, o: user.user_id },
    });
    await panel.locator('.tab-card', { hasText: '本周事项' }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'custom-views.png') });
  });
});
