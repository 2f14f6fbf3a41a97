// The Linux desktop over a private session bus, on the real shell and Chromium: the tray icon
// registers with the panel, the power-save blocker holds for the run, a new-message notification
// opens its matter in the main window when clicked, and logout closes the ones still on screen.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  DBUS_DAEMON,
  StandInNotifications,
  StandInPowerManagement,
  StandInWatcher,
  call,
  startPrivateBus,
} from '../app/platform/hosts/linux/testBus';
import { MENU_IFACE, MENU_PATH } from '../app/platform/hosts/linux/statusNotifier';
import { SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { ARTIFACTS } from './shellProcess';
import { hashOf, newMessageAlert, signInByQr, useLocalService } from './localService';

const service = useLocalService();

const alert = newMessageAlert;

describe.skipIf(!realPagesBuilt || !existsSync(DBUS_DAEMON))('Linux desktop over D-Bus', () => {
  it('tray registers with its menu; a clicked notification opens its matter; logout and quit close the rest', async () => {
    const bus = await startPrivateBus();
    onTestFinished(() => bus.stop());
    const watcher = await StandInWatcher.start(bus.address);
    const server = await StandInNotifications.start(bus.address);
    const power = await StandInPowerManagement.start(bus.address);
    onTestFinished(() => [watcher, server, power].forEach((s) => s.stop()));

    const shell = await useShell({ env: { ...service.shellEnv(), DBUS_SESSION_BUS_ADDRESS: bus.address } });
    const { page } = shell;
    await expect.poll(() => watcher.registered.length, { timeout: 15_000 }).toBe(1);
    expect(power.held.size).toBe(1);
    // The panel reads the menu.
    const [, layout] = (await call(
      watcher.bus,
      watcher.registered[0]!.sender,
      MENU_PATH,
      MENU_IFACE,
      'GetLayout',
      'iias',
      [0, -1, []],
    )) as [number, [number, unknown, Array<{ value: [number, Record<string, { value: string }>] }>]];
    expect(layout[2].map((v) => v.value[1].label?.value)).toEqual(['打开', '退出']);
    expect(shell.output()).toContain('"tray":"StatusNotifierItem","notifications":"D-Bus"');
    await signInByQr(page, service);

    // The user is elsewhere: the main window is closed, which hides it on Linux.
    const away = () => page.evaluate(`window.native.send('win-close', 'mainWindow')`);
    await away();
    await page.evaluate(`window.native.send('showAlert', ${JSON.stringify(alert('明天见'))})`);
    await expect.poll(() => server.shown.length, { timeout: 10_000 }).toBe(1);
    const first = server.shown[0]!;
    expect(first).toMatchObject({ appName: 'Orvenna', summary: '张三 回复了', body: '明天见' });

    server.click(first.id);
    await expect
      .poll(() => hashOf(page), { timeout: 10_000 })
      .toMatch(new RegExp(`^#/matter/task/${SEED_IDS.matter}/\\?from=`));
    await expect.poll(() => server.closedIds, { timeout: 5_000 }).toEqual([first.id]);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'linux-notification-opened-matter.png') });

    await away();
    await page.evaluate(`window.native.send('showAlert', ${JSON.stringify(alert('再说'))})`);
    await expect.poll(() => server.open, { timeout: 10_000 }).toHaveLength(1);
    await page.evaluate(`window.native.send('LOG_OUT')`);
    await expect.poll(() => server.open, { timeout: 5_000 }).toEqual([]);

    // Quit closes what is still on screen and releases the blocker.
    await away();
    await page.evaluate(`window.native.send('showAlert', ${JSON.stringify(alert('下周见'))})`);
    await expect.poll(() => server.open, { timeout: 10_000 }).toHaveLength(1);
    await shell.stop();
    expect(server.open).toEqual([]);
    expect([power.held.size, power.released.length]).toEqual([0, 1]);
  });
});
