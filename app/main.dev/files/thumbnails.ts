// The thumbnail cache: "thumbnail_cache" in the cache folder, one file per file id holding the
// image bytes as downloaded. A file appears only after a 2xx answer arrived whole.
import { readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { isPlainId } from '../../utils/fileName';
import type { Logger } from '../../utils/logger';
import { confined, ensureDir, sniffImageType, streamToFile } from './disk';
import { NetError, isSuccess, type Net } from './net';

const TAG = '【thumbnail】';
/** A thumbnail larger than this is not kept, bytes. */
export const MAX_THUMBNAIL_BYTES = 5 * 1024 * 1024;
/** Stored thumbnails one lookup answers at most, bytes, so the answer fits one bridge message. */
export const MAX_LOOKUP_BYTES = 8 * 1024 * 1024;
const IDLE_MS = 30_000;

export class ThumbnailFiles {
  constructor(
    private readonly dir: () => string,
    private readonly net: Net,
    private readonly log: Logger,
  ) {}

  private async pathOf(fileId: string): Promise<string> {
    if (!isPlainId(fileId)) throw new Error('file id is not a plain id');
    return confined(this.dir(), join(this.dir(), fileId));
  }

  /** Downloads `url` as the thumbnail of `fileId`, replacing an older one; false when it failed. */
  async save(fileId: string, url: string): Promise<boolean> {
    try {
      const target = await this.pathOf(fileId);
      if (!(await ensureDir(this.dir()))) throw new Error('thumbnail folder unavailable');
      const res = await this.net.request(url, { timeoutMs: IDLE_MS });
      if (!isSuccess(res.statusCode)) {
        res.resume();
        throw new NetError(`HTTP ${res.statusCode}`, res.statusCode);
      }
      await streamToFile(res, target, MAX_THUMBNAIL_BYTES);
      return true;
    } catch (err) {
      this.log.warn(TAG, 'writting error: ', err instanceof Error ? err.message : String(err));
      return false;
    }
  }

  /** The stored thumbnails among `ids`, as data: addresses; the others are left out. */
  async lookup(ids: readonly string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    let total = 0;
    for (const id of ids) {
      if (!isPlainId(id) || Object.hasOwn(out, id)) continue;
      const path = await this.pathOf(id).catch(() => null);
      const info = path ? await stat(path).catch(() => null) : null;
      if (!path || !info?.isFile() || info.size === 0 || total + info.size > MAX_LOOKUP_BYTES) continue;
      const bytes = await readFile(path).catch(() => null);
      if (!bytes) continue;
      total += bytes.length;
      out[id] = `data:${sniffImageType(bytes)};base64,${bytes.toString('base64')}`;
    }
    return out;
  }

  /** Deletes only inside the thumbnail folder; false when there was no such file. */
  async remove(fileId: string): Promise<boolean> {
    const path = await this.pathOf(fileId);
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) {
      this.log.info(TAG, 'no such file~', fileId);
      return false;
    }
    await rm(path, { force: true });
    return true;
  }
}
