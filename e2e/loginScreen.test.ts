// The login screen written into the main page's HTML at build time: it paints before the page's
// code runs, looks as the screen React draws from nothing does, is taken over without being drawn
// anew, and what the user did on it before that is done once the code is in.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { PAGE_ORIGIN, appDir, realPagesBuilt, useShell } from './harness';
import { useLocalService } from './localService';
import { ARTIFACTS, E2E_STORE_KEY, seedSettings } from './shellProcess';

const service = useLocalService();
/** A load of the main page anew (a query of its own, so not a move within the loaded page). */
const login = (run: string) => `${PAGE_ORIGIN}/app/app.html?${run}#/login`;
/** The page's entry script, and the whole window's code that starts the client after the first frame. */
const ENTRY = /\/assets\/renderer-[\w-]+\.js$/;
const CLIENT = /\/assets\/app-[\w-]+\.js$/;
const TAKEN_OVER_ANEW = 'built login screen drawn anew';

/** Loads the main page anew with the scripts `held` holds until the returned call lets them go. */
async function loadHolding(page: Page, run: string, held: RegExp) {
  let route: Route | null = null;
  let release = false;
  await page.route(held, (r) => (release ? r.continue() : void (route = r)));
  await page.goto(login(run), { waitUntil: 'commit' });
  await page.locator('.login-page').waitFor({ timeout: 20_000 });
  return async () => {
    release = true;
    await expect.poll(() => route !== null, { timeout: 10_000 }).toBe(true);
    await route!.continue();
    await page.unroute(held);
  };
}

/** The window once its pictures are in; the loading picture moves, so it is masked. */
async function shot(page: Page, name: string): Promise<Buffer> {
  await page.waitForFunction(
    `[...document.querySelectorAll('#root img')].every((i) => i.complete)`,
    undefined,
    { timeout: 10_000 },
  );
  mkdirSync(ARTIFACTS, { recursive: true });
  return page.screenshot({
    path: join(ARTIFACTS, `login-screen-${name}.png`),
    mask: [page.locator('.qrcode-panel__code')],
    animations: 'disabled',
  });
}

/** The login panel beside the carousel, once its code started (the QR code masked). */
async function panel(page: Page, name: string): Promise<Buffer> {
  mkdirSync(ARTIFACTS, { recursive: true });
  return page.locator('.right-login').screenshot({
    path: join(ARTIFACTS, `login-screen-${name}.png`),
    mask: [page.locator('.qrcode-panel__code')],
    animations: 'disabled',
  });
}

const painted = (page: Page) =>
  page.evaluate(`performance.getEntriesByName('login-page-painted').length`) as Promise<number>;
const currentSlide = (page: Page) =>
  page.locator('.advertisement__slide.current .carousel-item__title').textContent({ timeout: 5_000 });

describe.skipIf(!realPagesBuilt)('the login screen built into the page', () => {
  it('paints before the code, looks as the drawn one, and keeps what was done before the code ran', async () => {
    const sh = await useShell({ env: service.shellEnv() });
    const { page } = sh;
    await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
    expect(await painted(page)).toBe(1);

    // Drawn by React from nothing (the same page without its built screen), before and after its
    // client started.
    const html = readFileSync(join(appDir, 'pages', 'app', 'app.html'), 'utf8');
    await page.route(/\/app\/app\.html\?drawn/, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: html.replace(/<template id="login-first">[\s\S]*?<\/template>/, ''),
      }),
    );
    let release = await loadHolding(page, 'drawn', CLIENT);
    const drawn = await shot(page, 'drawn');
    await release();
    await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
    // The carousel turns by itself from here: the panel beside it is compared.
    const drawnStarted = await panel(page, 'drawn-started');

    // Built: painted and marked with the page's code held, the same pixels; taken over, the same again.
    const said: string[] = [];
    page.on('console', (m) => said.push(m.text()));
    release = await loadHolding(page, 'built', ENTRY);
    await expect.poll(() => painted(page), { timeout: 10_000 }).toBe(1);
    // The login page's code has not run: it names the window once mounted.
    expect(await page.evaluate(`globalThis.myWinRefId`)).toBeUndefined();
    expect((await shot(page, 'built')).equals(drawn)).toBe(true);
    await release();
    await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
    expect((await panel(page, 'built-started')).equals(drawnStarted)).toBe(true);

    // A dot clicked and the focus moved before the code runs: done once it is in, focus kept.
    release = await loadHolding(page, 'early', ENTRY);
    await page.getByRole('button', { name: '全量统筹所有' }).click();
    await page.getByRole('button', { name: '多种视角项目协作' }).focus();
    await page.evaluate(`document.querySelector('.root-layout').builtOne = true`);
    await release();
    await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
    expect(await currentSlide(page)).toBe('全量统筹所有');
    expect(await page.evaluate(`document.activeElement?.getAttribute('aria-label')`)).toBe(
      '多种视角项目协作',
    );
    // Taken over, not drawn anew: the same element, one mark, nothing recovered.
    expect(await page.evaluate(`document.querySelector('.root-layout').builtOne`)).toBe(true);
    expect(await painted(page)).toBe(1);

    // Enter on a focused dot before the code runs works as its click.
    release = await loadHolding(page, 'enter', ENTRY);
    await page.getByRole('button', { name: '畅快进程协作' }).press('Enter');
    await release();
    await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
    expect(await currentSlide(page)).toBe('畅快进程协作');
    expect(said.filter((t) => t.includes(TAKEN_OVER_ANEW) || /hydrat/i.test(t))).toEqual([]);
  });

  it('a remembered environment with a phone tab: the built screen is taken over, the tab comes after', async () => {
    const base = mkdtempSync(join(tmpdir(), 'orv-e2e-login-screen-'));
    onTestFinished(() => rmSync(base, { recursive: true, force: true }));
    await seedSettings(join(base, 'user'), { USER_INFO: { env: 'test' } });
    const sh = await useShell({ base, env: { ...service.shellEnv(), ORVENNA_STORE_KEY: E2E_STORE_KEY } });
    const { page } = sh;
    await page.getByRole('button', { name: '手机号登录' }).locator('.anticon').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(`window.native.settings.get('USER_INFO')?.env`)).toBe('test');
    expect(await painted(page)).toBe(1);
    expect(sh.output()).not.toContain(TAKEN_OVER_ANEW);
    await shot(page, 'remembered-env');
  });
});
