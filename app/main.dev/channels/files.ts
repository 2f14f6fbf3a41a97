// Handlers of the file channels: drafts, downloads, thumbnails and uploads of files on disk. The
// registry has checked shapes and window kinds; the file services check ids, names and folders.
import { isAbsolute, join } from 'node:path';
import { USER_TOKEN } from '../../constants/elStore';
import type { Logger } from '../../utils/logger';
import { DraftFiles } from '../files/drafts';
import { Downloads } from '../files/downloads';
import { Net } from '../files/net';
import { ThumbnailFiles } from '../files/thumbnails';
import { Uploads } from '../files/uploads';
import type { ShellPaths } from '../paths';
import type { PickedPaths } from '../pickedPaths';
import type { ShellHooks } from '../startup';
import type { ChannelRegistry } from './registry';

const TAG = '【FILES】';
/** Files of one drop taken at most; the page refuses more than 10 anyway. */
const MAX_DROPPED = 50;

export interface FileChannelDeps {
  registry: ChannelRegistry;
  paths: ShellPaths;
  picked: PickedPaths;
  net: Net;
  /** The shell's current API host. */
  apiHost: () => string;
  /** The stored user token. */
  token: () => string;
  log: Logger;
}

export interface FileServices {
  drafts: DraftFiles;
  downloads: Downloads;
  thumbnails: ThumbnailFiles;
  uploads: Uploads;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function registerFileChannels(d: FileChannelDeps): FileServices {
  const { registry, paths, log } = d;
  const drafts = new DraftFiles(() => paths.cache, log);
  const downloads = new Downloads({
    net: d.net,
    userCaches: () => paths.userCaches,
    picked: d.picked,
    apiHost: d.apiHost,
    token: d.token,
    log,
  });
  const thumbnails = new ThumbnailFiles(() => join(paths.cache, 'thumbnail_cache'), d.net, log);
  const uploads = new Uploads({ net: d.net, picked: d.picked, handedOut: () => [paths.snapshots], log });

  registry.handle('draft-write', (_s, p) => drafts.write(p.key, p.userId, p.text));
  registry.handle('draft-read', (_s, p) => drafts.read(p.key, p.userId));
  registry.handle('draft-exists', (_s, p) => drafts.exists(p.key, p.userId).catch(() => false));
  registry.handle('draft-remove', (_s, p) => drafts.remove(p.key, p.userId));

  registry.handle('files-download', async (_s, p) => {
    try {
      return await downloads.download(p);
    } catch (err) {
      log.warn(TAG, '下载文件失败：', message(err));
      throw err;
    }
  });
  registry.handle('files-downloaded-exists', (_s, path) => downloads.exists(path).catch(() => false));

  registry.handle('files-stat', (_s, list) => uploads.stat(list));
  // Files the user dropped count as picked, as those of a dialog do.
  registry.handle('files-dropped', async (sender, { token }) => {
    const paths = (await sender.droppedFilePaths(token)).filter((p) => isAbsolute(p)).slice(0, MAX_DROPPED);
    d.picked.remember(paths);
    return uploads.stat(paths);
  });
  registry.handle('files-read-image', (_s, path) => uploads.readImage(path).catch(() => ''));
  registry.handle('files-upload', (_s, p) => uploads.upload(p.uploadId, p.path, p.grant));
  registry.handle('files-upload-cancel', (_s, id) => uploads.cancel(id));

  registry.handle('thumbnail-save', (_s, p) => thumbnails.save(p.fileId, p.url));
  registry.handle('thumbnail-lookup', (_s, ids) => thumbnails.lookup(ids));
  registry.handle('thumbnail-remove', (_s, id) => thumbnails.remove(id));

  return { drafts, downloads, thumbnails, uploads };
}

/**
 * The file area's start-up hook: registers the channels when the shell attaches its windows. The
 * token and host are read at call time (the settings store opens after this hook).
 */
export function fileHooks(
  log: Logger,
  net: Net = Net.fromEnv(process.env),
): { hooks: ShellHooks; get(): FileServices | null } {
  let services: FileServices | null = null;
  return {
    hooks: {
      attachWindows(shell) {
        services = registerFileChannels({
          registry: shell.registry,
          paths: shell.paths,
          picked: shell.picked,
          net,
          apiHost: () => shell.domain?.api ?? '',
          token: () => {
            const t = shell.settings?.get(USER_TOKEN);
            return typeof t === 'string' ? t : '';
          },
          log,
        });
      },
    },
    get: () => services,
  };
}
