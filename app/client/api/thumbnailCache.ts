// The window's view of the thumbnail cache: thumbnails of file ids kept on disk by the shell, and
// the downloads this window has started. A stored thumbnail comes back as a data: address (a page
// cannot load a file path); a running download as its remote address.
import { ipc, type Ipc } from '../../platform/bridge/ipc';
import { isPlainId } from '../../rules/utils/fileName';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';

const TAG = '【thumbnail】';
const LOOKUP_BATCH = 500;

/** File id → address, and under `_left` the ids that are neither stored nor downloading. */
export type CachedThumbnails = Record<string, string> & { _left?: string[] };

export class ThumbnailCache {
  cachePath = '';
  /** File id → the remote address being downloaded. */
  readonly pending = new Map<string, string>();

  constructor(
    private readonly bridge: Pick<Ipc, 'invoke'> = ipc,
    private readonly log: Logger = defaultLogger,
  ) {}

  /** The folder, or the file of `fileId` in it; the cache folder is asked of the shell once. */
  async getCachePath(fileId?: string): Promise<string> {
    if (!this.cachePath) this.cachePath = await this.bridge.invoke('CACHE_PATH');
    const dir = `${this.cachePath}/thumbnail_cache`;
    return fileId ? `${dir}/${fileId}` : dir;
  }

  /** Starts a download per entry (inline "data" addresses are not stored); completes once they are started. */
  async setCache(record: Record<string, unknown>): Promise<void> {
    for (const [fileId, url] of Object.entries(record)) {
      if (typeof url !== 'string' || url.startsWith('data') || !isPlainId(fileId)) continue;
      this.pending.set(fileId, url);
      void this.bridge
        .invoke('thumbnail-save', { fileId, url })
        .then((ok) => {
          if (!ok) this.log.warn(TAG, 'writting error: ', fileId);
        })
        .catch((err: unknown) =>
          this.log.warn(TAG, 'writting error: ', err instanceof Error ? err.message : String(err)),
        )
        .finally(() => {
          if (this.pending.get(fileId) === url) this.pending.delete(fileId);
        });
    }
  }

  async getCache(ids: readonly string[]): Promise<CachedThumbnails> {
    const ask = ids.filter((id) => !this.pending.has(id) && isPlainId(id));
    const stored: Record<string, string> = {};
    // The channel takes so many ids per call.
    for (let i = 0; i < ask.length; i += LOOKUP_BATCH) {
      const found = await this.bridge
        .invoke('thumbnail-lookup', ask.slice(i, i + LOOKUP_BATCH))
        .catch((err: unknown) => {
          this.log.warn(TAG, 'lookup failed', err instanceof Error ? err.message : String(err));
          return {} as Record<string, string>;
        });
      Object.assign(stored, found);
    }
    const out: Record<string, string> = {};
    const left: string[] = [];
    for (const id of ids) {
      const hit = this.pending.get(id) ?? stored[id];
      if (hit) out[id] = hit;
      else {
        left.push(id);
        this.log.debug(TAG, 'no such file~', id);
      }
    }
    return (left.length ? { ...out, _left: left } : out) as CachedThumbnails;
  }

  async removeCache(fileId: string): Promise<void> {
    this.pending.delete(fileId);
    const removed = isPlainId(fileId)
      ? await this.bridge.invoke('thumbnail-remove', fileId).catch(() => false)
      : false;
    if (!removed) this.log.info(TAG, 'no such file~', fileId);
  }
}

export const thumbnailCache = new ThumbnailCache();
export default thumbnailCache;
