// One application window: a Chromium app window (its page target and flattened session) behind
// the HostWindow interface. Chromium cannot keep a window hidden, so "hidden" is minimised and the
// host tracks visibility itself. Calls made before the target exists are applied once it does.
// The window wires together its geometry (windowGeometry), its page's visibility (pageVisibility),
// its end of the page bridge (pageBridge) and its page's dialogs (pageDialogs); loading and
// closing are its own.
import { EventEmitter } from 'node:events';
import type { BridgeAnswer, BridgeCall, HostWindow, Rect, WindowKind, WindowOptions } from '../../host';
import type { Logger } from '../../../rules/utils/logger';
import type { CdpConnection } from './cdp';
import { BLANK_PATH, BRIDGE_BINDING, TOKEN_PARAM } from '../../bridge/wire';
import { PageBridge } from './pageBridge';
import { PageDialogs } from './pageDialogs';
import { PageVisibility } from './pageVisibility';
import { WindowGeometry, type WindowState } from './windowGeometry';

const TAG = '【WINDOW】';

/** The document an address loads: without its hash, or the window's token. */
function documentOf(url: string): string {
  try {
    const u = new URL(url);
    u.hash = '';
    u.searchParams.delete(TOKEN_PARAM);
    return u.href;
  } catch {
    return url;
  }
}

/** What a window needs from its host. */
export interface WindowHub {
  readonly cdp: CdpConnection;
  readonly log: Logger;
  readonly headless: boolean;
  /** The browser is being ended: every page goes without asking. */
  readonly quitting: boolean;
  /** Page origin without the trailing slash, as execution contexts report it. */
  readonly origin: string;
  readonly preload: string;
  readonly maxBytes: number;
  workArea(): Rect;
  dispatch(win: ChromiumWindow, call: BridgeCall): Promise<BridgeAnswer>;
  /** Asks Chromium for the window's target on `url` (which carries the window's token). */
  openTarget(win: ChromiumWindow, url: string): Promise<void>;
  windowGone(win: ChromiumWindow): void;
  /** A page is about to be asked for: its files can be read while the window is on its way. */
  readAhead(url: string): void;
  /** The window that last took the keyboard focus (its page said so, or the shell focused it). */
  focusHolder(): ChromiumWindow | null;
  focusGained(win: ChromiumWindow): void;
  /** The window's handle for the desktop's services, where it can be found. */
  nativeHandle(win: ChromiumWindow): Promise<string | null>;
}

interface Waiter {
  resolve: () => void;
  reject: (err: Error) => void;
}

export class ChromiumWindow implements HostWindow {
  private readonly events = new EventEmitter();
  targetId: string | null = null;
  sessionId: string | null = null;
  private windowId: number | null = null;
  private readonly attached: Promise<void>;
  private markAttached!: () => void;
  private failAttached!: (err: Error) => void;

  private opened = false;
  private clearCacheAtAttach = false;
  private pendingUrl: string | null = null;
  private mainUrl = '';
  private loadWaiters: Waiter[] = [];

  private destroyed = false;
  private closing = false;
  private visible: boolean;
  private focused = false;
  private focusEmulated = false;
  private readonly geometry: WindowGeometry;
  private readonly visibility: PageVisibility;
  private readonly bridge: PageBridge;
  private readonly dialogs: PageDialogs;
  alwaysOnTop: boolean;
  allWorkspaces = false;
  resizable: boolean;
  title: string;

  constructor(
    private readonly hub: WindowHub,
    readonly id: number,
    readonly options: WindowOptions,
    readonly token: string,
  ) {
    this.attached = new Promise<void>((resolve, reject) => {
      this.markAttached = resolve;
      this.failAttached = reject;
    });
    this.attached.catch(() => undefined);
    this.visible = options.show !== false;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.resizable = options.resizable ?? true;
    this.title = options.title ?? '';
    const { cdp, log } = hub;
    const name = options.name;
    const session = () => this.sessionId ?? undefined;
    const gone = () => this.destroyed;
    this.geometry = new WindowGeometry(
      {
        cdp,
        log,
        name,
        headless: hub.headless,
        attached: this.attached,
        windowId: () => this.windowId,
        visible: () => this.visible,
        gone,
        emit: (event) => {
          // Chromium keeps a minimised window's page "visible": it is told, as a hidden one is.
          if (event === 'minimize' || event === 'maximize' || event === 'restore') this.tellPageVisibility();
          this.emit(event);
        },
      },
      options,
      hub.workArea(),
    );
    this.visibility = new PageVisibility({
      cdp,
      session,
      hidden: () => !this.visible || this.geometry.state === 'minimized',
      gone,
      failed: (err) => log.debug(TAG, `${name}: page visibility not told:`, err.message),
    });
    this.bridge = new PageBridge({
      cdp,
      log,
      name,
      origin: hub.origin,
      maxBytes: hub.maxBytes,
      targetId: () => this.targetId,
      session,
      gone,
      dispatch: (call) => hub.dispatch(this, call),
      pageEvent: (event) => this.onPageEvent(event),
      ready: () => this.emit('ready'),
    });
    this.dialogs = new PageDialogs({
      cdp,
      log,
      name,
      headless: hub.headless,
      session: () => this.sessionId,
      closing: () => this.closing,
      letGo: () => this.destroyed || this.closing || hub.quitting,
      close: () => this.close(),
    });
  }

  get kind(): WindowKind {
    return this.options.kind;
  }
  get name(): string {
    return this.options.name;
  }

  on(event: string, listener: (...args: never[]) => void): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }

  off(event: string, listener: (...args: never[]) => void): void {
    this.events.off(event, listener as (...args: unknown[]) => void);
  }

  private emit(event: string, ...args: unknown[]): void {
    this.events.emit(event, ...args);
  }

  // ---- opening and the page target ----

  /** Called by the host once the caller's first turn is over, so a loadPage in that turn opens on its page. */
  open(blankUrl: string): void {
    if (this.opened || this.destroyed) return;
    this.opened = true;
    const first = this.pendingUrl && this.onOrigin(this.pendingUrl) ? this.pendingUrl : blankUrl;
    if (first === this.pendingUrl) this.pendingUrl = null;
    this.hub.openTarget(this, this.withToken(first)).catch((err: Error) => this.openFailed(err));
  }

  openFailed(err: Error): void {
    this.hub.log.error(TAG, `${this.name}: its window did not open:`, err.message);
    this.failAttached(err);
    this.gone();
  }

  private withToken(url: string): string {
    const u = new URL(url);
    u.searchParams.set(TOKEN_PARAM, this.token);
    return u.href;
  }

  private onOrigin(url: string): boolean {
    try {
      return new URL(url).origin === this.hub.origin;
    } catch {
      return false;
    }
  }

  /** The host found this window's target (auto-attached, waiting for us); set it up, then let it run. */
  async attach(sessionId: string, targetId: string): Promise<void> {
    this.sessionId = sessionId;
    this.targetId = targetId;
    const { cdp } = this.hub;
    const s = sessionId;
    try {
      // Sent together: the session runs them in order, so the page starts only after its bridge
      // and preload are in place, without a round trip between each.
      const setup = Promise.all([
        cdp.send('Runtime.enable', {}, s),
        cdp.send('Page.enable', {}, s),
        cdp.send('Runtime.addBinding', { name: BRIDGE_BINDING }, s),
        cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: this.hub.preload }, s),
        this.clearCacheAtAttach ? cdp.send('Network.clearBrowserCache', {}, s) : undefined,
        // A transparent window's page has no white default behind it: where the desktop
        // composites, the window shows only what its page draws.
        this.options.transparent
          ? cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 0 } }, s)
          : undefined,
        // A window that starts hidden has its first page start hidden.
        this.visible ? undefined : this.visibility.hidePages(s),
        // Chromium lets a minimised window's page fetch only 2-3 files at a time; as if focused,
        // it asks for all its modules at once. Off again once loaded, so hasFocus() tells the truth.
        this.visible ? undefined : this.emulateFocusWhileLoading(s, true),
        cdp.send('Runtime.runIfWaitingForDebugger', {}, s),
      ]);
      const { windowId } = await cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
      this.windowId = windowId;
      // Headless windows are created with their bounds; a second-launch window takes Chromium's.
      if (!this.hub.headless) await this.geometry.apply();
      await setup;
      // The launch activated it; one that starts hidden must not keep the focus it took.
      if (!this.visible) this.giveFocusBack();
    } catch (err) {
      this.openFailed(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    this.markAttached();
    this.tellPageVisibility();
    if (this.pendingUrl) {
      const url = this.pendingUrl;
      this.pendingUrl = null;
      this.navigate(url).catch((err: Error) => this.rejectLoads(err));
    }
  }

  private async emulateFocusWhileLoading(s: string, on: boolean): Promise<void> {
    this.focusEmulated = on;
    await this.hub.cdp
      .send('Emulation.setFocusEmulationEnabled', { enabled: on }, s)
      .catch((err: Error) => this.hub.log.debug(TAG, `${this.name}: focus emulation not set:`, err.message));
  }

  private tellPageVisibility(): void {
    this.later('page visibility', () => this.visibility.tell());
  }

  /** Runs `fn` once the target is set up; failures are logged, never thrown at the caller. */
  later(what: string, fn: () => Promise<unknown>): void {
    this.attached
      .then(() => (this.destroyed ? undefined : fn()))
      .catch((err: Error) => this.hub.log.debug(TAG, `${this.name}: ${what} failed:`, err.message));
  }

  // ---- loading ----

  loadPage(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error(`window ${this.name} is destroyed`));
    this.bridge.notReady();
    // A new hash on the same document loads no files.
    if (documentOf(url) !== documentOf(this.mainUrl)) this.hub.readAhead(url);
    const loaded = new Promise<void>((resolve, reject) => this.loadWaiters.push({ resolve, reject }));
    if (!this.opened || this.targetId === null) {
      this.pendingUrl = url;
      return loaded;
    }
    this.attached.then(() => this.navigate(url)).catch((err: Error) => this.rejectLoads(err));
    return loaded;
  }

  private async navigate(url: string): Promise<void> {
    const r = await this.hub.cdp.send<{ errorText?: string; loaderId?: string }>(
      'Page.navigate',
      { url },
      this.sessionId ?? undefined,
    );
    if (r.errorText) {
      this.bridge.documentArrived();
      throw new Error(`page failed to load: ${url}: ${r.errorText}`);
    }
    if (!r.loaderId) {
      // Same document, new hash: no load event, the bridge stays as it was.
      this.bridge.documentArrived();
      for (const w of this.loadWaiters.splice(0)) w.resolve();
    }
  }

  private rejectLoads(err: Error): void {
    for (const w of this.loadWaiters.splice(0)) w.reject(err);
  }

  reload(): void {
    this.bridge.notReady();
    this.later('reload', () => this.hub.cdp.send('Page.reload', {}, this.sessionId ?? undefined));
  }

  /** A new document is on its way for the main frame: pushes wait for its bridge. */
  documentRequested(): void {
    this.bridge.notReady();
  }

  // ---- events of the page session ----

  onSessionEvent(method: string, params: Record<string, unknown>): void {
    if (this.bridge.onContextEvent(method, params)) return;
    switch (method) {
      case 'Runtime.exceptionThrown': {
        const d = params.exceptionDetails as
          { text?: string; exception?: { description?: string } } | undefined;
        const text = (d?.exception?.description ?? d?.text ?? '').split('\n')[0];
        this.hub.log.warn('【PAGE】', `${this.name}: uncaught ${text}`);
        break;
      }
      case 'Page.frameNavigated': {
        const frame = params.frame as { parentId?: string; url: string };
        if (!frame.parentId) {
          this.mainUrl = frame.url;
          this.dialogs.navigated();
        }
        break;
      }
      case 'Page.frameStartedNavigating':
      case 'Page.frameRequestedNavigation':
        if (params.frameId === this.targetId) this.dialogs.navigationStarting();
        break;
      case 'Page.loadEventFired':
        if (this.isBlank()) break;
        if (this.focusEmulated && this.sessionId) void this.emulateFocusWhileLoading(this.sessionId, false);
        for (const w of this.loadWaiters.splice(0)) w.resolve();
        this.emit('did-finish-load');
        break;
      case 'Page.javascriptDialogOpening':
        this.dialogs.opening(params as { type: string });
        break;
    }
  }

  private isBlank(): boolean {
    try {
      return new URL(this.mainUrl).pathname === BLANK_PATH;
    } catch {
      return false;
    }
  }

  private onPageEvent(name: 'focus' | 'blur' | 'resize'): void {
    if (name === 'focus') {
      this.focused = true;
      this.hub.focusGained(this);
      this.emit('focus');
    } else if (name === 'blur') {
      this.focused = false;
      this.emit('blur');
    }
    if (name !== 'blur') this.geometry.refresh();
  }

  // ---- pushes ----

  push(channel: string, payload: unknown): void {
    if (this.destroyed) return;
    this.bridge.push(channel, payload);
  }

  droppedFilePaths(token: string): Promise<string[]> {
    return this.bridge.droppedFilePaths(token);
  }

  // ---- state ----

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isFocused(): boolean {
    return this.focused && this.visible && !this.destroyed;
  }
  isMinimized(): boolean {
    return this.geometry.state === 'minimized';
  }
  isMaximized(): boolean {
    return this.geometry.state === 'maximized';
  }
  isFullScreen(): boolean {
    return this.geometry.state === 'fullscreen';
  }

  show(): void {
    this.bringUp();
    if (!this.destroyed) this.activate();
  }

  /** Brings the window up without activating it: Chromium then leaves the keyboard focus where it is. */
  showInactive(): void {
    this.bringUp();
    if (!this.destroyed) void this.geometry.syncing?.then(() => this.giveFocusBack());
  }

  private bringUp(): void {
    if (this.destroyed) return;
    const was = this.visible;
    const minimised = this.geometry.state === 'minimized';
    this.visible = true;
    if (minimised) this.geometry.state = 'normal';
    void this.geometry.sync();
    if (!was || minimised) this.tellPageVisibility();
    if (!was) this.emit('show');
  }

  /**
   * Chromium activates a window it opens or restores, and a window manager gives it the keyboard
   * focus; a window meant to come up without it hands the focus back to the window that had it.
   */
  private giveFocusBack(): void {
    if (this.hub.headless) return;
    const holder = this.hub.focusHolder();
    if (!holder || holder === this || !holder.isVisible() || holder.isMinimized()) return;
    holder.later('focus back', () =>
      this.hub.cdp.send('Target.activateTarget', { targetId: holder.targetId }),
    );
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.focused = false;
    void this.geometry.sync();
    this.tellPageVisibility();
    this.emit('hide');
  }

  focus(): void {
    if (this.destroyed) return;
    if (!this.visible || this.geometry.state === 'minimized') {
      this.show();
      return;
    }
    this.activate();
  }

  private activate(): void {
    this.focused = true;
    this.hub.focusGained(this);
    this.later('focus', async () => {
      await this.hub.cdp.send('Target.activateTarget', { targetId: this.targetId });
      await this.hub.cdp.send('Page.bringToFront', {}, this.sessionId ?? undefined);
    });
  }

  minimize(): void {
    this.setState('minimized');
  }
  maximize(): void {
    this.setState('maximized');
  }
  unmaximize(): void {
    if (this.geometry.state === 'maximized') this.setState('normal');
  }
  restore(): void {
    if (this.destroyed) return;
    const was = this.visible;
    this.visible = true;
    this.setState('normal');
    if (!was) this.tellPageVisibility();
  }
  setFullScreen(on: boolean): void {
    if (on) this.setState('fullscreen');
    else if (this.geometry.state === 'fullscreen') this.setState('normal');
  }

  private setState(state: WindowState): void {
    if (this.destroyed) return;
    this.geometry.setState(state);
  }

  /** Where a headless target is created: its bounds and whether it starts minimised. */
  creationBounds(): { left: number; top: number; width: number; height: number; windowState?: string } {
    return this.geometry.creationBounds();
  }

  getBounds(): Rect {
    return this.geometry.getBounds();
  }

  setBounds(bounds: Partial<Rect>): void {
    this.geometry.setBounds(bounds);
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  setMinimumSize(width: number, height: number): void {
    this.geometry.setMinimumSize(width, height);
  }

  setTitle(title: string): void {
    this.title = title;
    this.later('title', () =>
      this.hub.cdp.send(
        'Runtime.evaluate',
        { expression: `document.title = ${JSON.stringify(title)}` },
        this.sessionId ?? undefined,
      ),
    );
  }

  setAlwaysOnTop(on: boolean): void {
    // Chromium offers no always-on-top for its windows; kept as state only.
    this.alwaysOnTop = on;
  }
  setVisibleOnAllWorkspaces(on: boolean): void {
    // Chromium offers no way to mark its window for every workspace; kept as state only.
    this.allWorkspaces = on;
  }
  setResizable(on: boolean): void {
    // The window manager decides; kept as state only.
    this.resizable = on;
  }
  setProgressBar(): void {
    // No taskbar progress on this desktop.
  }

  nativeHandle(): Promise<string | null> {
    return this.hub.nativeHandle(this);
  }

  openDevTools(): void {
    this.later('devtools', () => this.hub.cdp.send('Target.openDevTools', { targetId: this.targetId }));
  }

  async clearCache(): Promise<void> {
    if (!this.opened || this.targetId === null) {
      // Nothing loaded yet: clear while the target is set up instead of holding its first page.
      this.clearCacheAtAttach = true;
      return;
    }
    await this.attached;
    await this.hub.cdp.send('Network.clearBrowserCache', {}, this.sessionId ?? undefined);
    await this.hub.cdp
      .send('Storage.clearDataForOrigin', { origin: this.hub.origin, storageTypes: 'cache_storage' })
      .catch(() => undefined);
  }

  // ---- closing ----

  close(): void {
    if (this.destroyed || this.closing) return;
    let prevented = false;
    this.emit('close', {
      preventDefault: () => {
        prevented = true;
      },
    });
    if (prevented || this.destroyed) return;
    this.end();
  }

  destroy(): void {
    if (this.destroyed) return;
    const target = this.targetId;
    this.gone();
    if (target) this.hub.cdp.send('Target.closeTarget', { targetId: target }).catch(() => undefined);
  }

  /** Closes the target; "closed" follows when Chromium reports it gone. */
  private end(): void {
    this.closing = true;
    if (!this.targetId) {
      this.gone();
      return;
    }
    this.hub.cdp.send('Target.closeTarget', { targetId: this.targetId }).catch(() => this.gone());
  }

  /** Chromium reports the target gone: closed by us or by the user through the window manager. */
  targetGone(): void {
    this.gone();
  }

  crashed(status: string): void {
    this.hub.log.error(TAG, `${this.name}: its page crashed (${status})`);
    this.bridge.pageLost();
    this.rejectLoads(new Error(`the page of ${this.name} crashed`));
    this.emit('crashed');
  }

  private gone(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.geometry.stop();
    this.visible = false;
    this.focused = false;
    this.bridge.drop();
    this.rejectLoads(new Error(`window ${this.name} closed`));
    this.emit('closed');
    this.hub.windowGone(this);
  }
}
