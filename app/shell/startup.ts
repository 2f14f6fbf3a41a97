// Shell start-up, in order: the single-instance lock, the settings store and the environment,
// crash reporting, the shell's services, then (once the platform is ready) the hidden windows,
// the main window and the installer-marker check.
import type { Host } from '../platform/host';
import { API_HOSTS_SETTING, DEV_API_PORT_SETTING, configureApiHosts } from '../rules/constants/apiHost';
import { DomainSwitch } from '../rules/utils/domainSwitch';
import { logger, type Logger } from '../rules/utils/logger';
import { createMsgAndAlertWindows, createUpdateWindow } from './auxWindows';
import { ChannelRegistry } from './channels/registry';
import { installUpdater } from './channels/update';
import {
  registerEnvironmentChannel,
  registerIpcEvents,
  registerMainWindowChannels,
  registerShellServices,
  type ShellChannelDeps,
} from './channels/shell';
import { CRASH_ENDPOINT_SETTING, CrashReporter } from './crashLog';
import { Lifecycle } from './lifecycle';
import { installFirstEvents, installMainEvents, mainWindowOptions, showAndFocus } from './mainWindow';
import { checkInstallerMarker, openDevToolsIfMarked } from './markers';
import { closeToOthers, ownerOnlyFolder } from './files/ownerOnly';
import { ShellPaths } from './paths';
import { PickedPaths } from './pickedPaths';
import { pagePolicy } from './pagePolicy';
import { recordReset } from './settings/resetNotices';
import { connectSettings } from './settings/settingsBridge';
import { SettingsStore } from './settings/settingsStore';
import { settingsFile } from './shellEnv';
import type { Shell, ShellConfig } from './shellTypes';

const TAG = '【SHELL】';
/** The installer marker is read this long after the platform is ready (milliseconds). */
export const INSTALLER_CHECK_DELAY_MS = 10_000;

export async function startShell(host: Host, config: ShellConfig): Promise<Shell> {
  const log = config.log ?? logger;
  const hooks = config.hooks ?? {};
  const exit = config.exit ?? ((code: number) => process.exit(code));
  const registry = new ChannelRegistry(log);
  host.setBridgeHandler((win, call) => registry.dispatch(win, call));
  const paths = new ShellPaths(host);
  const cleanups: Array<() => void> = [];
  let markInstallerChecked: () => void = () => {};

  const shell: Shell = {
    host,
    registry,
    paths,
    primary: true,
    settings: null,
    domain: null,
    crash: null,
    lifecycle: new Lifecycle(host, null, log, exit),
    picked: new PickedPaths(),
    mainWindow: null,
    workArea: null,
    updateWindow: null,
    msgWindow: null,
    alertWindow: null,
    installerChecked: new Promise<void>((r) => (markInstallerChecked = r)),
    stop: () => {
      for (const c of cleanups.splice(0)) c();
      shell.lifecycle.dispose();
    },
  };

  // Signals take the same way out as the menu and the tray.
  if (config.process) {
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      const onSignal = () => {
        log.info(TAG, `${signal}: quitting`);
        void shell.lifecycle.quit(0);
      };
      config.process.on(signal, onSignal);
      cleanups.push(() => config.process?.off(signal, onSignal));
    }
  }

  // A second start must touch neither the settings file nor the browser: hand over, then quit.
  const primary = await host.requestSingleInstanceLock((argv) => {
    log.info(TAG, 'second-instance', `${argv.length} arguments`);
    showAndFocus(shell.mainWindow);
  });
  if (!primary) {
    log.info(TAG, 'another instance is running: quit');
    shell.primary = false;
    markInstallerChecked();
    await host.quit();
    exit(0);
    return shell;
  }

  hooks.attachWindows?.(shell);

  // The user's data folders are theirs alone, also where an earlier version left them open.
  try {
    ownerOnlyFolder(paths.userData);
    closeToOthers(paths.cache);
    closeToOthers(paths.appData);
  } catch (err) {
    log.warn(TAG, 'the user data folder could not be made', err);
  }

  const settings = new SettingsStore({ dir: paths.userData, ...settingsFile(config), log }).open();
  shell.settings = settings;
  shell.lifecycle.useSettings(settings);
  if (settings.movedAside) recordReset(settings, 'settings', settings.movedAside.at, log);
  const ignored = configureApiHosts({
    devPort: config.devApiPort,
    hosts: config.apiHosts ?? settings.get(API_HOSTS_SETTING),
  });
  if (ignored.length) log.warn(TAG, 'API host settings ignored for', ignored.join(','));
  if (config.devApiPort !== undefined && settings.get(DEV_API_PORT_SETTING) !== config.devApiPort) {
    // The pages build their host table from the settings mirror.
    void settings.set(DEV_API_PORT_SETTING, config.devApiPort).catch(() => {});
  }
  const domain = new DomainSwitch({ userInfo: settings.get('USER_INFO'), log });
  shell.domain = domain;

  const crash = new CrashReporter(paths.crashLogs, log, () =>
    String(settings.get(CRASH_ENDPOINT_SETTING) ?? ''),
  );
  shell.crash = crash;
  crash.startFor(domain.api);
  domain.addUpdateListen(() => crash.restartFor(domain.api));
  if (config.process) cleanups.push(crash.watch(config.process));

  const deps: ShellChannelDeps = {
    host,
    registry,
    paths,
    picked: shell.picked,
    settings,
    domain,
    crash,
    lifecycle: shell.lifecycle,
    log,
    appDir: config.appDir,
    envTargets: () =>
      hooks.envTargets?.() ?? [
        ...host.getAllWindows().filter((w) => w.kind === 'venation'),
        ...host.getAllWindows().filter((w) => w.kind === 'smallTools'),
      ],
  };
  registerShellServices(deps);

  // Kept for the whole run: a suspended shell would drop the push channel and the reminders.
  const blocker = host.startPowerSaveBlocker();
  host.on('before-quit', () => host.stopPowerSaveBlocker(blocker));
  if (config.process) {
    const onWarning = (w: Error) => log.warn(TAG, 'process warining', w);
    config.process.on('warning', onWarning);
    cleanups.push(() => config.process?.off('warning', onWarning));
  }
  host.setApplicationMenu(null);

  connectSettings(host, registry, settings);
  // Read per response, so a page loaded after a change of the settings gets the hosts in effect.
  host.setPagePolicy(() => pagePolicy(settings));
  log.info(TAG, '__dirname', config.appDir);

  // Once per run, whichever way the quit came; the lock goes only after the browser has ended.
  let quitHandled = false;
  host.on('before-quit', () => {
    if (quitHandled) return;
    quitHandled = true;
    shell.lifecycle.isQuitting = true;
    try {
      hooks.beforeQuit?.();
    } catch (err) {
      log.error(TAG, 'closing notifications before quit failed', err);
    }
  });
  host.on('window-all-closed', () => {
    if (host.platform !== 'darwin') void shell.lifecycle.quit(0);
  });
  host.on('activate', () => {
    const small = hooks.focusedSmallToolWindow?.() ?? null;
    if (small && !small.isDestroyed()) small.focus();
    else showAndFocus(shell.mainWindow);
  });
  registerEnvironmentChannel(deps);

  await host.whenReady();
  hooks.initTray?.(shell);
  if (host.platform === 'darwin') log.info(TAG, 'dock menu: empty');

  const installerTimer = setTimeout(() => {
    checkInstallerMarker(host, paths, settings, log, config.markerFiles)
      .catch((err) => log.error(TAG, 'installer marker check failed', err))
      .finally(markInstallerChecked);
  }, INSTALLER_CHECK_DELAY_MS);
  cleanups.push(() => clearTimeout(installerTimer));

  await createMainWindow(shell, config, deps, log);
  return shell;
}

async function createMainWindow(
  shell: Shell,
  config: ShellConfig,
  deps: ShellChannelDeps,
  log: Logger,
): Promise<void> {
  const { host, registry, paths } = shell;
  const hooks = config.hooks ?? {};

  const workArea = await host.getWorkArea();
  shell.workArea = workArea;
  if (host.platform === 'win32') {
    const popups = createMsgAndAlertWindows(host, workArea, config.pageUrl, log);
    shell.msgWindow = popups.msgWindow;
    shell.alertWindow = popups.alertWindow;
    hooks.windowCreated?.('msgWin', popups.msgWindow);
    hooks.windowCreated?.('alertWindow', popups.alertWindow);
  }

  const win = host.createWindow(mainWindowOptions(workArea));
  shell.mainWindow = win;
  // Closed for good outside a quit (the window manager closed it before its page could answer):
  // nothing can show it again, so the shell quits rather than run on without a window.
  win.on('closed', () => {
    if (shell.lifecycle.isQuitting) return;
    log.info(TAG, 'the main window is gone: quit');
    void shell.lifecycle.quit(0);
  });
  registerIpcEvents(deps);
  hooks.windowCreated?.('mainWindow', win);
  registerMainWindowChannels(deps);
  installUpdater(shell, {
    appDir: config.appDir,
    createUpdateWindow: () => {
      const update = createUpdateWindow(host, config.pageUrl, log);
      shell.updateWindow = update.win;
      hooks.windowCreated?.('updateWindow', update.win);
      return update.win;
    },
    log,
  });

  const ctx = {
    host,
    registry,
    lifecycle: shell.lifecycle,
    msgWindow: () => shell.msgWindow,
    onFocus: hooks.mainWindowFocused,
    resetTray: hooks.resetTray,
  };
  installFirstEvents(win, ctx);
  let firstLoad = true;
  win.on('did-finish-load', () => {
    openDevToolsIfMarked(win, paths, log);
    showAndFocus(win);
    if (!firstLoad) return;
    firstLoad = false;
    hooks.mainPageReady?.(shell);
    log.info(TAG, 'alertIns new');
    installMainEvents(win, ctx);
  });

  try {
    await win.clearCache();
    const loading = win.loadPage(config.pageUrl('app'));
    hooks.buildMenu?.(shell);
    await loading;
  } catch (err) {
    log.error(TAG, 'the main page failed to load', err);
  }
}
