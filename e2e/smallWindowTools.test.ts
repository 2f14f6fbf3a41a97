// A small-tool window is a full host on the real shell and Chromium: the spare pre-loaded window
// reads "hidden" until it is handed out; the seeded repeating matter is finished and reopened from
// its finish box, a refused finish says so, and its record strip opens "执行情况" whose cycle cell
// finishes the cycle; the menu's full-screen key works from the small window; a message is marked
// as a key point there; and a card of the time-reminder feed opens its matter.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';
import { pagesAt, realPagesBuilt, useShell } from './harness';
import { remindOfMeeting, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';
import { openSmallWindow, smallWindowPreloaded, smallWindowShowing } from './smallWindow';

const service = useLocalService();

const shoot = (page: Page, name: string) => {
  mkdirSync(ARTIFACTS, { recursive: true });
  return page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
};

const visibility = (p: Page) => p.evaluate('document.visibilityState') as Promise<string>;

/** The main window's state as Chromium keeps it ("normal", "fullscreen", ...). */
async function windowState(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { windowState: string };
    };
    return bounds.windowState;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

describe.skipIf(!realPagesBuilt)('a small-tool window as a full host', () => {
  it('repeating matter, refused finish, record strip, full-screen key and the reminder feed', async () => {
    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    const db = service.svc.db.sqlite;

    // The spare window waits hidden, so its timers that pause while hidden pause.
    await smallWindowPreloaded(shell);
    const spare = pagesAt(shell, '/smallTools/')[0]!;
    await expect.poll(() => visibility(spare), { timeout: 10_000 }).toBe('hidden');

    const id = SEED_IDS.repeating;
    const small = await openSmallWindow(shell, page, id, `.task-detail-body[data-task-id="${id}"]`);
    await expect.poll(() => visibility(small), { timeout: 10_000 }).toBe('visible');

    const today = new Date();
    const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const current = db
      .prepare(
        'SELECT repeat_id, cycle FROM repeat_cycles WHERE task_id = ? AND cycle_date <= ? ORDER BY cycle DESC LIMIT 1',
      )
      .get(id, ymd) as { repeat_id: string; cycle: number };
    const finished = () =>
      (
        db
          .prepare('SELECT COUNT(*) AS n FROM repeat_finishes WHERE repeat_id = ? AND user_id = ?')
          .get(current.repeat_id, DEMO_USER_ID) as { n: number }
      ).n;
    expect(finished()).toBe(0);

    // The finish box finishes the current cycle, then reopens it.
    const box = small.locator('.st-check-box').first();
    await expect.poll(() => box.getAttribute('data-look'), { timeout: 15_000 }).toBe('unchecked');
    await box.getByRole('button', { name: '完成' }).click();
    await expect.poll(finished, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => box.getAttribute('data-look'), { timeout: 15_000 }).toBe('checked');
    await shoot(small, 'small-window-repeat-finished');
    await box.getByRole('button', { name: '完成' }).click();
    await expect.poll(finished, { timeout: 15_000 }).toBe(0);
    await expect.poll(() => box.getAttribute('data-look'), { timeout: 15_000 }).toBe('unchecked');

    // A finish the service refuses says so, and the cycle stays open.
    service.svc.control.faults.add({
      method: 'POST',
      path: `/plivox/v2/task/${id}/repeat/${current.repeat_id}/finish`,
      times: 1,
      fault: { kind: 'code', code: 40006, message: '服务器错误' },
    });
    await box.getByRole('button', { name: '完成' }).click();
    await small.locator('.ant-message-notice', { hasText: '操作失败' }).waitFor({ timeout: 15_000 });
    await shoot(small, 'small-window-finish-refused');
    expect(finished()).toBe(0);
    await expect.poll(() => box.getAttribute('data-look'), { timeout: 15_000 }).toBe('unchecked');

    // The record strip opens "执行情况"; its cell of the current cycle finishes it.
    await small.locator('.st-swipe-line__strip .st-cycle-cell').first().waitFor({ timeout: 15_000 });
    await small.locator('.st-swipe-line__expand').click();
    await small.getByText('执行情况').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => small.locator('.st-drawer--repeat_task').getAttribute('style'), { timeout: 10_000 })
      .toContain('translateX(0px)');
    const cell = small.locator(`.st-repeat-list [data-cycle="${current.cycle}"]`).first();
    await cell.click();
    await expect.poll(finished, { timeout: 15_000 }).toBe(1);
    await expect
      .poll(() => cell.getAttribute('data-status'), { timeout: 15_000 })
      .toMatch(/^(light_green_bufenwancheng|green_zhongfu_quanbuwancheng)$/);
    await shoot(small, 'small-window-repeat-record');
    await small.locator('.st-drawer--repeat_task .st-drawer__close').click();

    // The menu's full-screen key, pressed in the small window, toggles the main window.
    expect(await windowState(page)).not.toBe('fullscreen');
    await small.keyboard.press('Control+f');
    await expect.poll(() => windowState(page), { timeout: 10_000 }).toBe('fullscreen');
    await small.keyboard.press('Control+f');
    await expect.poll(() => windowState(page), { timeout: 10_000 }).not.toBe('fullscreen');

    // A message marked as a key point in the small window is told as done and labelled (the
    // window's notice buffer, which refreshes the matter's list row, is wired there too).
    await small.locator('.input-box__textarea').fill('小窗里的重点');
    await small.keyboard.press('Enter');
    const mine = small.locator('.chat-box .message-box', { hasText: '小窗里的重点' });
    const marks = () =>
      db
        .prepare("SELECT is_important FROM comments WHERE ref_id = ? AND content LIKE '%小窗里的重点%'")
        .pluck()
        .all(id);
    // Sent: the service holds it and the row has stopped spinning.
    await expect.poll(marks, { timeout: 15_000 }).toEqual([0]);
    await expect.poll(() => small.locator('.chat-row__spin').count(), { timeout: 15_000 }).toBe(0);
    await mine.locator('.content-message').click({ button: 'right' });
    await small.locator('#context-menu').getByText('划重点', { exact: true }).click();
    await small.getByText('划重点成功').waitFor({ timeout: 10_000 });
    expect(marks()).toEqual([1]);
    // Shown, and kept when the push of the change brings the message's record again.
    const label = mine.locator('.message-box__keypoint', { hasText: '重点' });
    await expect.poll(() => label.count(), { timeout: 10_000 }).toBe(1);
    await shoot(small, 'small-window-keypoint');

    // 喝水提醒 opens the time-reminder feed; a reminder's card opens its matter.
    const feed = await openSmallWindow(shell, page, SEED_IDS.timeRemind, '.time-remind', 10706);
    const card = await remindOfMeeting(service, feed);
    await shoot(feed, 'small-window-remind-feed');
    // Clicked at once, while the next pre-loaded window may still load: the open waits for it.
    await card.click();
    const meeting = await smallWindowShowing(shell, '#meeting-detail');
    await shoot(meeting, 'small-window-remind-opened');
    expect(await label.count()).toBe(1);
  });
});
