// The session-bus services of the Linux desktop against a private dbus-daemon and stand-ins of
// the panel, the notification server, the portal and the power manager.
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import dbus from 'dbus-next';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../rules/utils/logger';
import { LinuxDesktop } from './linuxDesktop';
import { ITEM_IFACE, ITEM_PATH, MENU_IFACE, MENU_PATH } from './statusNotifier';
import { LAUNCHER_IFACE } from './launcherEntry';
import {
  DBUS_DAEMON,
  StandInNotifications,
  StandInPortal,
  StandInPowerManagement,
  StandInWatcher,
  call,
  connectTo,
  listen,
} from './testBus';
import { useDesktopRig } from './testRig';
import { RETRY_MS, type MessageBus } from './sessionBus';

const rig = useDesktopRig();
const later = rig.later;

const desktop = (env?: Record<string, string>) => rig.desktop({}, env);

async function peer(): Promise<MessageBus> {
  const b = await connectTo(rig.bus.address);
  later(() => b.disconnect());
  return b;
}

const until = (probe: () => unknown) => vi.waitFor(() => expect(probe()).toBeTruthy(), { timeout: 3000 });

/** A property of the tray's item as the panel reads it. */
async function itemProp(panel: MessageBus, owner: string, name: string): Promise<unknown> {
  const [v] = await call(panel, owner, ITEM_PATH, 'org.freedesktop.DBus.Properties', 'Get', 'ss', [
    ITEM_IFACE,
    name,
  ]);
  return (v as { value: unknown }).value;
}

describe.skipIf(!existsSync(DBUS_DAEMON))('Linux desktop over the session bus', () => {
  it('registers the tray icon, serves its menu, and registers again with a restarted panel', async () => {
    let watcher = await StandInWatcher.start(rig.bus.address);
    later(() => watcher.stop());
    const { d } = await desktop();
    expect(d.describe()).toMatchObject({ sessionBus: true, tray: 'StatusNotifierItem' });
    const tray = d.createTray('/opt/orvenna/assets/resources/icon18.png')!;
    const clicks: string[] = [];
    tray.on('click', () => clicks.push('activate'));
    tray.setToolTip('Orvenna');
    tray.setContextMenu([
      { label: '打开', click: () => clicks.push('打开') },
      { type: 'separator' },
      { label: '退出', click: () => clicks.push('退出') },
    ]);
    await until(() => watcher.registered.length === 1);
    const { sender, service } = watcher.registered[0]!;
    expect(service).toMatch(/^org\.kde\.StatusNotifierItem-\d+-1$/);

    const panel = await peer();
    expect(await itemProp(panel, service, 'ToolTip')).toEqual(['icon18', [], 'Orvenna', '']);
    expect(await itemProp(panel, service, 'IconName')).toBe('icon18');
    expect(await itemProp(panel, service, 'IconThemePath')).toBe('/opt/orvenna/assets/resources');
    expect(await itemProp(panel, service, 'Menu')).toBe(MENU_PATH);

    const [, layout] = (await call(panel, sender, MENU_PATH, MENU_IFACE, 'GetLayout', 'iias', [
      0,
      -1,
      [],
    ])) as [
      number,
      [number, unknown, Array<{ value: [number, Record<string, { value: unknown }>, unknown[]] }>],
    ];
    const items = layout[2].map((v) => v.value);
    expect(items.map(([, p]) => p.label?.value ?? p.type?.value)).toEqual(['打开', 'separator', '退出']);

    const click = (id: number) =>
      call(panel, sender, MENU_PATH, MENU_IFACE, 'Event', 'isvu', [
        id,
        'clicked',
        new dbus.Variant('i', 0),
        0,
      ]);
    await click(items[2]![0]);
    await click(999);
    await call(panel, sender, ITEM_PATH, ITEM_IFACE, 'Activate', 'ii', [0, 0]);
    await until(() => clicks.length === 2);
    expect(clicks).toEqual(['退出', 'activate']);

    // The flash is the attention state; a theme change swaps the picture.
    const statuses = await listen(panel, ITEM_IFACE, 'NewStatus');
    const icons = await listen(panel, ITEM_IFACE, 'NewIcon');
    tray.setAttention!(true);
    tray.setImage('/opt/orvenna/assets/resources/icon18_white.png');
    await until(() => statuses.length === 1 && icons.length === 1);
    expect(await itemProp(panel, service, 'Status')).toBe('NeedsAttention');
    expect(await itemProp(panel, service, 'IconName')).toBe('icon18_white');

    // The panel restarts: a new watcher takes the icon again.
    watcher.stop();
    watcher = await StandInWatcher.start(rig.bus.address);
    await until(() => watcher.registered.length === 1);
    expect(watcher.registered[0]!.service).toBe(service);
    tray.destroy();
  });

  it('a click on a notification reaches the shell once; forged or unknown clicks do not', async () => {
    const server = await StandInNotifications.start(rig.bus.address, ['actions', 'body', 'body-markup']);
    later(() => server.stop());
    const { d } = await desktop();
    expect(d.describe()).toMatchObject({ notifications: 'D-Bus' });
    const n = d.showNotification({ title: '张三 回复了', body: '<b>明天见</b> & 再说' })!;
    const events: string[] = [];
    n.on('click', () => events.push('click'));
    n.on('close', () => events.push('close'));
    await until(() => server.shown.length === 1);
    expect(server.shown[0]).toMatchObject({
      appName: 'Orvenna',
      summary: '张三 回复了',
      body: '&lt;b&gt;明天见&lt;/b&gt; &amp; 再说',
      actions: ['default', '打开'],
    });
    expect(server.shown[0]!.hints['desktop-entry']?.value).toBe('local.orvenna.desktop');
    const id = server.shown[0]!.id;

    // Another program on the bus says the notification was clicked: not the server, so ignored.
    const forger = await peer();
    forger.send(
      dbus.Message.newSignal(
        '/org/freedesktop/Notifications',
        'org.freedesktop.Notifications',
        'ActionInvoked',
        'us',
        [id, 'default'],
      ),
    );
    server.click(id + 7);
    server.click(id, 'other');
    server.click(id);
    await until(() => events.length === 1);
    n.close();
    await until(() => events.length === 2);
    expect(events).toEqual(['click', 'close']);
    expect(server.closedIds).toEqual([id]);
  });

  it('a notification closed before the server answered is closed once it has', async () => {
    const server = await StandInNotifications.start(rig.bus.address);
    later(() => server.stop());
    const { d } = await desktop();
    d.showNotification({ title: 't', body: 'plain <b>' })!.close();
    await until(() => server.closedIds.length === 1);
    expect(server.shown[0]!.body).toBe('plain <b>');
    expect(server.open).toEqual([]);
  });

  it('the badge signal carries the unread count; zero hides it', async () => {
    const { d } = await desktop();
    const dock = await peer();
    const updates = await listen(dock, LAUNCHER_IFACE, 'Update');
    d.setBadge(7);
    d.setBadge(0);
    await until(() => updates.length === 2);
    expect(
      updates.map((m) => {
        const [uri, props] = m.body as [string, Record<string, { value: unknown }>];
        return [uri, Number(props.count!.value), props['count-visible']!.value];
      }),
    ).toEqual([
      ['application://local.orvenna.desktop.desktop', 7, true],
      ['application://local.orvenna.desktop.desktop', 0, false],
    ]);
  });

  it('each power-save blocker inhibits once and uninhibits once', async () => {
    const pm = await StandInPowerManagement.start(rig.bus.address);
    later(() => pm.stop());
    const { d } = await desktop();
    const a = d.startPowerSaveBlocker();
    const b = d.startPowerSaveBlocker();
    expect(a).not.toBe(b);
    await until(() => pm.held.size === 2);
    expect(d.describe()).toMatchObject({ powerSave: 'power-management' });
    expect([...pm.held.values()][0]).toEqual({
      app: 'Orvenna',
      reason: 'Orvenna is running: keeping messages and reminders on time',
    });
    d.stopPowerSaveBlocker(a);
    d.stopPowerSaveBlocker(a);
    d.stopPowerSaveBlocker(12345);
    await until(() => pm.released.length === 1);
    d.stopPowerSaveBlocker(b);
    await until(() => pm.held.size === 0);
    expect(pm.released).toHaveLength(2);
  });

  it('without a power manager on the bus, the blocker is a login-manager lock held by systemd-inhibit', async () => {
    const spawned: Array<{ cmd: string; args: string[]; stdin: PassThrough }> = [];
    const spawnHelper = (cmd: string, args: string[]) => {
      // `cat` echoes what it reads: one pipe serves as both ends.
      const pipe = new PassThrough();
      const child = Object.assign(new EventEmitter(), { stdin: pipe, stdout: pipe });
      spawned.push({ cmd, args, stdin: child.stdin });
      return child as unknown as ChildProcess;
    };
    const d = new LinuxDesktop({
      appId: 'local.orvenna.desktop',
      productName: 'Orvenna',
      exec: ['/opt/orvenna/orvenna'],
      env: {
        HOME: rig.home,
        XDG_RUNTIME_DIR: join(rig.home, 'run'),
        PATH: '',
        DBUS_SESSION_BUS_ADDRESS: rig.bus.address,
        LANG: 'zh_CN.UTF-8',
      },
      log: new Logger(),
      which: (n) => (n === 'systemd-inhibit' ? '/usr/bin/systemd-inhibit' : null),
      spawnHelper,
    });
    later(() => d.dispose());
    await d.start();
    const id = d.startPowerSaveBlocker();
    await d.powerSettled();
    expect(d.describe()).toMatchObject({ powerSave: 'systemd-inhibit' });
    expect(spawned).toEqual([
      {
        cmd: '/usr/bin/systemd-inhibit',
        args: [
          '--what=sleep',
          '--who=Orvenna',
          '--why=Orvenna 正在运行：保持消息推送和提醒按时送达',
          '--mode=block',
          'cat',
        ],
        stdin: expect.anything(),
      },
    ]);
    expect(spawned[0]!.stdin.writableEnded).toBe(false);
    d.stopPowerSaveBlocker(id);
    expect(spawned[0]!.stdin.writableEnded).toBe(true);
  });

  it('portal dialogs answer the picked file, "canceled" on a cancel, and ignore foreign answers', async () => {
    const portal = await StandInPortal.start(rig.bus.address);
    later(() => portal.stop());
    const { d } = await desktop();
    expect(d.describe()).toMatchObject({ dialogs: 'portal' });

    const opened = d.showOpenDialog(null, {
      title: '选择图片',
      properties: ['openFile', 'multiSelections'],
      filters: [{ name: 'Images', extensions: ['png', 'jpg', 'x;rm'] }],
    });
    await until(() => portal.requests.length === 1);
    const req = portal.requests[0]!;
    expect(req).toMatchObject({ method: 'OpenFile', title: '选择图片' });
    expect(req.options.multiple!.value).toBe(true);
    expect(req.options.filters!.value).toEqual([
      [
        'Images',
        [
          [0, '*.png'],
          [0, '*.jpg'],
        ],
      ],
    ]);
    // Someone else on the bus answers first, then the portal answers on another handle: both ignored.
    portal.answer(req.handle, 0, ['file:///etc/passwd'], await peer());
    portal.answer(`${req.handle}x`, 0, ['file:///etc/shadow']);
    portal.answer(req.handle, 0, ['file:///home/u/%E5%9B%BE%201.png', 'https://example.invalid/x']);
    await expect(opened).resolves.toEqual({ canceled: false, filePaths: ['/home/u/图 1.png'] });

    const saved = d.showSaveDialog(null, { defaultPath: '/home/u/报告.pdf' });
    await until(() => portal.requests.length === 2);
    const save = portal.requests[1]!;
    expect(save.method).toBe('SaveFile');
    expect(save.options.current_name!.value).toBe('报告.pdf');
    expect(Buffer.from(save.options.current_folder!.value as Buffer).toString()).toBe('/home/u\0');
    portal.answer(save.handle, 1);
    await expect(saved).resolves.toEqual({ canceled: true });

    // A portal that dies with its dialog open answers nothing: the dialog counts as cancelled.
    const orphan = d.showOpenDialog(null, {});
    await until(() => portal.requests.length === 3);
    portal.stop();
    await expect(orphan).resolves.toEqual({ canceled: true, filePaths: [] });
  });

  it('no bus at all: today’s behaviour, with one log line for each missing means', async () => {
    const { d, lines } = await desktop({});
    expect(d.describe()).toMatchObject({
      sessionBus: false,
      tray: 'no',
      notifications: 'no',
      badge: 'no',
      powerSave: 'none',
      dialogs: 'no',
    });
    for (let i = 0; i < 2; i++) {
      expect(d.createTray('/x/icon18.png')).toBeNull();
      expect(d.showNotification({ title: 't', body: 'b' })).toBeNull();
      d.setBadge(3);
      d.stopPowerSaveBlocker(d.startPowerSaveBlocker());
    }
    await expect(d.showOpenDialog(null, {})).resolves.toEqual({ canceled: true, filePaths: [] });
    expect(lines.filter((l) => !l.startsWith('desktop entry written'))).toEqual([
      'no session bus: no tray icon',
      'notify-send missing: notifications are not shown',
      'no launcher badge on this desktop (count 3)',
      'power-save blocker is not available here: nothing to do',
      'no dialog tool (zenity or kdialog): file dialogs answer "canceled"',
    ]);
  });

  it('a lost bus never stops the desktop; the bus that comes back gets the icon again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    later(() => void vi.useRealTimers());
    let watcher = await StandInWatcher.start(rig.bus.address);
    const { d, lines } = await desktop();
    const tray = d.createTray('/x/icon18.png')!;
    await until(() => watcher.registered.length === 1);
    await rig.bus.restart();
    await until(() => !d.bus.connected);
    tray.setToolTip('Orvenna');
    d.setBadge(2);
    d.stopPowerSaveBlocker(d.startPowerSaveBlocker());
    expect(d.showNotification({ title: 't', body: 'b' })).toBeNull();
    await expect(d.showOpenDialog(null, {})).resolves.toEqual({ canceled: true, filePaths: [] });
    expect(lines.filter((l) => l.startsWith('session bus lost'))).toHaveLength(1);

    watcher = await StandInWatcher.start(rig.bus.address);
    later(() => watcher.stop());
    vi.advanceTimersByTime(RETRY_MS);
    await until(() => watcher.registered.length === 1);
    expect(d.bus.connected).toBe(true);
    tray.destroy();
  });
});
