#!/usr/bin/env node
// Installs what is missing before start and test. Node.js built-ins only: it runs before `npm install`.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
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
  run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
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
if (missing.length) {
  const canSudo = !isRoot && onPath('sudo') && spawnSync('sudo', ['-n', 'true']).status === 0;
  if (!onPath('apt-get') || (!isRoot && !canSudo)) {
    const optional = ['xvfb', 'dbus', 'openbox', 'python3-dbus', 'python3-gi', 'x11-utils'];
    const required = missing.filter((m) => !optional.includes(m));
    const text = `Please install: sudo apt-get install ${missing.join(' ')}`;
    if (required.length) fail(text);
    say(
      `${text} (optional: Xvfb gives windows without a display, dbus, python3-dbus and python3-gi the desktop-bus tests, openbox a window manager and x11-utils the window ids for the desktop tests)`,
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
