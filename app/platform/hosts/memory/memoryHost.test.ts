import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHost, MemoryMachine } from './index';

const hosts: MemoryHost[] = [];
const make = (...args: ConstructorParameters<typeof MemoryHost>) => {
  const h = new MemoryHost(...args);
  hosts.push(h);
  return h;
};
afterEach(() => {
  for (const h of hosts.splice(0)) rmSync(h.root, { recursive: true, force: true });
});

describe('memory host', () => {
  it('plays a prevented close, the tray, a dialog and records every call in order', async () => {
    const host = make({ platform: 'win32' });
    const win = host.createWindow({ name: 'w', kind: 'app', width: 100, height: 50 });
    const events: string[] = [];
    win.on('close', (e) => {
      events.push('close');
      e.preventDefault();
    });
    win.on('closed', () => events.push('closed'));
    expect(win.userClose()).toBe(false);
    expect(win.isDestroyed()).toBe(false);

    const tray = host.createTray('/icons/icon.ico');
    const clicked: string[] = [];
    tray?.on('click', () => clicked.push('click'));
    tray?.setContextMenu([{ label: '退出', click: () => clicked.push('exit') }]);
    tray?.click();
    tray?.menuClick('退出');

    host.answerNextDialog({ canceled: false, filePaths: ['/tmp/a.png'] });
    expect(await host.showOpenDialog(win, { properties: ['openFile'] })).toEqual({
      canceled: false,
      filePaths: ['/tmp/a.png'],
    });
    expect(await host.showOpenDialog(win, {})).toEqual({ canceled: true, filePaths: [] });

    win.destroy();
    expect(events).toEqual(['close', 'closed']);
    expect(clicked).toEqual(['click', 'exit']);
    expect(host.timeline.map((c) => `${c.target}.${c.method}`)).toEqual([
      'host.createWindow',
      'host.createTray',
      'tray.setContextMenu',
      'host.showOpenDialog',
      'host.showOpenDialog',
      'w.destroy',
    ]);
  });

  it('queues pushes until the page is ready and refreshes the page mirror from settings pushes', async () => {
    const host = make({ loadBehaviour: 'manual' });
    host.setSettingsSource(() => ({ a: 1 }));
    const win = host.createWindow({ name: 'w', kind: 'app', width: 1, height: 1 });
    await win.loadPage('https://app.orvenna.local/app/app.html');
    win.push('settings-changed', { key: 'b', value: 2, deleted: false });
    expect(win.pushed).toEqual([]);
    win.finishLoad();
    expect(win.pushesOn('settings-changed')).toHaveLength(1);
    expect(win.pageSettings).toEqual({ a: 1, b: 2 });
  });

  it('hands a second instance over to the lock holder on the same machine', async () => {
    const machine = new MemoryMachine();
    const first = make({ machine });
    const second = make({ machine, argv: ['orvenna', '--x'] });
    const got: string[][] = [];
    expect(await first.requestSingleInstanceLock((argv) => got.push(argv))).toBe(true);
    expect(await second.requestSingleInstanceLock(() => {})).toBe(false);
    expect(got).toEqual([['orvenna', '--x']]);
    first.releaseSingleInstanceLock();
    expect(await second.requestSingleInstanceLock(() => {})).toBe(true);
  });
});
