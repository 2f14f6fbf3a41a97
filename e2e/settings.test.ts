// The menu bar's settings and version dialogs in a real window, signed in against the local
// service: the settings tabs, and the version with an update check that finds nothing newer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../local-service/service';
import { apiRequest } from '../local-service/testing';
import { realPagesBuilt, useShell } from './harness';

let svc: LocalService;
let serviceDir: string;

beforeAll(async () => {
  serviceDir = mkdtempSync(join(tmpdir(), 'orv-e2e-svc-'));
  svc = await startLocalService({ port: 0, dataDir: serviceDir, quiet: true });
});

afterAll(async () => {
  await svc?.stop();
  rmSync(serviceDir, { recursive: true, force: true });
});

const shellEnv = () => ({
  ORVENNA_DEV_API_PORT: String(svc.port),
  ORVENNA_DEV_API_HOSTS: 'api.orvenna.test,download.orvenna.test,h5.orvenna.test',
  ORVENNA_DEV_CERT: svc.certPath,
});

const control = async (path: string, body?: unknown) => {
  const res = await apiRequest(svc, {
    method: body === undefined ? 'GET' : 'POST',
    path: `/__control/login${path}`,
    sign: false,
    body,
    headers: { 'X-Control-Secret': svc.controlSecret },
  });
  return (res.json as { data: unknown }).data;
};

const hashOf = (page: Page) => page.evaluate('location.hash') as Promise<string>;

async function signInByQr(page: Page): Promise<void> {
  await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
  // The phone acts once the panel listens on its key.
  let key = '';
  await expect
    .poll(
      async () => {
        const keys = (await control('/keys')) as Array<{ login_key: string; state: string; streams: number }>;
        key = keys.filter((k) => k.state === 'waiting' && k.streams > 0).at(-1)?.login_key ?? '';
        return key;
      },
      { timeout: 15_000 },
    )
    .not.toBe('');
  const src = await page.getByAltText('二维码').getAttribute('src');
  expect(src).toMatch(/^data:image\/png;base64,/);
  await control('/scan', { login_key: key });
  await page.getByText('扫码成功').waitFor({ timeout: 10_000 });
  await control('/confirm', { login_key: key });
  await expect.poll(() => hashOf(page), { timeout: 20_000 }).toBe('#/schedule');
  await page.getByRole('navigation').waitFor({ timeout: 10_000 });
}

describe.skipIf(!realPagesBuilt)('menu bar dialogs', () => {
  it('opens the settings dialog and the version dialog from the more menu', async () => {
    const { page } = await useShell({ env: shellEnv() });
    await signInByQr(page);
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
