// The time-reminder feed in the signed-in main window on the real shell and Chromium: a reminder
// pushed by the service is appended to the feed and framed.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, remindOfMeeting, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('the time-reminder feed', () => {
  it('appends a pushed reminder and frames it', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    const open = () => service.control(`/push/open?user_id=${DEMO_USER_ID}`) as Promise<{ open: number }>;
    await expect.poll(async () => (await open()).open, { timeout: 15_000 }).toBe(1);
    await page.getByRole('navigation').getByText('讨论').click();
    await expect.poll(() => hashOf(page), { timeout: 15_000 }).toMatch(/^#\/matter\/task\//);
    await page.evaluate(`location.hash = '#/matter/time_remind/${SEED_IDS.timeRemind}/?from=e2e'`);
    const pane = page.locator('[data-route="matter"]');
    // The feed's first page has come (the list's own card of the feed says nothing of that).
    await pane.locator('.time-remind .remind-card').first().waitFor({ timeout: 15_000 });

    const card = await remindOfMeeting(service, pane);
    await expect.poll(() => card.getAttribute('class')).toContain('remind-card--framed');
    await page.screenshot({ path: join(ARTIFACTS, 'time-remind-feed.png') });
  });
});
