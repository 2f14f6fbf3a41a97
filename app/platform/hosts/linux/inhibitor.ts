// The power-save blocker: an inhibition of the desktop's power management
// (org.freedesktop.PowerManagement.Inhibit), else a "sleep" lock of the login manager held by
// `systemd-inhibit` for as long as its input pipe stays open. dbus-next cannot receive the lock's
// file descriptor itself (that needs a native socket addon), so the helper holds it; it ends with
// this process, so a crash never leaves the machine unable to sleep.
//
// A power manager forgets the inhibitions of a connection or of its own run that ended: each
// block follows the power manager's name and is taken again from whoever owns it now, and a
// cookie is handed back only to the owner that gave it.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Logger } from '../../../rules/utils/logger';
import type { SessionBus } from './sessionBus';

const TAG = '【POWER】';
export const PM_NAME = 'org.freedesktop.PowerManagement';
export const PM_PATH = '/org/freedesktop/PowerManagement/Inhibit';
export const PM_IFACE = 'org.freedesktop.PowerManagement.Inhibit';

/** What holds the blocks now: the power manager, the login manager's lock, nothing, or not known yet. */
export type InhibitMeans = 'power-management' | 'systemd-inhibit' | 'none' | 'pending';

/** Starts the login manager's lock helper; tests pass a stand-in. */
export type HelperSpawner = (cmd: string, args: string[], env: NodeJS.ProcessEnv) => ChildProcess;
const defaultSpawner: HelperSpawner = (cmd, args, env) =>
  spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'], shell: false, env });

/** The helper runs `cat`, which echoes this once the lock is taken (it starts only then). */
const HELD_MARK = 'held\n';
/** A power manager that the bus starts on the first call, with no owner yet. */
const ACTIVATABLE = '(activatable)';

/** Why the machine is kept awake, as the desktop shows it: a sentence in the user's language. */
export function blockerReason(productName: string, env: NodeJS.ProcessEnv): string {
  const lang = env.LC_ALL || env.LC_MESSAGES || env.LANG || env.LANGUAGE || '';
  return /^zh/i.test(lang)
    ? `${productName} 正在运行：保持消息推送和提醒按时送达`
    : `${productName} is running: keeping messages and reminders on time`;
}

interface Hold {
  id: number;
  via: 'pm' | 'login1' | 'none';
  /** The power manager's unique name that gave `cookie`. */
  owner: string | null;
  cookie: number | null;
  child: ChildProcess | null;
  held: boolean;
  released: boolean;
  /** Bumped at each new take: answers for an older one are dropped. */
  round: number;
  settled: Promise<void>;
  settle(): void;
}

export interface PowerInhibitorOptions {
  /** The session bus; null without one (the login manager's lock is still tried). */
  bus: SessionBus | null;
  appName: string;
  /** Why, as the desktop shows it to the user. */
  reason: string;
  log: Logger;
  /** Path of systemd-inhibit, or null. */
  helper: string | null;
  spawner?: HelperSpawner;
  env?: NodeJS.ProcessEnv;
}

export class PowerInhibitor {
  private readonly holds = new Map<number, Hold>();
  private nextId = 1;
  /** Who serves the power manager's name now; null when nobody does. */
  private pm: string | null = null;
  private readonly said = new Set<string>();
  private readonly spawner: HelperSpawner;
  private firstStarted: () => void = () => undefined;
  private readonly started = new Promise<void>((r) => (this.firstStarted = r));

  constructor(private readonly o: PowerInhibitorOptions) {
    this.spawner = o.spawner ?? defaultSpawner;
    o.bus?.followName(PM_NAME, (owner) => this.pmOwner(owner));
  }

  private async pmOwner(owner: string | null): Promise<void> {
    const bus = this.o.bus;
    let pm = owner;
    if (!pm && bus?.connected && (await bus.offers(PM_NAME))) pm = ACTIVATABLE;
    if (pm === this.pm) return;
    this.pm = pm;
    for (const hold of this.holds.values()) this.take(hold);
  }

  private once(what: string, message: string): void {
    if (this.said.has(what)) return;
    this.said.add(what);
    this.o.log.info(TAG, message);
  }

  /** Returns the blocker id; the block itself is taken in the background. */
  start(): number {
    const id = this.nextId++;
    let settle = () => undefined as void;
    const settled = new Promise<void>((r) => (settle = r));
    const hold: Hold = {
      id,
      via: 'none',
      owner: null,
      cookie: null,
      child: null,
      held: false,
      released: false,
      round: 0,
      settled,
      settle,
    };
    this.holds.set(id, hold);
    this.take(hold);
    this.firstStarted();
    return id;
  }

  /** Takes the block by the best means there is now, unless it already holds by that means. */
  private take(hold: Hold): void {
    if (hold.released) return;
    if (this.pm) {
      if (hold.via === 'pm' && (hold.owner === this.pm || this.pm === ACTIVATABLE)) return;
      this.inhibit(hold);
    } else if (this.o.helper) {
      if (hold.via === 'login1' && hold.child) return;
      this.lockSleep(hold, this.o.helper);
    } else {
      this.drop(hold);
      hold.via = 'none';
      this.once('none', 'power-save blocker is not available here: nothing to do');
      hold.settle();
    }
  }

  /** Lets go of whatever the hold had; a cookie goes back only to the owner that gave it. */
  private drop(hold: Hold): void {
    const { child, cookie, owner } = hold;
    hold.child = null;
    hold.cookie = null;
    hold.owner = null;
    hold.held = false;
    child?.stdin?.end();
    if (cookie === null || !owner || owner !== this.pm || !this.o.bus) return;
    this.o.bus
      .call(PM_NAME, PM_PATH, PM_IFACE, 'UnInhibit', 'u', [cookie])
      .catch((err: Error) => this.o.log.warn(TAG, 'power-save uninhibit failed:', err.message));
  }

  private inhibit(hold: Hold): void {
    const bus = this.o.bus;
    if (!bus) return;
    const round = ++hold.round;
    // The old means keeps holding until the new one answers.
    bus
      .call(PM_NAME, PM_PATH, PM_IFACE, 'Inhibit', 'ss', [this.o.appName, this.o.reason])
      .then((reply) => {
        const cookie = reply.body[0] as number;
        if (hold.released || round !== hold.round) {
          // Taken too late: hand it straight back, if the one that gave it still serves.
          if (reply.sender === this.pm || this.pm === ACTIVATABLE)
            bus.call(PM_NAME, PM_PATH, PM_IFACE, 'UnInhibit', 'u', [cookie]).catch(() => undefined);
          return;
        }
        this.drop(hold);
        hold.via = 'pm';
        hold.owner = reply.sender;
        hold.cookie = cookie;
        hold.held = true;
        if (this.pm === ACTIVATABLE) this.pm = reply.sender;
        this.o.log.info(TAG, `power-save block held by the power manager (cookie ${cookie})`);
      })
      .catch((err: Error) => {
        if (round !== hold.round) return;
        this.o.log.warn(TAG, 'power-save inhibit refused:', err.message.split('\n')[0]);
        // A power manager that refuses leaves the login manager's lock.
        if (this.o.helper && hold.via !== 'login1') this.lockSleep(hold, this.o.helper);
        else if (hold.via === 'pm') hold.held = false;
      })
      .finally(() => round === hold.round && hold.settle());
  }

  private lockSleep(hold: Hold, helper: string): void {
    const round = ++hold.round;
    let child: ChildProcess;
    try {
      child = this.spawner(
        helper,
        ['--what=sleep', `--who=${this.o.appName}`, `--why=${this.o.reason}`, '--mode=block', 'cat'],
        this.o.env ?? process.env,
      );
    } catch (err) {
      this.failed(hold, `systemd-inhibit could not start: ${(err as Error).message}`);
      return;
    }
    this.drop(hold);
    hold.via = 'login1';
    hold.child = child;
    let stderr = '';
    let out = '';
    child.stderr?.setEncoding('utf8').on('data', (d: string) => {
      if (stderr.length < 2000) stderr += d;
    });
    child.stdout?.setEncoding('utf8').on('data', (d: string) => {
      out += d;
      if (hold.held || hold.child !== child || !out.includes(HELD_MARK)) return;
      hold.held = true;
      this.o.log.info(TAG, 'power-save block held by the login manager (systemd-inhibit)');
      hold.settle();
    });
    const ended = (why: string) => {
      if (hold.child !== child || round !== hold.round) return;
      hold.child = null;
      if (hold.released) return;
      this.failed(hold, why + (stderr.trim() ? `: ${stderr.trim()}` : ''));
    };
    child.on('error', (err) => ended(`systemd-inhibit failed (${err.message})`));
    child.on('exit', (code, signal) => ended(`systemd-inhibit ended (${signal ?? `exit ${code}`})`));
    child.stdin?.on('error', () => {
      // The helper may be gone already; its exit says why.
    });
    child.stdin?.write(HELD_MARK);
  }

  private failed(hold: Hold, why: string): void {
    hold.via = 'none';
    hold.held = false;
    this.o.log.warn(TAG, `power-save block not held: ${why}`);
    hold.settle();
  }

  /** Releases one blocker; an unknown or already released id does nothing. */
  stop(id: number): void {
    const hold = this.holds.get(id);
    if (!hold) return;
    this.holds.delete(id);
    hold.released = true;
    hold.round++;
    this.drop(hold);
    hold.settle();
  }

  /** What holds the blocks now, for the start line. */
  get means(): InhibitMeans {
    const holds = [...this.holds.values()];
    if (!holds.length) return this.pm ? 'power-management' : this.o.helper ? 'systemd-inhibit' : 'none';
    if (holds.some((h) => h.held && h.via === 'pm')) return 'power-management';
    if (holds.some((h) => h.held && h.via === 'login1')) return 'systemd-inhibit';
    return holds.some((h) => h.via !== 'none') ? 'pending' : 'none';
  }

  /** Settles once a block was asked for and every one holds or has failed, or after `ms`. */
  async settled(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((r) => (timer = setTimeout(r, ms)));
    const all = this.started.then(() => Promise.all([...this.holds.values()].map((h) => h.settled)));
    await Promise.race([all, late]);
    clearTimeout(timer);
  }

  /** Blockers still held. */
  get held(): number {
    return [...this.holds.values()].filter((h) => h.held).length;
  }
}
