// The project section in the signed-in main window on the real shell and Chromium: a new project
// opens on its matter list, a matter created there shows in the tree, the status filter narrows
// it, the matter is completed; then a joined project dissolved by its creator leads back to the list.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { apiRequest } from '../local-service/testing';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();
const SEEDED_PROJECT = '100000000001002';
const SEEDED_CREATOR = '200000000000004';

describe.skipIf(!realPagesBuilt)('the project section', () => {
  it('create a project, a matter in it, filter and complete it; a dissolved project goes back to the list', async () => {
    // A new matter starts 30 minutes after the server's now, but at 09:00 tomorrow from 21:00 on,
    // when it would read "待开始": the service's clock stands at 10:00 of today, whatever the hour.
    const ten = new Date();
    ten.setHours(10, 0, 0, 0);
    await service.control('/clock', { offset_ms: ten.getTime() - Date.now() });
    onTestFinished(async () => void (await service.control('/clock', { offset_ms: 0 })));
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.getByRole('navigation').getByText('项目', { exact: true }).click();
    await expect.poll(() => hashOf(page)).toBe('#/project/list');
    await page.locator('.project-card').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('.project-card').count()).toBe(2);
    await page.screenshot({ path: join(ARTIFACTS, 'project-list.png') });

    await page.getByText('+ 创建项目').click();
    const form = page.locator('.create-project-modal');
    await form.locator('textarea.cm-title').fill('端到端  项目');
    await form.locator('.cm-btn--create').click();
    await expect.poll(() => hashOf(page), { timeout: 15_000 }).toMatch(/^#\/project\/detail\//);
    await page.getByRole('tab', { name: '事项列表', selected: true }).waitFor();
    await page.getByText('暂无事项').waitFor({ timeout: 15_000 });

    await page.locator('.project-header__action', { hasText: '创建' }).click();
    const modal = page.locator('.create-task-modal');
    await modal.locator('textarea.cm-title').fill('项目里的端到端事项');
    await modal.locator('.cm-btn--create').click();
    const row = page.locator('.matter-tree__row', { hasText: '项目里的端到端事项' });
    await row.waitFor({ timeout: 20_000 });
    await expect.poll(() => row.locator('.matter-tree__status').textContent()).toBe('进行中');
    await page.screenshot({ path: join(ARTIFACTS, 'project-matter-list.png') });

    // Only finished matters: none yet.
    await page.locator('.title-filter__title', { hasText: '事项状态' }).click();
    await page.getByRole('checkbox', { name: '已完成' }).click();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('暂无相关事项').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'project-filter-empty.png') });
    await page.locator('.title-filter__title', { hasText: '已完成' }).click();
    await page.getByText('清空', { exact: true }).click();
    await page.getByText('确定', { exact: true }).click();
    await row.waitFor({ timeout: 15_000 });

    await row.locator('.matter-tree__check').locator('img, span, div').first().click();
    await expect
      .poll(() => row.locator('.matter-tree__status').textContent(), { timeout: 20_000 })
      .toBe('已完成');
    await page.screenshot({ path: join(ARTIFACTS, 'project-matter-done.png') });

    // The seeded project the user joined, dissolved by its creator.
    await page.locator('.project-header__back').click();
    await page.locator('.project-card', { hasText: '官网改版' }).click();
    await expect.poll(() => hashOf(page)).toBe(`#/project/detail/${SEEDED_PROJECT}`);
    await page.locator('.project-header__name', { hasText: '官网改版' }).waitFor({ timeout: 15_000 });
    const { token } = (await service.control('/token', { user_id: SEEDED_CREATOR })) as { token: string };
    const res = await apiRequest(service.svc, {
      method: 'POST',
      path: `/plivox/v2/project/${SEEDED_PROJECT}/cancel`,
      token,
    });
    expect((res.json as { code: number }).code).toBe(0);
    await page.getByText('项目已解散').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'project-dissolved.png') });
    await expect.poll(() => hashOf(page)).toBe('#/project/list');
    await page.getByText('知道了').click();
  });
});
