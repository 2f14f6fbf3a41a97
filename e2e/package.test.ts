// The Debian package as a user gets it: built by `npm run package`, unpacked with dpkg-deb into a
// temporary root, and started by its launcher there, headless, to the login page.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { useShell } from './harness';
import { ARTIFACTS } from './shellProcess';
import { useLocalService } from './localService';

const root = fileURLToPath(new URL('..', import.meta.url));
const service = useLocalService();

describe.skipIf(!existsSync('/usr/bin/dpkg-deb'))('Debian package', () => {
  it(
    'unpacks into a root of its own and its launcher starts there to the login page',
    { timeout: 180_000 },
    async () => {
      const work = mkdtempSync(join(tmpdir(), 'orv-pkg-'));
      onTestFinished(() => rmSync(work, { recursive: true, force: true }));
      execFileSync(
        join(root, 'node_modules/.bin/tsx'),
        [join(root, 'scripts/package.ts'), '--env', 'dev', '--out', join(work, 'out')],
        { cwd: root, stdio: 'pipe' },
      );
      const [deb] = readdirSync(join(work, 'out'));
      expect(deb).toBe('orvenna_1.6.77_amd64.deb');
      const control = execFileSync('dpkg-deb', ['--field', join(work, 'out', deb!)], { encoding: 'utf8' });
      expect(control).toContain('Depends: nodejs (>= 20.19), nodejs (<< 21), chromium (>= 156)\n');
      const unpacked = join(work, 'root');
      execFileSync('dpkg-deb', ['-x', join(work, 'out', deb!), unpacked]);
      const entry = readFileSync(
        join(unpacked, 'usr/share/applications/local.orvenna.desktop.desktop'),
        'utf8',
      );
      expect(entry).toContain('\nExec="/usr/bin/orvenna"\nIcon=local.orvenna.desktop\n');
      expect(
        existsSync(join(unpacked, 'usr/share/icons/hicolor/256x256/apps/local.orvenna.desktop.png')),
      ).toBe(true);

      const launcher = join(unpacked, 'usr/bin/orvenna');
      const shell = await useShell({ command: launcher, env: service.shellEnv() });
      await shell.page.getByAltText('二维码').waitFor({ timeout: 20_000 });
      // The first start put the launcher's entry in the user's data folder, naming this launcher.
      const own = readFileSync(
        join(shell.env.HOME!, '.local/share/applications/local.orvenna.desktop.desktop'),
        'utf8',
      );
      expect(own).toContain(`\nExec="${launcher}"\n`);
      mkdirSync(ARTIFACTS, { recursive: true });
      await shell.page.screenshot({ path: join(ARTIFACTS, 'package-login.png') });
    },
  );
});
