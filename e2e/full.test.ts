// The full view in the signed-in main window on the real shell and Chromium: its date groups in
// place of the notice, and a matter retitled on the service reaching its row through a push.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('full view', () => {
  it('shows the seeded date groups; a retitled matter shows its new title after its push', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    await page.getByRole('tab', { name: '全量' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/schedule/full');
    await page.locator('.full-page [data-id="full-item"]').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('.section-notice__title', { hasText: /^全量$/ }).count()).toBe(0);
    const row = page.locator(`.full-page__row[data-task="${SEED_IDS.matter}"]`).first();
    await row.waitFor({ timeout: 10_000 });

    const user = (await page.evaluate(`window.native.settings.get('USER_INFO')`)) as { user_id: string };
    const open = () => service.control(`/push/open?user_id=${user.user_id}`) as Promise<{ open: number }>;
    await expect.poll(async () => (await open()).open, { timeout: 15_000 }).toBe(1);
    service.svc.db.sqlite
      .prepare('UPDATE tasks SET title = ? WHERE task_id = ?')
      .run('季度回访（已改名）', SEED_IDS.matter);
    const other = DEMO_USERS.find((u) => u.user_id !== user.user_id)!.user_id;
    await service.control('/push/send', {
      user_id: user.user_id,
      message: { co: 4, rid: SEED_IDS.matter, o: other },
    });
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('季度回访（已改名）');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'full-view.png') });
  });
});
