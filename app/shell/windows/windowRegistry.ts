// The one place where the shell finds a window by name: the fixed windows, the small-tool and
// graph managers' windows, and the macOS notifications on screen. It also ends a session's
// windows at logout and clears notifications and reminder popups at quit.
import type { Host, HostNotification, HostWindow } from '../../platform/host';
import type { Logger } from '../../rules/utils/logger';
import { guarded, sameWindow } from './listeners';

export const MAIN_WINDOW = 'mainWindow';
export const SMALL_PREFIX = 'smallWindow-';
export const VENATION_PREFIX = 'venationWindow-';

export type FixedWindowName = 'mainWindow' | 'msgWin' | 'alertWindow';

/** What the registry needs of a manager that keeps windows by id. */
export interface WindowKeeper {
  getWin(id: string): HostWindow | null;
  clearWins(): void;
}

/** What the registry needs of the time-reminder manager: its popups by `ref_id`. */
export interface ReminderPopups {
  readonly TimeRemindDict: Map<string, HostWindow>;
}

const TAG = '【CLOSE-WIN】';

export class WindowRegistry {
  readonly winDict = new Map<FixedWindowName, HostWindow>();
  objToolsWin: WindowKeeper | null = null;
  objToolsVenation: WindowKeeper | null = null;
  timeRemindWin: ReminderPopups | null = null;
  readonly notificationList = new Map<string, HostNotification>();

  constructor(
    private readonly host: Host,
    private readonly log: Logger,
    /** The main window when it was not set here (start-up owns it). */
    private readonly getMainWindow: () => HostWindow | null = () => null,
  ) {}

  setWin(name: FixedWindowName, win: HostWindow): void {
    this.winDict.set(name, win);
  }

  mainWindow(): HostWindow | null {
    const w = this.winDict.get(MAIN_WINDOW) ?? this.getMainWindow();
    return w && !w.isDestroyed() ? w : null;
  }

  initObjToolWin(manager: WindowKeeper): void {
    this.objToolsWin = manager;
  }

  initVenation(manager: WindowKeeper): void {
    this.objToolsVenation = manager;
  }

  initTimeRemindWin(manager: ReminderPopups): void {
    this.timeRemindWin = manager;
  }

  /**
   * The window a page's name stands for. Names match exactly ("mainWindow") or by their prefix
   * plus the id; a name that merely contains another name finds nothing.
   */
  find(name: string): HostWindow | null {
    let win: HostWindow | null = null;
    if (name === MAIN_WINDOW) win = this.mainWindow();
    else if (name.startsWith(SMALL_PREFIX))
      win = this.objToolsWin?.getWin(name.slice(SMALL_PREFIX.length)) ?? null;
    else if (name.startsWith(VENATION_PREFIX))
      win = this.objToolsVenation?.getWin(name.slice(VENATION_PREFIX.length)) ?? null;
    return win && !win.isDestroyed() ? win : null;
  }

  /** A page may steer only its own window by name; the main window may steer any. */
  mayControl(sender: HostWindow, name: string): boolean {
    if (sameWindow(sender, this.mainWindow())) return true;
    return sameWindow(this.find(name), sender);
  }

  minimize(name: string): void {
    this.find(name)?.minimize();
  }

  /** Windows: maximise or restore. Elsewhere: full screen on and off. */
  maxOrUnmax(name: string): void {
    const win = this.find(name);
    if (!win) return;
    if (this.host.platform === 'win32') {
      if (win.isMaximized()) {
        win.restore();
        win.unmaximize();
      } else win.maximize();
    } else win.setFullScreen(!win.isFullScreen());
  }

  close(name: string): void {
    this.log.info(TAG, name);
    this.find(name)?.close();
  }

  /** End of a session: each step runs even when the one before failed. */
  closeAll(): void {
    if (this.host.platform !== 'win32')
      guarded(this.log, TAG, 'clearing the badge', () => this.host.setBadge(0));
    guarded(this.log, TAG, 'clearing small-tool windows', () => this.objToolsWin?.clearWins());
    guarded(this.log, TAG, 'clearing graph windows', () => this.objToolsVenation?.clearWins());
    guarded(this.log, TAG, 'clearing notifications', () => this.clearAllNotification());
  }

  addNewNotification(notification: HostNotification, id: string): void {
    this.notificationList.set(id, notification);
  }

  /** Closes every kept notification and reminder popup; one that fails never keeps the rest on screen. */
  clearAllNotification(): void {
    for (const [id, n] of [...this.notificationList]) {
      try {
        n.close();
      } catch (err) {
        this.log.error(TAG, 'in error2', err);
      }
      this.notificationList.delete(id);
    }
    const popups = this.timeRemindWin?.TimeRemindDict;
    if (!popups) return;
    for (const [id, win] of [...popups]) {
      try {
        if (!win.isDestroyed()) win.close();
      } catch (err) {
        this.log.error(TAG, 'in error', err);
      }
      popups.delete(id);
    }
  }
}
