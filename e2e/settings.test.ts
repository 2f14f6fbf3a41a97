// The menu bar's settings and version dialogs in a real window, signed in against the local
// service: the settings tabs, and the version with an update check that finds nothing newer.
import { describe, expect, it } from 'vitest';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('menu bar dialogs', () => {
  it('opens the settings dialog and the version dialog from the more menu', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    const more = page.locator('.more-menu__button');

    await more.click();
    await page.getByRole('menuitem', { name: '设置' }).click();
    const settings = page.locator('.setting-dialog').filter({ hasText: '切换展示模式' });
    await settings.waitFor({ timeout: 10_000 });
    for (const tab of ['切换展示模式', '开机启动', '已删除的协作人', '环境切换'])
      await expect.poll(() => settings.getByRole('tab', { name: tab }).count()).toBe(1);
    await settings.getByRole('tab', { name: '开机启动' }).click();
    await settings.getByText('开机启动Orvenna').waitFor();
    await settings.getByAltText('关闭').click();
    await settings.waitFor({ state: 'hidden' });

    await more.click();
    await page.getByRole('menuitem', { name: '版本说明' }).click();
    const about = page.locator('.setting-dialog').filter({ hasText: '版本说明' });
    await about.getByText(/^Version \d+\.\d+\.\d+/).waitFor({ timeout: 10_000 });
    await about.getByRole('button', { name: '检查更新' }).click();
    await about.getByText('当前为最新版本！').waitFor({ timeout: 15_000 });
  });
});
