// Builds the Debian package: `npm run package [-- --env dev|test|prod] [--out <folder>]` (default
// prod, into dist-package/). The application folder goes to /usr/lib/orvenna: the built shell and
// pages, the assets, the SQLite addon, and the Node.js runtime the addon is built for (Debian 12
// ships Node.js 18, which cannot load it), so the client never runs on whatever `node` a user has.
// A launcher goes to /usr/bin/orvenna; the desktop entry, icons, manual page, changelog and
// copyright to /usr/share. Depends come from what the shipped binaries link against. The rpm and
// AppImage targets are not built.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { desktopEntry } from '../app/platform/hosts/linux/autostart';
import {
  APP_ID,
  ENTRY_CATEGORIES,
  WM_CLASS,
  ENTRY_COMMENT,
  ENTRY_KEYWORDS,
  ENTRY_KEYWORDS_ZH,
} from '../app/shell/menuEntry';

const root = fileURLToPath(new URL('..', import.meta.url));
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
};
const env = arg('--env', 'prod');
const out = resolve(arg('--out', join(root, 'dist-package')));
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
  productName: string;
};

/** Packages besides the linked libraries: Chromium draws every window. */
const DEPENDS_EXTRA = 'chromium (>= 156)';
const RECOMMENDS = 'fonts-noto-cjk, xdg-utils';
const PACKAGE = 'orvenna';
const LIB = `/usr/lib/${PACKAGE}`;
const LAUNCHER = `/usr/bin/${PACKAGE}`;
const DOC = `/usr/share/doc/${PACKAGE}`;
const MAINTAINER = `${manifest.productName} developers <desktop@orvenna.com>`;
/** The SQLite binding and what it loads at run time; only these files of theirs run. */
const RUNTIME_MODULES: Record<string, string[]> = {
  'better-sqlite3': ['package.json', 'lib', 'build/Release/better_sqlite3.node'],
  bindings: ['package.json', 'bindings.js'],
  'file-uri-to-path': ['package.json', 'index.js'],
};

for (const [tool, pkg] of [
  ['dpkg-deb', 'dpkg'],
  ['dpkg-shlibdeps', 'dpkg-dev'],
  ['strip', 'binutils'],
] as const) {
  if (!['/usr/bin', '/bin'].some((d) => existsSync(join(d, tool))))
    throw new Error(`${tool} is missing: install Debian's "${pkg}" (sudo apt-get install ${pkg})`);
}

/** The licence file of the running Node.js: Debian's, or the one beside an unpacked release. */
function nodeLicence(): string {
  const prefix = dirname(dirname(process.execPath));
  const candidates = [
    join(prefix, 'share/doc/nodejs/LICENSE'),
    join(prefix, 'share/doc/node/LICENSE'),
    join(prefix, 'LICENSE'),
  ];
  const found = candidates.find((f) => existsSync(f));
  if (!found) throw new Error(`the licence of ${process.execPath} was not found (${candidates.join(', ')})`);
  return readFileSync(found, 'utf8');
}

/** The release's date: SOURCE_DATE_EPOCH, else the last commit's, so a rebuild is the same. */
function releaseDate(): Date {
  const epoch = Number(process.env.SOURCE_DATE_EPOCH);
  if (Number.isInteger(epoch) && epoch > 0) return new Date(epoch * 1000);
  try {
    return new Date(
      Number(execFileSync('git', ['log', '-1', '--format=%ct'], { cwd: root, encoding: 'utf8' }).trim()) *
        1000,
    );
  } catch {
    return new Date();
  }
}

function walk(dir: string, visit: (path: string, isDir: boolean) => void): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const isDir = lstatSync(path).isDirectory();
    visit(path, isDir);
    if (isDir) walk(path, visit);
  }
}

function normalise(dir: string): void {
  chmodSync(dir, 0o755);
  walk(dir, (path, isDir) => chmodSync(path, isDir ? 0o755 : 0o644));
}

function md5sums(dir: string): string {
  const lines: string[] = [];
  walk(dir, (path, isDir) => {
    const rel = relative(dir, path);
    if (isDir || rel.startsWith('DEBIAN')) return;
    lines.push(`${createHash('md5').update(readFileSync(path)).digest('hex')}  ${rel}`);
  });
  return `${lines.sort((a, b) => a.slice(34).localeCompare(b.slice(34))).join('\n')}\n`;
}

/** The Debian packages that hold the libraries the binaries link against, with their versions. */
function linkedDepends(binaries: string[]): string {
  const work = mkdtempSync(join(tmpdir(), 'orv-shlibs-'));
  try {
    mkdirSync(join(work, 'debian'));
    writeFileSync(
      join(work, 'debian/control'),
      `Source: ${PACKAGE}\n\nPackage: ${PACKAGE}\nArchitecture: amd64\n`,
    );
    const text = execFileSync('dpkg-shlibdeps', ['-O', ...binaries.map((b) => `-e${b}`)], {
      cwd: work,
      encoding: 'utf8',
    });
    const found = /^shlibs:Depends=(.+)$/m.exec(text)?.[1]?.trim();
    if (!found) throw new Error(`dpkg-shlibdeps named no libraries: ${text}`);
    return found;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

interface NpmManifest {
  name: string;
  version: string;
  license?: string | { type?: string };
  licenses?: Array<{ type?: string }> | string[];
  author?: string | { name?: string };
}

const LICENCE_FILES = ['LICENSE', 'LICENSE.md', 'LICENSE.txt', 'LICENCE', 'license', 'License.md'];
const readLicence = (dir: string) => {
  const file = LICENCE_FILES.map((f) => join(dir, f)).find((f) => existsSync(f));
  return file ? readFileSync(file, 'utf8') : null;
};

/** The package's licence as a copyright-file expression ("MIT", "MPL-2.0 or Apache-2.0"). */
function licenceOf(dir: string, m: NpmManifest): string {
  let spdx =
    typeof m.license === 'string'
      ? m.license
      : (m.license?.type ??
        (m.licenses ?? []).map((l) => (typeof l === 'string' ? l : l.type)).join(' AND '));
  if (!spdx) {
    // A few packages name it only in their licence file.
    const text = readLicence(dir) ?? '';
    if (/Apache License\s+Version 2\.0/i.test(text)) spdx = 'Apache-2.0';
    else if (/Permission is hereby granted, free of charge/.test(text)) spdx = 'MIT';
    else throw new Error(`${m.name}: no licence named in package.json or a licence file`);
  }
  return spdx
    .replace(/^\((.*)\)$/, '$1')
    .replace(/\bMIT\/X11\b/, 'MIT')
    .replace(/\bApache2\b/, 'Apache-2.0')
    .replace(/ OR /g, ' or ')
    .replace(/ AND /g, ' and ');
}

/** A licence text as a field's continuation lines. */
const indent = (text: string) =>
  text
    .replace(/\r/g, '')
    .trim()
    .split('\n')
    .map((l) => (l.trim() ? ` ${l.trimEnd()}` : ' .'))
    .join('\n');

/**
 * A licence text as Debian ships it: licences Debian keeps in /usr/share/common-licenses are named
 * there instead of copied in full (with the old address of the FSF they carry).
 */
function withCommonLicences(text: string): string {
  return text
    .replace(
      /Apache License\s+Version 2\.0, January 2004[\s\S]*?END OF TERMS AND CONDITIONS/g,
      'Apache License, Version 2.0: on Debian systems its full text is in\n/usr/share/common-licenses/Apache-2.0.',
    )
    .replace(
      /You should have received a copy of the GNU General Public License\s+along with this program; if not, write to the\s+Free Software\s+Foundation, Inc\., 59 Temple Place - Suite 330, Boston, MA\s+02111-1307, USA\./g,
      'On Debian systems the full text of the GNU General Public License version 2\nis in /usr/share/common-licenses/GPL-2.',
    );
}

const COMMON: Record<string, string> = {
  'Apache-2.0': 'Apache-2.0',
  'MPL-2.0': 'MPL-2.0',
};

/** Machine-readable copyright: the client, its Node.js runtime and every npm package inside. */
function copyright(bundled: string[]): string {
  const runtime = Object.keys(RUNTIME_MODULES).map((d) => join(root, 'node_modules', d));
  const packages = [...new Set([...bundled, ...runtime])].map((dir) => {
    const m = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as NpmManifest;
    return { dir, m, licence: licenceOf(dir, m) };
  });
  const holder = (p: (typeof packages)[number]) => {
    const line = /^\s*(?:Copyright\s*(?:\(c\)|©)?\s*)(.+)$/im.exec(readLicence(p.dir) ?? '')?.[1];
    const author = typeof p.m.author === 'string' ? p.m.author : p.m.author?.name;
    return (line ?? author ?? `the ${p.m.name} authors`).replace(/\s+/g, ' ').trim();
  };
  const names = new Map<string, string>();
  for (const p of packages)
    for (const name of p.licence.split(/ (?:and|or) /)) if (!names.has(name)) names.set(name, p.dir);

  const inBundle = packages.filter((p) => !runtime.includes(p.dir));
  const paragraphs = [
    [
      'Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/',
      `Upstream-Name: ${manifest.productName}`,
      `Upstream-Contact: ${MAINTAINER}`,
      'Source: https://orvenna.com',
    ].join('\n'),
    [
      'Files: *',
      `Copyright: ${manifest.productName} developers`,
      'License: proprietary',
      ` All rights reserved by the ${manifest.productName} developers.`,
    ].join('\n'),
    [
      'Files: usr/lib/orvenna/shell/* usr/lib/orvenna/pages/*',
      `Copyright: ${manifest.productName} developers`,
      ...[...new Set(inBundle.map(holder))].map((h) => ` ${h}`),
      `License: proprietary and ${[...new Set(inBundle.map((p) => `(${p.licence})`))].join(' and ')}`,
      'Comment: The built code holds the client’s own code and these npm packages:',
      ...inBundle.map((p) => ` ${p.m.name} ${p.m.version}: ${p.licence}`),
    ].join('\n'),
    ...packages
      .filter((p) => runtime.includes(p.dir))
      .map((p) =>
        [
          `Files: usr/lib/orvenna/node_modules/${p.m.name}/*`,
          `Copyright: ${holder(p)}`,
          `License: ${p.licence}`,
          `Comment: npm package ${p.m.name} ${p.m.version}.`,
        ].join('\n'),
      ),
    [
      'Files: usr/lib/orvenna/node_modules/better-sqlite3/build/Release/better_sqlite3.node',
      `Copyright: ${holder(packages.find((p) => p.m.name === 'better-sqlite3')!)}`,
      'License: MIT and public-domain',
      'Comment: The binding with the SQLite library built into it.',
    ].join('\n'),
    'License: public-domain\n The SQLite library is in the public domain (https://sqlite.org/copyright.html).',
    [
      'Files: usr/lib/orvenna/node',
      'Copyright: Node.js contributors',
      ' Joyent, Inc. and other Node contributors',
      `License: Node.js`,
      `Comment: Node.js ${process.versions.node}, with the libraries it includes.`,
    ].join('\n'),
    `License: Node.js\n${indent(withCommonLicences(nodeLicence()))}`,
    ...[...names].map(([name, dir]) => {
      const common = COMMON[name.replace(/ WITH .*/, '')];
      const text = common
        ? `On Debian systems the full text of this licence is in /usr/share/common-licenses/${common}.` +
          (name.includes(' WITH ') ? `\nWith the exception ${name.replace(/.* WITH /, '')} (SPDX).` : '')
        : withCommonLicences(readLicence(dir) ?? `The ${name} licence (SPDX ${name}).`);
      return `License: ${name}\n${indent(text)}`;
    }),
  ];
  return `${paragraphs.join('\n\n')}\n`;
}

function manual(date: Date): string {
  const day = date.toISOString().slice(0, 10);
  return `.TH ORVENNA 1 "${day}" "${manifest.productName} ${manifest.version}" "User Commands"
.SH NAME
orvenna \\- desktop client of the Orvenna team-collaboration service
.SH SYNOPSIS
.B orvenna
.SH DESCRIPTION
.B orvenna
signs in to the Orvenna service and shows the team's schedule, matters, meetings,
to-dos, announcements and projects, with a conversation in each matter, desktop
alerts and reminders. Its windows are drawn by the system Chromium.
.PP
A second start brings the running client's main window forward.
.SH OPTIONS
.B orvenna
takes no options.
.SH ENVIRONMENT
.TP
.B CHROMIUM_PATH
The browser to use instead of
.B chromium
on the
.BR PATH .
.TP
.B ORVENNA_HEADLESS
Set to 1 to run Chromium without windows.
.TP
.B ORVENNA_LOG_LEVEL
Set to debug for a detailed log.
.SH FILES
.TP
.I /usr/lib/orvenna
The application and the Node.js runtime it runs on.
.TP
.I ~/.config/Orvenna
Settings, the browser profile and the crash log.
.TP
.I ~/.Orvenna
Downloaded files and shared pictures.
.TP
.I ~/.cache/Orvenna
Pasted pictures and other caches.
.SH NOTES
Updates of the installed client come through the system's package manager.
`;
}

function buildPackage(): void {
  const stage = mkdtempSync(join(tmpdir(), 'orv-deb-'));
  try {
    const app = join(stage, LIB);
    const built = join(stage, 'build');
    const bundledList = join(stage, 'bundled.json');
    execFileSync(process.execPath, [join(root, 'scripts/build.mjs'), '--env', env], {
      stdio: 'inherit',
      env: { ...process.env, ORVENNA_DIST: built, ORVENNA_RELEASE: bundledList },
    });
    mkdirSync(app, { recursive: true });
    // What runs: the built code and the assets, not the sources the build imported the assets from.
    for (const part of ['shell', 'pages', 'assets', 'package.json'])
      cpSync(join(built, part), join(app, part), {
        recursive: true,
        filter: (src) => !/\.(ts|map)$/.test(src),
      });
    for (const [dep, files] of Object.entries(RUNTIME_MODULES))
      for (const file of files)
        cpSync(join(root, 'node_modules', dep, file), join(app, 'node_modules', dep, file), {
          recursive: true,
        });
    const addon = join(app, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node');
    const node = join(app, 'node');
    cpSync(process.execPath, node);
    execFileSync('strip', ['--remove-section=.comment', '--remove-section=.note', node]);
    execFileSync('strip', ['--remove-section=.comment', '--remove-section=.note', '--strip-unneeded', addon]);
    // The runtime and the addon must fit each other: a package whose database cannot open is no package.
    execFileSync(
      node,
      ['-e', `new (require(${JSON.stringify(join(app, 'node_modules/better-sqlite3'))}))(':memory:')`],
      {
        stdio: 'inherit',
      },
    );

    const bin = join(stage, LAUNCHER);
    mkdirSync(dirname(bin), { recursive: true });
    writeFileSync(
      bin,
      `#!/bin/sh
# Starts ${manifest.productName} on its own Node.js runtime, from the folder beside this launcher
# (so an unpacked package runs where it lies).
self=$(readlink -f "$0")
app=$(readlink -f "$(dirname "$self")/../lib/${PACKAGE}")
ORVENNA_LAUNCHER=$self
export ORVENNA_LAUNCHER
exec "$app/node" "$app/shell/main.js" "$@"
`,
    );

    const share = join(stage, 'usr/share');
    mkdirSync(join(share, 'applications'), { recursive: true });
    writeFileSync(
      join(share, 'applications', `${APP_ID}.desktop`),
      desktopEntry(manifest.productName, [LAUNCHER], {
        icon: APP_ID,
        wmClass: WM_CLASS,
        categories: ENTRY_CATEGORIES,
        keywords: ENTRY_KEYWORDS,
        localKeywords: { zh_CN: ENTRY_KEYWORDS_ZH },
        comment: ENTRY_COMMENT,
      }),
    );
    cpSync(join(root, 'app/assets/resources/hicolor'), join(share, 'icons/hicolor'), { recursive: true });

    const date = releaseDate();
    const doc = join(stage, DOC);
    mkdirSync(doc, { recursive: true });
    writeFileSync(
      join(doc, 'copyright'),
      copyright(JSON.parse(readFileSync(bundledList, 'utf8')) as string[]),
    );
    // A package built here (no Debian revision) is native: its changelog is changelog.gz.
    writeFileSync(
      join(doc, 'changelog.gz'),
      gzipSync(
        `${PACKAGE} (${manifest.version}) stable; urgency=medium\n\n` +
          `  * Release ${manifest.version}.\n\n -- ${MAINTAINER}  ${date.toUTCString().replace('GMT', '+0000')}\n`,
        { level: 9 },
      ),
    );
    mkdirSync(join(share, 'lintian/overrides'), { recursive: true });
    writeFileSync(
      join(share, 'lintian/overrides', PACKAGE),
      [
        '# Node.js builds its own zlib into its binary; the runtime ships as the Node.js project built it.',
        `${PACKAGE}: embedded-library zlib [${LIB.slice(1)}/node]`,
        '# The Node.js project builds its runtime without PIE; it ships as they built it.',
        `${PACKAGE}: hardening-no-pie [${LIB.slice(1)}/node]`,
        '',
      ].join('\n'),
    );
    const man = join(share, 'man/man1');
    mkdirSync(man, { recursive: true });
    writeFileSync(join(man, `${PACKAGE}.1.gz`), gzipSync(manual(date), { level: 9 }));

    // Every folder readable by all, files not executable unless they are programs.
    normalise(stage);
    for (const exe of [bin, node]) chmodSync(exe, 0o755);

    const depends = [linkedDepends([node, addon]), DEPENDS_EXTRA].join(', ');
    rmSync(built, { recursive: true, force: true });
    rmSync(bundledList, { force: true });
    const size = Number(execFileSync('du', ['-sk', join(stage, 'usr')], { encoding: 'utf8' }).split('\t')[0]);
    mkdirSync(join(stage, 'DEBIAN'), { mode: 0o755 });
    writeFileSync(join(stage, 'DEBIAN/md5sums'), md5sums(stage));
    writeFileSync(
      join(stage, 'DEBIAN/control'),
      [
        `Package: ${PACKAGE}`,
        `Version: ${manifest.version}`,
        'Architecture: amd64',
        `Maintainer: ${MAINTAINER}`,
        `Installed-Size: ${size}`,
        `Depends: ${depends}`,
        `Recommends: ${RECOMMENDS}`,
        'Section: net',
        'Priority: optional',
        'Homepage: https://orvenna.com',
        'Description: desktop client of the team-collaboration service',
        ' Orvenna keeps a team’s matters, meetings, to-dos, announcements and projects',
        ' in one schedule, with a conversation in each matter, desktop alerts,',
        ' reminders and unread badges. It draws its windows with the system Chromium.',
        '',
      ].join('\n'),
    );
    for (const f of ['control', 'md5sums']) chmodSync(join(stage, 'DEBIAN', f), 0o644);
    mkdirSync(out, { recursive: true });
    const deb = join(out, `${PACKAGE}_${manifest.version}_amd64.deb`);
    execFileSync('dpkg-deb', ['--root-owner-group', '-Zgzip', '--build', stage, deb], { stdio: 'inherit' });
    console.log(`[package] ${deb}`);
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

buildPackage();
