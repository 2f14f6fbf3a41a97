// The notify area's part of start-up: the time-reminder manager with the window managers, the
// tray once the platform is ready, the alerts once the main page has loaded. Merge these after
// the window hooks (`combineHooks(windowHooks(...).hooks, notifyHooks(...).hooks)`).
import { join } from 'node:path';
import type { HostNotification } from '../../platform/host';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { registerAlertChannels, registerTimeRemindChannels, registerTrayChannels } from '../channels/alerts';
import type { WindowShell } from '../channels/windows';
import type { Shell, ShellHooks } from '../shellTypes';
import { SMALL_PREFIX } from '../windows/windowRegistry';
import { guarded } from '../windows/listeners';
import { AlertManager, alertManager, type AlertWindows } from './alertManager';
import { TimeRemindManager, timeRemindManager } from './timeRemindManager';
import { TrayManager, trayManager } from './trayManager';

const TAG = '【NOTIFY】';

export interface NotifyOptions {
  pageUrl(name: string): string;
  log: Logger;
  /** The application folder; the tray icons are in its "assets/resources". */
  appDir: string;
  /** The window area, once its hooks ran; null when the shell runs without it. */
  windows(): WindowShell | null;
  /** Fresh managers for tests; the module instances otherwise. */
  tray?: TrayManager;
  alerts?: AlertManager;
  reminders?: TimeRemindManager;
}

export interface NotifyHooks {
  hooks: ShellHooks;
  tray: TrayManager;
  alerts: AlertManager;
  reminders: TimeRemindManager;
}

export function trayIconDir(appDir: string): string {
  return join(appDir, 'assets', 'resources');
}

export function notifyHooks(opts: NotifyOptions): NotifyHooks {
  const tray = opts.tray ?? trayManager;
  const alerts = opts.alerts ?? alertManager;
  const reminders = opts.reminders ?? timeRemindManager;
  const { log } = opts;
  const closeSmall = (refId: string) => opts.windows()?.windows.close(SMALL_PREFIX + refId);
  const lendPopups = () => opts.windows()?.windows.initTimeRemindWin(reminders);

  const notifications: AlertWindows = {
    closeSmallToolWindow: closeSmall,
    keepNotification(n: HostNotification, id: string) {
      opts.windows()?.windows.addNewNotification(n, id);
    },
    forgetNotification(id: string) {
      opts.windows()?.windows.notificationList.delete(id);
    },
    closeNotifications() {
      const list = opts.windows()?.windows.notificationList;
      if (!list) return;
      for (const [id, n] of [...list]) {
        guarded(log, TAG, 'closing a notification', () => n.close());
        list.delete(id);
      }
    },
  };

  const hooks: ShellHooks = {
    attachWindows(shell: Shell) {
      reminders.init({
        host: shell.host,
        registry: shell.registry,
        log,
        url: opts.pageUrl('time_remind'),
        mainWindow: () => shell.mainWindow,
        closeSmallToolWindow: closeSmall,
      });
      lendPopups();
      registerTimeRemindChannels(shell.registry, reminders, shell.host);
    },
    initTray(shell: Shell) {
      lendPopups();
      tray.init({
        host: shell.host,
        log,
        iconDir: trayIconDir(opts.appDir),
        mainWindow: () => shell.mainWindow,
        msgWindow: () => shell.msgWindow,
        quit: () => void shell.lifecycle.quit(0),
      });
      registerTrayChannels(shell.registry, tray);
    },
    mainPageReady(shell: Shell) {
      alerts.init({
        host: shell.host,
        registry: shell.registry,
        log,
        mainWindow: () => shell.mainWindow,
        alertWindow: () => shell.alertWindow,
        msgWindow: () => shell.msgWindow,
        tray,
        windows: notifications,
      });
      registerAlertChannels(shell.registry, alerts);
    },
    resetTray() {
      tray.onMainFocus();
    },
    beforeQuit() {
      guarded(log, TAG, 'ending alerts', () => alerts.dispose());
      guarded(log, TAG, 'closing notifications', () => notifications.closeNotifications());
      guarded(log, TAG, 'closing reminder popups', () => reminders.clearAll());
      guarded(log, TAG, 'removing the tray', () => tray.dispose());
    },
  };
  return { hooks, tray, alerts, reminders };
}

type VoidHook = Exclude<keyof ShellHooks, 'envTargets' | 'focusedSmallToolWindow'>;
const VOID_HOOKS: VoidHook[] = [
  'attachWindows',
  'windowCreated',
  'initTray',
  'buildMenu',
  'mainPageReady',
  'mainWindowFocused',
  'resetTray',
  'beforeQuit',
];

/**
 * One set of hooks from several: each void hook runs every part in order, and a part that throws
 * is logged without stopping the parts after it; an answering hook takes the first part that has one.
 */
export function combineHooks(...parts: ShellHooks[]): ShellHooks {
  const out: ShellHooks = {};
  for (const name of VOID_HOOKS) {
    const fns = parts.map((p) => p[name]).filter((f): f is NonNullable<typeof f> => !!f);
    if (!fns.length) continue;
    (out as Record<string, unknown>)[name] = (...args: unknown[]) => {
      for (const f of fns)
        guarded(defaultLogger, TAG, `the ${name} hook`, () => (f as (...a: unknown[]) => void)(...args));
    };
  }
  const envTargets = parts.find((p) => p.envTargets)?.envTargets;
  if (envTargets) out.envTargets = envTargets;
  const focused = parts.find((p) => p.focusedSmallToolWindow)?.focusedSmallToolWindow;
  if (focused) out.focusedSmallToolWindow = focused;
  return out;
}
