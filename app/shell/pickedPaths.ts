// Paths the user chose in a dialog during this run: the only paths outside the application's own
// folders that file channels accept from a page.
import { realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

function real(p: string): string | null {
  try {
    return realpathSync(p);
  } catch {
    return null;
  }
}

// A file that does not exist yet (a save target) is keyed by its real folder and its name.
function key(p: string): string {
  return real(p) ?? join(real(dirname(p)) ?? resolve(dirname(p)), basename(p));
}

/** True when `child` is `parent` or lies below it (both already resolved). */
export function isInside(child: string, parent: string): boolean {
  const rel = relative(parent, child);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

export class PickedPaths {
  private readonly paths = new Set<string>();

  remember(paths: readonly string[]): void {
    for (const p of paths) {
      if (isAbsolute(p)) this.paths.add(key(p));
    }
  }

  has(p: string): boolean {
    return isAbsolute(p) && this.paths.has(key(p));
  }

  clear(): void {
    this.paths.clear();
  }
}

export const pickedPaths = new PickedPaths();
