// The client as a user meets it, in real windows on an X server with a window manager: the window
// manager's own geometry of the main window (also after a restart) and of a reminder popup, the
// column chooser saved twice with the window still usable, a time typed quickly, a mention made
// from text that came without a key, and avatars whose address stopped answering.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { SEED_IDS } from '../local-service/db/seed';
import { pagesAt, realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';
import { startXvfb, xvfbInstalled, type Xvfb } from './xvfb';

const service = useLocalService();
const SCREEN = { width: 1280, height: 800 };

interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every client window as the window manager lists it, with the X server's own geometry. */
function managedWindows(display: string): Geometry[] {
  const list = execFileSync('xprop', ['-display', display, '-root', '_NET_CLIENT_LIST'], {
    encoding: 'utf8',
  });
  const ids =
    list
      .split('#')[1]
      ?.split(',')
      .map((w) => w.trim())
      .filter(Boolean) ?? [];
  return ids.flatMap((id) => {
    const w = execFileSync('xwininfo', ['-display', display, '-id', id], { encoding: 'utf8' });
    if (!/Map State: IsViewable/.test(w)) return [];
    const n = (k: string) => Number(new RegExp(`${k}:\\s+(-?\\d+)`).exec(w)?.[1]);
    return [
      {
        x: n('Absolute upper-left X'),
        y: n('Absolute upper-left Y'),
        width: n('Width'),
        height: n('Height'),
      },
    ];
  });
}

const MAIN: Geometry = {
  x: (SCREEN.width - 960) / 2,
  y: (SCREEN.height - 720) / 2,
  width: 960,
  height: 720,
};

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `walk-${name}.png`) });
}

describe.skipIf(!xvfbInstalled || !realPagesBuilt)(
  'the client in real windows (Xvfb, window manager)',
  () => {
    let x: Xvfb;
    beforeAll(async () => {
      x = await startXvfb(`${SCREEN.width}x${SCREEN.height}x24`);
    });
    afterAll(async () => x?.stop());

    it('windows at their sizes; the column chooser twice; a quick time; a mention from inserted text; avatars after a restart', async () => {
      const base = mkdtempSync(join(tmpdir(), 'orv-e2e-walk-'));
      onTestFinished(() => rmSync(base, { recursive: true, force: true, maxRetries: 3 }));
      const first = await useShell({ env: service.shellEnv(), display: x.display, base });
      const { page } = first;
      await signInByQr(page, service);
      await expect.poll(() => managedWindows(x.display), { timeout: 15_000 }).toContainEqual(MAIN);

      // The full view's column chooser, saved twice in a row; then the sidebar still answers.
      await page.getByRole('tab', { name: '全量' }).click();
      await page.locator('.full-group__title').first().waitFor({ timeout: 15_000 });
      for (let round = 0; round < 2; round++) {
        await page.locator('#full__option__btn').click();
        const chooser = page.locator('#full__option__model');
        await chooser.waitFor({ timeout: 10_000 });
        // A column's name, not only its circle, picks it.
        if (round === 0) await chooser.locator('.colum-option__item--other').first().click();
        await chooser.getByText('确定', { exact: true }).click();
        await chooser.waitFor({ state: 'detached', timeout: 10_000 });
        expect(await page.locator('.shake-mask').count()).toBe(0);
      }
      await shoot(page, 'full-after-settings');
      await page.getByRole('navigation').getByText('讨论').click();
      await expect.poll(() => hashOf(page), { timeout: 10_000 }).toMatch(/^#\/matter/);

      // A mention from text that reached the chat input without a key: 李 narrows to 李婷, listed by
      // the remark the user gave her.
      await page.locator(`#matter-item-${SEED_IDS.matter}`).click();
      const box = page
        .locator(`.task-detail-body[data-task-id="${SEED_IDS.matter}"] .input-box__textarea`)
        .first();
      await box.waitFor({ timeout: 15_000 });
      await box.click();
      await page.keyboard.press('Shift+Digit2');
      const list = page.locator('.at-list--open');
      await expect.poll(() => list.locator('.at-list__row').count(), { timeout: 10_000 }).toBeGreaterThan(2);
      await page.keyboard.insertText('李');
      await expect.poll(() => list.locator('.at-list__row').allTextContents()).toEqual(['李经理']);
      await shoot(page, 'mention-remark');
      await page.keyboard.press('Enter');
      await expect.poll(() => box.inputValue()).toBe('@李婷 ');

      // "1830" typed at 50 ms a key into the start time of a new matter.
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Delete');
      await page.locator('.matter-tool-bar__buttons img[alt="创建"]').click();
      const modal = page.locator('.create-task-modal');
      // A new matter starts on today, whole day.
      await modal.locator('img[src*="icon-gray-time"]').click();
      await page
        .locator('.MatterTimeSelector')
        .waitFor({ state: 'detached', timeout: 6_000 })
        .catch(() => {});
      await page.getByText('添加开始时间').click();
      const hour = page.getByLabel('时').first();
      await expect
        .poll(() =>
          hour.evaluate(
            (el) =>
              el ===
              (el as unknown as { ownerDocument: { activeElement: unknown } }).ownerDocument.activeElement,
          ),
        )
        .toBe(true);
      await page.keyboard.type('1830', { delay: 50 });
      await expect
        .poll(() => Promise.all([hour.inputValue(), page.getByLabel('分').first().inputValue()]))
        .toEqual(['18', '30']);
      await shoot(page, 'time-typed');
      await page.keyboard.press('Enter');
      await page.locator('.mts-bar__confirm').click();
      await modal.getByText(/18:30/).first().waitFor({ timeout: 10_000 });
      await page.keyboard.press('Escape');

      // A time reminder: a small card's window at the top right, as the window manager has it.
      const before = managedWindows(x.display).length;
      await page.evaluate(
        `window.native.send('SHOW_TIMEREMIND_WINDOW', ${JSON.stringify({
          comment_id: '77',
          content: '周会将于10分钟后开始',
          title: '周会',
          task_id: SEED_IDS.matter,
          ref_id: SEED_IDS.matter,
          matter_type: 10706,
          data: { task_id: SEED_IDS.matter },
        })})`,
      );
      let popup: Page | undefined;
      await expect.poll(() => (popup = pagesAt(first, '/time_remind/')[0]), { timeout: 20_000 }).toBeTruthy();
      await popup!.locator('.remind-message').waitFor({ timeout: 15_000 });
      await expect
        .poll(() => managedWindows(x.display), { timeout: 15_000 })
        .toContainEqual({ x: SCREEN.width - 405, y: 35, width: 375, height: 277 });
      expect(managedWindows(x.display).length).toBe(before + 1);
      await popup!.screenshot({ path: join(ARTIFACTS, 'walk-reminder.png') });
      await first.stop();

      // Restarted, with every stored avatar address no longer answering.
      service.svc.db.sqlite.prepare("UPDATE users SET avatar = '/static/avatar/gone.svg'").run();
      const second = await useShell({ env: service.shellEnv(), display: x.display, base });
      const again = second.page;
      await expect.poll(() => hashOf(again), { timeout: 30_000 }).toMatch(/^#\/schedule/);
      await expect.poll(() => managedWindows(x.display), { timeout: 15_000 }).toContainEqual(MAIN);
      const avatar = again.locator('img.menu-bar__avatar');
      await expect
        .poll(
          () =>
            avatar.evaluate((img: { src: string; naturalWidth: number }) => [
              img.src.slice(0, 18),
              img.naturalWidth > 0,
            ]),
          {
            timeout: 15_000,
          },
        )
        .toEqual(['data:image/svg+xml', true]);
      await shoot(again, 'restart-avatars');
    });
  },
);
