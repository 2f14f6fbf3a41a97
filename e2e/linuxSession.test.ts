// The Linux desktop as a session sees it, against desktop services of the tests' own (Python,
// written from the freedesktop specifications) on a private bus: a matter's notifications are
// one bubble that leaves once the matter is read, the launcher badge follows the read, and the
// client outlives its session bus.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startPrivateBus, DBUS_DAEMON } from '../app/platform/hosts/linux/testBus';
import { TIME_REMIND_FEED } from '../local-service/api/timeRemindFeed';
import { DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';
import { desktopServicesInstalled, startService } from './desktop/desktop';
import { realPagesBuilt, useShell } from './harness';
import { ARTIFACTS } from './shellProcess';
import { startXvfb, xvfbInstalled } from './xvfb';
import { hashOf, newMessageAlert, signInByQr, useLocalService } from './localService';

const service = useLocalService();

const alert = newMessageAlert;

const ready = realPagesBuilt && existsSync(DBUS_DAEMON) && desktopServicesInstalled;

describe.skipIf(!ready)('Linux session', () => {
  it('a matter keeps one bubble; reading it withdraws the bubble and the launcher badge follows within 2 s', async () => {
    const bus = await startPrivateBus();
    onTestFinished(() => bus.stop());
    const server = await startService('notifications', bus.address);
    const dock = await startService('dock', bus.address);
    onTestFinished(async () => void (await Promise.all([server.stop(), dock.stop()])));
    const shell = await useShell({ env: { ...service.shellEnv(), DBUS_SESSION_BUS_ADDRESS: bus.address } });
    const { page } = shell;
    // The time-reminder feed counts its unread reminders too: read, so the matter's are all there is.
    await service.as(DEMO_USER_ID, 'POST', '/notice/v2/message/task/read', {
      plivox_id: TIME_REMIND_FEED,
      mark_read: 1,
    });
    await signInByQr(page, service);
    const counts = () => dock.of('update').map((u) => Number((u.props as { count: number }).count));
    await expect.poll(() => counts().at(-1)).toBeGreaterThan(0);

    await page.evaluate(`window.native.send('win-close', 'mainWindow')`);
    await page.evaluate(`window.native.send('showAlert', ${JSON.stringify(alert('明天见'))})`);
    await expect.poll(() => server.of('notify').length).toBe(1);
    await page.evaluate(`window.native.send('showAlert', ${JSON.stringify(alert('再说'))})`);
    await expect.poll(() => server.of('notify').length).toBe(2);
    const [first, second] = server.of('notify');
    expect(second).toMatchObject({ id: first!.id, replaces_id: first!.id, body: '再说' });

    server.send({ cmd: 'click', id: first!.id });
    const clickedAt = Date.now();
    await expect.poll(() => hashOf(page)).toMatch(new RegExp(`^#/matter/task/${SEED_IDS.matter}/`));
    await expect.poll(() => server.of('close').map((c) => c.id)).toEqual([first!.id]);
    await expect.poll(() => counts().at(-1), { timeout: 2_000 }).toBe(0);
    expect(Date.now() - clickedAt).toBeLessThan(2_000);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'linux-read-withdraws.png') });
  });

  it.skipIf(!xvfbInstalled || !existsSync('/usr/bin/xprop'))(
    'the session bus is killed and restarted: the windows stay, the tray comes back; a dialog belongs to its window',
    async () => {
      const x = await startXvfb();
      onTestFinished(() => x.stop());
      const bus = await startPrivateBus();
      onTestFinished(() => bus.stop());
      const panel = await startService('watcher', bus.address);
      const portal = await startService('portal', bus.address);
      const shell = await useShell({
        display: x.display,
        env: { ...service.shellEnv(), DBUS_SESSION_BUS_ADDRESS: bus.address },
      });
      const { page } = shell;
      await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
      await expect.poll(() => panel.of('registered').length, { timeout: 15_000 }).toBe(1);

      // The focused window asks for a save dialog: the portal is told which X window it belongs to.
      await page.bringToFront();
      await page.evaluate(`window.native.send('show-main')`).catch(() => undefined);
      await expect.poll(() => page.evaluate('document.hasFocus()')).toBe(true);
      const saved = page.evaluate(`window.native.invoke('SAVE_DIALOG', { defaultPath: 'a.txt' })`);
      await expect.poll(() => portal.of('request').length).toBe(1);
      const request = portal.of('request')[0]!;
      const xid = /^x11:([0-9a-f]+)$/.exec(String(request.parent_window))?.[1];
      expect(xid, String(request.parent_window)).toBeTruthy();
      const cls = execFileSync('xprop', ['-display', x.display, '-id', `0x${xid}`, 'WM_CLASS'], {
        encoding: 'utf8',
      });
      expect(cls).toMatch(/"app\.orvenna\.local__app_app\.html", "Orvenna"/);
      portal.send({ cmd: 'respond', handle: request.handle, response: 1 });
      await saved;

      const windows = () => shell.browser.contexts().flatMap((c) => c.pages()).length;
      const before = windows();
      await bus.restart();
      // The desktop's services went with their bus; the client and its windows did not.
      await expect.poll(() => shell.output()).toContain('session bus lost');
      await new Promise((r) => setTimeout(r, 1_000));
      expect(shell.proc.exitCode).toBeNull();
      expect(await page.evaluate('1 + 1')).toBe(2);
      expect(windows()).toBe(before);

      const panelAgain = await startService('watcher', bus.address);
      onTestFinished(() => panelAgain.stop());
      await expect.poll(() => panelAgain.of('registered').length, { timeout: 20_000 }).toBe(1);
      expect(shell.proc.exitCode).toBeNull();
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS, 'linux-bus-restarted.png') });
    },
  );
});
