// The push channel of a signed-in main window on the real shell and Chromium: the schedule
// section opens the socket, and a sign-in elsewhere shows the displacement notice and ends the
// session.
import { describe, expect, it } from 'vitest';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('push channel', () => {
  it('connects after sign-in; displacement shows "下线通知" and returns to the login page', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    const user = (await page.evaluate(`window.native.settings.get('USER_INFO')`)) as { user_id: string };
    const open = () => service.control(`/push/open?user_id=${user.user_id}`) as Promise<{ open: number }>;
    await expect.poll(async () => (await open()).open, { timeout: 15_000 }).toBe(1);

    await service.control('/push/displace', { user_id: user.user_id });
    const notice = page.getByText('当前账号已在其他设备上登录，此客户端已退出登录。');
    await notice.waitFor({ timeout: 10_000 });
    await page.getByText('下线通知').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/login');
    // Displaced means gone for good: no socket comes back.
    expect((await open()).open).toBe(0);
  });
});
