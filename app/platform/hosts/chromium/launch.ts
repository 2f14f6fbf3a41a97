// Finding and starting the system Chromium with the flags the shell relies on.
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export class ChromiumNotFoundError extends Error {
  constructor(readonly looked: string[]) {
    super(
      'Chromium was not found (looked for ' +
        looked.join(', ') +
        '). Install the Debian package "chromium" (sudo apt-get install chromium), or set CHROMIUM_PATH to the browser.',
    );
    this.name = 'ChromiumNotFoundError';
  }
}

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to run: the option, else CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium(option: string | undefined, env: NodeJS.ProcessEnv): string {
  const looked: string[] = [];
  for (const explicit of [option, env.CHROMIUM_PATH]) {
    if (!explicit) continue;
    looked.push(explicit);
    if (isExecutable(explicit)) return explicit;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((d) => d && isAbsolute(d));
  for (const name of NAMES) {
    looked.push(`${name} on PATH`);
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError(looked);
}

export interface LaunchFlags {
  profileDir: string;
  headless: boolean;
  /** Running as root: Chromium refuses to start without its sandbox turned off. */
  root: boolean;
  /** Host names mapped to 127.0.0.1 (the local service in "dev"). */
  devHosts: readonly string[];
  /** Base64 SHA-256 hashes of the public keys trusted besides the system's roots. */
  trustedSpki: readonly string[];
  /** The windows' WM_CLASS class, which the desktop entry names. */
  wmClass?: string;
  extra?: readonly string[];
}

/** Names the host-resolver rules may carry: a DNS name, nothing that could add a rule. */
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const SPKI = /^[A-Za-z0-9+/]{43}=$/;

/** Flags of the one long-lived browser process. */
export function browserFlags(f: LaunchFlags): string[] {
  const flags = [
    '--remote-debugging-pipe',
    `--user-data-dir=${f.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    // App windows have no address bar: without this each window preloads the bar's pop-up pages
    // in a renderer of their own (about 40 MiB).
    '--disable-features=Translate,MediaRouter,WebUIOmniboxPopup,WebUIOmniboxAimPopup',
    '--password-store=basic',
    // The Debian wrapper loads the system's extensions into every window otherwise.
    '--disable-extensions',
    // Hidden windows keep their timers: the push heartbeat and reminders run in hidden pages.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    // Alert and reminder popups ring without a click in them first.
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (f.root) flags.push('--no-sandbox');
  if (f.wmClass) {
    if (!/^[\w.-]{1,64}$/.test(f.wmClass))
      throw new Error(`not a window class: ${JSON.stringify(f.wmClass)}`);
    flags.push(`--class=${f.wmClass}`);
  }
  const hosts = f.devHosts.filter((h) => {
    if (HOST_NAME.test(h)) return true;
    throw new Error(`not a host name: ${JSON.stringify(h)}`);
  });
  if (hosts.length) flags.push(`--host-resolver-rules=${hosts.map((h) => `MAP ${h} 127.0.0.1`).join(',')}`);
  const spki = f.trustedSpki.filter((h) => {
    if (SPKI.test(h)) return true;
    throw new Error(`not a base64 SHA-256 hash: ${JSON.stringify(h)}`);
  });
  if (spki.length) flags.push(`--ignore-certificate-errors-spki-list=${spki.join(',')}`);
  // Chromium puts a warning bar over every window for these flags (the sandbox, the local
  // service's mapped hosts and certificate); this is the one flag that keeps it away.
  if (f.root || hosts.length || spki.length) flags.push('--test-type');
  // No window of its own: each window is asked for. Headless also starts faster without the
  // new-tab page it would open. Its screen is 800 by 600 unless told; the main window is 960 by 720.
  flags.push('--no-startup-window');
  if (f.headless) flags.push('--headless', '--screen-info={0,0 1920x1080}');
  return [...flags, ...(f.extra ?? [])];
}

/** What a host's Chromium is started with; the entry may start it before the host exists. */
export interface BrowserLaunchOptions {
  /** The user-data folder; Chromium's profile goes in its "chromium-profile" folder. */
  userDataDir: string;
  chromiumPath?: string;
  /** Force headless; without a display the host is headless anyway. */
  headless?: boolean;
  devHosts?: readonly string[];
  trustedSpki?: readonly string[];
  extraArgs?: readonly string[];
  /** The windows' WM_CLASS class (X11), which docks match to the desktop entry. */
  wmClass?: string;
  env?: NodeJS.ProcessEnv;
}

export interface BrowserLaunch {
  path: string;
  args: string[];
  profileDir: string;
  headless: boolean;
  /** Chromium's environment: the shell's, without the session bus. */
  env: NodeJS.ProcessEnv;
  wmClass?: string;
}

/**
 * Chromium aborts (SIGTRAP) the moment its session bus goes away, and takes every window with it.
 * The desktop services are the shell's (it survives a lost bus and dials again), so Chromium gets
 * no session bus at all: an address no client can dial, which also stops the fallback to
 * $XDG_RUNTIME_DIR/bus and the X11 autolaunch.
 */
export function chromiumEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, DBUS_SESSION_BUS_ADDRESS: 'disabled:' };
}

/** The browser, its profile and its flags; throws when Chromium is missing or a flag is unsafe. */
export function browserLaunch(o: BrowserLaunchOptions): BrowserLaunch {
  const env = o.env ?? process.env;
  const headless = o.headless === true || !hasDisplay(env);
  const profileDir = join(o.userDataDir, 'chromium-profile');
  const args = browserFlags({
    profileDir,
    headless,
    root: process.getuid?.() === 0,
    devHosts: o.devHosts ?? [],
    trustedSpki: o.trustedSpki ?? [],
    wmClass: o.wmClass,
    extra: o.extraArgs,
  });
  return {
    path: findChromium(o.chromiumPath, env),
    args,
    profileDir,
    headless,
    env: chromiumEnv(env),
    wmClass: o.wmClass,
  };
}

/**
 * Flags of a second launch that asks the running browser for one more app window. `quiet`: the
 * browser runs with --test-type; Chromium decides on its warning bar by the launch that asked for
 * the window, so that launch carries it too.
 */
export function appWindowFlags(
  f: Pick<LaunchFlags, 'profileDir' | 'root'> & { quiet?: boolean },
  url: string,
): string[] {
  const flags = [`--user-data-dir=${f.profileDir}`, '--no-first-run', '--no-default-browser-check'];
  if (f.root) flags.push('--no-sandbox');
  if (f.root || f.quiet) flags.push('--test-type');
  flags.push(`--app=${url}`);
  return flags;
}

/** True when a display is there to draw on. */
export function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}
