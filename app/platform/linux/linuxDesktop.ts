// The Linux desktop means behind the chromium host: dialogs, clipboard, notifications, start at
// login, the single-instance lock. A desktop that lacks a tool gets a logged no-op, never a crash.
import { homedir, tmpdir } from 'node:os';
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
import { SingleInstanceLock } from './singleInstance';
import { findOnPath, launchTool, runTool, type Launcher, type Runner } from './tools';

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
}

class NotifySendNotification implements HostNotification {
  // notify-send cannot report clicks without blocking; the shell treats it as fire-and-forget.
  on(): void {}
  close(): void {}
}

/** Plain text for notification servers that read the body as markup. */
export function escapeBody(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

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
    // Without XDG_RUNTIME_DIR, a private folder of this user in the temp folder keeps others off the socket.
    const runtimeDir =
      env.XDG_RUNTIME_DIR || join(env.TMPDIR || tmpdir(), `${opts.appId}-${process.getuid?.() ?? 'user'}`);
    this.lock = new SingleInstanceLock(runtimeDir, opts.appId, this.log);
  }

  /** What this desktop offers, for the start-up log and the README's list. */
  describe(): Record<string, string | boolean> {
    return {
      dialogs: this.dialogs ? 'yes' : 'no',
      clipboard: this.clip.available,
      notifications: Boolean(this.notifySend),
      opener: Boolean(this.opener),
    };
  }

  private once(what: string, message: string): void {
    if (this.said.has(what)) return;
    this.said.add(what);
    this.log.info(TAG, message);
  }

  createTray(_iconPath: string): HostTray | null {
    this.once('tray', 'no tray on this desktop yet');
    return null;
  }

  showNotification(n: NotificationOptions): HostNotification | null {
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
    this.once('badge', `no launcher badge on this desktop (count ${count})`);
  }

  bounceDock(): void {
    this.once('bounce', 'no dock to bounce on this desktop');
  }

  async showOpenDialog(
    _win: unknown,
    opts: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }> {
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
    this.once('power', 'power-save blocker is not available here: nothing to do');
    return this.nextBlocker++;
  }

  stopPowerSaveBlocker(_id: number): void {}

  async openPath(path: string): Promise<string> {
    if (!this.opener) return 'xdg-open is missing';
    if (!path.startsWith('/')) return 'not an absolute path';
    this.launch(this.opener, [path]);
    return '';
  }
}
