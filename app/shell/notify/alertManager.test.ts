import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stopTestShells } from '../testShell';
import { ALERT_DELAY_MS, ALERT_HIDE_MS } from './alertManager';
import { settle, startNotifyShell } from './testNotify';

const REF = '100000000000123';
const REF2 = '100000000000456';

const alert = (over: Record<string, unknown> = {}) => ({
  title: '周会',
  subtitle: '张三 回复了',
  cnt: '<b>明天见</b> & 再说',
  message_type: 1,
  new_comment: '明天见',
  ref_id: REF,
  matter_type: 10701,
  un_read_total: 2,
  task: { ref_id: REF, un_read_total: 2, matter_type: 10701, takers: [] },
  ...over,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  stopTestShells();
  vi.useRealTimers();
});

describe('alerts on Windows', () => {
  it.each([
    ['type 5 changes nothing', { message_type: 5 }, false, false],
    [
      'a meeting message of type 3 feeds the list but raises no popup',
      { matter_type: 10702, message_type: 3 },
      true,
      false,
    ],
    ['a message of type 8 feeds the list but raises no popup', { message_type: 8 }, true, false],
    ['a read row raises the popup only', { message_type: 7, task: { un_read_total: 0 } }, false, true],
    ['a payload without its row counts as read', { task: undefined }, false, true],
    ['an unread row of type 1 does both', {}, true, true],
  ])('%s', async (_why, over, listed, popup) => {
    const { main, msgWin, alertWin, tray } = await startNotifyShell('win32');
    await main.pageSend('showAlert', alert(over));
    await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS - 1);
    expect(msgWin!.pushesOn('showList')).toEqual([]);
    expect(alertWin!.isVisible()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(msgWin!.pushesOn('showList')).toHaveLength(listed ? 1 : 0);
    expect(tray.hasNewMsg).toBe(listed);
    expect(tray.trayFlashTimer !== null).toBe(listed);
    expect(main.progress).toBe(listed ? 0.99 : -1);
    expect(alertWin!.isVisible()).toBe(popup);
    expect(alertWin!.pushesOn('showAlert')).toHaveLength(popup ? 1 : 0);
  });

  it('raises nothing while the main window is focused and visible', async () => {
    const { main, msgWin, alertWin } = await startNotifyShell('win32');
    main.simulateFocus();
    await main.pageSend('showAlert', alert());
    await vi.advanceTimersByTimeAsync(ALERT_HIDE_MS);
    expect(msgWin!.pushesOn('showList')).toEqual([]);
    expect(alertWin!.pushesOn('showAlert')).toEqual([]);
    expect(alertWin!.isVisible()).toBe(false);
  });

  it('shows each of two close alerts in turn and hides after the last one', async () => {
    const { main, alertWin } = await startNotifyShell('win32');
    await main.pageSend('showAlert', alert({ cnt: 'first' }));
    await vi.advanceTimersByTimeAsync(1_000);
    await main.pageSend('showAlert', alert({ cnt: 'second' }));
    await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS);
    expect(alertWin!.pushesOn('showAlert').map((p) => (p as { cnt: string }).cnt)).toEqual([
      'first',
      'second',
    ]);
    // Placed beside the tray, inside the work area of 1920 by 1040.
    expect(alertWin!.getBounds()).toMatchObject({ x: 1560, y: 870 });
    await vi.advanceTimersByTimeAsync(ALERT_HIDE_MS - ALERT_DELAY_MS - 1);
    expect(alertWin!.isVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(alertWin!.isVisible()).toBe(false);
  });

  it('a click opens the matter and asks its small-tool window to close, never cutting it off', async () => {
    const { main, alertWin, openSmall } = await startNotifyShell('win32');
    const small = await openSmall(REF);
    await main.pageSend('showAlert', alert());
    await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS);
    const answer = await alertWin!.pageSend('show-main-by-alert', alert());
    expect(answer.ok).toBe(true);
    expect(alertWin!.isVisible()).toBe(false);
    expect(small.pushesOn('CLOSE_SMALL_TOOLS_WINDOW_CHECK')).toHaveLength(1);
    expect(small.isDestroyed()).toBe(false);
    expect(main.pushesOn('ACTIVE_TASK')).toEqual([{ data: expect.objectContaining({ ref_id: REF }) }]);
    expect(main.isVisible() && main.isFocused()).toBe(true);
  });

  it('a matter that left the lists leaves the message list and opens nothing on a click', async () => {
    const { main, msgWin, lines } = await startNotifyShell('win32');
    await main.pageSend('showAlert', alert());
    await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS);
    await main.pageSend('pubsub', { msg: 'DELETE_MATTER_ITEM', data: { data: [REF], _identity: 'w1' } });
    expect(msgWin!.pushesOn('clearList')).toEqual([{ ids: [REF] }]);
    await msgWin!.pageSend('show-main-by-alert', { ...alert(), from: 'windows消息列表' });
    expect(main.pushesOn('ACTIVE_TASK')).toEqual([]);
    expect(lines.join('\n')).toContain(`matter ${REF} is no longer in the lists`);
    // A new message brings it back.
    await main.pageSend('showAlert', alert());
    await msgWin!.pageSend('show-main-by-alert', alert());
    expect(main.pushesOn('ACTIVE_TASK')).toHaveLength(1);
  });

  it('logout drops pending alerts, hides the popup, empties the list and stops the blink', async () => {
    const { main, msgWin, alertWin, tray } = await startNotifyShell('win32');
    await main.pageSend('showAlert', alert({ ref_id: REF2 }));
    await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS);
    await main.pageSend('showAlert', alert());
    await main.pageSend('LOG_OUT');
    await vi.advanceTimersByTimeAsync(ALERT_HIDE_MS);
    expect(alertWin!.pushesOn('showAlert')).toHaveLength(1);
    expect(alertWin!.isVisible()).toBe(false);
    expect(msgWin!.pushesOn('showList')).toHaveLength(1);
    expect(msgWin!.pushesOn('focus-main-clear-msg')).toHaveLength(1);
    expect(tray.trayFlashTimer).toBeNull();
    expect(tray.hasNewMsg).toBe(false);
    expect(main.progress).toBe(0);
  });
});

describe('notifications outside Windows', () => {
  it.each(['darwin', 'linux'] as const)(
    '%s: a meeting message of type 3 notifies; a click opens the matter once',
    async (platform) => {
      const { host, main, openSmall, windows } = await startNotifyShell(platform);
      const small = await openSmall(REF);
      await main.pageSend('showAlert', alert({ matter_type: 10702, message_type: 3 }));
      expect(host.notifications).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(500);
      expect(host.notifications.map((n) => n.options)).toEqual([
        { title: '张三 回复了', body: '<b>明天见</b> & 再说', tag: REF },
      ]);
      expect(windows.windows.notificationList.size).toBe(1);
      const n = host.notifications[0]!;
      n.click();
      n.click();
      expect(main.pushesOn('ACTIVE_TASK')).toHaveLength(1);
      expect(small.pushesOn('CLOSE_SMALL_TOOLS_WINDOW_CHECK')).toHaveLength(1);
      expect(n.closed).toBe(true);
      expect(windows.windows.notificationList.size).toBe(0);
      expect(main.isFocused()).toBe(true);
    },
  );

  it.each([
    [
      'linux',
      2,
      [
        ['setAttention', true],
        ['setAttention', false],
      ],
    ],
    ['linux', 0, []],
    ['darwin', 2, []],
  ] as const)(
    '%s: an alert for a row with %i unread flashes the panel icon',
    async (platform, unread, calls) => {
      const { host, main } = await startNotifyShell(platform);
      await main.pageSend('showAlert', alert({ task: { ref_id: REF, un_read_total: unread } }));
      await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS);
      main.simulateFocus();
      const attention = host.trays[0]!.calls.filter((c) => c.method === 'setAttention');
      expect(attention.map((c) => [c.method, ...c.args])).toEqual(calls);
    },
  );

  it.each([
    ['the main window marks it read', 'clear-ids', { ids: [REF] }],
    ['the main window opens it', 'change_current_ref_id', REF],
    ['its own window opens', 'create_small_tools_window', { params: { ref_id: REF }, store: '{}' }],
  ] as const)(
    'one bubble per matter, replaced by its next message and withdrawn when %s',
    async (_why, channel, payload) => {
      const { host, main, windows } = await startNotifyShell('linux');
      await main.pageSend('showAlert', alert({ cnt: 'first' }));
      await main.pageSend('showAlert', alert({ ref_id: REF2, cnt: 'other' }));
      await vi.advanceTimersByTimeAsync(500);
      await main.pageSend('showAlert', alert({ cnt: 'second' }));
      await vi.advanceTimersByTimeAsync(500);
      const [first, other, second] = host.notifications;
      expect([first!.replaced, second!.options.body]).toEqual([true, 'second']);
      expect(windows.windows.notificationList.size).toBe(2);
      // A message read before its bubble was due never shows.
      await main.pageSend('showAlert', alert({ cnt: 'third' }));
      await main.pageSend(channel, payload);
      await vi.advanceTimersByTimeAsync(500);
      expect(host.notifications).toHaveLength(3);
      expect([second!.closed, other!.closed]).toEqual([true, false]);
      expect(windows.windows.notificationList.size).toBe(1);
    },
  );

  it('logout closes notifications on screen and drops those not yet shown', async () => {
    const { host, main } = await startNotifyShell('darwin');
    await main.pageSend('showAlert', alert());
    await vi.advanceTimersByTimeAsync(500);
    await main.pageSend('showAlert', alert({ ref_id: REF2 }));
    await main.pageSend('LOG_OUT');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.notifications).toHaveLength(1);
    expect(host.notifications[0]!.closed).toBe(true);
    expect(host.badge).toBe(0);
  });

  it.each([
    ['darwin', '5', 5],
    ['darwin', '', 0],
    ['win32', '5', null],
  ] as const)('%s: "updateBadage" with %j', async (platform, text, badge) => {
    const { host, main } = await startNotifyShell(platform);
    await main.pageSend('updateBadage', { text });
    await settle();
    const calls = host.calls.filter((c) => c.method === 'setBadge').map((c) => c.args[0]);
    expect(calls).toEqual(badge === null ? [] : [badge]);
  });
});
