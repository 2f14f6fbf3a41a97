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

/**
 * One service serves both ends: the shell signs in against it, and its control calls later push to
 * that same signed-in window.
 */
const service = useLocalService();

describe.skipIf(!realPagesBuilt)('schedule section', () => {
  it('header on the board, kept pages, the invitation tip and the drawer', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    // The guides stay on here because both clicks on "跳过引导" below wait for one and would time out
    // without it.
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
    // The count has to come first: `isHidden()` also answers true for an element that does not
    // exist, so only both checks together show that the board stayed mounted behind the full view.
    expect(await board.count()).toBe(1);
    expect(await board.isHidden()).toBe(true);
    await tab('今日看板').click();
    await expect.poll(() => hashOf(page)).toBe('#/schedule/board');
    await expect.poll(() => board.isVisible()).toBe(true);
    await expect.poll(() => page.locator('.schedule-container [data-route="full"]').isHidden()).toBe(true);

    // The id comes from the settings the window itself holds after sign-in, so the push is
    // addressed to whoever is really signed in.
    const user = (await page.evaluate(`window.native.settings.get('USER_INFO')`)) as { user_id: string };
    const open = () => service.control(`/push/open?user_id=${user.user_id}`) as Promise<{ open: number }>;
    // The push is sent only once the service counts one open socket for this user, so that a
    // window is there to receive it.
    await expect.poll(async () => (await open()).open, { timeout: 15_000 }).toBe(1);
    // The message's `o` must be a different user from the signed-in one; the `!` relies on the
    // seed holding at least two.
    const other = DEMO_USERS.find((u) => u.user_id !== user.user_id)!.user_id;
    await service.control('/push/send', {
      user_id: user.user_id,
      message: { co: 32, rid: '100000000002001', o: other, subtitle: '新邀请', message_type: 1 },
    });
    const tipHeight = () =>
      page.evaluate(`document.querySelector('#notice img').style.height`) as Promise<string>;
    await expect.poll(tipHeight, { timeout: 10_000 }).toBe('40px');

    // The next shake of "提醒", as the window drew it: 2 px each way, then at rest.
    await page.getByTestId('invite-dot').waitFor({ timeout: 10_000 });
    // An entry is added only when the transform differs from the last one, so style changes that
    // leave it alone do not lengthen the list.
    await page.evaluate(`(() => {
      const notice = document.getElementById('notice');
      const offsets = (window.__offsets = []);
      new MutationObserver(() => {
        if (offsets.at(-1) !== notice.style.transform) offsets.push(notice.style.transform);
      }).observe(notice, { attributeFilter: ['style'] });
    })()`);
    const offsets = () => page.evaluate('window.__offsets.length') as Promise<number>;
    // Ten entries make one whole shake: nine moves and the empty transform at rest. The list keeps
    // growing if another shake follows, so it is compared right after this wait.
    await expect.poll(offsets, { timeout: 20_000 }).toBeGreaterThanOrEqual(10);
    // Even indexes go left and odd ones right: i = 0 gives -2px, i = 1 gives 2px, and i = 8 ends
    // on -2px before the rest.
    expect(await page.evaluate('window.__offsets')).toEqual([
      ...Array.from({ length: 9 }, (_, i) => (i % 2 ? 'translateX(2px)' : 'translateX(-2px)')),
      '',
    ]);

    await page.getByRole('button', { name: '提醒' }).click();
    await page.getByText(/^新邀请 · \d+$/).waitFor({ timeout: 10_000 });
    // Opening the drawer folds the tip from 40px back to 0px.
    await expect.poll(tipHeight, { timeout: 10_000 }).toBe('0px');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'schedule-section.png') });
  });
});
