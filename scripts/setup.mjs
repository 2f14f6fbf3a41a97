#!/usr/bin/env node
// Installs what is missing before start and test. Node.js built-ins only: it runs before `npm install`.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, delimiter } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const quiet = process.argv.includes('--quiet');
const say = (msg) => quiet || console.log(`[setup] ${msg}`);
const fail = (msg) => {
  console.error(`[setup] ${msg}`);
  process.exit(1);
};

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) fail(`${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    try {
      if (statSync(p).isFile()) return p;
    } catch {
      // not here
    }
  }
  return null;
}

/** Whether the headers are for the running Node.js's addon interface (an addon built on others would not load). */
function nodeHeadersMatch(file) {
  const abi = /#define NODE_MODULE_VERSION (\d+)/.exec(readFileSync(file, 'utf8'))?.[1];
  return abi === process.versions.modules;
}

// 1. Node.js
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 19))
  fail(`Node.js 20.19 or newer is needed; this is ${process.versions.node}.`);

// 2. npm packages: install when node_modules is missing or older than the lock file.
const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');
const stale =
  !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
if (stale) {
  say('installing npm packages');
  // The SQLite addon builds from source when no prebuilt binary fits; node-gyp then fetches the
  // Node.js headers unless npm is pointed at the system's (Debian's nodejs ships them).
  const headers = ['/usr/include/node', join(process.execPath, '../../include/node')].find(
    (dir) => existsSync(join(dir, 'node_version.h')) && nodeHeadersMatch(join(dir, 'node_version.h')),
  );
  const env = { ...process.env };
  if (headers && !process.env.npm_config_nodedir) env.npm_config_nodedir = join(headers, '../..');
  run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund'], { env });
}

// 3. System packages: Chromium, the CJK fonts, Xvfb, the session bus daemon, a window manager.
const isRoot = process.getuid?.() === 0;
const missing = [];
if (!process.env.CHROMIUM_PATH && !['chromium', 'chromium-browser'].some(onPath)) missing.push('chromium');
const hasCjk = () => {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    return false;
  }
};
if (!hasCjk()) missing.push('fonts-noto-cjk');
if (!onPath('Xvfb')) missing.push('xvfb');
// The desktop tests run their own session bus, and their windows under a window manager.
if (!onPath('dbus-daemon') && !existsSync('/usr/bin/dbus-daemon')) missing.push('dbus');
if (!onPath('openbox')) missing.push('openbox');
// The desktop tests' own services (Python, python3-dbus on GLib), xprop for window ids, and
// dpkg-deb for the package test.
if (!existsSync('/usr/lib/python3/dist-packages/dbus')) missing.push('python3-dbus');
if (!existsSync('/usr/lib/python3/dist-packages/gi')) missing.push('python3-gi');
if (!onPath('xprop')) missing.push('x11-utils');
// The package test: dpkg-shlibdeps and strip build the package, lintian and desktop-file-validate check it.
if (!onPath('dpkg-shlibdeps')) missing.push('dpkg-dev');
if (!onPath('strip')) missing.push('binutils');
if (!onPath('lintian')) missing.push('lintian');
if (!onPath('desktop-file-validate')) missing.push('desktop-file-utils');
if (missing.length) {
  const canSudo = !isRoot && onPath('sudo') && spawnSync('sudo', ['-n', 'true']).status === 0;
  if (!onPath('apt-get') || (!isRoot && !canSudo)) {
    const optional = [
      'xvfb',
      'dbus',
      'openbox',
      'python3-dbus',
      'python3-gi',
      'x11-utils',
      'dpkg-dev',
      'binutils',
      'lintian',
      'desktop-file-utils',
    ];
    const required = missing.filter((m) => !optional.includes(m));
    const text = `Please install: sudo apt-get install ${missing.join(' ')}`;
    if (required.length) fail(text);
    say(
      `${text} (optional: Xvfb gives windows without a display, dbus, python3-dbus and python3-gi the desktop-bus tests, openbox a window manager and x11-utils the window ids for the desktop tests; dpkg-dev and binutils build the Debian package, lintian and desktop-file-utils check it)`,
    );
  } else {
    say(`installing ${missing.join(', ')} with apt-get`);
    const pre = isRoot ? [] : ['sudo', '-n'];
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const aptRun = (args) =>
      pre.length
        ? run(pre[0], [...pre.slice(1), 'apt-get', ...args], { env })
        : run('apt-get', args, { env });
    aptRun(['update', '-qq']);
    aptRun(['install', '-y', '-qq', '--no-install-recommends', ...missing]);
  }
}
say('ready');
