// Disk steps shared by drafts, downloads and thumbnails: folders made from the top down, atomic
// writes (temp file, then rename), and targets confined to their folder.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { lstat, mkdir, open, realpath, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { basename, dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { numberedName } from '../../rules/utils/fileName';
import { isInside } from '../pickedPaths';

/**
 * True when `path` is a folder or has been made one. A path that exists as something else, or
 * whose parent cannot be made, answers false. A path that is its own parent (a missing drive or
 * share root) stops there with false instead of recursing for ever. Other file-system errors
 * while creating pass on to the caller.
 */
export interface DirOps {
  stat(path: string): Promise<{ isDirectory(): boolean }>;
  mkdir(path: string): Promise<unknown>;
  dirname(path: string): string;
}

// The folders made here hold the user's files: theirs alone.
const nodeDirOps: DirOps = { stat, mkdir: (p) => mkdir(p, { mode: 0o700 }), dirname };

export async function ensureDir(path: string, ops: DirOps = nodeDirOps): Promise<boolean> {
  const info = await ops.stat(path).catch((err: NodeJS.ErrnoException) => {
    // ENOTDIR: a file stands where a folder of the path should be; the walk up finds it.
    if (err.code === 'ENOENT' || err.code === 'ENOTDIR') return null;
    throw err;
  });
  if (info) return info.isDirectory();
  const parent = ops.dirname(path);
  if (parent === path) return false;
  if (!(await ensureDir(parent, ops))) return false;
  try {
    await ops.mkdir(path);
  } catch (err) {
    // Another writer made it meanwhile.
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || !(await ops.stat(path)).isDirectory()) throw err;
  }
  return true;
}

const tempName = (target: string) =>
  join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.part`);

/** Writes the whole text or nothing: a crash leaves the old file or none, never half of one. */
export async function writeAtomic(target: string, data: string | Buffer): Promise<void> {
  const temp = tempName(target);
  const handle = await open(temp, 'wx', 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temp, target);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}

export class CutShortError extends Error {
  override name = 'CutShortError';
}

/** A body whose first bytes are not what the caller takes. */
export class UnwantedBodyError extends Error {
  override name = 'UnwantedBodyError';
}

/** Bytes `streamToFile` hands its `accept` check: enough for any picture signature. */
const HEAD_BYTES = 16;

/**
 * Streams a response body to `target` through a temp file renamed only once the whole body
 * arrived (every declared byte, a cleanly ended message). A cut or over-long body leaves nothing,
 * nor does one whose first bytes `accept` answers a reason for.
 */
export async function streamToFile(
  res: IncomingMessage,
  target: string,
  maxBytes = Number.POSITIVE_INFINITY,
  accept?: (head: Buffer) => string | null,
): Promise<number> {
  const temp = tempName(target);
  let size = 0;
  let aborted = false;
  let head = Buffer.alloc(0);
  res.on('aborted', () => (aborted = true));
  res.on('data', (c: Buffer) => {
    size += c.length;
    if (head.length < HEAD_BYTES) head = Buffer.concat([head, c]).subarray(0, HEAD_BYTES);
    if (size > maxBytes) res.destroy(new CutShortError('answer too large'));
  });
  try {
    await pipeline(res, createWriteStream(temp, { flags: 'wx', mode: 0o600 }));
    const declared = Number(res.headers['content-length']);
    if (
      aborted ||
      !res.complete ||
      (Number.isFinite(declared) && res.headers['content-length'] !== undefined && declared !== size)
    ) {
      throw new CutShortError('answer cut short');
    }
    const unwanted = accept?.(head) ?? null;
    if (unwanted) throw new UnwantedBodyError(unwanted);
    await rename(temp, target);
    return size;
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}

/** The real path of `root`, made when missing. */
export async function realRoot(root: string): Promise<string> {
  if (!(await ensureDir(root))) throw new Error('folder unavailable');
  return realpath(root);
}

/** `target` resolved, after checking that it and its existing parent stay inside `root` (symlinks included). */
export async function confined(root: string, target: string): Promise<string> {
  const realBase = await realRoot(root);
  const abs = resolve(target);
  if (!isInside(abs, resolve(root)) && !isInside(abs, realBase)) throw new Error('path outside its folder');
  const parent = await realpath(dirname(abs)).catch(() => null);
  if (parent && !isInside(parent, realBase)) throw new Error('path outside its folder');
  const link = await lstat(abs).catch(() => null);
  if (link?.isSymbolicLink()) throw new Error('path is a link');
  return abs;
}

/** `dir/name`, or "name (1)", "name (2)" … when that is taken. */
export async function freeTarget(dir: string, name: string): Promise<string> {
  for (let n = 0; n < 1000; n++) {
    const candidate = join(dir, n === 0 ? name : numberedName(name, n));
    if (!(await lstat(candidate).catch(() => null))) return candidate;
  }
  throw new Error('no free file name');
}

/** Picture type of the first bytes, for a data: address. */
export function sniffImageType(head: Buffer): string {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (head[0] === 0xff && head[1] === 0xd8) return 'image/jpeg';
  if (head.subarray(0, 3).toString('latin1') === 'GIF') return 'image/gif';
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  if (head.subarray(0, 2).toString('latin1') === 'BM') return 'image/bmp';
  return 'application/octet-stream';
}
