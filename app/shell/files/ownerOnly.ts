// A user's data is theirs alone: every folder the client makes for it is 0700, every file 0600
// (made so, whatever the umask), and what an earlier version left open is closed at start.
import { chmodSync, lstatSync, mkdirSync, readdirSync, type Stats } from 'node:fs';
import { join } from 'node:path';

const OPEN = 0o077;

function statOf(path: string): Stats | null {
  try {
    return lstatSync(path);
  } catch {
    return null;
  }
}

function chmodQuietly(path: string, mode: number): void {
  try {
    chmodSync(path, mode);
  } catch {
    // Gone meanwhile, or not this user's: nothing to close here.
  }
}

/** Makes `dir` (with missing parents) 0700 and closes it, and what it holds, when found open. */
export function ownerOnlyFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  closeToOthers(dir);
}

/**
 * Takes the group and other bits off a file or folder. A folder found open is walked and all it
 * holds closed too; a closed one keeps others out of everything inside, so it is not walked and a
 * later start costs one stat. Links are left alone; a missing path is nothing to do.
 */
export function closeToOthers(path: string): void {
  const st = statOf(path);
  if (!st || st.isSymbolicLink() || (st.mode & OPEN) === 0) return;
  if (!st.isDirectory()) {
    // The owner's own bits stay as they were.
    if (st.isFile()) chmodQuietly(path, st.mode & 0o700);
    return;
  }
  chmodQuietly(path, 0o700);
  let names: string[];
  try {
    names = readdirSync(path);
  } catch {
    return;
  }
  for (const name of names) closeToOthers(join(path, name));
}
