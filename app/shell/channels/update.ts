// The updater's channels in the shell. The main window asks for checks and downloads and gets
// the results; the hidden update window runs them through the shell (it has no file access) and
// reports. The swap target is the shell's own last verified package, never a path from a page.
import type { UpdateRunOutcome } from '../../platform/bridge/channels/update';
import type { UpdateCheckRequest, UpdateResult } from '../../platform/bridge/channels/windows';
import type { Host, HostWindow } from '../../platform/host';
import { APP_VERSION, BUILD_INFO } from '../../rules/constants/buildInfo';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { UpdateCheckError, UpdateNode, updateNode } from '../updater';
import { packageManaged, resolveLayout } from '../updater/layout';
import { devTransportFromEnv, HttpsTransport, type UpdateTransport } from '../updater/transport';
import type { Shell } from '../shellTypes';
import { RefusedCall, type ChannelRegistry } from './registry';
import { sameWindow } from '../windows/listeners';

const TAG = '【UPDATE】';
/** What an installed package tells a user who asks for a new version. */
export const PACKAGE_MANAGER_UPDATES = '此版本由系统的软件包管理器安装，请通过软件包管理器（如 apt）更新。';

export interface UpdateChannelDeps {
  host: Host;
  registry: ChannelRegistry;
  node: UpdateNode;
  /** The application folder as the windows know it ("get_my_version"). */
  appDir: string;
  /** The running version. */
  version?: string;
  getMainWindow(): HostWindow | null;
  getUpdateWindow(): HostWindow | null;
  /** The update window, made when a check first needs it: its renderer is not kept for nothing. */
  openUpdateWindow?(): HostWindow | null;
  /** False when a check would end before asking the service (no installation, platform code or write access). */
  canCheck?(): boolean;
  /** True when the system's package manager installed the client: it updates the client, not the shell. */
  packageManaged?(): boolean;
  /** Releases the lock, starts the new instance and ends this one. */
  relaunch(): Promise<void>;
  /** Stops handling one-way messages from the windows; the invoke channels stay. */
  stopOneWayChannels(): void;
  log?: Logger;
}

export interface UpdateChannels {
  /** Settles when a swap ended, with whether it relaunched (tests). */
  lastSwap: Promise<boolean> | null;
}

export function registerUpdateChannels(d: UpdateChannelDeps): UpdateChannels {
  const { registry, node } = d;
  const log = d.log ?? defaultLogger;
  const version = d.version ?? APP_VERSION;
  const state: UpdateChannels = { lastSwap: null };
  const request = (): UpdateCheckRequest => ({ now_version: version, __dirname: d.appDir });

  const toMain = (fn: (main: HostWindow) => void) => {
    const main = d.getMainWindow();
    if (main) fn(main);
  };
  // The user id goes to the update window when there is one; a window made later gets it first.
  let userId: { id: string } | null = null;
  let told: HostWindow | null = null;
  const toUpdate = (name: 'update-check' | 'update-force-download') => {
    if (name === 'update-force-download' && d.packageManaged?.()) {
      // The user asked for the new version: say where it comes from, and end the download step,
      // which would otherwise wait for progress that never comes.
      toMain((m) => registry.push(m, 'update-download-false', undefined));
      d.host
        .showMessageBox(d.getMainWindow(), {
          type: 'info',
          title: '更新',
          message: PACKAGE_MANAGER_UPDATES,
          detail: 'sudo apt update && sudo apt upgrade',
        })
        .catch((err: unknown) => log.warn(TAG, 'the package-manager notice was not shown', err));
      return;
    }
    if (d.canCheck && !d.canCheck()) {
      // What the update page would answer after a check that asks nothing.
      toMain((m) => registry.push(m, 'update-false', undefined));
      return;
    }
    const win = d.openUpdateWindow?.() ?? d.getUpdateWindow();
    if (!win) return;
    if (userId && !sameWindow(told, win)) registry.push(win, 'send-user-id-to-update', userId.id);
    told = win;
    registry.push(win, name, request());
  };

  registry.handle('update-check', () => toUpdate('update-check'));
  registry.handle('update-check-pre', () => toUpdate('update-check'));
  registry.handle('update-force-download', () => toUpdate('update-force-download'));
  registry.handle('send-user-id-to-update', (_s, id) => {
    userId = { id };
    const win = d.getUpdateWindow();
    if (!win) return;
    told = win;
    registry.push(win, 'send-user-id-to-update', id);
  });

  registry.handle('test_update', async (_s, p): Promise<UpdateRunOutcome> => {
    // The worker echoes what the shell sent; anything else is not a request of this shell.
    if (p.now_version !== version || p.__dirname !== d.appDir) {
      return { status: 'failed', reason: 'not the running version or folder' };
    }
    try {
      const result = await node.test_update(version, d.appDir, p.force, p.user_id);
      return result ? { status: 'result', result } : { status: 'none' };
    } catch (err) {
      if (!(err instanceof UpdateCheckError)) log.error(TAG, 'the check failed', err);
      return { status: 'failed', reason: err instanceof Error ? err.message : String(err) };
    }
  });
  registry.handle('check_md5', (_s, result) => node.verifyLast(result as UpdateResult));

  registry.handle('update-false', () => toMain((m) => registry.push(m, 'update-false', undefined)));
  registry.handle('update-download-false', () =>
    toMain((m) => registry.push(m, 'update-download-false', undefined)),
  );
  registry.handle('update-true', (_s, r) => toMain((m) => registry.push(m, 'update-true', r)));
  registry.handle('update-download-true', (_s, r) =>
    toMain((m) => registry.push(m, 'update-download-true', r)),
  );
  registry.handle('update-force', (_s, r) => toMain((m) => registry.push(m, 'update-force', r)));
  registry.handle('download-percent', (_s, n) => toMain((m) => registry.push(m, 'dddd', n)));
  registry.handle('hand-make-update-increase-force-start', () =>
    toMain((m) => registry.push(m, 'hand-make-update-increase-force', undefined)),
  );

  registry.handle('close-to-update', (sender, p) => {
    // Hosts may hand out a fresh handle per call: the window is known by its id.
    if (!sameWindow(sender, d.getMainWindow())) throw new RefusedCall('not the main window');
    state.lastSwap = swap(p.newVersion);
  });

  async function swap(newVersion: string): Promise<boolean> {
    let swapped: UpdateResult;
    try {
      swapped = node.swapIn(newVersion, version);
    } catch (err) {
      log.error(TAG, 'the swap did not happen', err);
      toMain((m) => registry.push(m, 'update-download-false', undefined));
      return false;
    }
    log.info(TAG, 'swapped in', swapped.newVersion);
    const main = d.getMainWindow();
    try {
      if (main && !main.isDestroyed()) await main.clearCache();
    } catch (err) {
      log.warn(TAG, 'clearing the main window caches failed', err);
    }
    d.stopOneWayChannels();
    await d.relaunch();
    return true;
  }

  return state;
}

export interface InstallUpdaterOptions {
  /** The application folder the windows are told (the shell's `appDir`). */
  appDir: string;
  /** Makes the hidden update window; called once, when the first check that will run is asked for. */
  createUpdateWindow: () => HostWindow;
  log?: Logger;
  transport?: UpdateTransport;
  node?: UpdateNode;
}

/**
 * Wires the updater into a started shell: the layout of the running build, the transport (the
 * local service's certificate and names in a "dev" build), progress to the main window, and the
 * channels.
 */
export function installUpdater(shell: Shell, opts: InstallUpdaterOptions): UpdateChannels {
  const log = opts.log ?? defaultLogger;
  const node = opts.node ?? updateNode;
  const dev = BUILD_INFO.env === 'dev';
  const layout = resolveLayout(opts.appDir);
  log.info(TAG, 'installation', layout ? JSON.stringify(layout) : 'none (updates off)');
  node.init({
    layout,
    transport: opts.transport ?? (dev ? devTransportFromEnv(process.env) : new HttpsTransport()),
    platform: shell.host.platform,
    settings: shell.settings,
    log,
    // The shell's own download: the whole percent, uncapped (the relayed "dddd" is capped).
    onPercent: (percent) => {
      const main = shell.mainWindow;
      if (main) shell.registry.push(main, 'download-percent', percent);
    },
  });
  if (layout && packageManaged(layout))
    log.info(TAG, 'installed by the package manager: updates come through it');
  // A "dev" build talks to the local service, which also serves the updates.
  if (dev) node.env_update('dev');
  let updateWindow: HostWindow | null = null;
  return registerUpdateChannels({
    host: shell.host,
    registry: shell.registry,
    node,
    appDir: opts.appDir,
    getMainWindow: () => shell.mainWindow,
    getUpdateWindow: () => (updateWindow && !updateWindow.isDestroyed() ? updateWindow : null),
    openUpdateWindow: () => {
      updateWindow ??= opts.createUpdateWindow();
      return updateWindow.isDestroyed() ? null : updateWindow;
    },
    canCheck: () => node.canCheck(),
    packageManaged: () => node.packageManaged(),
    relaunch: () => shell.lifecycle.relaunch(),
    stopOneWayChannels: () => refuseOneWay(shell.host, shell.registry),
    log,
  });
}

/** From now on one-way messages of the windows are refused; invoke calls still reach the registry. */
export function refuseOneWay(host: Host, registry: ChannelRegistry): void {
  host.setBridgeHandler((win, call) =>
    call.kind === 'send'
      ? { ok: false, error: 'the application is restarting' }
      : registry.dispatch(win, call),
  );
}
