// The main window: its geometry and its events. Windows hides it on close and quits only through
// the forced quit or the tray; macOS and Linux hide it too, unless a quit is under way.
import type { Host, HostWindow, Rect, WindowOptions } from '../platform/host';
import type { ChannelRegistry } from './channels/registry';
import type { Lifecycle } from './lifecycle';

export const MAIN_WINDOW_NAME = 'mainWindow';
const MAIN_WIDTH = 960;
const MAIN_HEIGHT = 720;
const NARROW_HEIGHT = 640;
/** Below this work-area width (pixels) the main window starts 640 high; its minimum stays 720. */
const NARROW_WORK_AREA = 1_000;

export function mainWindowOptions(workArea: Pick<Rect, 'width' | 'height'>): WindowOptions {
  return {
    name: MAIN_WINDOW_NAME,
    kind: 'app',
    width: MAIN_WIDTH,
    height: workArea.width >= NARROW_WORK_AREA ? MAIN_HEIGHT : NARROW_HEIGHT,
    minWidth: MAIN_WIDTH,
    minHeight: MAIN_HEIGHT,
    frameless: true,
    // Shown from the start, its page painting the starting notice: Chromium keeps a hidden
    // (minimised) window's page to two or three file requests at a time, which held the login
    // page's forty files back by tens of milliseconds.
    show: true,
  };
}

export interface MainWindowContext {
  host: Host;
  registry: ChannelRegistry;
  lifecycle: Lifecycle;
  msgWindow(): HostWindow | null;
  /** Marks that no small-tool window has focus. */
  onFocus?(): void;
  /** Stops the tray's flashing and resets its icon. */
  resetTray?(): void;
}

/** Focus reports to the main page, from its creation on. */
export function installFirstEvents(win: HostWindow, ctx: MainWindowContext): void {
  win.on('focus', () => {
    ctx.onFocus?.();
    ctx.registry.push(win, 'MAIN_WIN_FOCUS', undefined);
  });
  const blur = () => ctx.registry.push(win, 'MAIN_WIN_BLUR', undefined);
  win.on('blur', blur);
  win.on('hide', blur);
}

/** The rest of the main window's events, installed at the first completed load of its page. */
export function installMainEvents(win: HostWindow, ctx: MainWindowContext): void {
  const { host, registry, lifecycle } = ctx;
  const windows = host.platform === 'win32';

  win.on('focus', () => {
    if (windows) {
      win.setProgressBar(0);
      const list = ctx.msgWindow();
      if (list && !list.isDestroyed()) registry.push(list, 'focus-main-clear-msg', undefined);
    }
    ctx.resetTray?.();
  });

  win.on('hide', () => {
    if (windows && win.isFullScreen()) win.setFullScreen(false);
    registry.push(win, 'SEN_pc_enter_backstage', undefined);
  });

  win.on('maximize', () => registry.push(win, 'SEN_pc_click_maxmize', undefined));
  win.on('minimize', () => registry.push(win, 'SEN_pc_enter_backstage', undefined));
  win.on('resize', () => {
    if (!windows && win.isFullScreen()) registry.push(win, 'SEN_pc_click_maxmize', undefined);
  });

  win.on('close', (e) => {
    if (windows) {
      e.preventDefault();
      win.hide();
      return;
    }
    if (lifecycle.isQuitting) {
      lifecycle.exitLater(0);
      return;
    }
    e.preventDefault();
    if (win.isFullScreen()) win.setFullScreen(false);
    win.hide();
  });
}

export function showAndFocus(win: HostWindow | null): void {
  if (!win || win.isDestroyed()) return;
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}
