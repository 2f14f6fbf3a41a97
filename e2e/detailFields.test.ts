// The time field and the background of the seeded matter in a signed-in main window on the real
// shell and Chromium: the creator moves the end two hours on ("修改成功") and edits the
// background under the edit lock ("已完成编辑"); the service holds both and the lock is released.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { pageBundle } from './pageBundle';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('detail fields', () => {
  it('changes the end time and edits the background under the lock', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    const db = service.svc.db.sqlite;
    const row = () =>
      db
        .prepare('SELECT start_time, end_time, end_time_full_day, detail FROM tasks WHERE task_id = ?')
        .get(SEED_IDS.matter) as {
        start_time: number;
        end_time: number;
        end_time_full_day: number;
        detail: string;
      };
    const locks = () =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM task_locks WHERE task_id = ?').get(SEED_IDS.matter) as {
          n: number;
        }
      ).n;
    const before = row();

    const bundle = await pageBundle('detailFieldsHarness');
    await page.addStyleTag({ content: bundle.css });
    await page.evaluate(bundle.js);
    await page.evaluate(
      `window.mountDetailFields(${JSON.stringify(SEED_IDS.matter)}, ${JSON.stringify(DEMO_USER_ID)})`,
    );
    await page.locator('#detail-fields-harness .st-time-field').waitFor({ timeout: 15_000 });
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'detail-fields.png') });

    // The end's clock from 18:00 to 20:00; the start stays.
    await page.locator('.st-time-field').click();
    const endHour = page.getByLabel('时').nth(1);
    await endHour.waitFor({ timeout: 10_000 });
    // The first opening may show the guide layer for a moment.
    await page
      .locator('.MatterTimeSelector')
      .waitFor({ state: 'detached', timeout: 6_000 })
      .catch(() => {});
    await endHour.click();
    // The end row's hour list comes before its minute list.
    await page
      .locator('.mts-row')
      .nth(1)
      .locator('.kit-picker__row')
      .getByText('20', { exact: true })
      .first()
      .click();
    await expect.poll(() => endHour.inputValue()).toBe('20');
    await page.screenshot({ path: join(ARTIFACTS, 'detail-fields-selector.png') });
    await page.locator('.mts-bar__confirm').click();
    await page.getByText('修改成功').waitFor({ timeout: 10_000 });
    await expect.poll(() => row().end_time).toBe(before.end_time + 2 * 3600);
    expect(row().start_time).toBe(before.start_time);

    await page.locator('#bg_detail').click();
    await expect.poll(locks).toBe(1);
    const editor = page.locator('#bg_detail .ql-editor');
    await expect.poll(() => editor.getAttribute('contenteditable')).toBe('true');
    await editor.press('End');
    await editor.pressSequentially('，已补充');
    await page.screenshot({ path: join(ARTIFACTS, 'detail-fields-background.png') });
    await page.mouse.click(300, 30);
    await page.getByText('已完成编辑').waitFor({ timeout: 10_000 });
    await expect.poll(() => row().detail).toContain('已补充');
    await expect.poll(locks).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, 'detail-fields-saved.png') });
  });
});
