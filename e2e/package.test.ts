// The Debian package as a user gets it: built by `npm run package`, checked by lintian, installed
// with dpkg into a scratch root, started from there by an ordinary user with Chromium's sandbox
// on, to the login page, and removed again without a trace.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { useShell } from './harness';
import { ARTIFACTS } from './shellProcess';
import { useLocalService } from './localService';
import { startXvfb, xvfbInstalled } from './xvfb';

const root = fileURLToPath(new URL('..', import.meta.url));
const service = useLocalService();
const isRoot = process.getuid?.() === 0;
/** A PNG's width and height, from its header chunk. */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });
const has = (tool: string) => existsSync(`/usr/bin/${tool}`);
/** Tools the set-up installs: missing as root means the set-up failed; otherwise the check is skipped. */
function tool(name: string, pkg: string): boolean {
  if (has(name)) return true;
  if (isRoot) throw new Error(`${name} is missing: npm run setup installs "${pkg}"`);
  console.warn(`[package test] ${name} is not installed (sudo apt-get install ${pkg}): its check is skipped`);
  return false;
}
const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8', stdio: 'pipe' });

/** Whether this system holds each `name (op version)` of a Depends field. */
function unmet(depends: string): string[] {
  return depends.split(/,\s*/).filter((dep) => {
    const [, name, op, version] = /^(\S+)(?: \((\S+) (\S+)\))?$/.exec(dep.trim()) ?? [];
    const have = spawnSync('dpkg-query', ['-W', '-f=${Version}', name!], { encoding: 'utf8' });
    if (have.status !== 0 || !have.stdout) return true;
    if (!op) return false;
    return (
      spawnSync('dpkg', [
        '--compare-versions',
        have.stdout,
        op.replace(/^>>$/, 'gt').replace(/^<<$/, 'lt'),
        version!,
      ]).status !== 0
    );
  });
}

describe.skipIf(!has('dpkg-deb') || !has('dpkg-shlibdeps'))('Debian package', () => {
  it(
    'is lintian-clean, installs, runs for an ordinary user to the login page and is removed without a trace',
    { timeout: 300_000 },
    async () => {
      const work = mkdtempSync(join(tmpdir(), 'orv-pkg-'));
      onTestFinished(() => rmSync(work, { recursive: true, force: true }));
      // The ordinary user must reach the installed files and the service's certificate.
      chmodSync(work, 0o755);
      execFileSync(
        join(root, 'node_modules/.bin/tsx'),
        [join(root, 'scripts/package.ts'), '--env', 'dev', '--out', join(work, 'out')],
        { cwd: root, stdio: 'pipe' },
      );
      const [name] = readdirSync(join(work, 'out'));
      expect(name).toBe('orvenna_1.6.77_amd64.deb');
      const deb = join(work, 'out', name!);

      // Installable from the release's own archive: every Depends is a package this Debian holds,
      // and no Node.js among them (the package brings its own).
      const control = run('dpkg-deb', ['--field', deb]);
      expect(control).toMatch(/\nSection: net\n/);
      const depends = /^Depends: (.+)$/m.exec(control)![1]!;
      expect(depends).toMatch(/^libc6 \(>= [\d.]+\), .*libstdc\+\+6 .*chromium \(>= 156\)$/);
      expect(depends).not.toContain('nodejs');
      expect(unmet(depends)).toEqual([]);
      const listing = run('dpkg-deb', ['--contents', deb]).split('\n');
      expect(listing[0]).toMatch(/^drwxr-xr-x root\/root .* \.\/$/);
      const paths = listing.map((l) => l.replace(/^.* \.\//, '/')).filter(Boolean);
      expect(
        paths.filter((p) =>
          /Makefile|config\.gypi|\/\.deps|\.npmignore|\.travis|\/tests?\/|\.ts$|\.map$|\/src\//.test(p),
        ),
      ).toEqual([]);
      const modes = (path: string) => listing.find((l) => l.endsWith(` .${path}`))?.slice(0, 10);
      expect(modes('/usr/lib/orvenna/node')).toBe('-rwxr-xr-x');
      expect(modes('/usr/bin/orvenna')).toBe('-rwxr-xr-x');
      expect(modes('/usr/lib/orvenna/node_modules/better-sqlite3/build/Release/better_sqlite3.node')).toBe(
        '-rw-r--r--',
      );
      if (tool('lintian', 'lintian')) {
        // Its scratch files go with the test's folder.
        const report = spawnSync('lintian', ['--tag-display-limit', '0', deb], {
          encoding: 'utf8',
          env: { ...process.env, TMPDIR: work },
        });
        const findings = `${report.stdout}`.split('\n').filter((l) => /^[EW]: /.test(l));
        expect(findings).toEqual([]);
      }

      // dpkg into a scratch root: the machine's own /usr stays as it was.
      const scratch = join(work, 'root');
      const admin = join(scratch, 'var/lib/dpkg');
      for (const d of ['info', 'updates', 'triggers']) mkdirSync(join(admin, d), { recursive: true });
      for (const f of ['status', 'available']) execFileSync('touch', [join(admin, f)]);
      const dpkg = (...args: string[]) =>
        run('dpkg', [`--root=${scratch}`, '--log=/dev/null', '--force-not-root', '--force-depends', ...args]);
      dpkg('--install', deb);
      expect(dpkg('--verify', 'orvenna')).toBe('');
      const usr = join(scratch, 'usr');
      const entryFile = join(usr, 'share/applications/local.orvenna.desktop.desktop');
      const entry = readFileSync(entryFile, 'utf8');
      expect(entry).toContain('\nExec="/usr/bin/orvenna"\nIcon=local.orvenna.desktop\n');
      expect(entry).toContain('\nCategories=Network;InstantMessaging;\nKeywords=');
      expect(entry).toMatch(/\nKeywords\[zh_CN\]=.*协作/);
      if (tool('desktop-file-validate', 'desktop-file-utils'))
        expect(spawnSync('desktop-file-validate', [entryFile], { encoding: 'utf8' }).stdout).toBe('');
      for (const size of [16, 24, 32, 48, 64, 128, 256]) {
        const icon = readFileSync(
          join(usr, `share/icons/hicolor/${size}x${size}/apps/local.orvenna.desktop.png`),
        );
        expect(pngSize(icon)).toEqual({ width: size, height: size });
      }
      expect(
        readFileSync(join(usr, 'share/icons/hicolor/scalable/apps/local.orvenna.desktop.svg'), 'utf8'),
      ).toMatch(/^<svg /);
      const gunzipped = (path: string) => gunzipSync(readFileSync(join(usr, path))).toString('utf8');
      expect(gunzipped('share/man/man1/orvenna.1.gz')).toMatch(/^\.TH ORVENNA 1/);
      expect(gunzipped('share/doc/orvenna/changelog.gz')).toMatch(/^orvenna \(1\.6\.77\) /);
      // The licences of what the package holds: its runtime and the npm packages inside the code.
      const copyright = readFileSync(join(usr, 'share/doc/orvenna/copyright'), 'utf8');
      expect(copyright).toMatch(
        /^Format: https:\/\/www\.debian\.org\/doc\/packaging-manuals\/copyright-format\/1\.0\//,
      );
      for (const line of [
        '\nFiles: usr/lib/orvenna/node\n',
        '\nFiles: usr/lib/orvenna/node_modules/better-sqlite3/*\n',
      ])
        expect(copyright).toContain(line);
      expect(copyright).toMatch(/\n react \S+: MIT\n/);

      // An ordinary user: nobody when the test runs as root, else the user running it.
      const user = isRoot
        ? { uid: Number(run('id', ['-u', 'nobody'])), gid: Number(run('id', ['-g', 'nobody'])) }
        : undefined;
      const cert = join(work, 'service.pem');
      copyFileSync(service.shellEnv().ORVENNA_DEV_CERT!, cert);
      chmodSync(cert, 0o644);
      const launcher = join(usr, 'bin/orvenna');
      // On a desktop where there is one: Chromium's warning bar for the local service's flags would
      // take about 56 px of the window's height from the page.
      const x = xvfbInstalled ? await startXvfb() : null;
      onTestFinished(async () => x?.stop());
      const shell = await useShell({
        command: launcher,
        env: { ...service.shellEnv(), ORVENNA_DEV_CERT: cert, PATH: '/usr/bin:/bin' },
        user,
        display: x?.display,
      });
      await shell.page.getByAltText('二维码').waitFor({ timeout: 20_000 });
      mkdirSync(ARTIFACTS, { recursive: true });
      await shell.page.screenshot({ path: join(ARTIFACTS, 'package-login.png') });
      if (x) {
        const [outer, inner] = await shell.page.evaluate<number[]>('[outerHeight, innerHeight]');
        expect(outer! - inner!).toBeLessThan(40);
      }
      // The package's own runtime runs the shell, and Chromium keeps its sandbox.
      expect(readlinkSync(`/proc/${shell.proc.pid}/exe`)).toBe(join(usr, 'lib/orvenna/node'));
      const processes = run('ps', ['-o', 'uid=,args=', '--ppid', String(shell.proc.pid)]);
      const browser = processes.split('\n').find((l) => /chromium/.test(l));
      expect(browser).toBeDefined();
      expect(browser).not.toContain('--no-sandbox');
      if (user) expect(Number(browser!.trim().split(/\s+/)[0])).toBe(user.uid);
      await shell.stop();

      dpkg('--purge', 'orvenna');
      expect(existsSync(usr) ? run('find', [usr, '-mindepth', '1']) : '').toBe('');
    },
  );
});
