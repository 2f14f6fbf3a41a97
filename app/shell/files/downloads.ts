// Downloads of the service's files: into the user cache folder ("userCaches"), or beside the path
// the user chose in a save dialog this run. Every name is reduced to a plain file name and prefixed
// with the file id; the bytes land through a temp file, so an error body or a cut transfer never
// becomes the file.
import { lstat, realpath, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { ServiceSegment } from '../../rules/constants/apiHost';
import { isPlainId, toSafeFileName } from '../../rules/utils/fileName';
import type { Logger } from '../../rules/utils/logger';
import type { PickedPaths } from '../pickedPaths';
import { isInside } from '../pickedPaths';
import { RefusedCall } from '../channels/registry';
import { confined, ensureDir, freeTarget, streamToFile, writeAtomic } from './disk';
import { NetError, isSuccess, readBody, type Net } from './net';

const TAG = '【DOWNLOAD】';
/** A JSON answer this small may be the service's error envelope rather than the file. */
const ENVELOPE_SNIFF_BYTES = 64 * 1024;
/** No byte for this long ends a download, ms. */
export const DOWNLOAD_IDLE_MS = 120_000;

export interface DownloadArgs {
  fileId: string;
  plivoxId: string;
  grantor: string;
  plivoxType: string;
  subPath: string;
  customSavePath: boolean;
}

export interface DownloadDeps {
  net: Net;
  /** The user cache folder. */
  userCaches: () => string;
  picked: PickedPaths;
  /** The shell's API host ("api.orvenna.test:8443"). */
  apiHost: () => string;
  /** The stored user token, sent as `Authorization`. */
  token: () => string;
  log: Logger;
}

function envelopeFailure(body: Buffer): string | null {
  try {
    const v = JSON.parse(body.toString('utf8')) as { code?: unknown; message?: unknown };
    if (v && typeof v === 'object' && typeof v.code === 'number' && v.code !== 0) {
      return typeof v.message === 'string' && v.message ? v.message : `code ${v.code}`;
    }
  } catch {
    // Not an envelope: a JSON file like any other.
  }
  return null;
}

export class Downloads {
  constructor(private readonly d: DownloadDeps) {}

  /** The download's address; query values encoded. */
  url(a: Pick<DownloadArgs, 'fileId' | 'plivoxId' | 'grantor' | 'plivoxType'>): string {
    const q = new URLSearchParams({ plivox_id: a.plivoxId, grantor: a.grantor, plivox_type: a.plivoxType });
    return `https://${this.d.apiHost()}/${ServiceSegment.storage}/v2/storages/download/${encodeURIComponent(a.fileId)}?${q.toString()}`;
  }

  /** Where the file goes; refuses a path the page may not name. */
  async target(a: DownloadArgs): Promise<string> {
    if (!isPlainId(a.fileId)) throw new RefusedCall('file id is not a plain id');
    if (a.customSavePath) {
      // Only a save-dialog answer of this run; the file id prefix makes a new name beside it.
      if (!isAbsolute(a.subPath) || !this.d.picked.has(a.subPath))
        throw new RefusedCall('save path was not chosen in a dialog');
      const name = toSafeFileName(basename(a.subPath));
      if (!name) throw new RefusedCall('bad file name');
      const dir = await realpath(dirname(a.subPath));
      return freeTarget(dir, toSafeFileName(`${a.fileId}-${name}`) ?? `${a.fileId}-file`);
    }
    const root = this.d.userCaches();
    const parts = a.subPath.split(/[/\\]/).filter(Boolean);
    const last = toSafeFileName(parts.pop() ?? '');
    if (!last) throw new RefusedCall('bad file name');
    const folders = parts.map((p) => toSafeFileName(p)).filter((p): p is string => p !== null);
    const dir = join(root, ...folders);
    if (!(await ensureDir(dir))) throw new Error('download folder unavailable');
    const target = await confined(
      root,
      join(dir, toSafeFileName(`${a.fileId}-${last}`) ?? `${a.fileId}-file`),
    );
    // The id prefix marks an earlier copy of the same file, which may be replaced; anything else there is kept.
    const there = await lstat(target).catch(() => null);
    return there && !there.isFile() ? freeTarget(dir, basename(target)) : target;
  }

  async download(a: DownloadArgs): Promise<string> {
    const target = await this.target(a);
    const token = this.d.token();
    const res = await this.d.net.request(this.url(a), {
      headers: token ? { Authorization: token } : {},
      timeoutMs: DOWNLOAD_IDLE_MS,
    });
    this.d.log.info(TAG, 'downloadBlobFile', res.statusCode);
    if (!isSuccess(res.statusCode)) {
      res.resume();
      throw new NetError(`HTTP ${res.statusCode}`, res.statusCode);
    }
    const type = String(res.headers['content-type'] ?? '');
    const length = Number(res.headers['content-length'] ?? Number.NaN);
    if (type.includes('json') && (!Number.isFinite(length) || length <= ENVELOPE_SNIFF_BYTES)) {
      const body = await readBody(res, ENVELOPE_SNIFF_BYTES * 16);
      const failure = body.length <= ENVELOPE_SNIFF_BYTES ? envelopeFailure(body) : null;
      if (failure) throw new NetError(failure, res.statusCode);
      await this.save(() => writeAtomic(target, body));
    } else {
      await this.save(() => streamToFile(res, target));
    }
    // A copy beside a save-dialog path is the user's choice of place too: it may be opened.
    if (a.customSavePath) this.d.picked.remember([target]);
    return target;
  }

  private async save(write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (err) {
      this.d.log.error(TAG, '存储失败', err instanceof Error ? err.message : String(err));
      throw err;
    }
  }

  /** Whether a path handed out by a download still holds a file; refuses any other path. */
  async exists(path: string): Promise<boolean> {
    if (!isAbsolute(path)) throw new RefusedCall('not an absolute path');
    const real = await realpath(path).catch(() => null);
    if (!real) return false;
    const root = await realpath(this.d.userCaches()).catch(() => null);
    if (!(root !== null && isInside(real, root)) && !this.d.picked.has(path))
      throw new RefusedCall('not a path a download handed out');
    return (await stat(real)).isFile();
  }
}
