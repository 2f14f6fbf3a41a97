// The schedule section in the signed-in main window on the real shell and Chromium: its header
// in place of the section's notice, kept pages across tab switches, the pushed-invitation tip
// and the new-invitation drawer.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('schedule section', () => {
  it('header on the board, kept pages, the invitation tip and the drawer', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service, { guides: true });
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/schedule/board');
    const tab = (name: string) => page.getByRole('tab', { name });
    await tab('今日看板').waitFor({ timeout: 10_000 });
    await page.locator('.schedule-header').getByRole('button', { name: '创建' }).waitFor();
    // The guides of a first visit (board, then full view) keep moving: the clicks go to the elements.
    await page.getByText('跳过引导').dispatchEvent('click', undefined, { timeout: 15_000 });

    await tab('全量').click();
    await expect.poll(() => hashOf(page)).toBe('#/schedule/full');
    await page.getByText('跳过引导').dispatchEvent('click', undefined, { timeout: 15_000 });
    const board = page.locator('.schedule-container [data-route="board"]');
    expect(await board.count()).toBe(1);
    expect(await board.isHidden()).toBe(true);
    await tab('今日看板').click();
    await expect.poll(() => hashOf(page)).toBe('#/schedule/board');
    await expect.poll(() => board.isVisible()).toBe(true);
    await expect.poll(() => page.locator('.schedule-container [data-route="full"]').isHidden()).toBe(true);

    const user = (await page.evaluate(`window.native.settings.get('USER_INFO')`)) as { user_id: string };
    const open = () => service.control(`/push/open?user_id=${user.user_id}`) as Promise<{ open: number }>;
    await expect.poll(async () => (await open()).open, { timeout: 15_000 }).toBe(1);
    const other = DEMO_USERS.find((u) => u.user_id !== user.user_id)!.user_id;
    await service.control('/push/send', {
      user_id: user.user_id,
      message: { co: 32, rid: '100000000002001', o: other, subtitle: '新邀请', message_type: 1 },
    });
    const tipHeight = () =>
      page.evaluate(`document.querySelector('#notice img').style.height`) as Promise<string>;
    await expect.poll(tipHeight, { timeout: 10_000 }).toBe('40px');

    // The shake, sampled by its own clock: 2 px each way a step every 100 ms, back at rest at 1 s.
    const offsets = await page.evaluate(`(() => {
      const notice = document.getElementById('notice');
      notice.classList.remove('animate__shakeX');
      const rest = notice.getBoundingClientRect().left;
      notice.classList.add('animate__shakeX');
      const animations = notice.getAnimations();
      const at = (ms) => {
        for (const a of animations) {
          a.pause();
          a.currentTime = ms;
        }
        return notice.getBoundingClientRect().left - rest;
      };
      const seen = [50, 150, 250, 550, 950, 1050].map(at);
      notice.classList.remove('animate__shakeX');
      return seen;
    })()`);
    expect(offsets).toEqual([0, -2, 2, -2, -2, 0]);

    await page.getByRole('button', { name: '提醒' }).click();
    await page.getByText(/^新邀请 · \d+$/).waitFor({ timeout: 10_000 });
    await expect.poll(tipHeight, { timeout: 10_000 }).toBe('0px');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'schedule-section.png') });
  });
});
