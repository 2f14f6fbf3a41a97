// The thumbnail cache: "thumbnail_cache" in the cache folder, one file per file id holding the
// image bytes as downloaded. A file appears only after a 2xx picture answer arrived whole. The
// shell fetches only from the current environment's service and storage hosts: a page (or an
// address a server handed it) must not read loopback or the LAN through the shell.
import { readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { isPlainId } from '../../rules/utils/fileName';
import type { Logger } from '../../rules/utils/logger';
import { RefusedCall } from '../channels/registry';
import { fetchRefusal } from '../serviceHosts';
import { UnwantedBodyError, confined, ensureDir, sniffImageType, streamToFile } from './disk';
import { NetError, isSuccess, type Net } from './net';

const TAG = '【thumbnail】';
/** A thumbnail larger than this is not kept, bytes. */
export const MAX_THUMBNAIL_BYTES = 5 * 1024 * 1024;
/** Stored thumbnails one lookup answers at most, bytes, so the answer fits one bridge message. */
export const MAX_LOOKUP_BYTES = 8 * 1024 * 1024;
const IDLE_MS = 30_000;

const isPicture = (type: string) => type.startsWith('image/');

export interface ThumbnailDeps {
  dir: () => string;
  net: Net;
  /** The current environment's service and storage hosts ("host[:port]", "*.domain"). */
  hosts: () => readonly string[];
  log: Logger;
}

export class ThumbnailFiles {
  constructor(private readonly d: ThumbnailDeps) {}

  private async pathOf(fileId: string): Promise<string> {
    if (!isPlainId(fileId)) throw new RefusedCall('file id is not a plain id');
    return confined(this.d.dir(), join(this.d.dir(), fileId));
  }

  /**
   * Downloads `url` as the thumbnail of `fileId`, replacing an older one; false when it failed.
   * Refuses (throws `RefusedCall`) an id, an address or an answer it will not keep.
   */
  async save(fileId: string, url: string): Promise<boolean> {
    const target = await this.pathOf(fileId);
    const refusal = fetchRefusal(url, this.d.hosts());
    if (refusal) throw new RefusedCall(refusal);
    try {
      if (!(await ensureDir(this.d.dir()))) throw new Error('thumbnail folder unavailable');
      const res = await this.d.net.request(url, { timeoutMs: IDLE_MS });
      if (!isSuccess(res.statusCode)) {
        res.resume();
        throw new NetError(`HTTP ${res.statusCode}`, res.statusCode);
      }
      const type = String(res.headers['content-type'] ?? '')
        .split(';')[0]!
        .trim()
        .toLowerCase();
      const length = Number(res.headers['content-length'] ?? Number.NaN);
      if (!isPicture(type) || length > MAX_THUMBNAIL_BYTES) {
        res.destroy();
        throw new RefusedCall(
          isPicture(type)
            ? `over ${MAX_THUMBNAIL_BYTES} bytes`
            : `not a picture (${type.slice(0, 60) || 'no type'})`,
        );
      }
      await streamToFile(res, target, MAX_THUMBNAIL_BYTES, (head) =>
        isPicture(sniffImageType(head)) ? null : 'not a picture (its bytes)',
      );
      return true;
    } catch (err) {
      if (err instanceof RefusedCall) throw err;
      if (err instanceof UnwantedBodyError) throw new RefusedCall(err.message);
      this.d.log.warn(TAG, 'writting error: ', err instanceof Error ? err.message : String(err));
      return false;
    }
  }

  /**
   * The stored thumbnails among `ids`, as data: addresses; the others are left out, and an id
   * that is no plain id, or a stored file that is no picture, goes to `refused` with its reason.
   */
  async lookup(
    ids: readonly string[],
    refused: (id: string, why: string) => void,
  ): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    let total = 0;
    let over = 0;
    for (const id of ids) {
      if (Object.hasOwn(out, id)) continue;
      if (!isPlainId(id)) {
        refused(id, 'file id is not a plain id');
        continue;
      }
      const path = await this.pathOf(id).catch(() => null);
      const info = path ? await stat(path).catch(() => null) : null;
      if (!path || !info?.isFile() || info.size === 0) continue;
      if (total + info.size > MAX_LOOKUP_BYTES) {
        over++;
        continue;
      }
      const bytes = await readFile(path).catch(() => null);
      if (!bytes) continue;
      const type = sniffImageType(bytes);
      if (!isPicture(type)) {
        refused(id, 'the stored file is not a picture');
        continue;
      }
      total += bytes.length;
      out[id] = `data:${type};base64,${bytes.toString('base64')}`;
    }
    if (over) this.d.log.info(TAG, `${over} stored thumbnails left for a later lookup (answer size)`);
    return out;
  }

  /** Deletes only inside the thumbnail folder; false when there was no such file. */
  async remove(fileId: string): Promise<boolean> {
    const path = await this.pathOf(fileId);
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) {
      this.d.log.info(TAG, 'no such file~', fileId);
      return false;
    }
    await rm(path, { force: true });
    return true;
  }
}
