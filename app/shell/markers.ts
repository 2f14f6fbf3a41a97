// The two marker files: "_devtool" in the cache folder opens developer tools; "check_ini.json"
// in the installation folder, left by the installer, turns start at login on.
import { existsSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import type { Host, HostWindow } from '../platform/host';
import type { Logger } from '../rules/utils/logger';
import type { ShellPaths } from './paths';
import type { SettingsStore } from './settings/settingsStore';

const TAG = '【SHELL】';

export function openDevToolsIfMarked(win: HostWindow, paths: ShellPaths, log: Logger): void {
  try {
    if (!existsSync(paths.devToolMarker) || win.isDestroyed()) return;
    win.openDevTools();
    log.info(TAG, 'open devtool');
  } catch {
    // A marker problem never stands in the way of the window.
  }
}

export interface MarkerFiles {
  readFile(path: string): Promise<string>;
  remove(path: string): Promise<void>;
}

const realFiles: MarkerFiles = {
  readFile: (p) => readFile(p, 'utf8'),
  remove: (p) => rm(p),
};

/** Reads the installer marker once; every path ends with the login item set, whatever failed. */
export async function checkInstallerMarker(
  host: Host,
  paths: ShellPaths,
  settings: SettingsStore,
  log: Logger,
  files: MarkerFiles = realFiles,
): Promise<void> {
  let text: string;
  try {
    text = await files.readFile(paths.installerMarker);
  } catch (err) {
    log.info(
      TAG,
      'INSTALL_NEED_START',
      `no marker (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`,
    );
    const autoStart = settings.get('auto_start') === true;
    log.info(TAG, '[auto_start]', autoStart);
    await host.setLoginItem(autoStart);
    return;
  }
  log.info(TAG, 'INSTALL_NEED_START', text.slice(0, 2_000));
  if (!text.includes('auto_start=true')) return;
  try {
    await files.remove(paths.installerMarker);
  } catch (err) {
    // A read-only installation folder: the choice is still stored and applied.
    log.warn(TAG, 'cannot delete the installer marker', (err as NodeJS.ErrnoException).code ?? err);
  }
  try {
    await settings.set('auto_start', true);
  } catch (err) {
    log.error(TAG, 'cannot store auto_start', err);
  }
  await host.setLoginItem(true);
}
