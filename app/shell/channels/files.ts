// Handlers of the file channels: drafts, downloads, thumbnails and uploads of files on disk. The
// registry has checked shapes and window kinds; the file services check ids, names, folders and
// hosts and throw `RefusedCall` for what they will not touch. Every refusal is logged once,
// through the registry; a channel whose answer to a refusal is empty (false, "", a shorter list)
// keeps that answer.
import { isAbsolute, join } from 'node:path';
import type { InvokeName } from '../../platform/bridge/channels';
import type { HostWindow } from '../../platform/host';
import { USER_TOKEN } from '../../rules/constants/elStore';
import type { Logger } from '../../rules/utils/logger';
import { DraftFiles } from '../files/drafts';
import { Downloads } from '../files/downloads';
import { Net } from '../files/net';
import { ThumbnailFiles } from '../files/thumbnails';
import { Uploads } from '../files/uploads';
import type { ShellPaths } from '../paths';
import type { PickedPaths } from '../pickedPaths';
import { serviceHostsOf } from '../serviceHosts';
import type { ShellHooks } from '../shellTypes';
import { RefusedCall, type ChannelRegistry } from './registry';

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
  /**
   * The current environment's service and storage hosts: the only ones a thumbnail comes from
   * and an upload goes to.
   */
  serviceHosts: () => readonly string[];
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
  const thumbnails = new ThumbnailFiles({
    dir: () => join(paths.cache, 'thumbnail_cache'),
    net: d.net,
    hosts: d.serviceHosts,
    log,
  });
  const uploads = new Uploads({
    net: d.net,
    picked: d.picked,
    handedOut: () => [paths.snapshots],
    hosts: d.serviceHosts,
    log,
  });

  /** The channel's usual empty answer for a refusal, which is logged as one; other failures too, as failures. */
  const orEmpty =
    <T>(name: InvokeName, empty: T) =>
    async (sender: HostWindow, work: Promise<T>): Promise<T> => {
      try {
        return await work;
      } catch (err) {
        if (err instanceof RefusedCall) registry.refused(sender, name, err.message);
        else log.warn(TAG, `${name} failed:`, message(err));
        return empty;
      }
    };
  /** One line per item a list call leaves out. */
  const refusedItem = (sender: HostWindow, name: InvokeName) => (item: string, why: string) =>
    registry.refused(sender, name, `${JSON.stringify(item.slice(0, 200))}: ${why}`);

  const draftExists = orEmpty('draft-exists', false);
  registry.handle('draft-write', (_s, p) => drafts.write(p.key, p.userId, p.text));
  registry.handle('draft-read', (_s, p) => drafts.read(p.key, p.userId));
  registry.handle('draft-exists', (s, p) => draftExists(s, drafts.exists(p.key, p.userId)));
  registry.handle('draft-remove', (_s, p) => drafts.remove(p.key, p.userId));

  registry.handle('files-download', async (_s, p) => {
    try {
      return await downloads.download(p);
    } catch (err) {
      if (!(err instanceof RefusedCall)) log.warn(TAG, '下载文件失败：', message(err));
      throw err;
    }
  });
  const downloadedExists = orEmpty('files-downloaded-exists', false);
  registry.handle('files-downloaded-exists', (s, path) => downloadedExists(s, downloads.exists(path)));

  registry.handle('files-stat', (s, list) => uploads.stat(list, refusedItem(s, 'files-stat')));
  // Files the user dropped count as picked, as those of a dialog do.
  registry.handle('files-dropped', async (sender, { token }) => {
    const paths = (await sender.droppedFilePaths(token)).filter((p) => isAbsolute(p)).slice(0, MAX_DROPPED);
    d.picked.remember(paths);
    return uploads.stat(paths, refusedItem(sender, 'files-dropped'));
  });
  const readImage = orEmpty('files-read-image', '');
  registry.handle('files-read-image', (s, path) => readImage(s, uploads.readImage(path)));
  registry.handle('files-upload', (_s, p) => uploads.upload(p.uploadId, p.path, p.grant));
  registry.handle('files-upload-cancel', (_s, id) => uploads.cancel(id));

  const saveThumbnail = orEmpty('thumbnail-save', false);
  registry.handle('thumbnail-save', (s, p) => saveThumbnail(s, thumbnails.save(p.fileId, p.url)));
  registry.handle('thumbnail-lookup', (s, ids) => thumbnails.lookup(ids, refusedItem(s, 'thumbnail-lookup')));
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
          serviceHosts: () => (shell.domain ? serviceHostsOf(shell.domain.env, shell.settings) : []),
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
