import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWindow } from '../../platform/hosts/memory';
import { stopTestShells } from '../testShell';
import { settle, startNotifyShell } from './testNotify';

const REF = '100000000000123';
const REF2 = '100000000000456';

const reminder = (ref: string, over: Record<string, unknown> = {}) => ({
  comment_id: '77',
  content: '周会将于10分钟后开始',
  title: '周会3楼',
  task_id: ref,
  ref_id: ref,
  matter_type: 10706,
  create_at: 1_700_000_000,
  data: { task_id: ref, comment_id: '77', title: '周会3楼' },
  ...over,
});

const popups = (host: { getAllWindows(): MemoryWindow[] }) =>
  host.getAllWindows().filter((w) => w.kind === 'time_remind');
const shown = (w: MemoryWindow) =>
  w.pushesOn('INIT_TIMEREMIND').map((t) => (JSON.parse(t as string) as { content: string }).content);

afterEach(() => {
  vi.useRealTimers();
  stopTestShells();
});

describe('time-reminder popups', () => {
  it.each([
    ['win32', { x: 1525, y: 763 }],
    ['darwin', { x: 1515, y: 35 }],
  ] as const)(
    '%s: one popup per matter, loaded, reloaded once, then shown inactive with its payload',
    async (platform, at) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { host, main } = await startNotifyShell(platform);
      // The user types in the main window; the popups must leave the focus there.
      main.simulateFocus();
      await main.pageSend('SHOW_TIMEREMIND_WINDOW', reminder(REF));
      await main.pageSend('SHOW_TIMEREMIND_WINDOW', reminder(REF2, { content: 'b' }));
      const [a, b] = popups(host);
      expect(a!.options).toMatchObject({
        width: 375,
        height: 277,
        ...at,
        alwaysOnTop: true,
        frameless: true,
        skipTaskbar: true,
        transparent: true,
        resizable: false,
      });
      expect(b!.getBounds()).toEqual(a!.getBounds());
      const steps = ['clearCache', 'loadPage', 'reload', 'setVisibleOnAllWorkspaces', 'showInactive'];
      expect(a!.methods().filter((m) => [...steps, 'show', 'focus'].includes(m))).toEqual(steps);
      expect([a!.allWorkspaces, a!.isVisible(), a!.isFocused(), main.isFocused()]).toEqual([
        true,
        true,
        false,
        true,
      ]);
      expect(shown(a!)).toEqual(['周会将于10分钟后开始']);
      // macOS: a critical bounce per reminder, cancelled 7,400 ms later.
      const dock = () =>
        host.calls
          .filter((c) => /^(bounce|cancel)Dock/.test(c.method))
          .map((c) => [c.method, ...c.args].join(' '));
      const bounces = platform === 'darwin' ? ['bounceDock critical', 'bounceDock critical'] : [];
      expect(dock()).toEqual(bounces);
      await vi.advanceTimersByTimeAsync(7_399);
      expect(dock()).toEqual(bounces);
      await vi.advanceTimersByTimeAsync(1);
      expect(dock()).toEqual(
        platform === 'darwin' ? [...bounces, 'cancelDockBounce', 'cancelDockBounce'] : [],
      );

      await main.pageSend('SHOW_TIMEREMIND_WINDOW', reminder(REF, { content: 'again' }));
      expect(popups(host)).toHaveLength(2);
      expect(shown(a!)).toEqual(['周会将于10分钟后开始', 'again']);
    },
  );

  it('a second payload during the load is kept; the page gets the latest once it is up', async () => {
    const { host, main } = await startNotifyShell('win32');
    host.loadBehaviour = 'manual';
    const sending = main.pageSend('SHOW_TIMEREMIND_WINDOW', reminder(REF, { content: 'first' }));
    await settle();
    await main.pageSend('SHOW_TIMEREMIND_WINDOW', reminder(REF, { content: 'latest' }));
    const [w] = popups(host);
    expect(popups(host)).toHaveLength(1);
    w!.finishLoad();
    w!.finishLoad();
    await sending;
    expect(shown(w!)).toEqual(['latest']);
  });

  it.each([
    ['crashed', (w: MemoryWindow) => w.crash()],
    ['closed by the window manager', (w: MemoryWindow) => w.userClose()],
  ])('a popup that %s is forgotten; the next reminder opens a new one', async (_why, kill) => {
    const { host, main, reminders } = await startNotifyShell('win32');
    await main.pageSend('SHOW_TIMEREMIND_WINDOW', reminder(REF));
    kill(popups(host)[0]!);
    expect(reminders.TimeRemindDict.size).toBe(0);
    await main.pageSend('SHOW_TIMEREMIND_WINDOW', reminder(REF, { content: 'next' }));
    expect(popups(host)).toHaveLength(1);
    expect(shown(popups(host)[0]!)).toEqual(['next']);
  });

  it.each([
    ['2hour', 1, 0],
    ['ignore', 0, 0],
    ['showit', 0, 1],
  ])('"%s" answers the main window and closes the popup', async (actionName, later, active) => {
    const { host, main, reminders, openSmall } = await startNotifyShell('win32');
    const small = await openSmall(REF);
    await main.pageSend('SHOW_TIMEREMIND_WINDOW', reminder(REF));
    const [w] = popups(host);
    const data = actionName === 'showit' ? { ...reminder(REF).data, ref_id: REF } : reminder(REF);
    const answer = await w!.pageSend('CLOSE_REMINDTIME_AND_ACTIONS', { ref_id: REF, actionName, data });
    expect(answer.ok).toBe(true);
    expect(w!.isDestroyed()).toBe(true);
    expect(reminders.TimeRemindDict.size).toBe(0);
    expect(main.pushesOn('SHOW_TIMEREMIND_LATER')).toHaveLength(later);
    expect(main.pushesOn('ACTIVE_TASK')).toEqual(
      active ? [{ data: expect.objectContaining({ ref_id: '100000000000001', matter_type: 10706 }) }] : [],
    );
    expect(small.pushesOn('CLOSE_SMALL_TOOLS_WINDOW_CHECK')).toHaveLength(active);
    expect(small.isDestroyed()).toBe(false);
  });

  it('logout destroys every popup, in this session and the next', async () => {
    const { host, main, reminders } = await startNotifyShell('darwin');
    await main.pageSend('SHOW_TIMEREMIND_WINDOW', reminder(REF));
    await main.pageSend('SHOW_TIMEREMIND_WINDOW', reminder(REF2));
    await main.pageSend('LOG_OUT');
    expect(popups(host)).toHaveLength(0);
    expect(reminders.TimeRemindDict.size).toBe(0);
    await main.pageSend('SHOW_TIMEREMIND_WINDOW', reminder(REF));
    await main.pageSend('LOG_OUT');
    expect(popups(host)).toHaveLength(0);
  });

  it('quit closes the popups', async () => {
    const { host, main, reminders } = await startNotifyShell('win32');
    await main.pageSend('SHOW_TIMEREMIND_WINDOW', reminder(REF));
    await host.quit();
    expect(reminders.TimeRemindDict.size).toBe(0);
  });
});
