// The main window's look in real Chromium: screenshots of the login page, the signed-in main
// window, the settings dialog, the member picker and the invite dialog (kept in e2e/artifacts/),
// with no picture that failed to load and the primary button in the theme colour.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../local-service/db/seed';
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

/** A picker's check boxes stand in one column, whatever the length of the names. */
async function checksInOneColumn(page: Page, title: string) {
  const rights = (await page.evaluate(
    `[...document.querySelectorAll('.ant-modal')]
      .filter((m) => m.offsetParent !== null && m.textContent.includes(${JSON.stringify(title)}))
      .flatMap((m) => [...m.querySelectorAll('.member-row__status')])
      .map((e) => Math.round(e.getBoundingClientRect().right))`,
  )) as number[];
  expect(rights.length).toBeGreaterThan(1);
  expect(new Set(rights).size).toBe(1);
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
    await page.evaluate(bundle.js);
    await page.waitForFunction(`'showPicker' in window`);

    await page.evaluate(`window.showPicker('picker')`);
    const picker = page.locator('.ant-modal').filter({ hasText: '移出协作人' });
    await picker.waitFor({ timeout: 10_000 });
    await shoot(page, 'member-picker');
    await checksInOneColumn(page, '移出协作人');
    const confirm = picker.getByRole('button', { name: '确定' });
    expect(await backgroundOf(confirm)).not.toBe('rgb(22, 119, 255)');

    await page.evaluate(`window.showPicker('invite')`);
    const invite = page.locator('.ant-modal').filter({ hasText: '邀请协作人' });
    await invite.waitFor({ timeout: 10_000 });
    await invite.getByText('我的协作人').waitFor();
    await shoot(page, 'invite-dialog');
    await checksInOneColumn(page, '邀请协作人');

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

/** Elements under a selector whose text runs past their box. */
const cutTexts = (page: Page, selector: string) =>
  page.evaluate(`[...document.querySelectorAll(${JSON.stringify(selector)})]
    .filter((el) => el.scrollWidth > el.clientWidth + 1)
    .map((el) => el.textContent)`) as Promise<string[]>;

/** Texts cut at their box's edge without the ellipsis that says so. */
const cutWithoutEllipsis = (page: Page, selector: string) =>
  page.evaluate(`[...document.querySelectorAll(${JSON.stringify(selector)})]
    .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis')
    .map((el) => el.textContent)`) as Promise<string[]>;

/** The board's pictures that stand on top at their own centre, i.e. above whatever covers the page. */
const uncoveredPictures = (page: Page) =>
  page.evaluate(`['.today-info__weather', '#create-task-btn'].filter((sel) => {
    const el = document.querySelector(sel);
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return el === top || el.contains(top);
  })`) as Promise<string[]>;

/** How far the rows of a collaborator list stand in from their drawer's edges, px. */
const rowInsets = (page: Page, drawer: string) =>
  page.evaluate(`(() => {
    const d = document.querySelector(${JSON.stringify(drawer)}).getBoundingClientRect();
    return [...document.querySelectorAll(${JSON.stringify(`${drawer} .task-takers .taker`)})].map((row) => {
      const r = row.getBoundingClientRect();
      return Math.min(r.left - d.left, d.right - r.right);
    });
  })()`) as Promise<number[]>;

describe.skipIf(!realPagesBuilt)('drawers, cards and fields at 960×720', () => {
  it('keep their texts whole, their pictures under masks and one close control each', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const { page } = await useShell({ env: service.shellEnv() });
    await page.setViewportSize({ width: 960, height: 720 });
    await signInByQr(page, service);
    const shoot = async (name: string) => {
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ARTIFACTS, `look-parts-${name}.png`) });
    };
    await page.locator('.today-info__weather').waitFor({ timeout: 15_000 });
    expect(await uncoveredPictures(page)).toEqual(['.today-info__weather', '#create-task-btn']);

    // Under a dialog's mask the board's pictures are covered like the rest of the page.
    await page.locator('.more-menu__button').click();
    await page.getByRole('menuitem', { name: '设置' }).click();
    const settings = page.locator('.setting-dialog').filter({ hasText: '切换展示模式' });
    await settings.waitFor({ timeout: 10_000 });
    expect(await uncoveredPictures(page)).toEqual([]);
    await shoot('board-under-mask');
    await settings.getByAltText('关闭').click();
    await settings.waitFor({ state: 'hidden' });

    // The time selector's first-use guide is drawn for its size, not a small picture blown up.
    await page.getByRole('button', { name: '创建', exact: true }).click();
    const create = page.locator('.create-task-modal');
    await create.waitFor({ timeout: 10_000 });
    expect(await uncoveredPictures(page)).toEqual([]);
    await create.locator('img[src*="icon-gray-time"]').click();
    const guide = page.locator('img.mts-guide');
    await guide.waitFor({ timeout: 10_000 });
    await expect
      .poll(() =>
        guide.evaluate((img: { naturalWidth: number; clientWidth: number }) => [
          img.naturalWidth >= img.clientWidth,
          img.clientWidth > 0,
        ]),
      )
      .toEqual([true, true]);
    await shoot('time-guide');
    await page.locator('.mts-bar__cancel').click();
    await create.locator('.cm-header__close').click();
    await create.waitFor({ state: 'hidden', timeout: 10_000 });

    // The invitations drawer has one close control.
    await page.getByRole('button', { name: '提醒' }).click();
    const invites = page.locator('.schedule-new-invite');
    await invites.getByText(/^新邀请 · \d+$/).waitFor({ timeout: 10_000 });
    expect(await invites.locator('.ant-drawer-close').count()).toBe(0);
    await shoot('invites');
    await invites.getByTestId('drawer-close').click();
    await invites.waitFor({ state: 'hidden', timeout: 10_000 });

    // A matter's collaborators drawer: rows inside its padding, nothing cut.
    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator(`#matter-item-${SEED_IDS.matter}`).click();
    const body = page.locator(`.task-detail-body[data-task-id="${SEED_IDS.matter}"]`).first();
    await body.locator('.tab-v15__right').getByRole('button', { name: '协作人', exact: true }).click();
    const takers = '.st-drawer--takers';
    await expect.poll(async () => (await page.locator(takers).first().boundingBox())?.x ?? 99_999).toBe(660);
    await page.locator(`${takers} .task-takers .taker__name_gray`).first().waitFor();
    expect(Math.min(...(await rowInsets(page, takers)))).toBeGreaterThanOrEqual(12);
    expect(await cutTexts(page, `${takers} .taker__name_gray, ${takers} .taker__name > div`)).toEqual([]);
    await shoot('takers-drawer');
    await page.locator('.st-drawer__mask').click({ position: { x: 100, y: 300 } });

    // The 沉淀 drawer's file cards end a long name with an ellipsis.
    await body.locator('.tab-v15__right').getByRole('button', { name: '沉淀', exact: true }).click();
    const names = '.st-drawer--cooperation .file-card-of-file-list .file-card__name';
    await page.locator(names).first().waitFor({ timeout: 15_000 });
    expect(await cutTexts(page, names)).not.toEqual([]);
    expect(await cutWithoutEllipsis(page, names)).toEqual([]);
    await shoot('file-cards');
    await page.locator('.st-drawer__mask').click({ position: { x: 100, y: 300 } });

    // The chat search's file card gives the size its row gives.
    await body.locator('.input-tool-bar__item[data-key="Cooperation"]').dispatchEvent('mousedown');
    await page.getByPlaceholder('查找消息/文件/图片/重点/引用/链接').fill('名单');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: '文件/图片' }).click();
    const hit = page.locator('.search-file', { hasText: '第三季度回访名单.xlsx' });
    await hit.waitFor({ timeout: 10_000 });
    expect(await hit.locator('.kit-file-card__size').textContent()).toBe('24.00 KB');
    expect(await hit.locator('.search-file__meta').last().textContent()).toBe('24.00 KB');
    await shoot('chat-search-file');
    await page.locator('.search-modal__close').click();

    // A project's members drawer in the matter pane is the same list, titled 成员.
    await page.evaluate(`location.hash = '#/matter/project/${SEED_IDS.project1}'`);
    const header = page.getByTestId('project-dialogue-header');
    await header.waitFor({ timeout: 15_000 });
    await header.getByAltText('member').click();
    const members = '[data-testid="project-dialogue"] .st-drawer--takers';
    await page.locator(`${members} .task-takers .taker__name_gray`).first().waitFor({ timeout: 10_000 });
    expect(await page.locator(`${members} .st-drawer__title-text`).textContent()).toMatch(/^成员 \d+/);
    expect(Math.min(...(await rowInsets(page, members)))).toBeGreaterThanOrEqual(12);
    expect(await cutTexts(page, `${members} .taker__name_gray, ${members} .taker__name > div`)).toEqual([]);
    await shoot('members-drawer');
    await page.locator('.st-drawer__mask').click({ position: { x: 100, y: 300 } });

    // The project's target day: the picker opens beside its cell, inside the window.
    await page.getByRole('navigation').getByText('项目', { exact: true }).click();
    await page.getByText('+ 创建项目').click();
    await page.locator('.create-project-modal').waitFor({ timeout: 10_000 });
    await page.getByText('添加目标时间').click();
    const picker = page.locator('.dtp-popover');
    await expect
      .poll(async () => {
        const box = await picker.boundingBox();
        return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= 960;
      })
      .toBe(true);
    await shoot('target-day');
    await page.locator('.dtp-popover').getByText('取消').click();
    await page.locator('.create-project-modal .cm-header__close').click();
    await page.locator('.create-project-modal').waitFor({ state: 'hidden', timeout: 10_000 });

    // A meeting's place: a cell until clicked, then a field in the cell's own look.
    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator(`#matter-item-${SEED_IDS.matter}`).click();
    await body.locator('.input-tool-bar__item[data-key="meeting"]').dispatchEvent('mousedown');
    const meeting = page.locator('.create-task-modal');
    await meeting.waitFor({ timeout: 10_000 });
    expect(await meeting.getByPlaceholder('输入会议地点').count()).toBe(0);
    await meeting.getByText('输入会议地点').click();
    await meeting.getByPlaceholder('输入会议地点').waitFor();
    await expect
      .poll(() => page.evaluate(`document.activeElement?.getAttribute('placeholder')`))
      .toBe('输入会议地点');
    expect(await page.evaluate(`getComputedStyle(document.activeElement).borderTopStyle`)).toBe('none');
    await page.keyboard.type('三楼会议室');
    await shoot('meeting-place-typing');
    await page.keyboard.press('Enter');
    await meeting.getByText('三楼会议室', { exact: true }).waitFor();
    expect(await meeting.getByPlaceholder('输入会议地点').count()).toBe(0);
    await shoot('meeting-place');
  });
});
