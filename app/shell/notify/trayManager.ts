// The tray icon for the whole run: a way back to the main window, a way out, and on Windows the
// unread signal: a blinking icon whose hover pops up the message list beside it.
import { join } from 'node:path';
import type { Host, HostTray, HostWindow, Rect } from '../../platform/host';
import { PRODUCT_NAME } from '../../rules/constants/buildInfo';
import type { Logger } from '../../rules/utils/logger';
import { showAndFocus } from '../mainWindow';
import { guarded } from '../windows/listeners';
import { MSG_LIST_HEIGHT, MSG_LIST_WIDTH, msgListPosition, strictlyInside } from './placement';

const TAG = '【TRAY】';
/** How often the leave poll looks at the pointer (milliseconds). */
export const LEAVE_POLL_MS = 300;
/** Half period of the blink (milliseconds). */
export const FLASH_MS = 500;

export const TRAY_ICONS = {
  windows: 'icon.ico',
  light: 'icon18.png',
  dark: 'icon18_white.png',
  /** The blink's other phase: a transparent icon. */
  blank: 'icon_flash.ico',
} as const;

export interface TrayDeps {
  host: Host;
  log: Logger;
  /** Folder of the tray icons. */
  iconDir: string;
  mainWindow(): HostWindow | null;
  /** The message-list popup (Windows); null elsewhere. */
  msgWindow(): HostWindow | null;
  /** The menu's "退出": ends the browser, releases the lock, exits with 0. */
  quit(): void;
}

const alive = (w: HostWindow | null): w is HostWindow => !!w && !w.isDestroyed();

export class TrayManager {
  tray: HostTray | null = null;
  hasNewMsg = false;
  trayFlashTimer: ReturnType<typeof setInterval> | null = null;
  /** A pointer movement over the icon may show the message list. */
  hoverArmed = true;
  /** Height of the message-list window, as its page last reported it. */
  msgListHeight = MSG_LIST_HEIGHT;
  /** The desktop's colour scheme, as the main page reports it. */
  dark = false;
  private leaveTimer: ReturnType<typeof setInterval> | null = null;
  private blankPhase = false;
  private deps: TrayDeps | null = null;

  private get windows(): boolean {
    return this.deps?.host.platform === 'win32';
  }

  iconPath(name: string): string {
    return join(this.deps?.iconDir ?? '', name);
  }

  /** The icon of the moment: Windows' one icon, else the one of the current theme. */
  normalIcon(): string {
    if (this.windows) return TRAY_ICONS.windows;
    return this.dark ? TRAY_ICONS.dark : TRAY_ICONS.light;
  }

  init(deps: TrayDeps): void {
    this.deps = deps;
    const tray = deps.host.createTray(this.iconPath(this.normalIcon()));
    if (!tray) {
      deps.log.info(TAG, 'no tray on this desktop: the main window is reached from the launcher');
      return;
    }
    this.tray = tray;
    const menu = [
      { label: '打开', click: () => showAndFocus(deps.mainWindow()) },
      {
        label: '退出',
        click: () => guarded(deps.log, TAG, 'exit', () => deps.quit()),
      },
    ];
    tray.on('click', () => this.guard('click', () => this.onClick()));
    tray.on('double-click', () => this.guard('double-click', () => this.onDoubleClick()));
    tray.on('mouse-enter', () => void this.onHover());
    tray.setToolTip(PRODUCT_NAME);
    tray.setContextMenu(menu);
  }

  private guard(what: string, fn: () => void): void {
    if (this.deps) guarded(this.deps.log, TAG, what, fn);
  }

  private setIcon(name: string): void {
    this.tray?.setImage(this.iconPath(name));
  }

  restoreIcon(): void {
    this.setIcon(this.normalIcon());
  }

  onClick(): void {
    this.hasNewMsg = false;
    this.stopFlash();
    this.restoreIcon();
    showAndFocus(this.deps?.mainWindow() ?? null);
  }

  onDoubleClick(): void {
    this.tray?.setToolTip(PRODUCT_NAME);
    this.stopFlash();
    showAndFocus(this.deps?.mainWindow() ?? null);
  }

  /** Starts the blink; a second call while blinking keeps the one timer. */
  flashTray(): void {
    if (!this.tray || this.trayFlashTimer) return;
    this.blankPhase = false;
    const tray = this.tray;
    if (tray.setAttention) {
      // The panel draws its own attention state; the timer stays the one mark of a running
      // blink, which every stop ends.
      this.guard('flash', () => tray.setAttention?.(true));
      this.trayFlashTimer = setInterval(() => undefined, FLASH_MS);
      return;
    }
    this.trayFlashTimer = setInterval(() => {
      this.blankPhase = !this.blankPhase;
      this.guard('flash', () => this.setIcon(this.blankPhase ? TRAY_ICONS.blank : this.normalIcon()));
    }, FLASH_MS);
  }

  /** Ends the blink; an icon caught in its blank phase is put back. */
  stopFlash(): void {
    if (this.trayFlashTimer) {
      clearInterval(this.trayFlashTimer);
      const tray = this.tray;
      if (tray?.setAttention) this.guard('flash', () => tray.setAttention?.(false));
    }
    this.trayFlashTimer = null;
    if (this.blankPhase) {
      this.blankPhase = false;
      this.restoreIcon();
    }
  }

  /** "clear-win-msg" (hide the list) and "clear-win-msg-focus" (keep it). */
  clearWinMsg(hideList: boolean): void {
    this.hasNewMsg = false;
    if (!this.windows) return;
    this.tray?.setToolTip(PRODUCT_NAME);
    this.stopFlash();
    this.setIcon(TRAY_ICONS.windows);
    const list = this.deps?.msgWindow() ?? null;
    if (hideList && alive(list)) list.hide();
  }

  /** "clearBadage-win": the unread mark of the taskbar goes, and the blink. */
  clearBadge(): void {
    if (!this.windows) return;
    const main = this.deps?.mainWindow() ?? null;
    if (alive(main)) main.setProgressBar(0);
    this.stopFlash();
  }

  /** "msgWin-change-size": only a finite positive height is taken. */
  changeListSize(height: number): void {
    if (!this.windows) return;
    if (!Number.isFinite(height) || height <= 0) throw new Error(`not a window height: ${height}`);
    this.deps?.log.info(TAG, 'CHangeSize', height);
    this.msgListHeight = height;
    const list = this.deps?.msgWindow() ?? null;
    if (alive(list)) list.setBounds({ width: MSG_LIST_WIDTH, height });
  }

  /** The main window gained focus. */
  onMainFocus(): void {
    this.stopFlash();
    this.restoreIcon();
  }

  /** The main page's colour scheme; the icon follows at once, outside Windows. */
  setDark(dark: boolean): void {
    this.dark = dark;
    if (!this.windows && !this.blankPhase) this.restoreIcon();
  }

  async onHover(): Promise<void> {
    const deps = this.deps;
    if (!deps || !this.windows || !this.hoverArmed || !this.hasNewMsg) return;
    const list = deps.msgWindow();
    if (!alive(list)) return;
    this.hoverArmed = false;
    try {
      const [cursor, area] = await Promise.all([deps.host.getCursorScreenPoint(), deps.host.getWorkArea()]);
      if (list.isDestroyed()) return;
      const height = this.msgListHeight;
      list.setBounds({ ...msgListPosition(cursor, height, area), width: MSG_LIST_WIDTH, height });
      list.show();
      this.checkTrayLeave();
    } catch (err) {
      deps.log.error(TAG, 'showing the message list failed:', err);
      this.hoverArmed = true;
    }
  }

  /** Polls until the pointer has left both the icon and the list, then hides the list. */
  checkTrayLeave(): void {
    this.stopLeavePoll();
    let busy = false;
    this.leaveTimer = setInterval(() => {
      if (busy) return;
      busy = true;
      void this.leaveCheck().finally(() => (busy = false));
    }, LEAVE_POLL_MS);
  }

  private async leaveCheck(): Promise<void> {
    const deps = this.deps;
    const list = deps?.msgWindow() ?? null;
    // A list or tray that went away would otherwise keep the poll running for the rest of the run.
    if (!deps || !this.tray || !alive(list)) {
      this.stopLeavePoll();
      this.hoverArmed = true;
      return;
    }
    try {
      const trayBounds: Rect | null = this.tray.getBounds();
      const listBounds = list.getBounds();
      const cursor = await deps.host.getCursorScreenPoint();
      if (strictlyInside(trayBounds, cursor) || strictlyInside(listBounds, cursor)) return;
      this.stopLeavePoll();
      if (!list.isDestroyed()) list.hide();
      this.hoverArmed = true;
    } catch (err) {
      deps.log.error(TAG, 'leave check failed:', err);
    }
  }

  private stopLeavePoll(): void {
    if (this.leaveTimer) clearInterval(this.leaveTimer);
    this.leaveTimer = null;
  }

  /** End of a session: nothing of this user's unread state stays on the icon or the taskbar. */
  logout(): void {
    this.hasNewMsg = false;
    this.stopFlash();
    this.stopLeavePoll();
    this.hoverArmed = true;
    this.tray?.setToolTip(PRODUCT_NAME);
    this.restoreIcon();
    if (!this.windows) return;
    const main = this.deps?.mainWindow() ?? null;
    if (alive(main)) main.setProgressBar(0);
    const list = this.deps?.msgWindow() ?? null;
    if (alive(list)) list.hide();
  }

  /** Quit: timers end and the icon leaves the tray. */
  dispose(): void {
    this.stopFlash();
    this.stopLeavePoll();
    const tray = this.tray;
    this.tray = null;
    if (tray) this.guard('removing the tray icon', () => tray.destroy());
  }
}

export const trayManager = new TrayManager();
