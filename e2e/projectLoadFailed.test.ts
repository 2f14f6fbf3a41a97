// A project whose record cannot be loaded, in the real main window: every tab and the member drawer
// say so and offer to load again, none draws an empty project; "重新加载" then shows the project.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SEED_IDS } from '../local-service/db/seed';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';

/**
 * A fault planted in the local service makes reads of a project's record answer with status 500,
 * and the test walks the tabs and the member drawer while it holds. The project list is loaded
 * before the fault is added, so there is a card to click. Tabs and drawer show the failure under
 * one test id, which lets a search of the whole page tell when a single retry has cleared it
 * everywhere. The fault has to go before that retry, and the drawer must be closed before the tabs
 * are used again.
 */
const service = useLocalService();

describe.skipIf(!realPagesBuilt)('a project that fails to load', () => {
  it('shows the failure on every tab and loads after a retry', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    const shoot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `project-failed-${name}.png`) });

    await page.getByRole('navigation').getByText('项目', { exact: true }).click();
    await page.locator('.project-card', { hasText: '客户成功项目' }).waitFor({ timeout: 15_000 });
    const faults = service.svc.control.faults;
    // The count is set high so that the fault outlasts the loads made by three tabs and the
    // drawer; it is meant to end by `clear`, not by running out.
    faults.add({
      method: 'GET',
      path: '/plivox/v2/project/:id',
      times: 100,
      fault: { kind: 'status', status: 500, message: 'internal error' },
    });
    // Registered right after the fault is added, so a failed expectation further down still
    // removes it.
    onTestFinished(() => faults.clear());
    await page.locator('.project-card', { hasText: '客户成功项目' }).click();
    await expect.poll(() => hashOf(page)).toBe(`#/project/detail/${SEED_IDS.project1}`);

    // Searched in the whole page, unlike the lookups inside `content` and `drawer`, so its count
    // covers both places at once.
    const failed = page.getByTestId('project-load-failed');
    const content = page.locator('#project-detail-content');
    for (const tab of ['事项列表', '项目概览', '成员日程']) {
      await page.getByRole('tab', { name: tab }).click();
      await content.getByTestId('project-load-failed').waitFor({ timeout: 15_000 });
      await expect.poll(() => content.textContent()).toContain('项目加载失败');
      // Read once, after the failure text has arrived, so the four strings below are looked for in
      // a settled tab.
      const text = (await content.textContent()) ?? '';
      for (const drawn of ['请输入项目名称', '项目已成立', '暂无事项', '加载中'])
        expect(text, `${tab} draws ${drawn}`).not.toContain(drawn);
      await shoot(tab);
    }
    await page.locator('.project-header__action', { hasText: '成员' }).click();
    const drawer = page.locator('#MemberDrawer');
    await drawer.getByTestId('project-load-failed').waitFor({ timeout: 10_000 });
    // Either text would mean that the drawer presents the missing record as a project without
    // members.
    expect(await drawer.textContent()).not.toMatch(/成员 0|无协作人/);
    await shoot('members');

    faults.clear();
    await drawer.getByText('重新加载').click();
    // The retry is clicked in the drawer, yet the count must reach 0 for the page, so the tab
    // behind it has to recover as well.
    await expect.poll(() => failed.count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => drawer.textContent(), { timeout: 15_000 }).toMatch(/成员 3/);
    await shoot('members-reloaded');
    await drawer.getByText('收起').click();
    // A timeout here is swallowed on purpose: the tab click that follows does its own waiting and
    // fails if the drawer still blocks it.
    await drawer
      .locator('.ant-drawer-content')
      .waitFor({ state: 'hidden', timeout: 10_000 })
      .catch(() => undefined);
    await page.getByRole('tab', { name: '项目概览' }).click();
    await page.getByTestId('project-info').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId('project-info').locator('textarea, input').first().inputValue())
      .toBe('客户成功项目');
    // Any number of days passes, since the value depends on the day of the run.
    await expect.poll(() => page.getByTestId('project-info').textContent()).toMatch(/项目已成立\d+天/);
    await shoot('reloaded');
  });
});
