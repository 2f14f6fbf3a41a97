// The power-save blocker: an inhibition of the desktop's power management
// (org.freedesktop.PowerManagement.Inhibition), else a "sleep" lock of the login manager held by
// `systemd-inhibit` for as long as its input pipe stays open. dbus-next cannot receive the lock's
// file descriptor itself (that needs a native socket addon), so the helper holds it; it ends with
// this process, so a crash never leaves the machine unable to sleep.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Logger } from '../../utils/logger';
import type { SessionBus } from './sessionBus';

const TAG = '【POWER】';
export const PM_NAME = 'org.freedesktop.PowerManagement';
export const PM_PATH = '/org/freedesktop/PowerManagement/Inhibit';
export const PM_IFACE = 'org.freedesktop.PowerManagement.Inhibition';

export type InhibitMeans = 'power-management' | 'login1' | 'none';

/** Starts the login manager's lock helper; tests pass a stand-in. */
export type HelperSpawner = (cmd: string, args: string[]) => ChildProcess;
const defaultSpawner: HelperSpawner = (cmd, args) =>
  spawn(cmd, args, { stdio: ['pipe', 'ignore', 'ignore'], shell: false });

type Hold = { kind: 'pm'; cookie: Promise<number | null> } | { kind: 'login1'; child: ChildProcess };

export class PowerInhibitor {
  private readonly holds = new Map<number, Hold>();
  private nextId = 1;

  constructor(
    private readonly bus: SessionBus,
    private readonly means: InhibitMeans,
    private readonly appName: string,
    private readonly log: Logger,
    /** Why, as the desktop shows it to the user. */
    private readonly reason: string,
    /** Path of systemd-inhibit, for the login1 means. */
    private readonly helper: string | null = null,
    private readonly spawner: HelperSpawner = defaultSpawner,
  ) {
    // The power manager drops a lost connection's inhibitions: a new connection takes them again.
    let lost = false;
    bus.onLost(() => (lost = true));
    bus.onConnect(() => {
      if (!lost) return;
      lost = false;
      for (const [id, hold] of this.holds) if (hold.kind === 'pm') this.holds.set(id, this.inhibit());
    });
  }

  private inhibit(): Hold {
    const cookie = this.bus
      .call(PM_NAME, PM_PATH, PM_IFACE, 'Inhibit', 'ss', [this.appName, this.reason])
      .then((r) => r.body[0] as number)
      .catch((err: Error) => {
        this.log.warn(TAG, 'power-save inhibit refused:', err.message);
        return null;
      });
    return { kind: 'pm', cookie };
  }

  /** Which means this desktop offers, the power manager first. */
  static async pick(bus: SessionBus, helper: string | null): Promise<InhibitMeans> {
    if (await bus.offers(PM_NAME)) return 'power-management';
    return helper ? 'login1' : 'none';
  }

  /** Returns the blocker id; the hold itself is taken in the background. */
  start(): number {
    const id = this.nextId++;
    if (this.means === 'power-management') {
      this.holds.set(id, this.inhibit());
    } else if (this.means === 'login1' && this.helper) {
      const child = this.spawner(this.helper, [
        '--what=sleep',
        `--who=${this.appName}`,
        `--why=${this.reason}`,
        '--mode=block',
        'cat',
      ]);
      child.on('error', (err) => this.log.warn(TAG, 'systemd-inhibit failed:', err.message));
      child.stdin?.on('error', () => {
        // The helper may be gone already; the lock went with it.
      });
      this.holds.set(id, { kind: 'login1', child });
    }
    return id;
  }

  /** Releases one blocker; an unknown or already released id does nothing. */
  stop(id: number): void {
    const hold = this.holds.get(id);
    if (!hold) return;
    this.holds.delete(id);
    if (hold.kind === 'login1') {
      hold.child.stdin?.end();
      return;
    }
    void hold.cookie.then((cookie) => {
      if (cookie === null) return;
      this.bus
        .call(PM_NAME, PM_PATH, PM_IFACE, 'UnInhibit', 'u', [cookie])
        .catch((err: Error) => this.log.warn(TAG, 'power-save uninhibit failed:', err.message));
    });
  }

  /** Blockers still held. */
  get held(): number {
    return this.holds.size;
  }
}
