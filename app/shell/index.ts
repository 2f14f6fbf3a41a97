// The shell, loaded by the entry (boot.ts) once Chromium is on its way: folders, logging, the
// Chromium host from the environment, then the shell's start-up.
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ChromiumHost, ChromiumNotFoundError, PagesFolderError } from '../platform/hosts/chromium';
import { LinuxDesktop } from '../platform/hosts/linux';
import { PRODUCT_NAME } from '../rules/constants/buildInfo';
import { logger } from '../rules/utils/logger';
import { attachConsoleSink, FileLogSink, installLogChannel } from './log';
import { shellConfigFromEnv } from './shellEnv';
import { startShell } from './startup';
import type { ShellHooks } from './shellTypes';
import { combineHooks, notifyHooks } from './notify/notifyHooks';
import { installLocalDb, type LocalDbInstall } from './db';
import { recordReset } from './settings/resetNotices';
import { windowHooks } from './windows/shellHooks';
import { fileHooks } from './channels/files';
import { browserOptions, devToolsPortFile, shellFolders, takeEarlyStart } from './earlyStart';
import { HeapTrim, processHeap } from './heapTrim';
import {
  APP_ID,
  ENTRY_CATEGORIES,
  ENTRY_COMMENT,
  ENTRY_KEYWORDS,
  ENTRY_KEYWORDS_ZH,
  WM_CLASS,
} from './menuEntry';

const TAG = '【SHELL】';
const env = process.env;
const folders = shellFolders(env);
const { appDir, userData, cacheDir, pagesDir, e2e } = folders;
const early = takeEarlyStart();

attachConsoleSink(logger);
logger.addSink(new FileLogSink(join(userData, 'logs', 'shell.log')).sink);
if (env.ORVENNA_LOG_LEVEL === 'debug') logger.setLevel('debug');

function fail(message: string, code = 1): never {
  process.stderr.write(`Orvenna cannot start: ${message}\n`);
  // The entry may hold the lock already; Chromium, if it started one, ends with the process.
  early?.lock.release();
  process.exit(code);
}

let launchOptions: ReturnType<typeof browserOptions>;
try {
  launchOptions = early?.options ?? browserOptions(env, folders);
} catch (err) {
  fail((err as Error).message);
}
if (!launchOptions.headless && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
  logger.info(TAG, 'no display (DISPLAY and WAYLAND_DISPLAY are unset): running Chromium headless');
}

// Start at login and the launcher's entry run the entry, not this module: through the installed
// launcher when it started this run (it says so), else Node.js on the entry script.
const mainScript = join(appDir, 'shell', 'main.js');
const launcher = env.ORVENNA_LAUNCHER && isAbsolute(env.ORVENNA_LAUNCHER) ? env.ORVENNA_LAUNCHER : null;
const desktop = new LinuxDesktop({
  appId: APP_ID,
  productName: PRODUCT_NAME,
  exec: launcher ? [launcher] : [process.execPath, mainScript],
  env,
  log: logger,
  lock: early?.lock,
  wmClass: WM_CLASS,
  iconsDir: join(appDir, 'assets', 'resources', 'hicolor'),
  categories: ENTRY_CATEGORIES,
  keywords: ENTRY_KEYWORDS,
  localKeywords: { zh_CN: ENTRY_KEYWORDS_ZH },
  comment: ENTRY_COMMENT,
});

let host: ChromiumHost;
try {
  host = new ChromiumHost({
    ...launchOptions,
    pagesDir,
    assetsDir: join(appDir, 'assets'),
    preloadPath: join(appDir, 'shell', 'preload.js'),
    desktop,
    paths: { app: appDir, cache: cacheDir, userData },
    launched: early?.browser ?? undefined,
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

/** Test runs only: tell the harness which DevTools port Chromium opened, once it has. */
async function publishDevToolsPort(): Promise<void> {
  const file = devToolsPortFile(host.profileDir);
  // Chromium makes the file before it writes the port into it: an empty file is read again.
  let port = '';
  for (let i = 0; i < 600 && !port; i++) {
    try {
      port = readFileSync(file, 'utf8').split('\n')[0]?.trim() ?? '';
    } catch {
      // Not there yet.
    }
    if (!port) await sleep(50);
  }
  if (!port) throw new Error('DevToolsActivePort holds no port');
  const out = join(userData, 'devtools-port');
  writeFileSync(`${out}.tmp`, port, { mode: 0o600 });
  renameSync(`${out}.tmp`, out);
}

if (e2e) {
  // The lock comes before the browser, so this waits for Chromium instead of starting it. A
  // Chromium the entry started had the old file removed before it began.
  if (!early?.browser) rmSync(devToolsPortFile(host.profileDir), { force: true });
  publishDevToolsPort().catch((err: Error) => logger.error(TAG, 'DevTools port not published:', err.message));
}

const pageUrl = (name: string) => `https://app.orvenna.local/${name}/${name}.html`;
const windows = windowHooks(pageUrl, logger);
const notify = notifyHooks({ pageUrl, log: logger, appDir, windows: windows.get });
const files = fileHooks(logger);

let localDb: LocalDbInstall | null = null;
const heapTrim = new HeapTrim(processHeap());
heapTrim.start();

/** The bridge's own channels, registered before any page can speak. */
const bridgeHooks: ShellHooks = {
  attachWindows(shell) {
    installLogChannel(shell.registry, logger);
    // The main window's cache database: a sign-in opens the user's file through these channels.
    localDb = installLocalDb({
      host,
      registry: shell.registry,
      appDir,
      log: logger,
      // The settings store opens after this hook; a rebuild comes only with a sign-in, later.
      onRebuilt: () => recordReset(shell.settings, 'cache', Date.now(), logger),
    });
    shell.registry.handle('open-external', (_sender, url) => host.openExternal(url));
  },
  beforeQuit() {
    heapTrim.stop();
    localDb?.dispose();
    localDb = null;
  },
};

// From here on the shell's own quit path takes the signals.
early?.releaseSignals();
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
// Start-up takes the power-save block at once; the line says what holds it, once it is known.
void desktop.powerSettled().then(() => logger.info(TAG, 'desktop', JSON.stringify(desktop.describe())));
