// Handlers of the shell's own services: cache folder, dialogs, clipboard, downloaded files, the
// environment switch, start at login, the forced quit, the version and crash reports.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, realpath, rm, stat, writeFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Host, HostWindow } from '../../platform/host';
import type { DomainSwitch } from '../../rules/utils/domainSwitch';
import { isUsableEnv } from '../../rules/utils/domainSwitch';
import type { Logger } from '../../rules/utils/logger';
import { APP_VERSION } from '../../rules/constants/buildInfo';
import { MAX_CLIPBOARD_PNG_BYTES } from '../../platform/bridge/channels/shell';
import type { CrashReporter } from '../crashLog';
import type { Lifecycle } from '../lifecycle';
import type { ShellPaths } from '../paths';
import { isInside, type PickedPaths } from '../pickedPaths';
import type { SettingsStore } from '../settings/settingsStore';
import type { ChannelRegistry } from './registry';

const TAG = '【SHELL】';

export interface ShellChannelDeps {
  host: Host;
  registry: ChannelRegistry;
  paths: ShellPaths;
  picked: PickedPaths;
  settings: SettingsStore;
  domain: DomainSwitch;
  crash: CrashReporter;
  lifecycle: Lifecycle;
  log: Logger;
  appDir: string;
  /** Windows told of an environment change, in registry order: graph windows, then small-tool windows. */
  envTargets(): HostWindow[];
}

/** The invoke services every window may use; registered when the shell loads. */
export function registerShellServices(d: ShellChannelDeps): void {
  const { host, registry, paths, picked, log } = d;

  registry.handle('CACHE_PATH', () => paths.cache);

  // Each dialog belongs to the window that asked for it, so the desktop keeps it on that window.
  registry.handle('OPEN_DIALOG', async (sender, opts) => {
    const r = await host.showOpenDialog(sender, {
      ...opts,
      properties: opts?.properties?.filter(isOpenProperty),
    });
    const filePaths = r.canceled ? [] : r.filePaths.filter((p) => isAbsolute(p));
    picked.remember(filePaths);
    return { canceled: filePaths.length === 0, filePaths };
  });

  registry.handle('SAVE_DIALOG', async (sender, opts) => {
    const r = await host.showSaveDialog(sender, {
      title: opts?.title,
      defaultPath: opts?.defaultPath,
      filters: opts?.filters,
    });
    if (r.canceled || !r.filePath || !isAbsolute(r.filePath)) return undefined;
    picked.remember([r.filePath]);
    return r.filePath;
  });

  registry.handle('CLIPBOARD_IS_FILE', async () => {
    const files = await host.clipboard.readFilePaths();
    if (!files?.length) return null;
    // Files the user copied count as picked: the page may check and upload them.
    picked.remember(files.filter((p) => isAbsolute(p)));
    // macOS callers expect file addresses, the others plain paths.
    return host.platform === 'darwin' ? files.map((f) => pathToFileURL(f).href) : files;
  });

  registry.handle('CLIPBOARD_READ_TEXT', () => host.clipboard.readText());

  registry.handle('CLIPBOARD_READ_IMAGE', async () => {
    const image = await host.clipboard.readImage();
    log.info(TAG, 'check native image', image?.length ? `${image.length} bytes` : 'empty');
    if (!image?.length) return '';
    log.info(TAG, 'get img from paste');
    await mkdir(paths.snapshots, { recursive: true, mode: 0o700 });
    const file = join(paths.snapshots, `usersnapshot_${randomUUID()}.png`);
    await writeFile(file, image, { flag: 'wx', mode: 0o600 });
    return file;
  });

  registry.handle('CLIPBOARD_WRITE_IMAGE', async (_sender, dataUrl) => {
    const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    const size = pngSize(png);
    if (!size || png.length > MAX_CLIPBOARD_PNG_BYTES) throw new Error('not a PNG image');
    // The image passes through a file of its own, gone once the clipboard has it.
    await mkdir(paths.userCaches, { recursive: true, mode: 0o700 });
    const file = join(paths.userCaches, `share-${Math.random()}.png`);
    try {
      await writeFile(file, png, { flag: 'wx', mode: 0o600 });
      await host.clipboard.writeImage(new Uint8Array(await readFile(file)));
    } finally {
      await rm(file, { force: true }).catch(() => {});
    }
    log.info(TAG, 'image on the clipboard', `${size.width}x${size.height}`);
    return size;
  });

  registry.handle('crash-report', (sender, report) => {
    d.crash.record({ source: `window:${sender.name}`, ...report });
  });

  if (!registry.hasHandler('get_my_version')) {
    registry.handle('get_my_version', () => {
      log.info(TAG, 'get_my_version', APP_VERSION);
      return { __dirname: d.appDir, now_version: APP_VERSION };
    });
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header chunk, or null for anything that is not a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

const isOpenProperty = (p: string): p is 'openFile' | 'openDirectory' | 'multiSelections' =>
  p === 'openFile' || p === 'openDirectory' || p === 'multiSelections';

/** "change_domain_env": switch, then tell the other windows, only for a name the switch accepts. */
export function registerEnvironmentChannel(d: ShellChannelDeps): void {
  d.registry.handle('change_domain_env', async (_sender, name) => {
    if (!isUsableEnv(name)) {
      d.log.warn(TAG, 'change_domain_env: unknown environment refused', JSON.stringify(name).slice(0, 70));
      return;
    }
    await d.domain.updateEnv(name);
    for (const win of d.envTargets()) d.registry.push(win, 'UPDATE_DOMAIN_ENV', name);
  });
}

/** The downloaded-file opener, with its guard: an error is logged and the channel keeps working. */
export function registerIpcEvents(d: ShellChannelDeps): void {
  const { log } = d;
  log.info(TAG, 'IpcEvents', 'file-downloaded');
  d.registry.handle('file-downloaded', async (_sender, path) => {
    try {
      const target = await downloadedFile(d, path);
      if (!target) return;
      const err = await d.host.openPath(target);
      if (err) log.warn(TAG, 'file-downloaded: open failed', err);
    } catch (err) {
      log.error(TAG, 'ipcMain', err);
    }
  });
}

// Only a regular file in the download folder, or one the user picked in a dialog this run.
async function downloadedFile(d: ShellChannelDeps, path: string): Promise<string | null> {
  if (!isAbsolute(path)) {
    d.log.warn(TAG, 'file-downloaded: not an absolute path');
    return null;
  }
  const real = await realpath(path).catch(() => null);
  if (!real || !(await stat(real)).isFile()) {
    d.log.warn(TAG, 'file-downloaded: no such file');
    return null;
  }
  const root = await realpath(d.paths.userCaches).catch(() => null);
  if ((root && isInside(real, root)) || d.picked.has(path)) return real;
  d.log.warn(TAG, 'file-downloaded: refused a path outside the download folder');
  return null;
}

/** Channels of the main window: start at login and the forced quit. */
export function registerMainWindowChannels(d: ShellChannelDeps): void {
  const { host, registry, settings, log } = d;
  registry.handle('auto_start_setting', async (_sender, on) => {
    try {
      await settings.set('auto_start', on);
    } finally {
      log.info(TAG, 'AUTO_START', host.getPath('exe'));
      await host.setLoginItem(on);
    }
  });
  registry.handle('mainWindow-close-force', () => d.lifecycle.quit(0));
}
