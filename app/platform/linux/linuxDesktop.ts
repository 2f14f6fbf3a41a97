// The Linux desktop means behind the chromium host: dialogs, clipboard, notifications, tray,
// launcher badge, power-save blocker, start at login, the single-instance lock. The session-bus
// services are probed once at start; a desktop that lacks one gets a logged no-op, never a crash.
import { homedir } from 'node:os';
import { join } from 'node:path';
import type {
  DesktopServices,
  HostNotification,
  HostTray,
  MessageBoxOptions,
  NotificationOptions,
  OpenDialogOptions,
  SaveDialogOptions,
} from '../host';
import { logger as defaultLogger, type Logger } from '../../utils/logger';
import { AutostartEntry } from './autostart';
import { LinuxClipboard, type ClipboardTool } from './clipboard';
import { LinuxDialogs, type DialogTool } from './dialogs';
import { lockFolder, SingleInstanceLock } from './singleInstance';
import { findOnPath, launchTool, runTool, type Launcher, type Runner } from './tools';
import { SessionBus } from './sessionBus';
import { StatusNotifierTray, WATCHER_NAME } from './statusNotifier';
import { DesktopNotifications, escapeBody } from './notifications';
import { LauncherEntry } from './launcherEntry';
import { PowerInhibitor, type HelperSpawner, type InhibitMeans } from './inhibitor';
import { PortalDialogs } from './portalDialogs';

const TAG = '【LINUX】';

export interface LinuxDesktopOptions {
  /** Names the autostart entry, the lock and the socket. */
  appId: string;
  productName: string;
  /** What start at login runs: the program and its arguments. */
  exec: string[];
  /** This process's arguments, handed to the first instance by a second start. */
  argv?: string[];
  env?: Record<string, string | undefined>;
  log?: Logger;
  run?: Runner;
  launch?: Launcher;
  /** Finds a tool; tests play desktops with and without tools. */
  which?: (name: string) => string | null;
  /** Starts the login manager's lock helper (tests). */
  spawnHelper?: HelperSpawner;
  /** The lock, when the entry took it before the desktop was made (same folder and name). */
  lock?: SingleInstanceLock;
}

/** Why the shell keeps the machine awake, as the desktop lists it. */
export const BLOCKER_REASON = 'prevent-app-suspension';

class NotifySendNotification implements HostNotification {
  // notify-send cannot report clicks without blocking; the shell treats it as fire-and-forget.
  on(): void {}
  close(): void {}
}

export { escapeBody };

export class LinuxDesktop implements DesktopServices {
  private readonly log: Logger;
  private readonly run: Runner;
  private readonly launch: Launcher;
  private readonly which: (name: string) => string | null;
  private readonly dialogs: LinuxDialogs | null;
  private readonly clip: LinuxClipboard;
  private readonly autostart: AutostartEntry;
  private readonly lock: SingleInstanceLock;
  private readonly notifySend: string | null;
  private readonly opener: string | null;
  private readonly said = new Set<string>();
  private nextBlocker = 1;
  /** The session bus; without an address, no bus service is tried. */
  readonly bus: SessionBus;
  private readonly launcher: LauncherEntry;
  private notes: DesktopNotifications | null = null;
  private portal: PortalDialogs | null = null;
  private power: PowerInhibitor | null = null;
  private powerMeans: InhibitMeans = 'none';
  private trayHost = false;
  private started = false;

  constructor(private readonly opts: LinuxDesktopOptions) {
    const env = opts.env ?? process.env;
    this.log = opts.log ?? defaultLogger;
    this.run = opts.run ?? runTool;
    this.launch = opts.launch ?? launchTool;
    this.which = opts.which ?? ((n) => findOnPath(n, env.PATH ?? ''));
    const hasDisplay = Boolean(env.WAYLAND_DISPLAY || env.DISPLAY);

    const dialogTool = (['zenity', 'kdialog'] as DialogTool[])
      .map((t) => [t, this.which(t)] as const)
      .find(([, p]) => p);
    this.dialogs =
      hasDisplay && dialogTool ? new LinuxDialogs(dialogTool[0], dialogTool[1] as string, this.run) : null;

    let clipTool: ClipboardTool = { kind: 'none' };
    const wlPaste = env.WAYLAND_DISPLAY ? this.which('wl-paste') : null;
    const xclip = env.DISPLAY ? this.which('xclip') : null;
    if (wlPaste) clipTool = { kind: 'wayland', paste: wlPaste, copy: this.which('wl-copy') };
    else if (xclip) clipTool = { kind: 'x11', xclip };
    this.clip = new LinuxClipboard(clipTool, this.run);

    this.notifySend = this.which('notify-send');
    this.opener = this.which('xdg-open');

    const home = env.HOME || homedir();
    this.autostart = new AutostartEntry(
      env.XDG_CONFIG_HOME || join(home, '.config'),
      opts.appId,
      opts.productName,
      opts.exec,
    );
    this.lock = opts.lock ?? new SingleInstanceLock(lockFolder(env, opts.appId), opts.appId, this.log);

    this.bus = new SessionBus(env.DBUS_SESSION_BUS_ADDRESS || undefined, this.log);
    this.launcher = new LauncherEntry(this.bus, this.autostart.desktopFileId);
  }

  /** Connects to the session bus and asks which of its services this desktop offers. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (!(await this.bus.connect())) return;
    const notes = new DesktopNotifications(
      this.bus,
      this.opts.productName,
      this.autostart.desktopFileId.replace(/\.desktop$/, ''),
      this.log,
    );
    const inhibitHelper = this.which('systemd-inhibit');
    const [hasNotes, hasPortal, means, watcher] = await Promise.all([
      notes.probe(),
      PortalDialogs.available(this.bus),
      PowerInhibitor.pick(this.bus, inhibitHelper),
      this.bus.nameOwner(WATCHER_NAME),
    ]);
    if (hasNotes) this.notes = notes;
    if (hasPortal) this.portal = new PortalDialogs(this.bus, this.opts.productName, this.log);
    this.powerMeans = means;
    if (means !== 'none')
      this.power = new PowerInhibitor(
        this.bus,
        means,
        this.opts.productName,
        this.log,
        BLOCKER_REASON,
        inhibitHelper,
        this.opts.spawnHelper,
      );
    this.trayHost = Boolean(watcher);
  }

  /** Ends the bus connection (quit). */
  dispose(): void {
    this.bus.close();
  }

  /** What this desktop offers, for the start-up log and the README's list. */
  describe(): Record<string, string | boolean> {
    const bus = this.bus.connected;
    return {
      sessionBus: bus,
      tray: bus ? (this.trayHost ? 'StatusNotifierItem' : 'waiting for a tray host') : 'no',
      notifications: this.notes ? 'D-Bus' : this.notifySend ? 'notify-send' : 'no',
      badge: bus ? 'launcher entry' : 'no',
      powerSave: this.powerMeans,
      dialogs: this.portal ? 'portal' : this.dialogs ? 'yes' : 'no',
      clipboard: this.clip.available,
      opener: Boolean(this.opener),
    };
  }

  private once(what: string, message: string): void {
    if (this.said.has(what)) return;
    this.said.add(what);
    this.log.info(TAG, message);
  }

  createTray(iconPath: string): HostTray | null {
    if (!this.bus.connected) {
      this.once('tray', 'no session bus: no tray icon');
      return null;
    }
    // Made even without a tray host now: a panel that starts later gets the icon.
    if (!this.trayHost) this.once('tray', 'no tray host yet: the icon shows once a panel starts');
    return new StatusNotifierTray({
      bus: this.bus,
      log: this.log,
      id: this.opts.appId,
      title: this.opts.productName,
      iconPath,
    });
  }

  showNotification(n: NotificationOptions): HostNotification | null {
    if (this.notes && this.bus.connected) return this.notes.show(n);
    if (!this.notifySend) {
      this.once('notify', 'notify-send missing: notifications are not shown');
      return null;
    }
    const args = [`--app-name=${this.opts.productName}`];
    if (n.icon) args.push(`--icon=${n.icon}`);
    // "--" keeps a title that starts with "-" from reading as an option.
    args.push('--', n.title || this.opts.productName, escapeBody(n.body));
    this.launch(this.notifySend, args);
    return new NotifySendNotification();
  }

  setBadge(count: number): void {
    if (this.bus.connected) this.launcher.set(count);
    else this.once('badge', `no launcher badge on this desktop (count ${count})`);
  }

  bounceDock(): void {
    this.once('bounce', 'no dock to bounce on this desktop');
  }

  async showOpenDialog(
    _win: unknown,
    opts: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }> {
    if (this.portal && this.bus.connected) {
      try {
        return await this.portal.open(opts);
      } catch (err) {
        this.log.warn(TAG, 'portal open dialog failed, trying the dialog tool:', (err as Error).message);
      }
    }
    if (!this.dialogs) {
      this.log.warn(TAG, 'no dialog tool (zenity or kdialog): open dialog refused');
      return { canceled: true, filePaths: [] };
    }
    return this.dialogs.open(opts);
  }

  async showSaveDialog(
    _win: unknown,
    opts: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }> {
    if (this.portal && this.bus.connected) {
      try {
        return await this.portal.save(opts);
      } catch (err) {
        this.log.warn(TAG, 'portal save dialog failed, trying the dialog tool:', (err as Error).message);
      }
    }
    if (!this.dialogs) {
      this.log.warn(TAG, 'no dialog tool (zenity or kdialog): save dialog refused');
      return { canceled: true };
    }
    return this.dialogs.save(opts);
  }

  async showMessageBox(_win: unknown, opts: MessageBoxOptions): Promise<{ response: number }> {
    if (!this.dialogs) {
      this.log.warn(TAG, 'no dialog tool (zenity or kdialog): message box answered with its first button');
      return { response: 0 };
    }
    return this.dialogs.message(opts);
  }

  readonly clipboard: DesktopServices['clipboard'] = {
    readText: () => this.clip.readText(),
    writeText: async (text) => {
      if (!this.clip.available) this.once('clip', 'no clipboard tool (wl-clipboard or xclip)');
      await this.clip.writeText(text);
    },
    readImage: () => this.clip.readImage(),
    writeImage: async (png) => {
      if (!this.clip.available) this.once('clip', 'no clipboard tool (wl-clipboard or xclip)');
      await this.clip.writeImage(png);
    },
    readFilePaths: () => this.clip.readFilePaths(),
  };

  requestSingleInstanceLock(onSecondInstance: (argv: string[]) => void): Promise<boolean> {
    return this.lock.request(this.opts.argv ?? process.argv.slice(1), onSecondInstance);
  }

  releaseSingleInstanceLock(): void {
    this.lock.release();
  }

  async setLoginItem(openAtLogin: boolean): Promise<void> {
    this.autostart.set(openAtLogin);
  }

  async getLoginItem(): Promise<boolean> {
    return this.autostart.get();
  }

  startPowerSaveBlocker(): number {
    if (this.power) return this.power.start();
    this.once('power', 'power-save blocker is not available here: nothing to do');
    return this.nextBlocker++;
  }

  stopPowerSaveBlocker(id: number): void {
    this.power?.stop(id);
  }

  async openPath(path: string): Promise<string> {
    if (!this.opener) return 'xdg-open is missing';
    if (!path.startsWith('/')) return 'not an absolute path';
    this.launch(this.opener, [path]);
    return '';
  }
}
