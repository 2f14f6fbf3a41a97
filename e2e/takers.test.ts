// The participants panel of the seeded matter in a signed-in main window on the real shell and
// Chromium: the signer names a collaborator person in charge from the hover tip, and gives
// another a remark in the user card; the service holds both and the cell's tip reads the remark.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { pageBundle } from './pageBundle';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();
const [, U2, U3] = DEMO_USERS.map((u) => u.user_id);

describe.skipIf(!realPagesBuilt)('participants panel', () => {
  it('names a person in charge and sets a remark', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    const bundle = await pageBundle('takersHarness');
    await page.addStyleTag({ content: bundle.css });
    await page.evaluate(bundle.js);
    await page.evaluate(
      `window.mountTakers(${JSON.stringify(SEED_IDS.matter)}, ${JSON.stringify(DEMO_USER_ID)})`,
    );
    const cell = (id: string) => page.locator(`[data-taker="${id}"] .st-taker-tool-bar__avatar`);
    await cell(U2!).waitFor({ timeout: 15_000 });
    const admin = () =>
      (
        service.svc.db.sqlite
          .prepare('SELECT is_admin FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
          .get(SEED_IDS.matter, U2) as { is_admin: number }
      ).is_admin;
    expect(admin()).toBe(0);

    await cell(U2!).hover();
    const setRole = page.getByText('设为责任人');
    await setRole.waitFor({ timeout: 10_000 });
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'takers-hover-tip.png') });
    await setRole.click();
    await expect.poll(admin).toBe(1);
    await page.getByText('TA拥有了责任人权限：').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'takers-rights-tip.png') });
    await page.getByText('TA拥有了责任人权限：').waitFor({ state: 'hidden', timeout: 10_000 });

    // The user card of the waiting collaborator: a remark, saved when the field is left.
    await page.mouse.move(400, 600);
    await cell(U3!).click();
    const field = page.getByPlaceholder('添加备注名');
    await field.waitFor({ timeout: 10_000 });
    await field.fill('回访负责人');
    await page.screenshot({ path: join(ARTIFACTS, 'takers-user-card.png') });
    await field.press('Enter');
    const remark = () =>
      (
        service.svc.db.sqlite
          .prepare('SELECT remark FROM interacts WHERE owner_id = ? AND user_id = ?')
          .get(DEMO_USER_ID, U3) as { remark: string } | undefined
      )?.remark;
    await expect.poll(remark).toBe('回访负责人');
    await expect.poll(() => page.locator('.st-user-card__name').textContent()).toBe('回访负责人');
    await page.mouse.click(300, 500);
    await page.locator('.st-user-card').waitFor({ state: 'hidden', timeout: 10_000 });
    // The cell's tip now names the collaborator by the remark.
    await page.mouse.move(300, 400);
    await cell(U3!).hover();
    await page
      .locator('.st-taker-tip:not(.ant-popover-hidden)')
      .getByText('回访负责人', { exact: false })
      .waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'takers-remark.png') });
  });
});
