// The one interface between the shell and the operating system. The shell calls only this;
// `chromium/` drives the system Chromium, `memory/` records calls for tests.

export type Platform = 'win32' | 'darwin' | 'linux';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  /** Registry name, for logs only; the shell keeps its own registry. */
  name: string;
  /** Page kind, decides which channels the window may use. */
  kind: WindowKind;
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  frameless?: boolean;
  resizable?: boolean;
  alwaysOnTop?: boolean;
  transparent?: boolean;
  skipTaskbar?: boolean;
  title?: string;
}

import type { WindowKind } from './bridge/channelDefs';
export type { WindowKind };

/** A message a page sent through the bridge; the host has already tied it to its window and origin. */
export interface BridgeCall {
  kind: 'send' | 'invoke';
  channel: string;
  payload: unknown;
}

export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; error: string };

export type BridgeHandler = (win: HostWindow, call: BridgeCall) => Promise<BridgeAnswer> | BridgeAnswer;

export interface HostWindow {
  readonly id: number;
  readonly kind: WindowKind;
  readonly name: string;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  loadPage(url: string): Promise<void>;
  reload(): void;
  show(): void;
  /** Shows (or raises) the window without taking the keyboard focus from the window that has it. */
  showInactive(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  setFullScreen(on: boolean): void;
  isFullScreen(): boolean;
  /** Asks to close: "close" listeners may prevent it. */
  close(): void;
  /** Closes at once, no "close" event. */
  destroy(): void;
  setAlwaysOnTop(on: boolean): void;
  /** Shown on every workspace (virtual desktop), where the window manager allows it. */
  setVisibleOnAllWorkspaces(on: boolean): void;
  setResizable(on: boolean): void;
  setMinimumSize(width: number, height: number): void;
  getBounds(): Rect;
  setBounds(bounds: Partial<Rect>): void;
  setPosition(x: number, y: number): void;
  setTitle(title: string): void;
  openDevTools(): void;
  /**
   * The window as the desktop's services name it ("x11:<xid>"), so a dialog can belong to it;
   * null where that is not known.
   */
  nativeHandle?(): Promise<string | null>;
  /** Taskbar progress (Windows); a no-op where the platform lacks it. -1 removes it. */
  setProgressBar(value: number): void;
  /** Push a message to this window's page. Queued until the page's bridge is ready. */
  push(channel: string, payload: unknown): void;
  /** Drop the page's HTTP cache and storage caches (the updater asks for it). */
  clearCache(): Promise<void>;
  /**
   * The paths on disk of the files the page's bridge holds under a drop token (files the user
   * dropped on the page); a file without one (made by the page itself) is left out.
   */
  droppedFilePaths(token: string): Promise<string[]>;
  on(event: 'close', listener: (e: { preventDefault(): void }) => void): void;
  on(
    event:
      | 'closed'
      | 'focus'
      | 'blur'
      | 'show'
      | 'hide'
      | 'resize'
      | 'move'
      | 'maximize'
      | 'minimize'
      | 'restore'
      | 'ready'
      | 'crashed',
    listener: () => void,
  ): void;
  /** The page finished loading ("ready" fires once its bridge is up). */
  on(event: 'did-finish-load', listener: () => void): void;
  off(event: string, listener: (...args: never[]) => void): void;
}

export interface TrayMenuItem {
  label?: string;
  type?: 'normal' | 'separator';
  click?: () => void;
}

export interface HostTray {
  setImage(iconPath: string): void;
  setToolTip(text: string): void;
  setContextMenu(items: TrayMenuItem[]): void;
  getBounds(): Rect | null;
  /**
   * Where the desktop has an attention state of its own (Linux panels), the flash turns it on
   * and off in place of swapping pictures.
   */
  setAttention?(on: boolean): void;
  on(
    event: 'click' | 'double-click' | 'right-click' | 'mouse-enter' | 'mouse-leave',
    listener: () => void,
  ): void;
  destroy(): void;
}

export interface NotificationOptions {
  title: string;
  body: string;
  icon?: string;
  silent?: boolean;
  /**
   * Notifications of one tag replace each other on screen where the desktop can; the one
   * replaced ends with "close".
   */
  tag?: string;
}

export interface HostNotification {
  on(event: 'click' | 'close', listener: () => void): void;
  close(): void;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections'>;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
}

export interface MenuItem {
  label?: string;
  role?: string;
  type?: 'normal' | 'separator' | 'submenu';
  accelerator?: string;
  submenu?: MenuItem[];
  click?: () => void;
}

export type AppPathName = 'app' | 'cache' | 'userData' | 'home' | 'temp' | 'exe' | 'appData' | 'downloads';

export interface Host {
  readonly platform: Platform;
  /** Resolves when windows can be created. */
  whenReady(): Promise<void>;

  createWindow(opts: WindowOptions): HostWindow;
  getAllWindows(): HostWindow[];
  /** The bridge: every page call arrives here with its window, after the host's origin check. */
  setBridgeHandler(handler: BridgeHandler): void;
  /**
   * Where pages get the settings mirror from: each page's `native.settings` starts from a
   * snapshot taken when its document is created; later changes reach it as "settings-changed".
   */
  setSettingsSource(snapshot: () => Record<string, unknown>): void;
  /** The content-security policy every response of the page origin carries, read per response. */
  setPagePolicy(policy: () => string): void;

  getWorkArea(): Promise<Rect>;
  getCursorScreenPoint(): Promise<{ x: number; y: number }>;

  createTray(iconPath: string): HostTray | null;
  showNotification(opts: NotificationOptions): HostNotification | null;
  /** Dock or launcher badge; a no-op where the desktop has none. */
  setBadge(count: number): void;
  /** Dock bounce (macOS): "critical" bounces until cancelled or the application is focused. */
  bounceDock(kind?: 'critical' | 'informational'): void;
  cancelDockBounce(): void;

  showOpenDialog(
    win: HostWindow | null,
    opts: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(
    win: HostWindow | null,
    opts: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }>;
  showMessageBox(win: HostWindow | null, opts: MessageBoxOptions): Promise<{ response: number }>;

  clipboard: {
    readText(): Promise<string>;
    /** Rejects when the text did not get there. */
    writeText(text: string): Promise<void>;
    /** PNG bytes, or null when the clipboard holds no image. */
    readImage(): Promise<Uint8Array | null>;
    /** Puts PNG bytes on the clipboard as an image; rejects when they did not get there. */
    writeImage(png: Uint8Array): Promise<void>;
    /** Paths of copied files, or null where the desktop cannot tell. */
    readFilePaths(): Promise<string[] | null>;
  };

  /** True when this is the only instance; a second start hands its argv to the first and gets false. */
  requestSingleInstanceLock(onSecondInstance: (argv: string[]) => void): Promise<boolean>;
  releaseSingleInstanceLock(): void;

  setLoginItem(openAtLogin: boolean): Promise<void>;
  getLoginItem(): Promise<boolean>;

  getPath(name: AppPathName): string;

  /** Returns an id for stopPowerSaveBlocker. */
  startPowerSaveBlocker(): number;
  stopPowerSaveBlocker(id: number): void;

  openPath(path: string): Promise<string>;
  /** http(s) only; the caller has checked, the host checks again. */
  openExternal(url: string): Promise<void>;

  setApplicationMenu(menu: MenuItem[] | null): void;

  /**
   * Runs every "before-quit" listener (one that throws is logged and the rest still run), then
   * ends every window and the browser; settles once they are gone. Exiting the process is the
   * caller's: the shell's one quit path does it after writing its settings.
   */
  quit(): Promise<void>;
  /** Starts the same program again, detached, then quits. */
  relaunch(): void;
  on(event: 'before-quit' | 'window-all-closed' | 'activate', listener: () => void): void;
}

/**
 * The desktop services that are not about windows or pages. The chromium host delegates them to
 * the Linux desktop means (app/platform/hosts/linux); the memory host records them.
 */
export type DesktopServices = Pick<
  Host,
  | 'createTray'
  | 'showNotification'
  | 'setBadge'
  | 'bounceDock'
  | 'showOpenDialog'
  | 'showSaveDialog'
  | 'showMessageBox'
  | 'clipboard'
  | 'requestSingleInstanceLock'
  | 'releaseSingleInstanceLock'
  | 'setLoginItem'
  | 'getLoginItem'
  | 'startPowerSaveBlocker'
  | 'stopPowerSaveBlocker'
  | 'openPath'
>;
