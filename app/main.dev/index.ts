// The shell's process entry (built to dist/shell/main.js): folders, logging, the Chromium host
// from the environment, then the shell's start-up.
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { ChromiumHost, ChromiumNotFoundError, PagesFolderError } from '../platform/chromium';
import { LinuxDesktop } from '../platform/linux';
import { PRODUCT_NAME } from '../constants/buildInfo';
import { logger } from '../utils/logger';
import { attachConsoleSink, FileLogSink, installLogChannel } from './log';
import { shellConfigFromEnv } from './shellEnv';
import { startShell, type ShellHooks } from './startup';
import { combineHooks, notifyHooks } from './notify/notifyHooks';
import { installLocalDb, type LocalDbInstall } from './db';
import { windowHooks } from './windows/shellHooks';
import { fileHooks } from './channels/files';

const TAG = '【SHELL】';
const env = process.env;
const home = env.HOME || homedir();
const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const userData = env.ORVENNA_USER_DATA || join(env.XDG_CONFIG_HOME || join(home, '.config'), 'Orvenna');
const cacheDir = join(env.XDG_CACHE_HOME || join(home, '.cache'), 'Orvenna');
const e2e = env.ORVENNA_E2E_DEVTOOLS === '1';
// Tests may serve their own pages; a normal run always serves the built ones.
const pagesDir = e2e && env.ORVENNA_PAGES_DIR ? env.ORVENNA_PAGES_DIR : join(appDir, 'pages');

attachConsoleSink(logger);
logger.addSink(new FileLogSink(join(userData, 'logs', 'shell.log')).sink);
if (env.ORVENNA_LOG_LEVEL === 'debug') logger.setLevel('debug');

/** Base64 SHA-256 of a certificate's public key, the form Chromium's SPKI list takes. */
function spkiHash(pemPath: string): string {
  const cert = new X509Certificate(readFileSync(pemPath));
  const der = cert.publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

function fail(message: string, code = 1): never {
  process.stderr.write(`Orvenna cannot start: ${message}\n`);
  process.exit(code);
}

const forcedHeadless = env.ORVENNA_HEADLESS === '1';
if (!forcedHeadless && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
  logger.info(TAG, 'no display (DISPLAY and WAYLAND_DISPLAY are unset): running Chromium headless');
}

let trustedSpki: string[] = [];
if (env.ORVENNA_DEV_CERT) {
  try {
    trustedSpki = [spkiHash(env.ORVENNA_DEV_CERT)];
  } catch (err) {
    fail(
      `ORVENNA_DEV_CERT ${env.ORVENNA_DEV_CERT} is not a readable PEM certificate (${(err as Error).message})`,
    );
  }
}

const mainScript = fileURLToPath(import.meta.url);
const desktop = new LinuxDesktop({
  appId: 'local.orvenna.desktop',
  productName: PRODUCT_NAME,
  exec: [process.execPath, mainScript],
  env,
  log: logger,
});

let host: ChromiumHost;
try {
  host = new ChromiumHost({
    userDataDir: userData,
    pagesDir,
    assetsDir: join(appDir, 'assets'),
    preloadPath: join(appDir, 'shell', 'preload.js'),
    chromiumPath: env.CHROMIUM_PATH,
    headless: forcedHeadless,
    devHosts: (env.ORVENNA_DEV_API_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    trustedSpki,
    desktop,
    paths: { app: appDir, cache: cacheDir, userData },
    extraArgs: e2e ? ['--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1'] : [],
    logger,
  });
} catch (err) {
  if (err instanceof ChromiumNotFoundError || err instanceof PagesFolderError) fail(err.message, 2);
  fail((err as Error).message);
}

// SIGINT, SIGTERM and SIGHUP: `startShell` takes them the shell's one quit path (it gets `process`).
// State after an uncaught error is unknown: end Chromium and the shell. A stray rejection is
// logged (and reported once crash reporting runs) but ends nothing.
process.on('uncaughtException', (err) => {
  logger.error(TAG, 'uncaught error:', err);
  void host.terminate(1);
});
process.on('unhandledRejection', (err) => logger.error(TAG, 'unhandled rejection:', err));

// The session-bus services are asked for before start-up, so the tray and the blocker find them.
await desktop.start().catch((err: Error) => logger.warn(TAG, 'desktop services:', err.message));
logger.info(TAG, 'desktop', JSON.stringify(desktop.describe()));

/** Test runs only: tell the harness which DevTools port Chromium opened, once it has. */
async function publishDevToolsPort(): Promise<void> {
  const file = join(host.profileDir, 'DevToolsActivePort');
  for (let i = 0; i < 600 && !existsSync(file); i++) await sleep(50);
  const port = readFileSync(file, 'utf8').split('\n')[0]?.trim();
  if (!port) throw new Error('DevToolsActivePort holds no port');
  const out = join(userData, 'devtools-port');
  writeFileSync(`${out}.tmp`, port);
  renameSync(`${out}.tmp`, out);
}

if (e2e) {
  // The lock comes before the browser, so this waits for Chromium instead of starting it.
  rmSync(join(host.profileDir, 'DevToolsActivePort'), { force: true });
  publishDevToolsPort().catch((err: Error) => logger.error(TAG, 'DevTools port not published:', err.message));
}

const pageUrl = (name: string) => `https://app.orvenna.local/${name}/${name}.html`;
const windows = windowHooks(pageUrl, logger);
const notify = notifyHooks({ pageUrl, log: logger, appDir, windows: windows.get });
const files = fileHooks(logger);

let localDb: LocalDbInstall | null = null;

/** The bridge's own channels, registered before any page can speak. */
const bridgeHooks: ShellHooks = {
  attachWindows(shell) {
    installLogChannel(shell.registry, logger);
    // The main window's cache database: a sign-in opens the user's file through these channels.
    localDb = installLocalDb({ host, registry: shell.registry, appDir, log: logger });
    shell.registry.handle('open-external', (_sender, url) => host.openExternal(url));
  },
  beforeQuit() {
    localDb?.dispose();
    localDb = null;
  },
};

startShell(host, {
  pageUrl,
  appDir,
  ...shellConfigFromEnv(env),
  process,
  // Order matters: the notify area lends its popups to the window area made just before it.
  hooks: combineHooks(windows.hooks, notify.hooks, files.hooks, bridgeHooks),
}).catch((err: Error) => {
  logger.error(TAG, 'start-up failed:', err.message);
  void host.terminate(1);
});
