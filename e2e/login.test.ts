// Sign-in on the real shell and Chromium against the local service: a QR login that the service
// plays as the phone, sign-out, the re-login of a stored user at the next start, and a stored
// token that the service refuses.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();
const shellEnv = () => service.shellEnv();
const control = (path: string, body?: unknown) => service.control(`/login${path}`, body);

/** Every route the main window showed, from the moment the test attached. */
function routeLog(page: Page): string[] {
  const seen = [new URL(page.url()).hash];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).hash);
  });
  return seen;
}

describe.skipIf(!realPagesBuilt)('sign-in', () => {
  it('QR sign-in played by the service leads to the schedule; sign-out back to the login page', async () => {
    const sh = await useShell({ env: shellEnv() });
    const { page } = sh;
    await expect.poll(() => hashOf(page), { timeout: 20_000 }).toBe('#/login');

    // The carousel: a dot shows its slide at once and marks it, the slide comes to rest in its place,
    // then the slides turn by themselves.
    const activeDot = () =>
      page.locator('.advertisement__dot.active').getAttribute('aria-label', { timeout: 5_000 });
    const currentSlide = () =>
      page.locator('.advertisement__slide.current .carousel-item__title').textContent({ timeout: 5_000 });
    await page.getByRole('button', { name: '全量统筹所有' }).click();
    expect([await currentSlide(), await activeDot()]).toEqual(['全量统筹所有', '全量统筹所有']);
    const offset = () =>
      page.evaluate(
        `getComputedStyle(document.querySelector('.advertisement__slide.current .carousel-item')).transform`,
      ) as Promise<string>;
    await expect.poll(offset, { timeout: 5_000 }).toBe('matrix(1, 0, 0, 1, 0, 0)');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'login-carousel.png') });
    await expect.poll(activeDot, { timeout: 10_000 }).toBe('多种视角项目协作');
    expect(await currentSlide()).toBe('多种视角项目协作');

    try {
      await signInByQr(page, service);
    } catch (e) {
      console.log(sh.output().slice(-6000));
      throw e;
    }

    // The menu bar moves between the sections.
    await page.getByRole('button', { name: '项目' }).click();
    await expect.poll(() => hashOf(page), { timeout: 5_000 }).toMatch(/^#\/project(\/|$)/);
    await page.getByRole('button', { name: '协作人' }).click();
    await expect.poll(() => hashOf(page), { timeout: 5_000 }).toBe('#/member');
    await page.getByRole('button', { name: '事项' }).click();
    await expect.poll(() => hashOf(page), { timeout: 5_000 }).toMatch(/^#\/schedule(\/|$)/);

    await page.getByAltText('头像').click();
    await page.getByText('退出登录').click();
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/login');
    expect(await page.evaluate(`window.native.settings.has('USER_TOKEN')`)).toBe(false);
    await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
  });

  it('signs in by SMS code that the service issues', async () => {
    const sh = await useShell({ env: shellEnv() });
    const { page } = sh;
    await expect.poll(() => hashOf(page), { timeout: 20_000 }).toBe('#/login');
    const phone = '13800000002';
    await page.getByRole('button', { name: '手机号登录' }).click();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByText('获取验证码').click();
    await page.getByText(/\d+s后重试/).waitFor({ timeout: 10_000 });
    // The test reads the code from the service, as a person reads the SMS.
    const { code } = (await control(`/sms?telephone=${phone}`)) as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => hashOf(page), { timeout: 20_000 }).toMatch(/^#\/schedule(\/|$)/);
    await page.getByRole('navigation').waitFor({ timeout: 10_000 });
    // Neither the code nor the whole number reaches the logs.
    expect(sh.output()).not.toMatch(new RegExp(`(^|\\D)${code}(\\D|$)`));
    expect(sh.output()).not.toContain(phone);
  });

  it('a stored user is signed in again at the next start; a refused token leads to the login page', async () => {
    const base = mkdtempSync(join(tmpdir(), 'orv-e2e-relogin-'));
    // Registered first, so it runs last: after each shell on the folder has stopped (and a
    // failed test's screenshot was taken).
    onTestFinished(() => rmSync(base, { recursive: true, force: true, maxRetries: 3 }));
    const start = () => useShell({ env: shellEnv(), base });
    let token: string;
    {
      const first = await start();
      await expect.poll(() => hashOf(first.page), { timeout: 20_000 }).toBe('#/login');
      await signInByQr(first.page, service);
      await first.stop();
    }
    {
      const second = await start();
      const routes = routeLog(second.page);
      await expect.poll(() => hashOf(second.page), { timeout: 30_000 }).toMatch(/^#\/schedule(\/|$)/);
      expect(routes).toContain('#/relogin');
      token = String(await second.page.evaluate(`window.native.settings.get('USER_TOKEN')`));
      await second.stop();
      expect(token).not.toBe('');
      expect(second.output()).not.toContain(token);
    }
    service.svc.control.revokeToken(token);
    {
      const third = await start();
      const routes = routeLog(third.page);
      await expect.poll(() => hashOf(third.page), { timeout: 30_000 }).toBe('#/login');
      expect(routes).not.toContain('#/schedule');
      await third.page.getByAltText('二维码').waitFor({ timeout: 20_000 });
      // The refused token is gone: the next start goes straight to the login page.
      expect(await third.page.evaluate(`window.native.settings.has('USER_TOKEN')`)).toBe(false);
    }
  });
});
