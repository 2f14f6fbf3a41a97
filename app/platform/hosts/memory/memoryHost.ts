// The in-memory host for tests. It records every call, lets a test play the user (close a
// window, click the tray, answer a dialog, fill the clipboard, start a second instance) and can
// claim any platform, so each platform branch of the shell runs on this machine.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  AppPathName,
  BridgeAnswer,
  BridgeCall,
  BridgeHandler,
  Host,
  HostNotification,
  HostTray,
  MenuItem,
  MessageBoxOptions,
  NotificationOptions,
  OpenDialogOptions,
  Platform,
  Rect,
  SaveDialogOptions,
  TrayMenuItem,
  WindowOptions,
} from '../../host';
import { Emitter, type CallRecord } from './emitter';
import { MemoryWindow, type LoadBehaviour, type WindowOwner } from './memoryWindow';

export interface MemoryHostOptions {
  platform?: Platform;
  /** Folder under which every application path lives; a fresh temp folder when left out. */
  root?: string;
  workArea?: Rect;
  /** This process's argv, handed to the first instance when this one is the second. */
  argv?: string[];
  loadBehaviour?: LoadBehaviour;
  /** Shared between hosts that play instances on one machine (single-instance lock). */
  machine?: MemoryMachine;
  /** False plays a desktop without a tray. */
  hasTray?: boolean;
}

/** What instances on one machine share: who holds the single-instance lock. */
export class MemoryMachine {
  holder: MemoryHost | null = null;
}

type DialogAnswer =
  | { canceled: boolean; filePaths: string[] }
  | { canceled: boolean; filePath?: string }
  | { response: number };

export interface ClipboardContents {
  text: string;
  image: Uint8Array | null;
  /** Null plays a desktop that cannot tell which files were copied. */
  files: string[] | null;
}

export interface TimelineRecord extends CallRecord {
  /** "host", a window's name, "tray" or "notification". */
  target: string;
}

const PATH_NAMES: AppPathName[] = ['app', 'cache', 'userData', 'home', 'temp', 'exe', 'appData', 'downloads'];

export class MemoryTray extends Emitter implements HostTray {
  readonly calls: CallRecord[] = [];
  image: string;
  toolTip = '';
  menu: TrayMenuItem[] = [];
  destroyed = false;
  bounds: Rect | null = { x: 1800, y: 1040, width: 24, height: 24 };

  constructor(
    private readonly owner: MemoryHost,
    iconPath: string,
  ) {
    super();
    this.image = iconPath;
    // Linux panels have an attention state of their own; the other systems swap pictures.
    if (owner.platform === 'linux')
      this.setAttention = (on: boolean) => {
        this.rec('setAttention', on);
        this.attention = on;
      };
  }

  attention = false;
  setAttention?: (on: boolean) => void;

  private rec(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    this.owner.record('tray', method, args);
  }

  setImage(iconPath: string): void {
    this.rec('setImage', iconPath);
    this.image = iconPath;
  }
  setToolTip(text: string): void {
    this.rec('setToolTip', text);
    this.toolTip = text;
  }
  setContextMenu(items: TrayMenuItem[]): void {
    this.rec(
      'setContextMenu',
      items.map((i) => i.label ?? i.type),
    );
    this.menu = items;
  }
  getBounds(): Rect | null {
    return this.bounds;
  }
  destroy(): void {
    this.rec('destroy');
    this.destroyed = true;
  }

  click(): void {
    this.emit('click');
  }
  doubleClick(): void {
    this.emit('double-click');
  }
  rightClick(): void {
    this.emit('right-click');
  }
  hover(inside: boolean): void {
    this.emit(inside ? 'mouse-enter' : 'mouse-leave');
  }
  /** Picks an item of the context menu by its label. */
  menuClick(label: string): void {
    const item = this.menu.find((i) => i.label === label);
    if (!item) throw new Error(`no tray menu item ${label}`);
    item.click?.();
  }
}

export class MemoryNotification extends Emitter implements HostNotification {
  closed = false;
  /** A later notification of the same tag took its place on screen. */
  replaced = false;
  constructor(readonly options: NotificationOptions) {
    super();
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('close');
  }
  click(): void {
    this.emit('click');
  }
}

/** Folders the hosts made for themselves (a given root is the caller's). */
const madeRoots: string[] = [];
function madeRoot(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvenna-memory-host-'));
  madeRoots.push(dir);
  return dir;
}

/** Removes the folders of the hosts made so far; the test set-up calls it after each file. */
export function removeMadeRoots(): void {
  for (const dir of madeRoots.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export class MemoryHost extends Emitter implements Host, WindowOwner {
  readonly platform: Platform;
  readonly root: string;
  readonly calls: CallRecord[] = [];
  /** Every call of the host, its windows, trays and notifications, in order. */
  readonly timeline: TimelineRecord[] = [];
  readonly windows: MemoryWindow[] = [];
  readonly trays: MemoryTray[] = [];
  readonly notifications: MemoryNotification[] = [];
  readonly openedPaths: string[] = [];
  readonly openedUrls: string[] = [];
  loadBehaviour: LoadBehaviour;
  workArea: Rect;
  cursor = { x: 100, y: 100 };
  argv: string[];
  hasTray: boolean;
  clipboardContents: ClipboardContents = { text: '', image: null, files: [] };
  loginItem = false;
  badge = 0;
  menu: MenuItem[] | null = null;
  quitCount = 0;
  relaunched = false;
  lockHeld = false;
  /** Ids of power-save blockers that are on. */
  readonly powerSaveBlockers = new Set<number>();

  private readonly machine: MemoryMachine;
  private readonly dialogAnswers: DialogAnswer[] = [];
  private bridge: BridgeHandler | null = null;
  private settingsSource: (() => Record<string, unknown>) | null = null;
  private policySource: (() => string) | null = null;
  private onSecondInstance: ((argv: string[]) => void) | null = null;
  private nextWindowId = 1;
  private nextBlocker = 1;

  constructor(opts: MemoryHostOptions = {}) {
    super();
    this.platform = opts.platform ?? 'linux';
    this.root = opts.root ?? madeRoot();
    for (const name of PATH_NAMES) mkdirSync(join(this.root, name), { recursive: true });
    this.workArea = opts.workArea ?? { x: 0, y: 0, width: 1920, height: 1040 };
    this.argv = opts.argv ?? ['orvenna'];
    this.loadBehaviour = opts.loadBehaviour ?? 'ready';
    this.machine = opts.machine ?? new MemoryMachine();
    this.hasTray = opts.hasTray ?? true;
  }

  record(target: string, method: string, args: unknown[]): void {
    this.timeline.push({ target, method, args });
  }

  private rec(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    this.record('host', method, args);
  }

  /** Names of the host methods called, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async whenReady(): Promise<void> {
    this.rec('whenReady');
  }

  createWindow(opts: WindowOptions): MemoryWindow {
    this.rec('createWindow', opts);
    const win = new MemoryWindow(this, this.nextWindowId++, opts, this.workArea);
    this.windows.push(win);
    return win;
  }

  getAllWindows(): MemoryWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }

  /** The live window of that registry name. */
  window(name: string): MemoryWindow | undefined {
    return this.getAllWindows().find((w) => w.name === name);
  }

  setBridgeHandler(handler: BridgeHandler): void {
    this.rec('setBridgeHandler');
    this.bridge = handler;
  }

  setSettingsSource(snapshot: () => Record<string, unknown>): void {
    this.rec('setSettingsSource');
    this.settingsSource = snapshot;
  }

  setPagePolicy(policy: () => string): void {
    this.rec('setPagePolicy');
    this.policySource = policy;
  }

  /** The policy a page response would carry now ("" before the shell set one). */
  pagePolicy(): string {
    return this.policySource?.() ?? '';
  }

  settingsSnapshot(): Record<string, unknown> {
    return this.settingsSource ? this.settingsSource() : {};
  }

  async dispatch(win: MemoryWindow, call: BridgeCall): Promise<BridgeAnswer> {
    if (!this.bridge) return { ok: false, error: 'no bridge handler' };
    // Across the real bridge payloads are JSON; a test cannot smuggle functions or shared objects.
    const payload = call.payload === undefined ? undefined : JSON.parse(JSON.stringify(call.payload));
    return this.bridge(win, { ...call, payload });
  }

  windowGone(): void {
    if (this.getAllWindows().length === 0) this.emit('window-all-closed');
  }

  async getWorkArea(): Promise<Rect> {
    this.rec('getWorkArea');
    return { ...this.workArea };
  }

  async getCursorScreenPoint(): Promise<{ x: number; y: number }> {
    this.rec('getCursorScreenPoint');
    return { ...this.cursor };
  }

  createTray(iconPath: string): MemoryTray | null {
    this.rec('createTray', iconPath);
    if (!this.hasTray) return null;
    const tray = new MemoryTray(this, iconPath);
    this.trays.push(tray);
    return tray;
  }

  /** The live tray, if any. */
  get tray(): MemoryTray | undefined {
    return this.trays.filter((t) => !t.destroyed).at(-1);
  }

  showNotification(opts: NotificationOptions): MemoryNotification {
    this.rec('showNotification', opts);
    const n = new MemoryNotification(opts);
    // As a desktop does: the tag's bubble on screen is replaced in place.
    const old = opts.tag
      ? this.notifications.find((o) => !o.closed && !o.replaced && o.options.tag === opts.tag)
      : undefined;
    if (old) {
      old.replaced = true;
      old.close();
    }
    this.notifications.push(n);
    return n;
  }

  setBadge(count: number): void {
    this.rec('setBadge', count);
    this.badge = count;
  }

  bounceDock(kind: 'critical' | 'informational' = 'informational'): void {
    this.rec('bounceDock', kind);
  }

  cancelDockBounce(): void {
    this.rec('cancelDockBounce');
  }

  /** Queues the answer of the next dialog (open, save or message box); unanswered dialogs cancel. */
  answerNextDialog(result: DialogAnswer): void {
    this.dialogAnswers.push(result);
  }

  async showOpenDialog(
    _win: unknown,
    opts: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }> {
    this.rec('showOpenDialog', opts);
    const a = this.dialogAnswers.shift() as { canceled: boolean; filePaths?: string[] } | undefined;
    return a ? { canceled: a.canceled, filePaths: a.filePaths ?? [] } : { canceled: true, filePaths: [] };
  }

  async showSaveDialog(
    _win: unknown,
    opts: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }> {
    this.rec('showSaveDialog', opts);
    const a = this.dialogAnswers.shift() as { canceled: boolean; filePath?: string } | undefined;
    return a ?? { canceled: true };
  }

  async showMessageBox(_win: unknown, opts: MessageBoxOptions): Promise<{ response: number }> {
    this.rec('showMessageBox', opts);
    const a = this.dialogAnswers.shift() as { response?: number } | undefined;
    return { response: a?.response ?? 0 };
  }

  readonly clipboard = {
    readText: async (): Promise<string> => {
      this.rec('clipboard.readText');
      return this.clipboardContents.text;
    },
    writeText: async (text: string): Promise<void> => {
      this.rec('clipboard.writeText', text);
      this.clipboardContents = { text, image: null, files: [] };
    },
    writeImage: async (png: Uint8Array): Promise<void> => {
      this.rec('clipboard.writeImage', png.length);
      this.clipboardContents = { text: '', image: new Uint8Array(png), files: [] };
    },
    readImage: async (): Promise<Uint8Array | null> => {
      this.rec('clipboard.readImage');
      return this.clipboardContents.image;
    },
    readFilePaths: async (): Promise<string[] | null> => {
      this.rec('clipboard.readFilePaths');
      return this.clipboardContents.files ? [...this.clipboardContents.files] : null;
    },
  };

  async requestSingleInstanceLock(onSecondInstance: (argv: string[]) => void): Promise<boolean> {
    this.rec('requestSingleInstanceLock');
    const holder = this.machine.holder;
    if (holder && holder !== this) {
      holder.simulateSecondInstance(this.argv);
      return false;
    }
    this.machine.holder = this;
    this.lockHeld = true;
    this.onSecondInstance = onSecondInstance;
    return true;
  }

  releaseSingleInstanceLock(): void {
    this.rec('releaseSingleInstanceLock');
    if (this.machine.holder === this) this.machine.holder = null;
    this.lockHeld = false;
    this.onSecondInstance = null;
  }

  /** Another start of the program hands its argv to this, the first instance. */
  simulateSecondInstance(argv: string[]): void {
    this.onSecondInstance?.(argv);
  }

  async setLoginItem(openAtLogin: boolean): Promise<void> {
    this.rec('setLoginItem', openAtLogin);
    this.loginItem = openAtLogin;
  }

  async getLoginItem(): Promise<boolean> {
    this.rec('getLoginItem');
    return this.loginItem;
  }

  getPath(name: AppPathName): string {
    // The executable is a file, as on a real installation; its folder is the installation folder.
    return name === 'exe' ? join(this.root, 'exe', 'orvenna') : join(this.root, name);
  }

  startPowerSaveBlocker(): number {
    const id = this.nextBlocker++;
    this.rec('startPowerSaveBlocker', id);
    this.powerSaveBlockers.add(id);
    return id;
  }

  stopPowerSaveBlocker(id: number): void {
    this.rec('stopPowerSaveBlocker', id);
    this.powerSaveBlockers.delete(id);
  }

  async openPath(path: string): Promise<string> {
    this.rec('openPath', path);
    this.openedPaths.push(path);
    return '';
  }

  async openExternal(url: string): Promise<void> {
    this.rec('openExternal', url);
    if (!/^https?:/i.test(url)) throw new Error('only http(s) addresses open outside');
    this.openedUrls.push(url);
  }

  setApplicationMenu(menu: MenuItem[] | null): void {
    this.rec('setApplicationMenu', menu?.map((m) => m.label ?? m.role ?? m.type) ?? null);
    this.menu = menu;
  }

  /** Plays the user picking an application-menu item by its label path, e.g. ["编辑", "复制"]. */
  menuClick(...labels: string[]): void {
    let items = this.menu ?? [];
    let item: MenuItem | undefined;
    for (const label of labels) {
      item = items.find((i) => i.label === label);
      if (!item) throw new Error(`no menu item ${labels.join(' > ')}`);
      items = item.submenu ?? [];
    }
    item?.click?.();
  }

  /** Errors of "before-quit" listeners, which the host logs and goes past. */
  readonly quitErrors: unknown[] = [];

  async quit(): Promise<void> {
    this.rec('quit');
    this.emitGuarded('before-quit');
    this.quitCount++;
    for (const w of this.getAllWindows()) w.end();
  }

  private emitGuarded(event: string): void {
    for (const l of this.listenersOf(event)) {
      try {
        l();
      } catch (err) {
        this.quitErrors.push(err);
      }
    }
  }

  /**
   * Plays a quit asked for by the user (the macOS application menu): "before-quit", then each
   * window gets a close it may prevent, as on a desktop that closes windows on quit.
   */
  simulateQuitRequest(): void {
    this.emitGuarded('before-quit');
    for (const w of this.getAllWindows()) w.userClose();
  }

  relaunch(): void {
    this.rec('relaunch');
    this.relaunched = true;
    void this.quit();
  }

  get quitted(): boolean {
    return this.quitCount > 0;
  }

  /** The dock icon was clicked (macOS) with no visible window. */
  simulateActivate(): void {
    this.emit('activate');
  }
}
