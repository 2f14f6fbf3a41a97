import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rect } from '../../platform/host';
import { stopTestShells } from '../testShell';
import { ALERT_DELAY_MS } from './alertManager';
import { trayIconDir } from './notifyHooks';
import { FLASH_MS, LEAVE_POLL_MS } from './trayManager';
import { APP_DIR, settle, startNotifyShell } from './testNotify';

const REF = '100000000000123';
const icon = (name: string) => join(trayIconDir(APP_DIR), name);
const unread = { ref_id: REF, message_type: 1, subtitle: 's', cnt: 'c', task: { un_read_total: 1 } };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  stopTestShells();
  vi.useRealTimers();
});

async function windowsShellWithUnread(workArea?: Rect) {
  const t = await startNotifyShell('win32', { workArea });
  await t.main.pageSend('showAlert', unread);
  await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS);
  return t;
}

describe('tray on Windows', () => {
  it('shows the message list above the pointer only once messages are unread, and hides it once the pointer left both', async () => {
    const t = await startNotifyShell('win32');
    const tray = t.host.tray!;
    const list = t.msgWin!;
    t.host.cursor = { x: 1700, y: 1050 };
    tray.hover(true);
    await settle();
    expect(list.isVisible()).toBe(false);

    await t.main.pageSend('showAlert', unread);
    await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS);
    await list.pageSend('msgWin-change-size', 148);
    tray.hover(true);
    await settle();
    expect(list.isVisible()).toBe(true);
    expect(list.getBounds()).toEqual({ x: 1580, y: 1050 - 148 - 46, width: 300, height: 148 });
    const shows = list.methods().filter((m) => m === 'show').length;
    tray.hover(true);
    await settle();
    expect(list.methods().filter((m) => m === 'show').length).toBe(shows);

    // From the icon straight into the popup: it stays.
    t.host.cursor = { x: 1800, y: 900 };
    await vi.advanceTimersByTimeAsync(LEAVE_POLL_MS * 3);
    expect(list.isVisible()).toBe(true);
    // On the popup's edge counts as outside.
    t.host.cursor = { x: 1580, y: 900 };
    await vi.advanceTimersByTimeAsync(LEAVE_POLL_MS);
    expect(list.isVisible()).toBe(false);
    expect(t.tray.hoverArmed).toBe(true);
  });

  it('a tray click clears the unread state, restores the icon and brings the main window', async () => {
    const t = await windowsShellWithUnread();
    await vi.advanceTimersByTimeAsync(FLASH_MS);
    expect(t.host.tray!.image).toBe(icon('icon_flash.ico'));
    t.host.tray!.click();
    expect(t.tray.hasNewMsg).toBe(false);
    expect(t.tray.trayFlashTimer).toBeNull();
    expect(t.host.tray!.image).toBe(icon('icon.ico'));
    expect(t.main.isFocused()).toBe(true);
    t.host.tray!.hover(true);
    await settle();
    expect(t.msgWin!.isVisible()).toBe(false);
  });

  it('blinks with one timer however often it is asked', async () => {
    const t = await windowsShellWithUnread();
    t.tray.flashTray();
    t.tray.flashTray();
    const before = t.host.tray!.calls.filter((c) => c.method === 'setImage').length;
    await vi.advanceTimersByTimeAsync(FLASH_MS * 4);
    expect(t.host.tray!.calls.filter((c) => c.method === 'setImage').length - before).toBe(4);
  });

  it('focusing the main window empties the list, clears the taskbar mark and stops the blink', async () => {
    const t = await windowsShellWithUnread();
    expect(t.main.progress).toBe(0.99);
    t.main.simulateFocus();
    expect(t.main.progress).toBe(0);
    expect(t.msgWin!.pushesOn('focus-main-clear-msg')).toHaveLength(1);
    expect(t.tray.trayFlashTimer).toBeNull();
    // The list answers by emptying itself and clearing the tray's state.
    await t.msgWin!.pageSend('clear-win-msg');
    expect(t.tray.hasNewMsg).toBe(false);
  });

  it.each([
    ['zero', 0],
    ['negative', -20],
    ['not a number', 'tall'],
  ])('"msgWin-change-size" refuses a %s height', async (_why, height) => {
    const t = await startNotifyShell('win32');
    const answer = await t.msgWin!.pageSend('msgWin-change-size', height);
    expect(answer.ok).toBe(false);
    expect(t.tray.msgListHeight).toBe(212);
  });

  it('"退出" ends the browser, releases the lock and exits with 0', async () => {
    const t = await startNotifyShell('win32');
    t.host.tray!.menuClick('退出');
    await settle();
    expect(t.host.quitted).toBe(true);
    expect(t.host.lockHeld).toBe(false);
    expect(t.exits).toEqual([0]);
  });
});

describe('tray at each screen edge', () => {
  // Screen 1920 by 1080; the taskbar (and the tray in it) on one edge; the pointer on the icon.
  it.each([
    ['bottom', { x: 0, y: 0, width: 1920, height: 1040 }, { x: 1800, y: 1060 }],
    ['top', { x: 0, y: 40, width: 1920, height: 1040 }, { x: 1800, y: 20 }],
    ['left', { x: 60, y: 0, width: 1860, height: 1080 }, { x: 30, y: 1000 }],
    ['right', { x: 0, y: 0, width: 1860, height: 1080 }, { x: 1890, y: 1000 }],
  ])('taskbar at the %s: every popup stays inside the work area', async (_edge, area, cursor) => {
    const t = await windowsShellWithUnread(area);
    t.host.cursor = cursor;
    t.host.tray!.hover(true);
    await settle();
    await t.main.pageSend('SHOW_TIMEREMIND_WINDOW', { ref_id: REF, comment_id: '9' });
    const popup = t.host.getAllWindows().find((w) => w.kind === 'time_remind')!;
    for (const w of [t.msgWin!, t.alertWin!, popup]) {
      const b = w.getBounds();
      expect(b.x).toBeGreaterThanOrEqual(area.x);
      expect(b.y).toBeGreaterThanOrEqual(area.y);
      expect(b.x + b.width).toBeLessThanOrEqual(area.x + area.width);
      expect(b.y + b.height).toBeLessThanOrEqual(area.y + area.height);
    }
  });
});

describe('tray outside Windows', () => {
  it("follows the main page's colour scheme and never pops up a list", async () => {
    const t = await startNotifyShell('darwin');
    expect(t.host.tray!.image).toBe(icon('icon18.png'));
    await t.main.pageSend('system-theme', { dark: true });
    expect(t.host.tray!.image).toBe(icon('icon18_white.png'));
    t.main.simulateFocus();
    expect(t.host.tray!.image).toBe(icon('icon18_white.png'));
    t.tray.hasNewMsg = true;
    t.host.tray!.hover(true);
    await settle();
    expect(t.host.calls.map((c) => c.method)).not.toContain('getCursorScreenPoint');
  });

  it('a desktop without a tray says so and the shell runs on', async () => {
    const t = await startNotifyShell('linux', { hasTray: false });
    expect(t.lines.join('\n')).toContain('no tray on this desktop');
    expect((await t.main.pageSend('clear-win-msg')).ok).toBe(true);
    expect(t.main.isDestroyed()).toBe(false);
  });
});
