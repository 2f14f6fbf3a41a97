// One window of the memory host. It keeps the state a real window has, records every call and
// lets a test play both the user (close, crash, focus) and the page (bridge calls, readiness).
import type { BridgeAnswer, BridgeCall, HostWindow, Rect, WindowKind, WindowOptions } from '../../host';
import { Emitter, type CallRecord } from './emitter';

/** What the memory host does when a page loads: finish and signal ready, finish only, hang, or fail. */
export type LoadBehaviour = 'ready' | 'loaded' | 'manual' | 'fail';

export interface WindowOwner {
  readonly loadBehaviour: LoadBehaviour;
  record(target: string, method: string, args: unknown[]): void;
  dispatch(win: MemoryWindow, call: BridgeCall): Promise<BridgeAnswer>;
  settingsSnapshot(): Record<string, unknown>;
  windowGone(win: MemoryWindow): void;
}

export interface PushRecord {
  channel: string;
  payload: unknown;
}

export class MemoryWindow extends Emitter implements HostWindow {
  readonly calls: CallRecord[] = [];
  /** Pushes the page received (after its bridge was ready). */
  readonly pushed: PushRecord[] = [];
  /** Pushes waiting for the page's bridge. */
  readonly queued: PushRecord[] = [];
  /** The page's settings mirror: a snapshot at load, kept current by "settings-changed" pushes. */
  pageSettings: Record<string, unknown> = {};
  url: string | null = null;
  ready = false;

  private destroyed = false;
  private visible: boolean;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private bounds: Rect;
  alwaysOnTop: boolean;
  allWorkspaces = false;
  resizable: boolean;
  title: string;
  minimumSize: { width: number; height: number };
  progress = -1;
  devToolsOpen = false;
  cacheCleared = 0;

  constructor(
    private readonly owner: WindowOwner,
    readonly id: number,
    readonly options: WindowOptions,
    workArea: Rect,
  ) {
    super();
    const x = options.x ?? Math.round(workArea.x + (workArea.width - options.width) / 2);
    const y = options.y ?? Math.round(workArea.y + (workArea.height - options.height) / 2);
    this.bounds = { x, y, width: options.width, height: options.height };
    this.visible = options.show !== false;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.resizable = options.resizable ?? true;
    this.title = options.title ?? '';
    this.minimumSize = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
  }

  override on(event: 'close', listener: (e: { preventDefault(): void }) => void): void;
  override on(event: string, listener: () => void): void;
  override on(event: string, listener: (...args: never[]) => void): void {
    super.on(event, listener);
  }

  get kind(): WindowKind {
    return this.options.kind;
  }
  get name(): string {
    return this.options.name;
  }

  private rec(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
    this.owner.record(this.name, method, args);
  }

  /** Names of the methods called, in order, for compact assertions. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }

  async loadPage(url: string): Promise<void> {
    this.rec('loadPage', url);
    this.url = url;
    this.ready = false;
    this.pageSettings = structuredClone(this.owner.settingsSnapshot());
    const how = this.owner.loadBehaviour;
    if (how === 'fail') throw new Error(`page failed to load: ${url}`);
    if (how === 'manual') return;
    this.finishLoad(how === 'ready');
  }

  /** Plays the page finishing its load (for the "manual" behaviour), optionally with its bridge up. */
  finishLoad(ready = true): void {
    this.emit('did-finish-load');
    if (ready) this.pageReady();
  }

  /** The page's bridge is up: queued pushes are delivered, then "ready". */
  pageReady(): void {
    if (this.destroyed) return;
    this.ready = true;
    for (const p of this.queued.splice(0)) this.deliver(p);
    this.emit('ready');
  }

  private deliver(p: PushRecord): void {
    this.pushed.push(p);
    if (p.channel === 'settings-changed' && p.payload && typeof p.payload === 'object') {
      const { key, value, deleted } = p.payload as { key: string; value: unknown; deleted: boolean };
      if (deleted) delete this.pageSettings[key];
      else this.pageSettings[key] = value;
    }
  }

  reload(): void {
    this.rec('reload');
    this.ready = false;
    if (this.url && this.owner.loadBehaviour !== 'manual')
      this.finishLoad(this.owner.loadBehaviour === 'ready');
  }

  show(): void {
    this.rec('show');
    if (this.destroyed) return;
    this.visible = true;
    this.minimized = false;
    this.emit('show');
  }
  showInactive(): void {
    this.rec('showInactive');
    if (this.destroyed) return;
    const was = this.visible;
    this.visible = true;
    this.minimized = false;
    if (!was) this.emit('show');
  }
  hide(): void {
    this.rec('hide');
    if (this.destroyed) return;
    this.visible = false;
    this.focused = false;
    this.emit('hide');
  }
  focus(): void {
    this.rec('focus');
    this.simulateFocus();
  }
  minimize(): void {
    this.rec('minimize');
    this.changeState(() => (this.minimized = true));
  }
  maximize(): void {
    this.rec('maximize');
    this.changeState(() => (this.maximized = true));
  }
  unmaximize(): void {
    this.rec('unmaximize');
    this.changeState(() => (this.maximized = false));
  }
  restore(): void {
    this.rec('restore');
    this.changeState(() => (this.minimized = false));
  }
  setFullScreen(on: boolean): void {
    this.rec('setFullScreen', on);
    this.changeState(() => (this.fullScreen = on));
  }

  // A real window's state change moves its bounds, so the host reports a resize, then the state.
  private changeState(apply: () => void): void {
    const was = { min: this.minimized, max: this.maximized, full: this.fullScreen };
    apply();
    if (this.destroyed) return;
    if (was.min === this.minimized && was.max === this.maximized && was.full === this.fullScreen) return;
    this.emit('resize');
    if (this.minimized && !was.min) this.emit('minimize');
    else if (this.maximized && !was.max) this.emit('maximize');
    else if ((was.min && !this.minimized) || (was.max && !this.maximized)) this.emit('restore');
  }

  close(): void {
    this.rec('close');
    this.tryClose();
  }

  /** The user clicks the window's close button. Returns true when the window went away. */
  userClose(): boolean {
    return this.tryClose();
  }

  private tryClose(): boolean {
    if (this.destroyed) return false;
    let prevented = false;
    this.emit('close', {
      preventDefault: () => {
        prevented = true;
      },
    });
    if (prevented) return false;
    this.gone();
    return true;
  }

  destroy(): void {
    this.rec('destroy');
    if (!this.destroyed) this.gone();
  }

  /** The host ends the window without events to the page (quit). */
  end(): void {
    if (!this.destroyed) this.gone();
  }

  private gone(): void {
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.ready = false;
    this.emit('closed');
    this.owner.windowGone(this);
  }

  /** The page's renderer crashed. */
  crash(): void {
    this.ready = false;
    this.emit('crashed');
  }

  simulateFocus(): void {
    if (this.destroyed) return;
    this.focused = true;
    this.emit('focus');
  }
  simulateBlur(): void {
    if (this.destroyed) return;
    this.focused = false;
    this.emit('blur');
  }
  /** Alias kept short for tests. */
  blur(): void {
    this.simulateBlur();
  }
  /** The user drags or resizes the window. */
  simulateBounds(bounds: Partial<Rect>): void {
    const before = this.bounds;
    this.bounds = { ...this.bounds, ...bounds };
    if (before.width !== this.bounds.width || before.height !== this.bounds.height) this.emit('resize');
    if (before.x !== this.bounds.x || before.y !== this.bounds.y) this.emit('move');
  }

  setAlwaysOnTop(on: boolean): void {
    this.rec('setAlwaysOnTop', on);
    this.alwaysOnTop = on;
  }
  setVisibleOnAllWorkspaces(on: boolean): void {
    this.rec('setVisibleOnAllWorkspaces', on);
    this.allWorkspaces = on;
  }
  setResizable(on: boolean): void {
    this.rec('setResizable', on);
    this.resizable = on;
  }
  setMinimumSize(width: number, height: number): void {
    this.rec('setMinimumSize', width, height);
    this.minimumSize = { width, height };
  }
  getBounds(): Rect {
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<Rect>): void {
    this.rec('setBounds', bounds);
    this.bounds = { ...this.bounds, ...bounds };
  }
  setPosition(x: number, y: number): void {
    this.rec('setPosition', x, y);
    this.bounds = { ...this.bounds, x, y };
  }
  setTitle(title: string): void {
    this.rec('setTitle', title);
    this.title = title;
  }
  openDevTools(): void {
    this.rec('openDevTools');
    this.devToolsOpen = true;
  }
  setProgressBar(value: number): void {
    this.rec('setProgressBar', value);
    this.progress = value;
  }

  push(channel: string, payload: unknown): void {
    this.rec('push', channel, payload);
    if (this.destroyed) return;
    const p = { channel, payload: structuredClone(payload) };
    if (this.ready) this.deliver(p);
    else this.queued.push(p);
  }

  /** Pushes received on one channel, payloads only. */
  pushesOn(channel: string): unknown[] {
    return this.pushed.filter((p) => p.channel === channel).map((p) => p.payload);
  }

  async clearCache(): Promise<void> {
    this.rec('clearCache');
    this.cacheCleared++;
  }

  /** Paths of the files a test dropped on the page, by drop token ("*" answers any token). */
  readonly drops = new Map<string, string[]>();

  async droppedFilePaths(token: string): Promise<string[]> {
    this.rec('droppedFilePaths', token);
    const paths = this.drops.get(token) ?? this.drops.get('*') ?? [];
    this.drops.delete(token);
    return [...paths];
  }

  /** The page calls the shell through the bridge and gets the answer the shell gave. */
  pageCall(kind: 'send' | 'invoke', channel: string, payload?: unknown): Promise<BridgeAnswer> {
    return this.owner.dispatch(this, { kind, channel, payload });
  }
  pageInvoke(channel: string, payload?: unknown): Promise<BridgeAnswer> {
    return this.pageCall('invoke', channel, payload);
  }
  pageSend(channel: string, payload?: unknown): Promise<BridgeAnswer> {
    return this.pageCall('send', channel, payload);
  }
}
