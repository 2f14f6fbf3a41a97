// The main window's look in real Chromium: screenshots of the login page, the signed-in main
// window, the settings dialog, the member picker and the invite dialog (kept in e2e/artifacts/),
// with no picture that failed to load and the primary button in the theme colour.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { pageBundle } from './pageBundle';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();
const THEME_RGB = 'rgb(29, 210, 193)';

/** Requests of the page that failed: transport failures and picture answers of 400 or more. */
async function watchFailures(page: Page): Promise<{ cdp: CDPSession; failed: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  const failed: string[] = [];
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFailed', (e) => {
    if (!e.canceled) failed.push(`${urls.get(e.requestId) ?? e.requestId}: ${e.errorText}`);
  });
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Image' && e.response.status >= 400)
      failed.push(`${e.response.url}: ${e.response.status}`);
  });
  await cdp.send('Network.enable');
  return { cdp, failed };
}

/** Pictures of the page that are done loading but have no width: broken. */
async function brokenImages(page: Page): Promise<string[]> {
  await expect
    .poll(() => page.evaluate('[...document.images].every((i) => i.complete)'), { timeout: 10_000 })
    .toBe(true);
  return page.evaluate(
    `[...document.images].filter((i) => i.naturalWidth === 0).map((i) => i.getAttribute('src') ?? '')`,
  ) as Promise<string[]>;
}

type Styles = { getComputedStyle(el: unknown): { backgroundColor: string } };
const backgroundOf = (l: Locator) =>
  l.evaluate((el) => (globalThis as unknown as Styles).getComputedStyle(el).backgroundColor);

async function shoot(page: Page, name: string): Promise<void> {
  // Transitions of the kit's dialogs settle before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(ARTIFACTS, `look-${name}.png`) });
  expect(await brokenImages(page), name).toEqual([]);
}

describe.skipIf(!realPagesBuilt)('the main window’s look', () => {
  it('shows every screen without a broken picture, in the theme colour', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const { page } = await useShell({ env: service.shellEnv() });
    await page.setViewportSize({ width: 1100, height: 720 });
    const { failed } = await watchFailures(page);
    // Loaded again under watch, so the login page's own requests are seen too.
    await page.reload();
    await expect.poll(() => hashOf(page), { timeout: 20_000 }).toBe('#/login');
    await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
    await shoot(page, 'login');

    // The primary button of the phone login, once it may be pressed.
    await page.getByRole('button', { name: '手机号登录' }).click();
    await page.getByPlaceholder('请输入手机号').fill('13800000002');
    await page.getByPlaceholder('请输入验证码').fill('123456');
    const login = page.getByRole('button', { name: '登录', exact: true });
    await expect.poll(() => login.isEnabled()).toBe(true);
    // Polled: the button's colour eases in once it is enabled.
    await expect.poll(() => backgroundOf(login)).toBe(THEME_RGB);
    await page.getByRole('button', { name: '二维码登录' }).click();

    await signInByQr(page, service);
    await page.getByRole('navigation').waitFor({ timeout: 10_000 });
    await shoot(page, 'main');

    await page.locator('.more-menu__button').click();
    await page.getByRole('menuitem', { name: '设置' }).click();
    const settings = page.locator('.setting-dialog').filter({ hasText: '切换展示模式' });
    await settings.waitFor({ timeout: 10_000 });
    await shoot(page, 'settings');
    await settings.getByAltText('关闭').click();
    await settings.waitFor({ state: 'hidden' });

    const bundle = await pageBundle('pickersHarness', { pictures: 'dataurl' });
    await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.js });
    await page.waitForFunction(`'showPicker' in window`);

    await page.evaluate(`window.showPicker('picker')`);
    const picker = page.locator('.ant-modal').filter({ hasText: '移出协作人' });
    await picker.waitFor({ timeout: 10_000 });
    await shoot(page, 'member-picker');
    const confirm = picker.getByRole('button', { name: '确定' });
    expect(await backgroundOf(confirm)).not.toBe('rgb(22, 119, 255)');

    await page.evaluate(`window.showPicker('invite')`);
    const invite = page.locator('.ant-modal').filter({ hasText: '邀请协作人' });
    await invite.waitFor({ timeout: 10_000 });
    await invite.getByText('我的协作人').waitFor();
    await shoot(page, 'invite-dialog');

    expect(failed).toEqual([]);
  });
});

/** Hint bubbles on screen that stand at the window's top-left corner. */
const cornerBubbles = (page: Page) =>
  page.evaluate(`[...document.querySelectorAll('[data-bubble]')].filter((el) => {
    const r = el.getBoundingClientRect();
    return getComputedStyle(el.parentElement).visibility !== 'hidden' && r.width > 0 && r.left < 4 && r.top < 4;
  }).map((el) => el.textContent)`) as Promise<string[]>;

/** Open dialogs of the kit without a mask of their own. */
const unmaskedDialogs = (page: Page) =>
  page.evaluate(`[...document.querySelectorAll('.ant-modal-root')].filter((root) => {
    const wrap = root.querySelector('.ant-modal-wrap');
    if (!wrap || getComputedStyle(wrap).display === 'none') return false;
    const mask = root.querySelector('.ant-modal-mask');
    return !mask || getComputedStyle(mask).display === 'none';
  }).map((root) => root.textContent.slice(0, 20))`) as Promise<string[]>;

describe.skipIf(!realPagesBuilt)('every section and dialog at 960×720', () => {
  it('has no hint bubble in the corner, no dialog without its mask, and the first project card above the fold', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const { page } = await useShell({ env: service.shellEnv() });
    await page.setViewportSize({ width: 960, height: 720 });
    await signInByQr(page, service, { guides: true });
    // The board's guide first, then its tips.
    await page.getByText('跳过引导').dispatchEvent('click', undefined, { timeout: 15_000 });
    const check = async (name: string) => {
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ARTIFACTS, `look-960-${name}.png`) });
      expect(await cornerBubbles(page), name).toEqual([]);
      expect(await unmaskedDialogs(page), name).toEqual([]);
    };
    await page.locator('[data-bubble]').first().waitFor({ timeout: 10_000 });
    await check('board');
    await page.getByRole('tab', { name: '全量' }).click();
    await page.getByText('跳过引导').dispatchEvent('click', undefined, { timeout: 15_000 });
    await check('full');
    await page.getByRole('tab', { name: '日程' }).click();
    await check('schedule');
    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator('#matter-list .matter-item').first().waitFor({ timeout: 15_000 });
    await check('matter');
    await page.getByRole('navigation').getByText('协作人').click();
    await check('member');
    await page.getByRole('navigation').getByText('项目', { exact: true }).click();
    const card = page.locator('.project-card').first();
    await card.waitFor({ timeout: 15_000 });
    await check('project');
    const top = (await card.boundingBox())!.y;
    expect(top).toBeLessThan(720 - 60);

    await page.getByText('+ 创建项目').click();
    await page.locator('.create-project-modal').waitFor({ timeout: 10_000 });
    await check('project-create');
    await page.locator('.create-project-modal .cm-header__close').click();
    await page.locator('.create-project-modal').waitFor({ state: 'hidden', timeout: 10_000 });
    for (const [item, text] of [
      ['设置', '切换展示模式'],
      ['版本说明', '检查更新'],
    ] as const) {
      await page.locator('.more-menu__button').click();
      await page.getByRole('menuitem', { name: item }).click();
      const dialog = page.locator('.setting-dialog').filter({ hasText: text });
      await dialog.waitFor({ timeout: 10_000 });
      await check(`dialog-${item}`);
      await dialog.getByAltText('关闭').click();
      await dialog.waitFor({ state: 'hidden' });
    }
  });
});
