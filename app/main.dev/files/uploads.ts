// Uploads of files on disk (pasted pictures, files the user picked) to the object store with the
// storage service's grant, as the form the store expects. Only paths the shell handed out or the
// user picked; the grant's policy and signature never reach a log.
import { randomBytes, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { basename, isAbsolute } from 'node:path';
import { PassThrough } from 'node:stream';
import {
  UPLOAD_LIMIT_BYTES,
  grantSummary,
  isImageFile,
  uploadObjectKey,
  type UploadToken,
} from '../../utils/file';
import { toSafeFileName } from '../../utils/fileName';
import type { Logger } from '../../utils/logger';
import type { PickedPaths } from '../pickedPaths';
import { isInside } from '../pickedPaths';
import { sniffImageType } from './disk';
import { readBody, type Net } from './net';

const TAG = '【upload】';
/** No byte for this long ends an upload, ms. */
export const UPLOAD_TIMEOUT_MS = 300_000;
/** Pictures handed to a page as data: addresses at most, bytes. */
export const MAX_INLINE_IMAGE_BYTES = 10 * 1024 * 1024;
// The store's form takes every file as this type; its callback reads the real one from the name.
const FILE_CONTENT_TYPE = 'image/jpg';

export interface UploadDeps {
  net: Net;
  picked: PickedPaths;
  /** Folders whose files the shell itself handed out (pasted pictures). */
  handedOut: () => readonly string[];
  log: Logger;
}

export interface LocalFile {
  path: string;
  name: string;
  size: number;
}

const quote = (v: string) => v.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));

export class Uploads {
  private readonly running = new Map<string, AbortController>();

  constructor(private readonly d: UploadDeps) {}

  /** The file behind a page's path, when the shell handed it out or the user picked it. */
  async local(path: string): Promise<LocalFile | null> {
    if (!isAbsolute(path)) return null;
    const real = await realpath(path).catch(() => null);
    if (!real) return null;
    let allowed = this.d.picked.has(path);
    for (const dir of this.d.handedOut()) {
      const root = await realpath(dir).catch(() => null);
      if (root && isInside(real, root)) allowed = true;
    }
    if (!allowed) return null;
    const info = await stat(real).catch(() => null);
    if (!info?.isFile()) return null;
    return { path: real, name: basename(path), size: info.size };
  }

  async stat(paths: readonly string[]): Promise<LocalFile[]> {
    const out: LocalFile[] = [];
    for (const p of paths) {
      const f = await this.local(p);
      if (f) out.push({ ...f, path: p });
    }
    return out;
  }

  async readImage(path: string): Promise<string> {
    const f = await this.local(path);
    if (!f || !isImageFile(f.name) || f.size > MAX_INLINE_IMAGE_BYTES) return '';
    const bytes = await readFile(f.path);
    return `data:${sniffImageType(bytes)};base64,${bytes.toString('base64')}`;
  }

  async upload(
    uploadId: string,
    path: string,
    grant: UploadToken,
  ): Promise<{ status: number; data: unknown }> {
    const file = await this.local(path);
    if (!file) throw new Error('not a file the user picked');
    if (file.size > UPLOAD_LIMIT_BYTES) throw new Error('file over the upload limit');
    const name = toSafeFileName(file.name) ?? 'file';
    const key = uploadObjectKey(grant.dir, randomUUID().replace(/-/g, ''), name);
    this.d.log.info(TAG, 'upload', name, JSON.stringify(grantSummary(grant)));

    const boundary = `----orvenna${randomBytes(12).toString('hex')}`;
    const fields: Array<[string, string]> = [
      ['callback', grant.callback],
      ['key', key],
      ['policy', grant.policy],
      ['OSSAccessKeyId', grant.accessid],
      ['signature', grant.signature],
      ['success_action_status', '200'],
    ];
    const head = Buffer.from(
      fields
        .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quote(name)}"\r\nContent-Type: ${FILE_CONTENT_TYPE}\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const body = new PassThrough();
    body.write(head);
    const source = createReadStream(file.path);
    source.on('error', (err) => body.destroy(err));
    source.on('end', () => body.end(tail));
    source.pipe(body, { end: false });

    const abort = new AbortController();
    this.running.set(uploadId, abort);
    try {
      const res = await this.d.net.request(grant.host, {
        method: 'POST',
        body,
        signal: abort.signal,
        timeoutMs: UPLOAD_TIMEOUT_MS,
        headers: {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': head.length + file.size + tail.length,
        },
      });
      const raw = await readBody(res, 1024 * 1024);
      let data: unknown = null;
      try {
        data = JSON.parse(raw.toString('utf8'));
      } catch {
        data = null;
      }
      return { status: res.statusCode ?? 0, data };
    } finally {
      source.destroy();
      this.running.delete(uploadId);
    }
  }

  cancel(uploadId: string): void {
    this.running.get(uploadId)?.abort();
  }
}
