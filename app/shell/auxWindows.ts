// The hidden windows made at start-up: the update window everywhere, and on Windows the
// message-list and alert popups beside the tray.
import type { Host, HostWindow, Rect } from '../platform/host';
import type { Logger } from '../rules/utils/logger';

const TAG = '【SHELL】';
export const MSG_WINDOW_NAME = 'msgWin';
export const ALERT_WINDOW_NAME = 'alertWindow';

async function load(win: HostWindow, url: string, log: Logger): Promise<void> {
  try {
    await win.clearCache();
    await win.loadPage(url);
  } catch (err) {
    // One popup failing to load must not stop the start-up.
    log.error(TAG, `loading ${win.name} failed`, err);
  }
}

export function createUpdateWindow(
  host: Host,
  pageUrl: (name: string) => string,
  log: Logger,
): { win: HostWindow; loaded: Promise<void> } {
  const win = host.createWindow({
    name: 'updateWindow',
    kind: 'update',
    width: 680,
    height: 420,
    show: false,
    resizable: false,
    frameless: true,
  });
  return { win, loaded: load(win, pageUrl('update'), log) };
}

export interface Popups {
  msgWindow: HostWindow;
  alertWindow: HostWindow;
  loaded: Promise<void>;
}

const popupOptions = {
  show: false,
  resizable: false,
  alwaysOnTop: true,
  frameless: true,
  skipTaskbar: true,
} as const;

/** Windows only. W and H are the work area's width and height. */
export function createMsgAndAlertWindows(
  host: Host,
  workArea: Rect,
  pageUrl: (name: string) => string,
  log: Logger,
): Popups {
  const { width: W, height: H } = workArea;
  const msgWindow = host.createWindow({
    ...popupOptions,
    name: MSG_WINDOW_NAME,
    kind: 'message',
    width: 300,
    height: 212,
    x: W - 300 - 60,
    y: H - 212,
  });
  const alertWindow = host.createWindow({
    ...popupOptions,
    name: ALERT_WINDOW_NAME,
    kind: 'alert',
    width: 300,
    height: 150,
    x: W - 320 - 40,
    y: H - 170,
  });
  keepHidden(alertWindow);
  return {
    msgWindow,
    alertWindow,
    loaded: Promise.all([
      load(msgWindow, pageUrl('message'), log),
      load(alertWindow, pageUrl('alert'), log),
    ]).then(() => {}),
  };
}

// A freshly loaded popup may flash up on some window managers; it stays hidden until an alert
// or the tray shows it.
function keepHidden(win: HostWindow): void {
  const hide = () => {
    if (!win.isDestroyed()) win.hide();
  };
  win.on('did-finish-load', () => {
    if (win.isDestroyed()) return;
    win.show();
    win.hide();
    setTimeout(hide, 300);
    setTimeout(hide, 2_000);
  });
  let first = true;
  win.on('ready', () => {
    if (!first) return;
    first = false;
    hide();
    setTimeout(hide, 1_000);
    setTimeout(hide, 2_000);
  });
}
