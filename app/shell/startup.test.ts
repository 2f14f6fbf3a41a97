import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryMachine, type MemoryWindow } from '../platform/hosts/memory';
import type { WindowOptions } from '../platform/host';
import { SettingsStore } from './settings/settingsStore';
import { Logger } from '../rules/utils/logger';
import { startTestShell, stopTestShells } from './testShell';

afterEach(() => {
  vi.useRealTimers();
  stopTestShells();
});

const created = (calls: Array<{ method: string; args: unknown[] }>) =>
  calls.filter((c) => c.method === 'createWindow').map((c) => c.args[0] as WindowOptions);

describe('start-up order', () => {
  it.each([
    ['linux', ['mainWindow']],
    ['darwin', ['mainWindow']],
    ['win32', ['msgWin', 'alertWindow', 'mainWindow']],
  ] as const)(
    '%s: lock, settings, ready, hidden windows, then the main window shown',
    async (platform, windows) => {
      const { host, shell } = await startTestShell({ platform });
      const order = host.methods().filter((m) => m !== 'getWorkArea');
      expect(order.slice(0, 8)).toEqual([
        'setBridgeHandler',
        'requestSingleInstanceLock',
        'startPowerSaveBlocker',
        'setApplicationMenu',
        'setSettingsSource',
        'setPagePolicy',
        'whenReady',
        'createWindow',
      ]);
      expect(created(host.calls).map((o) => o.name)).toEqual(windows);
      expect(
        created(host.calls)
          .slice(0, -1)
          .every((o) => o.show === false),
      ).toBe(true);
      const main = shell.mainWindow as MemoryWindow;
      expect(main.methods().filter((m) => m !== 'push')).toEqual(['clearCache', 'loadPage', 'show', 'focus']);
      expect(main.url).toBe('https://app.orvenna.local/app/app.html');
      expect(main.isVisible()).toBe(true);
      expect(host.powerSaveBlockers.size).toBe(1);
    },
  );

  it.each([
    [999, 640],
    [1000, 720],
  ])('work area %i wide: main window 960 by %i, at least 960 by 720', async (width, height) => {
    const { shell } = await startTestShell({
      platform: 'linux',
      workArea: { x: 0, y: 0, width, height: 700 },
    });
    const main = shell.mainWindow as MemoryWindow;
    expect(main.options).toMatchObject({
      width: 960,
      height,
      minWidth: 960,
      minHeight: 720,
      frameless: true,
    });
  });

  it('places the Windows popups beside the tray', async () => {
    const { host } = await startTestShell({
      platform: 'win32',
      workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    });
    expect(host.window('msgWin')?.getBounds()).toEqual({ x: 1560, y: 828, width: 300, height: 212 });
    expect(host.window('alertWindow')?.getBounds()).toEqual({ x: 1560, y: 870, width: 300, height: 150 });
    expect(host.window('alertWindow')?.options).toMatchObject({
      alwaysOnTop: true,
      resizable: false,
      skipTaskbar: true,
    });
  });
});

describe('single instance', () => {
  it('a second start focuses the first main window and quits without a window or the settings file', async () => {
    const machine = new MemoryMachine();
    const first = await startTestShell({ platform: 'linux', machine });
    const main = first.shell.mainWindow as MemoryWindow;
    main.hide();
    main.minimize();

    const second = await startTestShell({ platform: 'linux', machine, argv: ['orvenna', '--again'] });
    expect(second.shell.primary).toBe(false);
    expect(second.host.methods()).toEqual(['setBridgeHandler', 'requestSingleInstanceLock', 'quit']);
    expect(second.exits).toEqual([0]);
    expect(main.isVisible() && main.isFocused() && !main.isMinimized()).toBe(true);
    expect(first.lines.some((l) => l.includes('second-instance'))).toBe(true);
  });

  it('releases the lock on the way out so the next start is not refused', async () => {
    const machine = new MemoryMachine();
    const first = await startTestShell({ platform: 'win32', machine });
    const answer = await (first.shell.mainWindow as MemoryWindow).pageSend('mainWindow-close-force');
    expect(answer.ok).toBe(true);
    expect(first.host.quitted && first.exits[0] === 0).toBe(true);
    const next = await startTestShell({ platform: 'win32', machine });
    expect(next.shell.primary).toBe(true);
  });
});

describe('close and quit', () => {
  it('Windows: closing hides, never quits; only the main window may force the quit', async () => {
    const { host, shell, exits } = await startTestShell({ platform: 'win32' });
    const main = shell.mainWindow as MemoryWindow;
    expect(main.userClose()).toBe(false);
    expect(main.isVisible()).toBe(false);
    expect(main.pushesOn('SEN_pc_enter_backstage')).toHaveLength(1);

    const small = host.createWindow({ name: 'smallWindow-1', kind: 'smallTools', width: 10, height: 10 });
    expect((await small.pageSend('mainWindow-close-force')).ok).toBe(false);
    expect(host.quitted).toBe(false);
    await main.pageSend('mainWindow-close-force');
    expect([host.quitCount, exits]).toEqual([1, [0]]);
    expect(host.lockHeld).toBe(false);
    expect(host.powerSaveBlockers.size).toBe(0);
  });

  it.each([
    ['darwin', 1_000],
    ['linux', 0], // no window left: quit at once
  ] as const)(
    '%s: closing hides and leaves full screen; a quit request closes and exits after %i ms',
    async (platform, delay) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { host, shell, exits } = await startTestShell({ platform });
      const main = shell.mainWindow as MemoryWindow;
      main.setFullScreen(true);
      expect(main.userClose()).toBe(false);
      expect([main.isVisible(), main.isFullScreen()]).toEqual([false, false]);

      host.simulateActivate();
      expect(main.isVisible() && main.isFocused()).toBe(true);

      host.simulateQuitRequest();
      expect(main.isDestroyed()).toBe(true);
      if (delay) {
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(exits).toEqual([]);
      }
      await vi.advanceTimersByTimeAsync(delay || 1);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(exits).toEqual([0]);
      expect(host.lockHeld).toBe(false);
    },
  );

  it.each(['linux', 'win32', 'darwin'] as const)(
    '%s: the main window gone for good (closed by the window manager) quits once; the next start is not refused',
    async (platform) => {
      const machine = new MemoryMachine();
      const { host, shell, exits } = await startTestShell({ platform, machine });
      shell.mainWindow!.destroy();
      await vi.waitFor(() => expect(exits).toEqual([0]));
      expect([host.quitCount, host.getAllWindows(), host.lockHeld]).toEqual([1, [], false]);
      expect((await startTestShell({ platform, machine })).shell.primary).toBe(true);
    },
  );

  it('a hidden window closing alone quits nothing', async () => {
    const { host } = await startTestShell({ platform: 'win32' });
    host.windows.find((w) => w.name === 'msgWin')!.destroy();
    await Promise.resolve();
    expect(host.quitted).toBe(false);
  });

  it('reports focus, blur, maximise and minimise to the main page', async () => {
    const { shell } = await startTestShell({ platform: 'linux' });
    const main = shell.mainWindow as MemoryWindow;
    main.simulateBlur();
    main.simulateFocus();
    main.maximize();
    main.minimize();
    expect(main.pushed.map((p) => p.channel).filter((c) => c !== 'settings-changed')).toEqual([
      'MAIN_WIN_FOCUS', // the shell's own focus() after the load
      'MAIN_WIN_BLUR',
      'MAIN_WIN_FOCUS',
      'SEN_pc_click_maxmize',
      'SEN_pc_enter_backstage',
    ]);
  });
});

describe('installer marker', () => {
  async function run(opts: { marker?: string; stored?: boolean; deleteFails?: boolean }) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const root = mkdtempSync(join(tmpdir(), 'shell-'));
    for (const d of ['app', 'exe', 'userData']) mkdirSync(join(root, d), { recursive: true });
    // The installation folder, not the folder of the Node.js binary that runs the shell.
    const markerPath = join(root, 'app', 'check_ini.json');
    if (opts.marker !== undefined) writeFileSync(join(root, 'exe', 'check_ini.json'), 'auto_start=false');
    if (opts.marker !== undefined) writeFileSync(markerPath, opts.marker);
    if (opts.stored !== undefined) {
      const store = new SettingsStore({
        dir: join(root, 'userData'),
        name: 'dev_config',
        storeKey: 'orvennakeyring',
        log: new Logger(),
      }).open();
      await store.set('auto_start', opts.stored);
    }
    const markerFiles = opts.deleteFails
      ? {
          readFile: async (p: string) => (await import('node:fs/promises')).readFile(p, 'utf8'),
          remove: async () => {
            throw Object.assign(new Error('read-only file system'), { code: 'EROFS' });
          },
        }
      : undefined;
    const t = await startTestShell({ platform: 'win32', root }, { markerFiles });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.host.methods()).not.toContain('setLoginItem');
    await vi.advanceTimersByTimeAsync(1);
    await t.shell.installerChecked;
    const loginCalls = t.host.calls.filter((c) => c.method === 'setLoginItem').map((c) => c.args[0]);
    return { ...t, markerPath, loginCalls };
  }

  it('"auto_start=true": deleted, stored and the login item set', async () => {
    const { markerPath, shell, loginCalls, host } = await run({ marker: '[install]\nauto_start=true\n' });
    expect(existsSync(markerPath)).toBe(false);
    expect(shell.settings?.get('auto_start')).toBe(true);
    expect(loginCalls).toEqual([true]);
    expect((shell.mainWindow as MemoryWindow).pageSettings.auto_start).toBe(true);
    expect(host.loginItem).toBe(true);
  });

  it('a failed delete (read-only folder) still stores auto_start and sets the login item', async () => {
    const { markerPath, shell, loginCalls, lines } = await run({
      marker: 'auto_start=true',
      deleteFails: true,
    });
    expect(existsSync(markerPath)).toBe(true);
    expect(shell.settings?.get('auto_start')).toBe(true);
    expect(loginCalls).toEqual([true]);
    expect(lines.some((l) => l.startsWith('warn') && l.includes('EROFS'))).toBe(true);
  });

  it.each([
    ['first run', undefined, false],
    ['stored choice on', true, true],
  ])('no marker, %s: the login item follows the stored auto_start', async (_why, stored, expected) => {
    const { loginCalls, lines } = await run({ stored });
    expect(loginCalls).toEqual([expected]);
    expect(lines.some((l) => l.includes(`[auto_start] ${expected}`))).toBe(true);
  });

  it('a marker without the line changes nothing and stays', async () => {
    const { markerPath, loginCalls, shell } = await run({ marker: 'auto_start=false' });
    expect(existsSync(markerPath)).toBe(true);
    expect(loginCalls).toEqual([]);
    expect(shell.settings?.has('auto_start')).toBe(false);
  });
});
