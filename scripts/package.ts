// Builds the Debian package: `npm run package [-- --env dev|test|prod] [--out <folder>]` (default
// prod, into dist-package/). The application folder goes to /usr/lib/orvenna (the built shell and
// pages, the assets, the SQLite addon the shell loads at run time), a launcher to /usr/bin/orvenna,
// the desktop entry and icons to /usr/share. The rpm and AppImage targets are not built.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { desktopEntry } from '../app/platform/linux/autostart';
import { APP_ID, WM_CLASS } from '../app/shell/earlyStart';

const root = fileURLToPath(new URL('..', import.meta.url));
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
};
const env = arg('--env', 'prod');
const out = resolve(arg('--out', join(root, 'dist-package')));
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
  description: string;
  productName: string;
};

/** Debian's packages the client runs on; the SQLite addon is built for Node.js 20. */
export const DEPENDS = 'nodejs (>= 20.19), nodejs (<< 21), chromium (>= 156)';
export const RECOMMENDS = 'fonts-noto-cjk, xdg-utils';
const PACKAGE = 'orvenna';
const LIB = `/usr/lib/${PACKAGE}`;
const LAUNCHER = `/usr/bin/${PACKAGE}`;

if (!existsSync('/usr/bin/dpkg-deb'))
  throw new Error('dpkg-deb is missing: install Debian\'s "dpkg" (sudo apt-get install dpkg)');

const stage = mkdtempSync(join(tmpdir(), 'orv-deb-'));
try {
  const app = join(stage, LIB);
  const built = join(stage, 'build');
  execFileSync(process.execPath, [join(root, 'scripts/build.mjs'), '--env', env], {
    stdio: 'inherit',
    env: { ...process.env, ORVENNA_DIST: built },
  });
  mkdirSync(app, { recursive: true });
  for (const part of ['shell', 'pages', 'assets', 'package.json'])
    cpSync(join(built, part), join(app, part), { recursive: true });
  // The one package the shell loads from disk: the SQLite binding, without its sources.
  for (const dep of ['better-sqlite3', 'bindings', 'file-uri-to-path']) {
    const from = join(root, 'node_modules', dep);
    const to = join(app, 'node_modules', dep);
    cpSync(from, to, {
      recursive: true,
      filter: (src) =>
        !/\/(deps|src|obj|obj\.target)(\/|$)|\.(a|gyp|cc|h)$|test_extension\.node$/.test(
          src.slice(from.length),
        ),
    });
  }

  const bin = join(stage, LAUNCHER);
  mkdirSync(join(bin, '..'), { recursive: true });
  writeFileSync(
    bin,
    `#!/bin/sh
# Starts ${manifest.productName}: Node.js on the shell's entry, from the folder beside this launcher
# (so an unpacked package runs where it lies).
self=$(readlink -f "$0")
app="$(dirname "$self")/../lib/${PACKAGE}"
node=/usr/bin/node
[ -x "$node" ] || node=$(command -v node) || { echo "${manifest.productName} needs Node.js 20 (Debian package nodejs)" >&2; exit 1; }
ORVENNA_LAUNCHER=$self
export ORVENNA_LAUNCHER
exec "$node" "$app/shell/main.js" "$@"
`,
  );
  chmodSync(bin, 0o755);

  const share = join(stage, 'usr/share');
  mkdirSync(join(share, 'applications'), { recursive: true });
  writeFileSync(
    join(share, 'applications', `${APP_ID}.desktop`),
    desktopEntry(manifest.productName, [LAUNCHER], {
      icon: APP_ID,
      wmClass: WM_CLASS,
      categories: ['Development'],
      comment: manifest.description,
    }),
  );
  cpSync(join(root, 'app/assets/resources/hicolor'), join(share, 'icons/hicolor'), { recursive: true });

  const size = Number(
    execFileSync('du', ['-sk', '--exclude=DEBIAN', join(stage, 'usr')], { encoding: 'utf8' }).split('\t')[0],
  );
  mkdirSync(join(stage, 'DEBIAN'), { recursive: true });
  writeFileSync(
    join(stage, 'DEBIAN/control'),
    [
      `Package: ${PACKAGE}`,
      `Version: ${manifest.version}`,
      'Architecture: amd64',
      'Section: devel',
      'Priority: optional',
      `Maintainer: ${manifest.productName} developers <desktop@orvenna.local>`,
      `Installed-Size: ${size}`,
      `Depends: ${DEPENDS}`,
      `Recommends: ${RECOMMENDS}`,
      `Description: ${manifest.description}`,
      ' The desktop client of the team-collaboration service: matters, meetings, to-dos,',
      ' announcements, projects, chat and desktop alerts. It drives the system Chromium.',
      '',
    ].join('\n'),
  );
  rmSync(built, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const deb = join(out, `${PACKAGE}_${manifest.version}_amd64.deb`);
  execFileSync('dpkg-deb', ['--root-owner-group', '-Zgzip', '--build', stage, deb], { stdio: 'inherit' });
  console.log(`[package] ${deb}`);
} finally {
  rmSync(stage, { recursive: true, force: true });
}
