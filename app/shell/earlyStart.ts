// What the shell's entry does before the rest of the shell has loaded. Most of a start's Node
// time is that code compiling, and Chromium need not wait for it: the single-instance lock comes
// first (a second start never touches the browser), then Chromium starts with the host's own
// flags, and the shell takes both over. Kept small: everything it imports loads before Chromium.
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BrowserProcess } from '../platform/hosts/chromium/browserProcess';
import {
  browserLaunch,
  type BrowserLaunch,
  type BrowserLaunchOptions,
} from '../platform/hosts/chromium/launch';
import { LockFolderRefused, lockFolder, SingleInstanceLock } from '../platform/hosts/linux/singleInstance';
import { BUILD_INFO } from '../rules/constants/buildInfo';
import { logger } from '../rules/utils/logger';
import { APP_ID, WM_CLASS } from './menuEntry';
import { prepareSettingsKey } from './settings/settingsStore';
import { settingsFile, shellConfigFromEnv } from './shellEnv';

export interface ShellFolders {
  /** dist/: shell/, pages/, assets/. */
  appDir: string;
  userData: string;
  cacheDir: string;
  pagesDir: string;
  /** The end-to-end tests drive this run over a DevTools port. */
  e2e: boolean;
}

/** Builds the users run: no test hook opens in them, whatever the environment says. */
const PRODUCTION_BUILDS: readonly string[] = ['prod', 'pre_prod'];

/** `buildEnv` is the build's own environment (`--env` of the build). */
export function shellFolders(env: NodeJS.ProcessEnv, buildEnv: string = BUILD_INFO.env): ShellFolders {
  const home = env.HOME || homedir();
  // This file is bundled into dist/shell/, beside the entry.
  const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
  // A DevTools port lets any local user drive the signed-in client: tests only.
  const e2e = env.ORVENNA_E2E_DEVTOOLS === '1' && !PRODUCTION_BUILDS.includes(buildEnv);
  return {
    appDir,
    userData: env.ORVENNA_USER_DATA || join(env.XDG_CONFIG_HOME || join(home, '.config'), 'Orvenna'),
    cacheDir: join(env.XDG_CACHE_HOME || join(home, '.cache'), 'Orvenna'),
    // Tests may serve their own pages; a normal run always serves the built ones.
    pagesDir: e2e && env.ORVENNA_PAGES_DIR ? env.ORVENNA_PAGES_DIR : join(appDir, 'pages'),
    e2e,
  };
}

/** Base64 SHA-256 of a certificate's public key, the form Chromium's SPKI list takes. */
function spkiHash(pemPath: string): string {
  const cert = new X509Certificate(readFileSync(pemPath));
  const der = cert.publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/** How the host's Chromium starts in this environment; throws with a message for the user. */
export function browserOptions(env: NodeJS.ProcessEnv, folders: ShellFolders): BrowserLaunchOptions {
  let trustedSpki: string[] = [];
  if (env.ORVENNA_DEV_CERT) {
    try {
      trustedSpki = [spkiHash(env.ORVENNA_DEV_CERT)];
    } catch (err) {
      throw new Error(
        `ORVENNA_DEV_CERT ${env.ORVENNA_DEV_CERT} is not a readable PEM certificate (${(err as Error).message})`,
        { cause: err },
      );
    }
  }
  return {
    userDataDir: folders.userData,
    chromiumPath: env.CHROMIUM_PATH,
    headless: env.ORVENNA_HEADLESS === '1',
    devHosts: (env.ORVENNA_DEV_API_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    trustedSpki,
    wmClass: WM_CLASS,
    extraArgs: folders.e2e
      ? [
          '--remote-debugging-port=0',
          '--remote-debugging-address=127.0.0.1',
          // Benchmarks that time the work of a change, not the display's 60 Hz wait for its frame.
          ...(env.ORVENNA_E2E_FREE_FRAMES === '1'
            ? ['--disable-frame-rate-limit', '--disable-gpu-vsync']
            : []),
        ]
      : [],
    env,
  };
}

/** The file Chromium writes its DevTools port to; a test run waits for a fresh one. */
export const devToolsPortFile = (profileDir: string): string => join(profileDir, 'DevToolsActivePort');

export interface EarlyStart {
  /** How Chromium starts here, read from the environment once. */
  options: BrowserLaunchOptions;
  lock: SingleInstanceLock;
  /** Chromium, started when this process took the lock. */
  browser: BrowserProcess | null;
  /** Hands the quit signals over: call it just before the shell installs its own quit path. */
  releaseSignals(): void;
}

const QUIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

let early: EarlyStart | null = null;

/**
 * Takes the lock and starts Chromium; false when another instance runs and took this start's
 * arguments, so this process has nothing left to do. Whatever goes wrong is left to the shell,
 * which starts as it would without this and reports it in its own words.
 */
export async function startEarly(env: NodeJS.ProcessEnv): Promise<boolean> {
  early = null;
  let folders: ShellFolders;
  let options: BrowserLaunchOptions;
  let launch: BrowserLaunch;
  let lock: SingleInstanceLock;
  let primary: boolean;
  try {
    folders = shellFolders(env);
    options = browserOptions(env, folders);
    lock = new SingleInstanceLock(lockFolder(env, APP_ID, logger), APP_ID, logger);
    launch = browserLaunch(options);
    // Second starts that come before the shell listens wait in the lock for its handler.
    primary = await lock.request(process.argv.slice(1));
  } catch (err) {
    // A lock folder someone else could hold: neither start nor hand over; say what to remove.
    if (err instanceof LockFolderRefused) {
      process.stderr.write(`Orvenna cannot start: ${err.message}\n`);
      process.exit(1);
    }
    return true;
  }
  if (!primary) return false;
  let browser: BrowserProcess | null = null;
  try {
    if (folders.e2e) rmSync(devToolsPortFile(launch.profileDir), { force: true });
    browser = BrowserProcess.start(launch);
    // The settings key takes tens of milliseconds to derive: the thread pool does it meanwhile.
    const settings = settingsFile(shellConfigFromEnv(env));
    void prepareSettingsKey(join(folders.userData, settings.name), settings.storeKey);
  } catch {
    // The host starts it again and says why it cannot.
  }
  // Until the shell has its quit path, a signal still ends Chromium (on exit) and frees the lock.
  const onSignal = () => {
    lock.release();
    process.exit(0);
  };
  for (const signal of QUIT_SIGNALS) process.on(signal, onSignal);
  early = {
    options,
    lock,
    browser,
    releaseSignals: () => {
      for (const signal of QUIT_SIGNALS) process.off(signal, onSignal);
    },
  };
  return true;
}

/** What `startEarly` left, once; null when it did not run or gave up. */
export function takeEarlyStart(): EarlyStart | null {
  const taken = early;
  early = null;
  return taken;
}
