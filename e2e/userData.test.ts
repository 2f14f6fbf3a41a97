// The real shell closes the user's data to other users, also what an earlier version left open.
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { useShell } from './harness';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
});

/** The folders and files of `dir` (itself included) that another user could enter or read. */
function openToOthers(dir: string, out: string[] = []): string[] {
  const st = lstatSync(dir);
  if (st.isSymbolicLink()) return out;
  if (st.isDirectory()) {
    if ((st.mode & 0o777) !== 0o700) out.push(`${dir} ${(st.mode & 0o777).toString(8)}`);
    // Chromium's own files sit behind its closed profile folder.
    if (!dir.endsWith('chromium-profile'))
      for (const name of readdirSync(dir)) openToOthers(join(dir, name), out);
  } else if (st.isFile() && (st.mode & 0o077) !== 0) out.push(`${dir} ${(st.mode & 0o777).toString(8)}`);
  return out;
}

describe("the user's data", () => {
  it('is 0700 folders and 0600 files after a start that found it open', async () => {
    const base = mkdtempSync(join(tmpdir(), 'orv-e2e-data-'));
    made.push(base);
    const user = join(base, 'user');
    for (const dir of [join(user, 'logs'), join(user, 'chromium-profile')])
      mkdirSync(dir, { recursive: true });
    writeFileSync(join(user, 'logs', 'shell.log.1'), 'old lines\n');
    for (const [path, mode] of [
      [user, 0o755],
      [join(user, 'logs'), 0o755],
      [join(user, 'chromium-profile'), 0o755],
      [join(user, 'logs', 'shell.log.1'), 0o644],
    ] as const)
      chmodSync(path, mode);
    const shell = await useShell({ base });
    expect(shell.userData).toBe(user);
    expect(openToOthers(user)).toEqual([]);
  });
});
