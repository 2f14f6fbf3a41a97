// The package's file catalogue: written when a package is made, checked before an update is
// offered. Entries come from the download, so each is confined to the unpacked folder, and the
// folder must hold exactly the listed files: a missing or an extra file refuses the package.
import { lstatSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { deleteFolderRecursive, isInside } from '../folders';
import { logger as defaultLogger, type Logger } from '../../../rules/utils/logger';

const TAG = '【UPDATE】';
export const CATALOGUE_NAME = 'fileCatalogue.json';

/**
 * A catalogue entry as a path inside `distPath`, or null when it is not a plain relative path
 * there. Entries carry the separators of the machine that made the package ("\" or "/").
 */
export function catalogueEntryPath(distPath: string, entry: unknown): string | null {
  if (typeof entry !== 'string' || entry.length === 0 || entry.length > 4096) return null;
  if (/^[a-zA-Z]:/.test(entry) || entry.includes('\0')) return null;
  const parts = entry.split(/[\\/]+/).filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..' || p.includes(':'))) return null;
  const path = resolve(distPath, ...parts);
  return isInside(resolve(distPath), path) ? path : null;
}

function isPlainFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

/** Whether every catalogue entry is a file of `distPath` and `distPath` holds no other file. */
export function checkExist(catalogueFile: string, distPath: string, log: Logger = defaultLogger): boolean {
  const list: unknown = JSON.parse(readFileSync(catalogueFile, 'utf8'));
  if (!Array.isArray(list)) throw new Error('the catalogue is not a list');
  log.info(TAG, 'check path', `${list.length} entries`);
  const listed = new Set<string>();
  for (const entry of list) {
    const path = catalogueEntryPath(distPath, entry);
    log.debug(TAG, 'check', path ?? String(entry));
    if (!path || !isPlainFile(path)) {
      log.warn(TAG, '检测失败', path ?? String(entry));
      return false;
    }
    listed.add(path);
  }
  const catalogue = resolve(distPath, CATALOGUE_NAME);
  for (const rel of deleteFolderRecursive(distPath, true, distPath, log)) {
    const path = resolve(distPath, ...rel.split(sep).filter(Boolean));
    if (path !== catalogue && !listed.has(path)) {
      log.warn(TAG, '检测失败', `not in the catalogue: ${path}`);
      return false;
    }
  }
  return true;
}

/** Writes dir/"fileCatalogue.json": every file of dir, as its path with dir cut from the front. */
export function writeCatalogue(dir: string, log: Logger = defaultLogger): string[] {
  const files = deleteFolderRecursive(dir, true, dir, log).filter((f) => f !== `${sep}${CATALOGUE_NAME}`);
  writeFileSync(join(dir, CATALOGUE_NAME), JSON.stringify(files));
  return files;
}
