// The Linux desktop against desktop services written from the freedesktop specifications in
// Python (e2e/desktop), on a private dbus-daemon: what a real panel, notification server, portal
// and power manager see of the client, and how it copes when one of them restarts or fails.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import type { HostWindow } from '../../host';
import { desktopServicesInstalled, startService, type DesktopService } from '../../../../e2e/desktop/desktop';
import type { LinuxDesktopOptions } from './linuxDesktop';
import { DBUS_DAEMON } from './testBus';
import { useDesktopRig } from './testRig';

const RESOURCES = fileURLToPath(new URL('../../../assets/resources', import.meta.url));
const INHIBIT = '/usr/bin/systemd-inhibit';

const rig = useDesktopRig();
const later = rig.later;

async function service(...args: Parameters<typeof startService>): Promise<DesktopService> {
  const s = await startService(...args);
  later(() => s.stop());
  return s;
}

const desktop = (over: Partial<LinuxDesktopOptions> = {}, env: Record<string, string> = {}) =>
  rig.desktop(
    { exec: ['/usr/bin/orvenna'], iconsDir: join(RESOURCES, 'hicolor'), ...over },
    { DBUS_SESSION_BUS_ADDRESS: rig.bus.address, ...env },
  );

const until = (probe: () => unknown) => vi.waitFor(() => expect(probe()).toBeTruthy(), { timeout: 5000 });

describe.skipIf(!existsSync(DBUS_DAEMON) || !desktopServicesInstalled)(
  'Linux desktop and its desktop services',
  () => {
    it('a matter keeps one bubble, replaced in place, with the app icon; a new server that reads markup gets escaped text', async () => {
      let server = await service('notifications', rig.bus.address);
      const { d } = await desktop();
      await until(() => d.describe().notifications === 'D-Bus');
      const first = d.showNotification({ title: '张三 回复了', body: 'A <i>&</i> B', tag: '1001' })!;
      const closed: string[] = [];
      first.on('close', () => closed.push('first'));
      await until(() => server.of('notify').length === 1);
      d.showNotification({ title: '张三 回复了', body: '再说', tag: '1001' })!.on('close', () =>
        closed.push('second'),
      );
      await until(() => server.of('notify').length === 2);
      const [a, b] = server.of('notify');
      expect(a).toMatchObject({ replaces_id: 0, body: 'A <i>&</i> B', app_name: 'Orvenna' });
      expect(a!.app_icon).toMatch(/^file:\/\/.*\/256x256\/apps\/local\.orvenna\.desktop\.png$/);
      expect((a!.hints as Record<string, string>)['desktop-entry']).toBe('local.orvenna.desktop');
      expect(b).toMatchObject({ replaces_id: a!.id, id: a!.id });
      // The replaced handle is over; the new one closes the bubble.
      await until(() => closed.includes('first'));

      await server.stop();
      server = await service('notifications', rig.bus.address, ['--caps', 'actions,body,body-markup']);
      await until(() => d.describe().notifications === 'D-Bus');
      d.showNotification({ title: 't', body: 'A <i>&</i> B', tag: '1001' });
      await until(() => server.of('notify').length === 1);
      expect(server.of('notify')[0]).toMatchObject({ body: 'A &lt;i&gt;&amp;&lt;/i&gt; B', replaces_id: 0 });
    });

    it('a save dialog carries its window’s handle; a dialog without a known window carries none', async () => {
      const portal = await service('portal', rig.bus.address);
      const { d } = await desktop();
      await until(() => d.describe().dialogs === 'portal');
      const win = { nativeHandle: async () => 'x11:4a00003' } as unknown as HostWindow;
      const saved = d.showSaveDialog(win, { defaultPath: '/home/u/报告.pdf' });
      await until(() => portal.of('request').length === 1);
      const save = portal.of('request')[0]!;
      expect(save).toMatchObject({ method: 'SaveFile', parent_window: 'x11:4a00003', title: 'Orvenna' });
      portal.send({
        cmd: 'respond',
        handle: save.handle,
        response: 0,
        uris: ['file:///home/u/%E6%8A%A5%E5%91%8A.pdf'],
      });
      await expect(saved).resolves.toEqual({ canceled: false, filePath: '/home/u/报告.pdf' });

      const opened = d.showOpenDialog(null, { properties: ['openFile'] });
      await until(() => portal.of('request').length === 2);
      expect(portal.of('request')[1]).toMatchObject({ method: 'OpenFile', parent_window: '' });
      portal.send({ cmd: 'respond', handle: portal.of('request')[1]!.handle, response: 1 });
      await expect(opened).resolves.toEqual({ canceled: true, filePaths: [] });
    });

    it('the power manager restarted, the block is held again; the cookie goes back to the one that gave it', async () => {
      let pm = await service('power', rig.bus.address);
      const { d, lines } = await desktop({}, { LANG: 'en_GB.UTF-8' });
      const id = d.startPowerSaveBlocker();
      await d.powerSettled();
      expect(d.describe().powerSave).toBe('power-management');
      // The service reports the call on its own pipe, which may trail the answer.
      await until(() => pm.of('inhibit').length === 1);
      expect(pm.of('inhibit')).toMatchObject([
        {
          cookie: 40,
          application: 'Orvenna',
          reason: 'Orvenna is running: keeping messages and reminders on time',
        },
      ]);

      await pm.stop();
      pm = await service('power', rig.bus.address, ['--first-cookie', '90']);
      // Held again once the new power manager's answer is in: a release before it would hand the
      // late cookie straight back, and no second hold would be logged.
      const held = () => lines.filter((l) => l.startsWith('power-save block held by the power manager'));
      await until(() => held().length === 2);
      await until(() => pm.of('inhibit').length === 1);
      d.stopPowerSaveBlocker(id);
      await until(() => pm.of('uninhibit').length === 1);
      expect(pm.of('uninhibit')).toMatchObject([{ cookie: 90 }]);
      expect(pm.of('refused')).toEqual([]);
      // Two service processes start and stop on the bus: more than a default test's time on a busy machine.
    }, 20_000);

    it.each([
      ['on the session bus', true],
      ['without a session bus', false],
    ])(
      'without a power manager and with a failing systemd-inhibit, the log says so (%s)',
      async (_why, withBus) => {
        if (!existsSync(INHIBIT)) return;
        const { d, lines } = await desktop(
          { which: (n) => (n === 'systemd-inhibit' ? INHIBIT : null) },
          // The login manager is out of reach: the real tool fails as it does on a machine without it.
          {
            PATH: '/usr/bin:/bin',
            DBUS_SYSTEM_BUS_ADDRESS: 'unix:path=/nonexistent/system_bus_socket',
            ...(withBus ? {} : { DBUS_SESSION_BUS_ADDRESS: '' }),
          },
        );
        d.startPowerSaveBlocker();
        await d.powerSettled();
        expect(d.describe().powerSave).toBe('none');
        expect(lines.find((l) => l.startsWith('power-save block not held'))).toMatch(
          /^power-save block not held: systemd-inhibit ended \(exit \d+\): .+/,
        );
      },
    );

    it('the panel draws the tray from its pixels, and the flash from a picture of its own', async () => {
      const panel = await service('watcher', rig.bus.address);
      const { d, lines } = await desktop();
      const tray = d.createTray(join(RESOURCES, 'icon18.png'))!;
      await until(() => panel.of('registered').length === 1);
      const props = panel.of('registered')[0]!.props as Record<string, unknown>;
      const [w, h, argb] = (props.IconPixmap as Array<[number, number, number[]]>)[0]!;
      expect([w, h, argb.length]).toEqual([36, 36, 36 * 36 * 4]);
      // Not all transparent: the ring is drawn.
      expect(argb.some((v, i) => i % 4 === 0 && v === 255)).toBe(true);
      expect(props).toMatchObject({ IconName: 'icon18', AttentionIconName: 'icon_attention' });
      expect((props.AttentionIconPixmap as unknown[]).length).toBe(1);
      expect(lines.filter((l) => l.includes('tray host'))).toHaveLength(0);
      tray.destroy();
    });
  },
);
