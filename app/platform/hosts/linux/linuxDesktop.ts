// The Linux desktop means behind the chromium host: dialogs, clipboard, notifications, tray,
// launcher badge, power-save blocker, start at login, the single-instance lock, the launcher's
// desktop entry. Each session-bus service is asked for again whenever its owner changes or the bus
// comes back; a desktop that lacks one gets a logged no-op, never a crash.
import { homedir } from 'node:os';
import { join } from 'node:path';
import type {
  DesktopServices,
  HostNotification,
  HostTray,
  HostWindow,
  MessageBoxOptions,
  NotificationOptions,
  OpenDialogOptions,
  SaveDialogOptions,
} from '../../host';
import { logger as defaultLogger, type Logger } from '../../../rules/utils/logger';
import { AutostartEntry } from './autostart';
import { LinuxClipboard, type ClipboardTool } from './clipboard';
import { LinuxDialogs, type DialogTool } from './dialogs';
import { lockFolder, SingleInstanceLock } from './singleInstance';
import { findOnPath, launchTool, runTool, type Launcher, type Runner } from './tools';
import { SessionBus } from './sessionBus';
import { StatusNotifierTray, WATCHER_NAME } from './statusNotifier';
import { DesktopNotifications, escapeBody } from './notifications';
import { LauncherEntry } from './launcherEntry';
import { PowerInhibitor, blockerReason, type HelperSpawner } from './inhibitor';
import { PortalDialogs } from './portalDialogs';
import { ApplicationEntry, xdgDataDirs } from './applicationEntry';
import { desktopEntry } from './autostart';
import { CALL_TIMEOUT_MS } from './sessionBus';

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
  /** The windows' WM_CLASS class (Chromium's --class), named by the desktop entry. */
  wmClass?: string;
  /** The shipped icon theme tree (<size>/apps/<app id>.png), installed with the entry. */
  iconsDir?: string;
  /** The entry's menu categories. */
  categories?: readonly string[];
  /** The entry's search words and its comment (default: the product name). */
  keywords?: readonly string[];
  localKeywords?: Readonly<Record<string, readonly string[]>>;
  comment?: string;
}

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
  /** The session bus; without an address, no bus service is tried. */
  readonly bus: SessionBus;
  private readonly launcher: LauncherEntry;
  private readonly notes: DesktopNotifications;
  private readonly portal: PortalDialogs;
  private readonly power: PowerInhibitor;
  private readonly entry: ApplicationEntry;
  /** The application icon notifications carry; known once the entry is installed. */
  private icon: string | null = null;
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
    const fields = {
      icon: opts.appId,
      wmClass: opts.wmClass,
      categories: opts.categories,
      keywords: opts.keywords,
      localKeywords: opts.localKeywords,
      comment: opts.comment ?? opts.productName,
    };
    this.autostart = new AutostartEntry(
      env.XDG_CONFIG_HOME || join(home, '.config'),
      opts.appId,
      opts.productName,
      opts.exec,
      fields,
    );
    this.entry = new ApplicationEntry({
      dataHome: env.XDG_DATA_HOME || join(home, '.local', 'share'),
      dataDirs: xdgDataDirs(env),
      desktopFileId: this.autostart.desktopFileId,
      iconName: opts.appId,
      iconsDir: opts.iconsDir ?? null,
      entry: desktopEntry(opts.productName, opts.exec, { ...fields, autostart: false }),
      log: this.log,
    });
    this.lock =
      opts.lock ?? new SingleInstanceLock(lockFolder(env, opts.appId, this.log), opts.appId, this.log);

    this.bus = new SessionBus(env.DBUS_SESSION_BUS_ADDRESS || undefined, this.log);
    this.launcher = new LauncherEntry(this.bus, this.autostart.desktopFileId);
    this.notes = new DesktopNotifications(
      this.bus,
      opts.productName,
      this.autostart.desktopFileId.replace(/\.desktop$/, ''),
      this.log,
    );
    this.portal = new PortalDialogs(this.bus, opts.productName, this.log);
    this.power = new PowerInhibitor({
      bus: this.bus.address ? this.bus : null,
      appName: opts.productName,
      reason: blockerReason(opts.productName, env),
      log: this.log,
      helper: this.which('systemd-inhibit'),
      spawner: opts.spawnHelper,
      env: { ...process.env, ...env },
    });
    this.bus.followName(WATCHER_NAME, (owner) => {
      this.trayHost = Boolean(owner);
    });
  }

  /**
   * Installs the launcher's entry and icons, connects to the session bus and asks which of its
   * services this desktop offers. A bus that is missing now may still come: it is dialled again.
   */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.icon = this.entry.install();
    await this.bus.connect();
  }

  /** Settles once the power-save blocks taken so far hold or have failed (bounded). */
  powerSettled(): Promise<void> {
    return this.power.settled(CALL_TIMEOUT_MS + 1_000);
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
      notifications: this.notes.available ? 'D-Bus' : this.notifySend ? 'notify-send' : 'no',
      badge: bus ? 'launcher entry' : 'no',
      powerSave: this.power.means,
      dialogs: this.portal.serves ? 'portal' : this.dialogs ? 'yes' : 'no',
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
    if (!this.bus.address) {
      this.once('tray', 'no session bus: no tray icon');
      return null;
    }
    // Made even without a tray host or a bus now: a panel or a bus that comes later gets the icon.
    return new StatusNotifierTray({
      bus: this.bus,
      log: this.log,
      id: this.opts.appId,
      title: this.opts.productName,
      iconPath,
    });
  }

  showNotification(n: NotificationOptions): HostNotification | null {
    const icon = n.icon ?? this.icon ?? undefined;
    if (this.notes.available) return this.notes.show({ ...n, icon });
    if (!this.notifySend) {
      this.once('notify', 'notify-send missing: notifications are not shown');
      return null;
    }
    const args = [`--app-name=${this.opts.productName}`];
    if (icon) args.push(`--icon=${icon}`);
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

  /** The window a dialog belongs to, as the portal names it; "" where it is not known. */
  private async parentOf(win: HostWindow | null): Promise<string> {
    try {
      return (await win?.nativeHandle?.()) ?? '';
    } catch {
      return '';
    }
  }

  async showOpenDialog(
    win: HostWindow | null,
    opts: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }> {
    if (this.portal.serves && this.bus.connected) {
      try {
        return await this.portal.open(opts, await this.parentOf(win));
      } catch (err) {
        this.log.warn(TAG, 'portal open dialog failed, trying the dialog tool:', (err as Error).message);
      }
    }
    if (!this.dialogs) {
      this.once('dialogs', 'no dialog tool (zenity or kdialog): file dialogs answer "canceled"');
      return { canceled: true, filePaths: [] };
    }
    return this.dialogs.open(opts);
  }

  async showSaveDialog(
    win: HostWindow | null,
    opts: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }> {
    if (this.portal.serves && this.bus.connected) {
      try {
        return await this.portal.save(opts, await this.parentOf(win));
      } catch (err) {
        this.log.warn(TAG, 'portal save dialog failed, trying the dialog tool:', (err as Error).message);
      }
    }
    if (!this.dialogs) {
      this.once('dialogs', 'no dialog tool (zenity or kdialog): file dialogs answer "canceled"');
      return { canceled: true };
    }
    return this.dialogs.save(opts);
  }

  async showMessageBox(_win: unknown, opts: MessageBoxOptions): Promise<{ response: number }> {
    if (!this.dialogs) {
      this.once('box', 'no dialog tool (zenity or kdialog): message boxes answer with their first button');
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
    return this.power.start();
  }

  stopPowerSaveBlocker(id: number): void {
    this.power.stop(id);
  }

  async openPath(path: string): Promise<string> {
    if (!this.opener) return 'xdg-open is missing';
    if (!path.startsWith('/')) return 'not an absolute path';
    this.launch(this.opener, [path]);
    return '';
  }
}
