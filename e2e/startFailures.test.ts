// The shell refusing to start: one clear line, a non-zero exit code, no stack trace.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appDir } from './harness';
import { removeRunFolder } from './shellProcess';

const made: string[] = [];
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
};
afterEach(async () => {
  for (const dir of made.splice(0)) await removeRunFolder(dir);
});

function runShell(env: Record<string, string>): { code: number | null; output: string } {
  const base = tempDir('orv-e2e-fail-');
  const r = spawnSync(process.execPath, [join(appDir, 'shell', 'main.js')], {
    env: {
      ...process.env,
      HOME: base,
      // Chromium's own temp folder goes with the run's.
      TMPDIR: base,
      XDG_RUNTIME_DIR: join(base, 'run'),
      ORVENNA_USER_DATA: join(base, 'user'),
      ORVENNA_HEADLESS: '1',
      ...env,
    },
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { code: r.status, output: `${r.stdout}${r.stderr}` };
}

describe('start-up failures', () => {
  it.each([
    [
      'no Chromium anywhere',
      () => ({ CHROMIUM_PATH: '/nonexistent/chromium', PATH: tempDir('orv-nopath-') }),
      /Debian package "chromium"/,
    ],
    [
      'an incomplete pages folder',
      () => {
        const pages = tempDir('orv-pages-');
        mkdirSync(join(pages, 'app'));
        return { ORVENNA_E2E_DEVTOOLS: '1', ORVENNA_PAGES_DIR: pages };
      },
      /pages folder .* is incomplete \(missing app\/app\.html/,
    ],
    [
      'a lock folder another user could hold (no runtime folder: the fallback in the temp folder)',
      () => {
        const tmp = tempDir('orv-tmp-');
        const folder = join(tmp, `local.orvenna.desktop-${process.getuid?.() ?? 'user'}`);
        mkdirSync(folder, { mode: 0o755 });
        chmodSync(folder, 0o755);
        return { XDG_RUNTIME_DIR: '', TMPDIR: tmp };
      },
      /single-instance folder .*local\.orvenna\.desktop-\w+ is open to other users.*remove that folder/,
    ],
  ])('%s', (_why, env, message) => {
    const { code, output } = runShell(env());
    expect(code).not.toBe(0);
    expect(output).toMatch(message);
    expect(output).not.toMatch(/^\s+at /m);
  });
});
