// Unpacking a downloaded package. Entry names come from the download: absolute paths, "..",
// drive letters, names that resolve outside the target and links are refused, and one bad entry
// refuses the whole package (the caller deletes what was written).
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { isInside } from './folders';

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;

export class BadEntryError extends Error {
  override name = 'BadEntryError';
}

/** The path an entry is written to inside `dest`; throws for a name or kind it may not have. */
export function entryTarget(dest: string, entry: Pick<Entry, 'fileName' | 'externalFileAttributes'>): string {
  const name = entry.fileName;
  if (name.startsWith('/') || name.startsWith('\\') || /^[a-zA-Z]:/.test(name) || name.includes('\0')) {
    throw new BadEntryError(`absolute entry ${JSON.stringify(name)}`);
  }
  const parts = name.split(/[\\/]/).filter(Boolean);
  if (parts.some((p) => p === '..' || p.includes(':'))) {
    throw new BadEntryError(`entry ${JSON.stringify(name)} leaves the folder`);
  }
  const type = (entry.externalFileAttributes >>> 16) & S_IFMT;
  if (type !== 0 && type !== S_IFREG && type !== S_IFDIR) {
    throw new BadEntryError(`entry ${JSON.stringify(name)} is not a plain file or folder`);
  }
  const target = resolve(dest, ...parts);
  if (!isInside(dest, target)) throw new BadEntryError(`entry ${JSON.stringify(name)} leaves the folder`);
  return target;
}

/** Extracts every entry of `zipPath` into the new folder `dest`, which must not exist yet. */
export async function extractZip(zipPath: string, dest: string): Promise<void> {
  const root = resolve(dest);
  mkdirSync(root);
  const zip: ZipFile = await yauzl.openPromise(zipPath, {
    lazyEntries: true,
    autoClose: true,
    validateEntrySizes: true,
  });
  try {
    await new Promise<void>((done, fail) => {
      zip.on('error', fail);
      zip.on('end', () => done());
      zip.on('entry', (entry: Entry) => {
        void (async () => {
          const target = entryTarget(root, entry);
          if (entry.fileName.endsWith('/')) {
            mkdirSync(target, { recursive: true });
          } else {
            mkdirSync(dirname(target), { recursive: true });
            const stream = await zip.openReadStreamPromise(entry);
            // "wx": two entries of one name, or a name that is already a folder, fail.
            await pipeline(stream, createWriteStream(target, { flags: 'wx' }));
          }
          zip.readEntry();
        })().catch(fail);
      });
      zip.readEntry();
    });
  } finally {
    zip.close();
  }
}
