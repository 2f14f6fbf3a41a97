// Every way out of the shell takes one path: the quit handlers run once each (one that throws
// stops none after it), settings are written, the browser ends, the lock goes, the process exits.
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryMachine, type MemoryWindow } from '../platform/hosts/memory';
import { Logger } from '../rules/utils/logger';
import { combineHooks, notifyHooks } from './notify/notifyHooks';
import { AlertManager } from './notify/alertManager';
import { TimeRemindManager } from './notify/timeRemindManager';
import { TrayManager } from './notify/trayManager';
import { settle } from './notify/testNotify';
import type { ShellHooks } from './shellTypes';
import { pageUrl, startTestShell, stopTestShells } from './testShell';
import { windowHooks } from './windows/shellHooks';

afterEach(() => stopTestShells());

async function start(machine = new MemoryMachine()) {
  const lines: string[] = [];
  const log = new Logger(() => 0, 'debug');
  log.addSink((r) => lines.push(`${r.level} ${r.tag} ${r.message}`));
  const ran: string[] = [];
  const proc = new EventEmitter();
  const wh = windowHooks(pageUrl, log);
  const nh = notifyHooks({
    pageUrl,
    log,
    appDir: '/opt/orvenna/app',
    windows: wh.get,
    tray: new TrayManager(),
    alerts: new AlertManager(),
    reminders: new TimeRemindManager(),
  });
  // A quit part that fails comes first: the ones after it (the database's, the tray's) still run.
  const failing: ShellHooks = {
    attachWindows(shell) {
      shell.registry.handle('LOG_OUT', () => {
        ran.push('failing logout');
        throw new Error('logout part failed');
      });
    },
    beforeQuit() {
      ran.push('failing quit');
      throw new Error('quit part failed');
    },
  };
  const database: ShellHooks = { beforeQuit: () => ran.push('database closed') };
  const t = await startTestShell(
    { platform: 'darwin', machine },
    {
      hooks: combineHooks(failing, wh.hooks, nh.hooks, database),
      log,
      process: proc as unknown as NodeJS.Process,
    },
  );
  const flush = vi.spyOn(t.shell.settings!, 'flush');
  return { ...t, lines, ran, proc, flush, main: t.shell.mainWindow as MemoryWindow, tray: nh.tray };
}

type Started = Awaited<ReturnType<typeof start>>;

describe('one quit path', () => {
  it.each<[string, (t: Started) => unknown]>([
    ['the menu’s 退出程序', (t) => t.host.menuClick('Orvenna', '退出程序')],
    ['the tray’s 退出', (t) => t.host.tray!.menuClick('退出')],
    ['SIGTERM', (t) => t.proc.emit('SIGTERM')],
    ['SIGINT', (t) => t.proc.emit('SIGINT')],
    ['the forced quit', (t) => t.main.pageSend('mainWindow-close-force')],
  ])('%s: handlers once each, settings written, browser ended, lock released', async (_way, leave) => {
    const machine = new MemoryMachine();
    const t = await start(machine);
    await leave(t);
    // A second way out while the first runs changes nothing.
    t.proc.emit('SIGTERM');
    await vi.waitFor(() => expect(t.exits).toEqual([0]));
    expect(t.ran).toEqual(['failing quit', 'database closed']);
    expect(t.host.quitCount).toBe(1);
    expect(t.flush).toHaveBeenCalled();
    expect([t.host.getAllWindows(), t.host.lockHeld, t.tray.tray]).toEqual([[], false, null]);
    expect((await startTestShell({ platform: 'darwin', machine })).shell.primary).toBe(true);
  });

  it('a logout handler that throws stops none after it; the page hears of the failure', async () => {
    const t = await start();
    await t.main.pageSend('INIT_FIRST_SMALL_TOOL_WIN');
    await settle();
    const preloaded = t.host.getAllWindows().filter((w) => w.kind === 'smallTools');
    expect(preloaded).toHaveLength(1);
    const answer = await t.main.pageSend('LOG_OUT');
    expect(answer).toEqual({ ok: false, error: 'logout part failed' });
    expect(t.ran).toEqual(['failing logout']);
    expect(preloaded[0]!.isDestroyed()).toBe(true);
    expect(t.lines.some((l) => l.startsWith('error') && l.includes('logout part failed'))).toBe(true);
  });
});
