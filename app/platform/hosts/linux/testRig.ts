// The per-test rig of the Linux desktop tests: a private bus, a fresh home (the desktop entry and
// icons go to its data folder), and clean-ups that run in reverse order before the bus stops.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { Logger } from '../../../rules/utils/logger';
import { LinuxDesktop, type LinuxDesktopOptions } from './linuxDesktop';
import { startPrivateBus, type PrivateBus } from './testBus';

export interface DesktopRig {
  readonly bus: PrivateBus;
  readonly home: string;
  later(fn: () => unknown): void;
  /**
   * A started desktop in the rig's home, disposed after the test, with its log lines. `env` is
   * laid over the home's folders; by default it names the private bus.
   */
  desktop(
    over?: Partial<LinuxDesktopOptions>,
    env?: Record<string, string>,
  ): Promise<{ d: LinuxDesktop; lines: string[] }>;
}

export function useDesktopRig(): DesktopRig {
  let bus: PrivateBus | null = null;
  let home = '';
  const cleanups: Array<() => unknown> = [];
  beforeEach(async () => {
    bus = await startPrivateBus();
    home = mkdtempSync(join(tmpdir(), 'orv-home-'));
  });
  afterEach(async () => {
    for (const fn of cleanups.splice(0).reverse()) await fn();
    await bus?.stop();
    rmSync(home, { recursive: true, force: true });
  });
  const later = (fn: () => unknown) => void cleanups.push(fn);
  const rig: DesktopRig = {
    get bus() {
      if (!bus) throw new Error('the private bus starts before each test');
      return bus;
    },
    get home() {
      return home;
    },
    later,
    async desktop(over = {}, env = { DBUS_SESSION_BUS_ADDRESS: rig.bus.address }) {
      const lines: string[] = [];
      const log = new Logger(() => 0, 'debug');
      log.addSink((r) => lines.push(r.message));
      const d = new LinuxDesktop({
        appId: 'local.orvenna.desktop',
        productName: 'Orvenna',
        exec: ['/opt/orvenna/orvenna'],
        env: { HOME: home, XDG_RUNTIME_DIR: join(home, 'run'), PATH: '', ...env },
        log,
        which: () => null,
        ...over,
      });
      later(() => d.dispose());
      await d.start();
      return { d, lines };
    },
  };
  return rig;
}
