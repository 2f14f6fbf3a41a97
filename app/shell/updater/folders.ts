// Folder helpers of the updater. Nothing here follows a symbolic link: a link planted in the
// installation folder must never lead a delete or a listing outside it.
import { lstatSync, readdirSync, rmdirSync, unlinkSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';

const TAG = '【UPDATE】';

/** True when `child` lies strictly inside `parent` (both absolute). */
export function isInside(parent: string, child: string): boolean {
  const rel = relative(parent, child);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** True when `child` is an entry of `parent` itself, not deeper. */
export function isDirectlyInside(parent: string, child: string): boolean {
  const rel = relative(parent, child);
  return isInside(parent, child) && !/[\\/]/.test(rel);
}

function lstatOrNull(path: string) {
  try {
    return lstatSync(path);
  } catch {
    return null;
  }
}

/**
 * Deletes `dir` with everything in it, or with `listOnly` lists its regular files as paths with
 * `root` cut from their front (so each begins with the separator). A link is removed itself, never
 * entered; with `listOnly` it is left out.
 */
export function deleteFolderRecursive(
  dir: string,
  listOnly = false,
  root = dir,
  log: Logger = defaultLogger,
): string[] {
  const top = lstatOrNull(dir);
  if (!top) {
    log.info(TAG, '给定的路径不存在，请给出正确的路径', dir);
    return [];
  }
  const found: string[] = [];
  const visit = (folder: string): void => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      const st = lstatSync(path);
      if (st.isDirectory()) visit(path);
      else if (listOnly) {
        if (st.isFile()) found.push(path.slice(root.length));
      } else unlinkSync(path);
    }
    if (!listOnly) rmdirSync(folder);
  };
  if (top.isDirectory()) visit(dir);
  else if (!listOnly) unlinkSync(dir);
  if (listOnly) log.debug(TAG, 'files', found.length);
  return found;
}
