// A session the service ends on the real shell and Chromium: the signed-in main window's token
// can no longer be refreshed; the next request's 401 ends the session as an invalid token does.
import { describe, expect, it } from 'vitest';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('a refused refresh', () => {
  it('ends on the login page and leaves no push socket open', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    const user = (await page.evaluate(`window.native.settings.get('USER_INFO')`)) as { user_id: string };
    const open = async () =>
      ((await service.control(`/push/open?user_id=${user.user_id}`)) as { open: number }).open;
    await expect.poll(open, { timeout: 15_000 }).toBe(1);

    const token = (await page.evaluate(`window.native.settings.get('USER_TOKEN')`)) as string;
    expect(await service.control('/token/refuse-refresh', { token })).toEqual({ refused: true });
    // The window comes back to the front: it reads the server's date again, which now answers 401.
    await page.evaluate(`document.dispatchEvent(new Event('visibilitychange'))`);

    await expect.poll(() => hashOf(page), { timeout: 15_000 }).toBe('#/login');
    await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
    await expect.poll(open, { timeout: 10_000 }).toBe(0);
    expect(await page.evaluate(`window.native.settings.has('USER_TOKEN')`)).toBe(false);
    await page.screenshot({ path: 'e2e/artifacts/session-refused-refresh.png' });
  });
});
