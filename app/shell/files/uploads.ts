// Uploads of files on disk (pasted pictures, files the user picked) to the object store with the
// storage service's grant, as the form the store expects. Only paths the shell handed out or the
// user picked, only to the current environment's service and storage hosts (a page must not send
// a user's file anywhere through the shell); the grant's policy and signature never reach a log.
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
} from '../../rules/utils/file';
import { toSafeFileName } from '../../rules/utils/fileName';
import type { Logger } from '../../rules/utils/logger';
import type { PickedPaths } from '../pickedPaths';
import { isInside } from '../pickedPaths';
import { RefusedCall } from '../channels/registry';
import { fetchRefusal } from '../serviceHosts';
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
  /** The current environment's service and storage hosts. */
  hosts: () => readonly string[];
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

  /** The file behind a page's path; refused unless the shell handed it out or the user picked it. */
  async local(path: string): Promise<LocalFile> {
    if (!isAbsolute(path)) throw new RefusedCall('not an absolute path');
    const real = await realpath(path).catch(() => null);
    if (!real) throw new RefusedCall('no such file');
    let allowed = this.d.picked.has(path);
    for (const dir of this.d.handedOut()) {
      const root = await realpath(dir).catch(() => null);
      if (root && isInside(real, root)) allowed = true;
    }
    if (!allowed) throw new RefusedCall('not a file the user picked');
    const info = await stat(real).catch(() => null);
    if (!info?.isFile()) throw new RefusedCall('not a file');
    return { path: real, name: basename(path), size: info.size };
  }

  /** The files among `paths`; each one left out goes to `refused` with its reason. */
  async stat(paths: readonly string[], refused: (path: string, why: string) => void): Promise<LocalFile[]> {
    const out: LocalFile[] = [];
    for (const p of paths) {
      try {
        out.push({ ...(await this.local(p)), path: p });
      } catch (err) {
        if (!(err instanceof RefusedCall)) throw err;
        refused(p, err.message);
      }
    }
    return out;
  }

  async readImage(path: string): Promise<string> {
    const f = await this.local(path);
    if (!isImageFile(f.name)) throw new RefusedCall('not a picture');
    if (f.size > MAX_INLINE_IMAGE_BYTES) throw new RefusedCall('picture over the inline limit');
    const bytes = await readFile(f.path);
    return `data:${sniffImageType(bytes)};base64,${bytes.toString('base64')}`;
  }

  async upload(
    uploadId: string,
    path: string,
    grant: UploadToken,
  ): Promise<{ status: number; data: unknown }> {
    const file = await this.local(path);
    if (file.size > UPLOAD_LIMIT_BYTES) throw new RefusedCall('file over the upload limit');
    const refusal = fetchRefusal(grant.host, this.d.hosts());
    if (refusal) throw new RefusedCall(refusal);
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
