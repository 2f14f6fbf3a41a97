// The installation as the running build laid it out. R (the resources folder) is the folder of
// the application manifest; D (the application folder) holds the shell's main script; I (the
// installation folder) is the parent of R and receives packages and unpacked versions.
//   `npm start`:  I = the checkout, R = dist/, D = dist/shell/ (main script dist/shell/main.js)
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { isInside } from './folders';

export interface InstallLayout {
  /** I: where packages and unpacked versions go. */
  installDir: string;
  /** R: the folder an update replaces. */
  resourcesDir: string;
  /** D: the folder of the shell's main script. */
  appDir: string;
}

function readManifest(dir: string): { main?: unknown; version?: unknown } | null {
  try {
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as unknown;
    return manifest && typeof manifest === 'object' ? manifest : null;
  } catch {
    return null;
  }
}

function manifestMain(dir: string): string | null {
  const main = readManifest(dir)?.main;
  return typeof main === 'string' ? main : null;
}

/** The `version` of the folder's own manifest, or null when it has none. */
export function manifestVersion(dir: string): string | null {
  const version = readManifest(dir)?.version;
  return typeof version === 'string' ? version : null;
}

/**
 * The layout around the shell's folder `dir` (D, or R itself): the nearest of `dir` and its parent
 * whose package.json names a main script inside it is R. Null when neither does, so an updater
 * started from anywhere else never touches a folder.
 */
export function resolveLayout(dir: string): InstallLayout | null {
  const start = resolve(dir);
  for (const candidate of [start, dirname(start)]) {
    const main = manifestMain(candidate);
    if (!main) continue;
    const script = resolve(candidate, main);
    if (!isInside(candidate, script)) return null;
    const installDir = dirname(candidate);
    if (installDir === candidate) return null;
    return { installDir, resourcesDir: candidate, appDir: dirname(script) };
  }
  return null;
}

/**
 * Whether the installation belongs to the system's package manager (a Debian package puts it in
 * /usr/lib): the client then never changes its own files, whoever runs it, root included.
 */
export function packageManaged(layout: InstallLayout): boolean {
  const r = layout.resourcesDir;
  return r.startsWith('/usr/') && !r.startsWith('/usr/local/');
}

/** Whether `dir` could start: its package.json names a main script that is a file inside it. */
export function hasMainScript(dir: string, isFile: (path: string) => boolean): boolean {
  const main = manifestMain(dir);
  if (!main) return false;
  const script = resolve(dir, main);
  return isInside(resolve(dir), script) && isFile(script);
}
