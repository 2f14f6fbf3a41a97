// The collaborators page in the signed-in main window on the real shell and Chromium: a remark
// set there renames the person on an open matter page, then the collaborator is removed.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();
const U3 = DEMO_USERS[2]!.user_id;

/**
 * Queries the service's own database afresh on each call, so a poll can watch the row change
 * independently of what the page shows.
 */
const contact = () =>
  service.svc.db.sqlite
    .prepare('SELECT remark, is_interact FROM interacts WHERE owner_id = ? AND user_id = ?')
    .get(DEMO_USER_ID, U3) as { remark: string; is_interact: number };

describe.skipIf(!realPagesBuilt)('the collaborators page', () => {
  it('a remark renames the person on an open matter page; then the collaborator is removed', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    const nav = page.getByRole('navigation');
    await nav.getByText('讨论').click();
    await page.locator(`#matter-item-${SEED_IDS.matter}`).click();
    // The slash after the id keeps a longer id with the same beginning from matching; whatever
    // follows it is left open.
    await expect.poll(() => hashOf(page)).toMatch(new RegExp(`^#/matter/task/${SEED_IDS.matter}/`));
    // Scoped to the matter route, so the same name in the collaborators list can't satisfy the
    // waits on it.
    const matterPane = page.locator('[data-route="matter"]');
    await matterPane.getByText('王建国').first().waitFor({ timeout: 15_000 });

    await nav.getByText('协作人').click();
    await expect.poll(() => hashOf(page)).toBe('#/member');
    const row = page.locator(`.member-list__item[data-user="${U3}"]`);
    await row.waitFor({ timeout: 15_000 });
    // `allTextContents` gives an array, so some header's whole text must be exactly W, the pinyin
    // initial of 王.
    expect(await page.locator('.member-list__header').allTextContents()).toContain('W');
    await page.screenshot({ path: join(ARTIFACTS, 'member-list.png') });
    await row.click();
    const field = page.getByPlaceholder('添加备注名');
    await field.fill('回访老王');
    await field.press('Enter');
    await page.getByText('修改成功').waitFor({ timeout: 10_000 });
    // The message only shows what the page reports; the stored remark is checked next, then the
    // list row, whose whole text must equal the remark with nothing of the old name left.
    await expect.poll(() => contact().remark).toBe('回访老王');
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toBe('回访老王');
    await page.screenshot({ path: join(ARTIFACTS, 'member-remark.png') });

    await nav.getByText('讨论').click();
    // The matter is not clicked again: only the section is switched, so the new name has to reach
    // the conversation opened at the start.
    await matterPane.getByText('回访老王').first().waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'member-renamed-on-matter.png') });

    await nav.getByText('协作人').click();
    // Playwright refuses to click when a locator matches several elements, so the button is looked
    // up inside the member route alone.
    await page.locator('[data-route="member"]').getByRole('button', { name: '更多' }).click();
    await page.getByText('删除协作人').click();
    await page.getByText('确认删除 回访老王').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'member-delete-confirm.png') });
    // Without `exact`, 删除 would also match the confirmation text 确认删除 回访老王 and the click would be
    // ambiguous.
    await page.getByText('删除', { exact: true }).click();
    await page.getByText('删除成功').waitFor({ timeout: 10_000 });
    // Removal keeps the contact's row, clearing the remark and setting `is_interact` to 0; a
    // deleted row would give undefined and fail here.
    await expect.poll(() => contact()).toEqual({ remark: '', is_interact: 0 });
    await row.waitFor({ state: 'detached', timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'member-deleted.png') });
  });
});
