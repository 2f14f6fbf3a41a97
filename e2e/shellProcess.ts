// Starts the built shell (node dist/shell/main.js) as a user would, headless or on a given X
// display, on a fresh user-data folder, and attaches Playwright to its Chromium through the
// test-only DevTools port.
// Builds nothing: `npm run test:e2e` and `npm run bench` build first. No vitest here, so the
// benchmarks use it too.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  chownSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { writeFixturePages } from './fixturePages';
import { SettingsStore } from '../app/shell/settings/settingsStore';
import { Logger } from '../app/rules/utils/logger';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The built application folder; a test run may point at another build. */
export const appDir = process.env.ORVENNA_E2E_APP_DIR ?? process.env.ORVENNA_DIST ?? join(root, 'dist');
/** True when the Vite pages are built; without them the shell serves stand-in pages. */
export const realPagesBuilt = existsSync(join(appDir, 'pages', 'app', 'app.html'));
export const PAGE_ORIGIN = 'https://app.orvenna.local';
export const ARTIFACTS = join(root, 'e2e', 'artifacts');

/** A started shell whose test-only DevTools port is known; nothing is attached to it yet. */
export interface ShellProcess {
  userData: string;
  /** The shell's own log file. */
  logFile: string;
  /** Epoch milliseconds just before the shell was spawned. */
  spawnedAt: number;
  proc: ChildProcess;
  /** Chromium's DevTools port. */
  port: string;
  /** Everything the shell wrote on stdout and stderr so far. */
  output(): string;
  /** The environment the shell runs with: a second start with it is the same user's. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

export interface RunningShell extends ShellProcess {
  browser: Browser;
  /** The main window's page. */
  page: Page;
}

/** Settings store key of the shells that `seedSettings` prepares for (pass it as ORVENNA_STORE_KEY). */
export const E2E_STORE_KEY = 'e2e-settings-key';

/**
 * Writes settings that only the shell's own configuration may set (a page may not), as the
 * "dev" build's settings file in `userData`, before the shell starts.
 */
export async function seedSettings(userData: string, values: Record<string, unknown>): Promise<void> {
  const store = new SettingsStore({
    dir: userData,
    name: 'dev_config',
    storeKey: E2E_STORE_KEY,
    log: new Logger(),
  });
  store.open();
  for (const [key, value] of Object.entries(values)) void store.set(key, value);
  await store.flush();
}

export interface LaunchOptions {
  env?: Record<string, string>;
  /** An X display (see xvfb.ts): Chromium then runs windowed on it, not headless. */
  display?: string;
  /**
   * A DISPLAY for the desktop tools alone (stand-ins of xclip and the like on PATH); Chromium
   * stays headless, so no X server is needed.
   */
  toolDisplay?: string;
  /** A folder to run in (home, user data) that outlives the run; a fresh temp folder otherwise. */
  base?: string;
  /** Closes the reading end of stdout and stderr once this many bytes came, as `… | head -c` does. */
  closeOutputAfter?: number;
  /** A launcher to start instead of Node.js on the built entry (an unpacked package's). */
  command?: string;
  /** Runs the shell as this user (a test running as root plays an ordinary user); it owns the run's folder. */
  user?: { uid: number; gid: number };
}

async function waitFor<T>(
  what: string,
  probe: () => T | null | undefined | Promise<T | null | undefined>,
  proc: ChildProcess,
  out: () => string,
  ms = 30_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (proc.exitCode !== null || proc.signalCode !== null) {
      throw new Error(
        `the shell exited (${proc.exitCode ?? proc.signalCode}) before ${what}:\n${out().slice(-3000)}`,
      );
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}:\n${out().slice(-3000)}`);
    await sleep(50);
  }
}

/** Copies the shell's own log file (when it wrote one) to the artifacts as <name>.shell.log. */
export function keepShellLog(userData: string, name: string): void {
  const file = join(userData, 'logs', 'shell.log');
  if (!existsSync(file)) return;
  mkdirSync(ARTIFACTS, { recursive: true });
  copyFileSync(file, join(ARTIFACTS, `${name}.shell.log`));
}

/**
 * Removes a run's folder once no process started on it is left: a Chromium that outlived its
 * shell writes its profile there as it shuts down, and would make the folder again.
 */
export async function removeRunFolder(dir: string): Promise<void> {
  const inUse = () =>
    readdirSync('/proc')
      .filter((p) => /^\d+$/.test(p))
      .some((pid) => {
        try {
          return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir);
        } catch {
          return false;
        }
      });
  for (let i = 0; i < 200 && inUse(); i++) await sleep(50);
  rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
}

/** Starts the shell; in a test prefer `useShell`, which also stops it. */
export async function launchShell(opts: LaunchOptions = {}): Promise<RunningShell> {
  const shell = await spawnShell(opts);
  let browser: Browser | null = null;
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    await shell.stop();
  };
  try {
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${shell.port}`);
    const b = browser;
    const page = await waitFor(
      'the main window',
      () =>
        b
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().startsWith(`${PAGE_ORIGIN}/app/app.html`)),
      shell.proc,
      shell.output,
    );
    await page.waitForFunction('Boolean(window.native)', undefined, { timeout: 15_000 });
    return { ...shell, browser, page, stop };
  } catch (err) {
    launchFailed(shell, err);
    await stop();
    throw err;
  }
}

/** A start that never got as far as a test leaves its output for the post-mortem. */
function launchFailed(shell: Pick<ShellProcess, 'spawnedAt' | 'output' | 'userData'>, err: unknown): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(join(ARTIFACTS, `launch-${shell.spawnedAt}.log`), `${String(err)}\n\n${shell.output()}`);
  keepShellLog(shell.userData, `launch-${shell.spawnedAt}`);
}

/**
 * Starts the shell and waits for its DevTools port, attaching nothing: what a benchmark needs that
 * must not load the page's renderer with a test driver's sessions.
 */
export async function spawnShell(opts: LaunchOptions = {}): Promise<ShellProcess> {
  const base = opts.base ?? mkdtempSync(join(tmpdir(), 'orv-e2e-'));
  const userData = join(base, 'user');
  const home = join(base, 'home');
  mkdirSync(home, { recursive: true });
  // Chromium's own temp files (its singleton socket folder) go with the run's folder.
  const tmp = join(base, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_CACHE_HOME: join(home, '.cache'),
    TMPDIR: tmp,
    // The single-instance lock lives here: a shell the developer has open stays out of the test.
    XDG_RUNTIME_DIR: join(base, 'run'),
    ORVENNA_USER_DATA: userData,
    ORVENNA_HEADLESS: '1',
    ORVENNA_E2E_DEVTOOLS: '1',
    ...(realPagesBuilt ? {} : { ORVENNA_PAGES_DIR: writeFixturePages(join(base, 'pages')) }),
    ...opts.env,
  };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  if (opts.display) {
    env.DISPLAY = opts.display;
    delete env.ORVENNA_HEADLESS;
  } else if (opts.toolDisplay) env.DISPLAY = opts.toolDisplay;
  rmSync(join(userData, 'devtools-port'), { force: true });
  if (opts.user) for (const dir of [base, home, tmp]) chownSync(dir, opts.user.uid, opts.user.gid);
  const spawnedAt = Date.now();
  const [cmd, args] = opts.command
    ? [opts.command, []]
    : [process.execPath, [join(appDir, 'shell', 'main.js')]];
  const proc = spawn(cmd, args, {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(opts.user ? { uid: opts.user.uid, gid: opts.user.gid } : {}),
  });
  let text = '';
  const take = (d: string) => {
    text += d;
    if (opts.closeOutputAfter !== undefined && Buffer.byteLength(text) >= opts.closeOutputAfter) {
      proc.stdout!.destroy();
      proc.stderr!.destroy();
    }
  };
  proc.stdout!.setEncoding('utf8').on('data', take);
  proc.stderr!.setEncoding('utf8').on('data', take);
  const output = () => text;
  const exited = new Promise<void>((r) => proc.once('exit', () => r()));

  const stop = async () => {
    if (proc.exitCode === null && proc.signalCode === null) {
      proc.kill('SIGTERM');
      const late = await Promise.race([exited.then(() => false), sleep(8000).then(() => true)]);
      if (late) {
        proc.kill('SIGKILL');
        await exited;
      }
    }
    if (!opts.base) rmSync(base, { recursive: true, force: true, maxRetries: 3 });
  };

  const logFile = join(userData, 'logs', 'shell.log');
  try {
    const portFile = join(userData, 'devtools-port');
    const port = await waitFor(
      'the DevTools port',
      () => (existsSync(portFile) ? readFileSync(portFile, 'utf8').trim() : null),
      proc,
      output,
    );
    return { userData, logFile, spawnedAt, proc, port, output, env, stop };
  } catch (err) {
    launchFailed({ spawnedAt, output, userData }, err);
    await stop();
    throw err;
  }
}
