// Sign-in on the real shell and Chromium against the local service: a QR login that the service
// plays as the phone, sign-out, the re-login of a stored user at the next start, and a stored
// token that the service refuses.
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

/** Every route the main window showed, from the moment the test attached. */
function routeLog(page: Page): string[] {
  const seen = [new URL(page.url()).hash];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).hash);
  });
  return seen;
}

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

describe.skipIf(!realPagesBuilt)('sign-in', () => {
  it('QR sign-in played by the service leads to the schedule; sign-out back to the login page', async () => {
    const sh = await useShell({ env: shellEnv() });
    const { page } = sh;
    await expect.poll(() => hashOf(page), { timeout: 20_000 }).toBe('#/login');
    try {
      await signInByQr(page);
    } catch (e) {
      console.log(sh.output().slice(-6000));
      throw e;
    }

    await page.getByAltText('头像').click();
    await page.getByText('退出登录').click();
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/login');
    expect(await page.evaluate(`window.native.settings.has('USER_TOKEN')`)).toBe(false);
    await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
  });

  it('a stored user is signed in again at the next start; a refused token leads to the login page', async () => {
    const base = mkdtempSync(join(tmpdir(), 'orv-e2e-relogin-'));
    try {
      let token = '';
      {
        const first = await useShell({ env: shellEnv(), base });
        await expect.poll(() => hashOf(first.page), { timeout: 20_000 }).toBe('#/login');
        await signInByQr(first.page);
        await first.stop();
      }
      {
        const second = await useShell({ env: shellEnv(), base });
        const routes = routeLog(second.page);
        await expect.poll(() => hashOf(second.page), { timeout: 30_000 }).toBe('#/schedule');
        expect(routes).toContain('#/relogin');
        token = String(await second.page.evaluate(`window.native.settings.get('USER_TOKEN')`));
        await second.stop();
      }
      expect(token).not.toBe('');
      svc.control.revokeToken(token);
      {
        const third = await useShell({ env: shellEnv(), base });
        const routes = routeLog(third.page);
        await expect.poll(() => hashOf(third.page), { timeout: 30_000 }).toBe('#/login');
        expect(routes).not.toContain('#/schedule');
        await third.page.getByAltText('二维码').waitFor({ timeout: 20_000 });
      }
    } finally {
      rmSync(base, { recursive: true, force: true, maxRetries: 3 });
    }
  });
});
