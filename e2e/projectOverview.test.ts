// The project overview and a project in the matter pane on the real shell and Chromium: the
// creator renames a project and attaches a file, the "已延期" card opens the filtered matter list,
// and an invited user joins from the matter pane and sees the conversation.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';
import { apiRequest } from '../local-service/testing';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

/**
 * One window goes through two projects of the same service. The first half edits a seeded project
 * as the signed-in user and confirms the attached file on the service as well as on the page. The
 * second half acts for another user through the API, with a token from the service's control
 * route, to create a project and send the invitation, then returns to the window to accept it. The
 * steps share the window's route, tab and filter, so their order matters.
 */
const service = useLocalService();
/**
 * The second project is created with this user's token, which leaves the signed-in user as an
 * invited member instead of its creator.
 */
const OTHER_CREATOR = '200000000000004';

describe.skipIf(!realPagesBuilt)('project overview and conversation', () => {
  it('renames, attaches a file, opens the delayed list; an invited user joins from the matter pane', async () => {
    // The seed ends the project's matters at fixed hours of the day: none is late, whatever the hour.
    for (const id of [SEED_IDS.matter, SEED_IDS.grandchild]) service.svc.control.placeInTime(id, 'upcoming');
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.getByRole('navigation').getByText('项目', { exact: true }).click();
    await page.locator('.project-card', { hasText: '客户成功项目' }).click();
    await expect.poll(() => hashOf(page)).toBe(`#/project/detail/${SEED_IDS.project1}`);
    // A root unfolded: its children hang from the connector lines.
    const arrow = page.locator('.matter-tree__arrow').first();
    await arrow.waitFor({ timeout: 15_000 });
    await arrow.click();
    await page.locator('.matter-tree__row--l1').first().waitFor({ timeout: 15_000 });
    // The rows can be in the DOM while the tree is still fading in, so the screenshot waits for
    // full opacity. The computed value is a string, hence '1'.
    await expect
      .poll(() => page.evaluate(`getComputedStyle(document.querySelector('.matter-tree')).opacity`))
      .toBe('1');
    await page.screenshot({ path: join(ARTIFACTS, 'project-tree-open.png') });
    // The completion bar's member card.
    await page.locator('.matter-tree__progress').first().click();
    await page.getByTestId('member-card').getByText('项目成员').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'project-member-card.png') });
    // The same bar closes the card again; the wait below makes sure it is gone before the tab is
    // clicked.
    await page.locator('.matter-tree__progress').first().click();
    await page.getByTestId('member-card').waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: '项目概览' }).click();
    const card = page.getByTestId('project-info');
    await card.waitFor({ timeout: 15_000 });
    await page.getByText('项目动态').waitFor();

    const name = card.getByPlaceholder('请输入项目名称');
    await name.fill('客户成功项目二期');
    await name.press('Enter');
    // The header lies outside the edited card, so the new name here shows that the rename went
    // beyond the input field.
    await page.locator('.project-header__name', { hasText: '客户成功项目二期' }).waitFor({ timeout: 15_000 });

    // A file dropped on the description.
    await page.evaluate(`{
      const target = document.querySelector('.project-info__desc');
      const dt = new DataTransfer();
      dt.items.add(new File(['项目附件内容'], '项目计划.txt', { type: 'text/plain' }));
      for (const type of ['dragenter', 'dragover', 'drop'])
        target.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
    }`);
    await card.getByText('项目计划.txt').waitFor({ timeout: 15_000 });
    // The page showing the file name does not prove that the project holds it, so the service is
    // asked for the record. Each round takes a new token, and an answer without data or files
    // becomes an empty list, which keeps the poll going instead of throwing.
    await expect
      .poll(
        async () => {
          const { token } = (await service.control('/token', { user_id: DEMO_USER_ID })) as { token: string };
          const res = await apiRequest(service.svc, {
            path: `/plivox/v2/project/${SEED_IDS.project1}`,
            token,
          });
          return ((res.json as { data?: { files?: { name: string }[] } }).data?.files ?? []).map(
            (f) => f.name,
          );
        },
        { timeout: 15_000 },
      )
      .toContain('项目计划.txt');
    // The file was dropped on the description, whose text must still be there afterwards.
    await expect.poll(() => card.locator('.ql-editor').textContent()).toContain('第三季度客户回访');
    await page.screenshot({ path: join(ARTIFACTS, 'project-overview.png') });

    await page.locator('.overview-stats__card', { hasText: '已延期' }).click();
    await page.getByRole('tab', { name: '事项列表', selected: true }).waitFor();
    // The card has to do two things: switch to the list tab and set its status filter, whose title
    // then reads "已延期". The list is empty because the matters were placed in the future at the
    // start; without that, the hour of the run could put one of them here.
    await page.locator('.title-filter__title', { hasText: '已延期' }).waitFor({ timeout: 15_000 });
    await page.getByText('暂无相关事项').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'project-delayed-list.png') });

    // Another user's project, the signed-in user invited to it.
    const { token } = (await service.control('/token', { user_id: OTHER_CREATOR })) as { token: string };
    // The description carries a line break and a tag on purpose. The invitation is later searched
    // for the literal `<b>第二行</b>`, which is found only if the markup is shown as text and not
    // rendered as bold.
    const made = await apiRequest(service.svc, {
      method: 'POST',
      path: '/plivox/v2/project',
      token,
      body: { project_name: '邀请来的项目', project_desc: '第一行\n<b>第二行</b>' },
    });
    // Made a string because it goes into both the member path and the window's route.
    const pid = String((made.json as { data: { project_id: string } }).data.project_id);
    const invited = await apiRequest(service.svc, {
      method: 'POST',
      path: `/plivox/v2/project/${pid}/member`,
      token,
      body: { user_ids: [DEMO_USER_ID] },
    });
    // The service reports the outcome in the body's `code`, where 0 means success, so a refused
    // invitation stops the test here and not at a missing panel later.
    expect((invited.json as { code: number }).code).toBe(0);
    await page.getByRole('navigation').getByText('讨论').click();
    // The section first opens its newest matter; the project is opened after that.
    await expect.poll(() => hashOf(page), { timeout: 15_000 }).toMatch(/^#\/matter\/task\//);
    await page.evaluate(`location.hash = '#/matter/project/${pid}'`);
    const invite = page.getByTestId('project-invite');
    await invite.getByText('邀请你加入项目', { exact: false }).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'project-invitation.png') });
    await invite.getByText('<b>第二行</b>').waitFor();
    await invite.getByText('立即加入').click();
    const header = page.getByTestId('project-dialogue-header');
    await header.waitFor({ timeout: 15_000 });
    await expect.poll(() => header.textContent()).toContain('邀请来的项目');
    await page.screenshot({ path: join(ARTIFACTS, 'project-dialogue.png') });
    await header.getByAltText('member').click();
    const drawer = page.getByTestId('project-dialogue').locator('.st-drawer--takers');
    // The drawer slides in, so its left edge is polled until it lies left of 960. Without a box
    // yet, 99_999 stands in and keeps the poll waiting.
    await expect.poll(async () => (await drawer.boundingBox())?.x ?? 99_999).toBeLessThan(960);
    // Two members: the creator and the user who has just joined.
    await expect.poll(() => drawer.locator('.st-drawer__title-text').textContent()).toContain('成员 2');
    await page.screenshot({ path: join(ARTIFACTS, 'project-dialogue-members.png') });
    await page.keyboard.press('Escape');
    // "创建事项" of the chat input opens the create dialog for a matter of this project.
    await page.locator('.input-tool-bar__item[data-key="add"]').dispatchEvent('mousedown');
    // Only a mousedown is dispatched above, with no click after it, so the dialog must open on
    // that event alone.
    await page.locator('.create-task-modal').waitFor({ timeout: 15_000 });
  });
});
