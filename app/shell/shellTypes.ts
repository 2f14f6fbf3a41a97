// What the shell is made of, what configures it and where the window managers plug in.
import type { Host, HostWindow, Rect } from '../platform/host';
import type { DomainSwitch } from '../rules/utils/domainSwitch';
import type { Logger } from '../rules/utils/logger';
import type { ChannelRegistry } from './channels/registry';
import type { CrashReporter } from './crashLog';
import type { Lifecycle } from './lifecycle';
import type { MarkerFiles } from './markers';
import type { ShellPaths } from './paths';
import type { PickedPaths } from './pickedPaths';
import type { SettingsStore } from './settings/settingsStore';

export type FixedWindowName = 'mainWindow' | 'msgWin' | 'alertWindow' | 'updateWindow';

/**
 * Where the window managers plug in. The lead wires the window registry, the small-tool, graph
 * and reminder managers, the tray, the menu and the alerts here (e.g. `attachWindows` calls
 * `registerWindowChannels(...)`); every hook is optional, so the shell runs without them.
 */
export interface ShellHooks {
  /** Step one of start-up: create the managers and register their channels. */
  attachWindows?(shell: Shell): void;
  /** A fixed window was created (for the window registry). */
  windowCreated?(name: FixedWindowName, win: HostWindow): void;
  /** The platform is ready: set up the tray. */
  initTray?(shell: Shell): void;
  /** The main page is loading: build the application menu. */
  buildMenu?(shell: Shell): void;
  /** The main page loaded for the first time: start the alert handling. */
  mainPageReady?(shell: Shell): void;
  /** Graph windows, then small-tool windows, in registry order, for UPDATE_DOMAIN_ENV. */
  envTargets?(): HostWindow[];
  /** On "activate": the small-tool window to focus when one of them had focus, else null. */
  focusedSmallToolWindow?(): HostWindow | null;
  /** The main window gained focus: no small-tool window has it now. */
  mainWindowFocused?(): void;
  /** Stop the tray's flashing and reset its icon. */
  resetTray?(): void;
  /** Before quitting: close every kept notification and reminder popup. */
  beforeQuit?(): void;
}

export interface ShellConfig {
  /** Address of a page by its name, on the private page origin. */
  pageUrl(name: string): string;
  /** The application folder. */
  appDir: string;
  /** The settings store key; the manifest's value unless set. */
  storeKey?: string;
  /** Settings file name; the build's environment + "_config" unless set. */
  settingsName?: string;
  /** The local service's port: "dev" points at it. */
  devApiPort?: number;
  /** API host overrides by environment name; else the setting "API_HOSTS". */
  apiHosts?: Record<string, string>;
  log?: Logger;
  /** Ends the process; tests record it. */
  exit?(code: number): void;
  /** The process whose errors are reported, warnings logged and SIGTERM/SIGINT/SIGHUP quit; left out in tests. */
  process?: Pick<NodeJS.Process, 'on' | 'off'>;
  hooks?: ShellHooks;
  /** Replaces the file access of the installer marker (tests play a read-only folder). */
  markerFiles?: MarkerFiles;
}

export interface Shell {
  host: Host;
  registry: ChannelRegistry;
  paths: ShellPaths;
  /** False when another instance was running: this one handed over and quit. */
  primary: boolean;
  settings: SettingsStore | null;
  domain: DomainSwitch | null;
  crash: CrashReporter | null;
  lifecycle: Lifecycle;
  picked: PickedPaths;
  mainWindow: HostWindow | null;
  /** The primary display's work area read at start-up; small-tool windows cascade from it. */
  workArea: Rect | null;
  updateWindow: HostWindow | null;
  msgWindow: HostWindow | null;
  alertWindow: HostWindow | null;
  /** Settles when the installer marker has been checked. */
  installerChecked: Promise<void>;
  /** Stops timers and process listeners (tests). */
  stop(): void;
}
