// One application window: a Chromium app window (its page target and flattened session) behind
// the HostWindow interface. Chromium cannot keep a window hidden, so "hidden" is minimised and the
// host tracks visibility itself. Calls made before the target exists are applied once it does.
import { EventEmitter } from 'node:events';
import type { BridgeAnswer, BridgeCall, HostWindow, Rect, WindowKind, WindowOptions } from '../host';
import type { Logger } from '../../rules/utils/logger';
import type { CdpConnection } from './cdp';
import {
  asciiJson,
  BLANK_PATH,
  BRIDGE_BINDING,
  BRIDGE_RECEIVER,
  DROP_HOLDER,
  TOKEN_PARAM,
  parsePageMessage,
  type ShellMessage,
} from '../bridge/wire';

const TAG = '【WINDOW】';
/**
 * When (ms after bounds were applied) a windowed Chromium's geometry is checked again: a window
 * restored from minimised, or the first of a restarted profile, is placed by the window manager
 * after our call answered, at the size Chromium saved (or its default), so ours is applied again.
 */
const SETTLE_CHECKS_MS = [120, 300, 700, 1_500, 3_000];
/** How soon after a navigation of the page starts its "leave page?" question is that navigation's (ms). */
const NAVIGATION_QUESTION_MS = 3_000;
// The message travels as one JSON string: Chromium hands a string argument to the page in one
// piece, where an object argument is rebuilt value by value (about a third slower at 0.5 MB).
const RECEIVE = `function (m) { return globalThis.${BRIDGE_RECEIVER}(JSON.parse(m)); }`;

/**
 * What a page is told of its window's visibility. Chromium keeps the page of a window that is
 * "hidden" here (minimised, or not yet shown, as the spare small-tool window waits) "visible", so
 * timers that pause while their page is hidden would run there: while the window is hidden the
 * page reads "hidden" and hears "visibilitychange"; shown, it reads what Chromium says again.
 */
export function pageVisibilityScript(hidden: boolean): string {
  return `(() => {
  const d = document, key = Symbol.for('orvenna.windowHidden');
  if (!Object.prototype.hasOwnProperty.call(d, key)) {
    const P = Document.prototype;
    const state = Object.getOwnPropertyDescriptor(P, 'visibilityState').get;
    const hidden = Object.getOwnPropertyDescriptor(P, 'hidden').get;
    Object.defineProperty(d, key, { value: false, writable: true });
    Object.defineProperty(d, 'visibilityState', { configurable: true, get: () => (d[key] ? 'hidden' : state.call(d)) });
    Object.defineProperty(d, 'hidden', { configurable: true, get: () => d[key] || hidden.call(d) });
  }
  const before = d.visibilityState;
  d[key] = ${hidden ? 'true' : 'false'};
  if (d.visibilityState !== before) d.dispatchEvent(new Event('visibilitychange'));
})();`;
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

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

interface ContextInfo {
  id: number;
  origin: string;
  auxData?: { isDefault?: boolean; frameId?: string };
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
  private pageContext: number | null = null;
  /** The context whose bridge said it is up, and whether a new document is on its way. */
  private readyContext: number | null = null;
  private awaitingDocument = false;
  private queue: Array<{ channel: string; payload: unknown }> = [];
  private loadWaiters: Waiter[] = [];

  private destroyed = false;
  private closing = false;
  /** When (epoch ms) a navigation of the main frame last started; 0 when none is on its way. */
  private navigationStarted = 0;
  private visible: boolean;
  private focused = false;
  private state: WindowState = 'normal';
  private bounds: Rect;
  private emitted: Rect;
  private minSize: { width: number; height: number };
  private syncing: Promise<void> | null = null;
  private syncAgain = false;
  /** Until when (epoch ms) the bounds we set are the truth, whatever Chromium reports. */
  private settlingUntil = 0;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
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
    this.minSize = { width: options.minWidth ?? 0, height: options.minHeight ?? 0 };
    const area = hub.workArea();
    const width = Math.max(options.width, this.minSize.width);
    const height = Math.max(options.height, this.minSize.height);
    this.bounds = {
      x: options.x ?? Math.round(area.x + (area.width - width) / 2),
      y: options.y ?? Math.round(area.y + (area.height - height) / 2),
      width,
      height,
    };
    this.emitted = { ...this.bounds };
    this.visible = options.show !== false;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.resizable = options.resizable ?? true;
    this.title = options.title ?? '';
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
        this.visible ? undefined : this.hidePages(s),
        // Chromium lets a minimised window's page fetch only 2-3 files at a time; as if focused,
        // it asks for all its modules at once. Off again once loaded, so hasFocus() tells the truth.
        this.visible ? undefined : this.emulateFocusWhileLoading(s, true),
        cdp.send('Runtime.runIfWaitingForDebugger', {}, s),
      ]);
      const { windowId } = await cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
      this.windowId = windowId;
      // Headless windows are created with their bounds; a second-launch window takes Chromium's.
      if (!this.hub.headless) await this.applyWindow();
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

  // ---- what the page is told of its visibility ----

  /** Whether the page was told its window is hidden, and the script that tells each new document. */
  private pageHidden = false;
  private hiddenScript: string | null = null;
  private visibilitySync: Promise<void> = Promise.resolve();

  private focusEmulated = false;

  private async emulateFocusWhileLoading(s: string, on: boolean): Promise<void> {
    this.focusEmulated = on;
    await this.hub.cdp
      .send('Emulation.setFocusEmulationEnabled', { enabled: on }, s)
      .catch((err: Error) => this.hub.log.debug(TAG, `${this.name}: focus emulation not set:`, err.message));
  }

  private async hidePages(s: string): Promise<void> {
    const { identifier } = await this.hub.cdp.send<{ identifier: string }>(
      'Page.addScriptToEvaluateOnNewDocument',
      { source: pageVisibilityScript(true) },
      s,
    );
    this.hiddenScript = identifier;
    this.pageHidden = true;
  }

  /** Brings the page's visibility in line with the window's; runs one at a time, on the latest state. */
  private tellPageVisibility(): void {
    this.later('page visibility', () => {
      this.visibilitySync = this.visibilitySync
        .then(async () => {
          const hidden = !this.visible;
          const s = this.sessionId ?? undefined;
          if (this.destroyed || hidden === this.pageHidden || !s) return;
          const { cdp } = this.hub;
          if (hidden) await this.hidePages(s);
          else {
            if (this.hiddenScript)
              await cdp.send(
                'Page.removeScriptToEvaluateOnNewDocument',
                { identifier: this.hiddenScript },
                s,
              );
            this.hiddenScript = null;
            this.pageHidden = false;
          }
          await cdp.send('Runtime.evaluate', { expression: pageVisibilityScript(hidden) }, s);
        })
        .catch((err: Error) =>
          this.hub.log.debug(TAG, `${this.name}: page visibility not told:`, err.message),
        );
      return this.visibilitySync;
    });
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
    this.notReady();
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
      this.documentArrived();
      throw new Error(`page failed to load: ${url}: ${r.errorText}`);
    }
    if (!r.loaderId) {
      // Same document, new hash: no load event, the bridge stays as it was.
      this.documentArrived();
      for (const w of this.loadWaiters.splice(0)) w.resolve();
    }
  }

  private rejectLoads(err: Error): void {
    for (const w of this.loadWaiters.splice(0)) w.reject(err);
  }

  reload(): void {
    this.notReady();
    this.later('reload', () => this.hub.cdp.send('Page.reload', {}, this.sessionId ?? undefined));
  }

  /** A new document is on its way for the main frame: pushes wait for its bridge. */
  documentRequested(): void {
    this.notReady();
  }

  private notReady(): void {
    this.awaitingDocument = true;
  }

  private documentArrived(): void {
    this.awaitingDocument = false;
    this.flushIfReady();
  }

  private isReady(): boolean {
    return !this.awaitingDocument && this.readyContext !== null && this.readyContext === this.pageContext;
  }

  private flushIfReady(): void {
    if (!this.isReady() || !this.queue.length) return;
    this.answer(this.readyContext!, { t: 'pushes', list: this.queue.splice(0) });
  }

  // ---- events of the page session ----

  onSessionEvent(method: string, params: Record<string, unknown>): void {
    switch (method) {
      case 'Runtime.executionContextCreated': {
        const ctx = params.context as ContextInfo;
        if (
          ctx.auxData?.isDefault &&
          ctx.auxData.frameId === this.targetId &&
          ctx.origin === this.hub.origin
        ) {
          this.pageContext = ctx.id;
          this.readyContext = null;
          this.awaitingDocument = false;
        }
        break;
      }
      case 'Runtime.executionContextDestroyed':
        if (params.executionContextId === this.pageContext) this.pageContext = null;
        break;
      case 'Runtime.executionContextsCleared':
        this.pageContext = null;
        break;
      case 'Runtime.bindingCalled':
        this.onBinding(params as { name: string; payload: string; executionContextId: number });
        break;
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
          this.navigationStarted = 0;
        }
        break;
      }
      // Chromium says a navigation starts before it asks the page whether it may leave; a close
      // comes with no such word.
      case 'Page.frameStartedNavigating':
      case 'Page.frameRequestedNavigation':
        if (params.frameId === this.targetId) this.navigationStarted = Date.now();
        break;
      case 'Page.loadEventFired':
        if (this.isBlank()) break;
        if (this.focusEmulated && this.sessionId) void this.emulateFocusWhileLoading(this.sessionId, false);
        for (const w of this.loadWaiters.splice(0)) w.resolve();
        this.emit('did-finish-load');
        break;
      case 'Page.javascriptDialogOpening':
        this.onDialog(params as { type: string });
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

  private onDialog(p: { type: string }): void {
    if (p.type === 'beforeunload') {
      this.onLeaveQuestion();
      return;
    }
    // Headless has nobody to answer a dialog, and a close we asked for must not wait on one.
    if (!this.closing && !this.hub.headless) return;
    const accept = p.type === 'alert';
    this.hub.log.info(TAG, `${this.name}: ${p.type} dialog ${accept ? 'accepted' : 'dismissed'}`);
    this.answerDialog(accept);
  }

  private answerDialog(accept: boolean): void {
    // Straight away, destroyed or not: a window we destroyed must not stay up behind its question.
    if (!this.sessionId) return;
    this.hub.cdp
      .send('Page.handleJavaScriptDialog', { accept }, this.sessionId)
      .catch((err: Error) => this.hub.log.debug(TAG, `${this.name}: dialog not answered:`, err.message));
  }

  /**
   * The page's bridge holds every unload ("leave page?"), so a close from the window manager
   * reaches the shell before the page goes: a navigation (a load, a reload from the keyboard or
   * the developer tools) and a close the shell asked for are let through; anything else is kept
   * and becomes the window's cancellable "close". Chromium asks only of a page the user has
   * interacted with; any other page simply goes, and "closed" follows.
   */
  private onLeaveQuestion(): void {
    const navigating = Date.now() - this.navigationStarted < NAVIGATION_QUESTION_MS;
    this.navigationStarted = 0;
    const letGo = this.destroyed || this.closing || this.hub.quitting || navigating;
    this.answerDialog(letGo);
    if (letGo) return;
    this.hub.log.info(TAG, `${this.name}: the window manager asked to close it`);
    this.close();
  }

  private onBinding(p: { name: string; payload: string; executionContextId: number }): void {
    if (p.name !== BRIDGE_BINDING) return;
    const ctx = p.executionContextId;
    // The binding reaches every frame of the target; only the window's own page may speak.
    if (ctx !== this.pageContext) {
      this.hub.log.warn(
        '【BRIDGE】',
        `${this.name}: refused a message from a context that is not the window's page`,
      );
      return;
    }
    const parsed = parsePageMessage(p.payload, this.hub.maxBytes);
    if (!parsed.ok) {
      this.hub.log.warn(
        '【BRIDGE】',
        `${this.name}: refused a message (${p.payload.length} chars): ${parsed.reason}`,
      );
      if (parsed.id !== undefined)
        this.answer(ctx, { t: 'answer', id: parsed.id, ok: false, error: parsed.reason });
      return;
    }
    const msg = parsed.msg;
    if (msg.t === 'event') {
      this.onPageEvent(msg.name);
      return;
    }
    if (msg.kind === 'send' && msg.channel === 'bridge-ready') {
      if (msg.payload !== undefined && msg.payload !== null) {
        this.hub.log.warn('【BRIDGE】', `${this.name}: refused "bridge-ready": it carries no payload`);
      } else this.bridgeReady(ctx);
      return;
    }
    void this.hub
      .dispatch(this, { kind: msg.kind, channel: msg.channel, payload: msg.payload })
      .then((answer) => {
        if (msg.kind === 'invoke') this.answer(ctx, { t: 'answer', id: msg.id, ...answer } as ShellMessage);
      });
  }

  private answer(ctx: number, msg: ShellMessage): void {
    if (ctx !== this.pageContext || this.destroyed) return;
    this.hub.cdp
      .send(
        'Runtime.callFunctionOn',
        {
          functionDeclaration: RECEIVE,
          executionContextId: ctx,
          arguments: [{ value: asciiJson(JSON.stringify(msg), this.hub.maxBytes) }],
        },
        this.sessionId ?? undefined,
      )
      .catch((err: Error) =>
        this.hub.log.debug('【BRIDGE】', `${this.name}: answer not delivered:`, err.message),
      );
  }

  private bridgeReady(ctx: number): void {
    // A document on its way out may still say it is up; only the current one counts.
    if (this.awaitingDocument || this.readyContext === ctx) {
      const why = this.awaitingDocument ? 'a document on its way out' : 'the page said so already';
      this.hub.log.info('【BRIDGE】', `${this.name}: ignored "bridge-ready": ${why}`);
      return;
    }
    this.readyContext = ctx;
    this.flushIfReady();
    this.emit('ready');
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
    if (name !== 'blur') this.refreshGeometry();
  }

  /** The user may have moved, resized or maximised the window through the window manager. */
  private refreshGeometry(): void {
    if (this.windowId === null) return;
    this.hub.cdp
      .send<{
        bounds: { left: number; top: number; width: number; height: number; windowState: WindowState };
      }>('Browser.getWindowBounds', {
        windowId: this.windowId,
      })
      .then(({ bounds: b }) => {
        if (!this.visible) return;
        this.enterState(b.windowState);
        if (b.windowState === 'minimized') return;
        const now = { x: b.left, y: b.top, width: b.width, height: b.height };
        if (Date.now() < this.settlingUntil) return;
        if (b.windowState === 'normal') this.bounds = now;
        this.emitGeometry(now);
      })
      .catch(() => undefined);
  }

  /** Window-state events, whether the shell or the window manager changed the state. */
  private enterState(next: WindowState): void {
    const was = this.state;
    if (next === was) return;
    this.state = next;
    if (next === 'minimized') this.emit('minimize');
    else if (next === 'maximized') this.emit('maximize');
    else if (next === 'normal' && (was === 'minimized' || was === 'maximized')) this.emit('restore');
  }

  private emitGeometry(now: Rect): void {
    const before = this.emitted;
    this.emitted = { ...now };
    if (before.width !== now.width || before.height !== now.height) this.emit('resize');
    if (before.x !== now.x || before.y !== now.y) this.emit('move');
  }

  // ---- pushes ----

  push(channel: string, payload: unknown): void {
    if (this.destroyed) return;
    if (this.isReady()) {
      this.answer(this.readyContext!, { t: 'pushes', list: [{ channel, payload }] });
      return;
    }
    // Copied now: the caller may change its object before the page is ready for it.
    this.queue.push({
      channel,
      payload: payload === undefined ? undefined : JSON.parse(JSON.stringify(payload)),
    });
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
    return this.state === 'minimized';
  }
  isMaximized(): boolean {
    return this.state === 'maximized';
  }
  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }

  show(): void {
    this.bringUp();
    if (!this.destroyed) this.activate();
  }

  /** Brings the window up without activating it: Chromium then leaves the keyboard focus where it is. */
  showInactive(): void {
    this.bringUp();
    if (!this.destroyed) void this.syncing?.then(() => this.giveFocusBack());
  }

  private bringUp(): void {
    if (this.destroyed) return;
    const was = this.visible;
    this.visible = true;
    if (this.state === 'minimized') this.state = 'normal';
    void this.syncWindow();
    if (!was) {
      this.tellPageVisibility();
      this.emit('show');
    }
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
    this.syncWindow();
    this.tellPageVisibility();
    this.emit('hide');
  }

  focus(): void {
    if (this.destroyed) return;
    if (!this.visible || this.state === 'minimized') {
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
    if (this.state === 'maximized') this.setState('normal');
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
    else if (this.state === 'fullscreen') this.setState('normal');
  }

  private setState(state: WindowState): void {
    if (this.destroyed) return;
    const changed = state !== this.state;
    this.enterState(state);
    this.syncWindow();
    // As a window manager would: the new state changes the window's size.
    if (changed) this.emit('resize');
  }

  /** Brings Chromium's window to the state we hold; calls coalesce, the last state wins. */
  private syncWindow(): Promise<void> {
    if (this.syncing) {
      this.syncAgain = true;
      return this.syncing;
    }
    this.syncing = this.attached
      .then(async () => {
        do {
          this.syncAgain = false;
          if (this.destroyed) return;
          await this.applyWindow();
        } while (this.syncAgain);
      })
      .catch((err: Error) => this.hub.log.debug(TAG, `${this.name}: window state not applied:`, err.message))
      .finally(() => {
        this.syncing = null;
      });
    return this.syncing;
  }

  private async applyWindow(): Promise<void> {
    if (this.windowId === null) return;
    const want: WindowState = this.visible ? this.state : 'minimized';
    const set = (bounds: Record<string, unknown>) =>
      this.hub.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
    // Chromium sizes only a window in the normal state.
    await set({ windowState: 'normal' });
    if (want === 'normal') {
      const b = this.bounds;
      await set({ left: b.x, top: b.y, width: b.width, height: b.height });
      this.settle();
    } else {
      await set({ windowState: want });
    }
  }

  /** Checks, a few times, that the window manager kept the bounds we set; applies them again if not. */
  private settle(): void {
    if (this.hub.headless || this.windowId === null) return;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settlingUntil = Date.now() + SETTLE_CHECKS_MS.at(-1)! + 200;
    const check = (i: number) => {
      this.settleTimer = setTimeout(
        () => {
          this.settleTimer = null;
          if (this.destroyed || !this.visible || this.state !== 'normal' || this.windowId === null) return;
          const want = { ...this.bounds };
          this.hub.cdp
            .send<{
              bounds: { left: number; top: number; width: number; height: number; windowState: string };
            }>('Browser.getWindowBounds', { windowId: this.windowId })
            .then(async ({ bounds: b }) => {
              if (this.destroyed || !this.visible || this.state !== 'normal') return;
              const off =
                b.windowState !== 'normal' ||
                b.left !== want.x ||
                b.top !== want.y ||
                b.width !== want.width ||
                b.height !== want.height;
              if (off) {
                this.hub.log.debug(
                  TAG,
                  `${this.name}: placed at ${b.left},${b.top} ${b.width}x${b.height}, again`,
                );
                const set = (bounds: Record<string, unknown>) =>
                  this.hub.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
                if (b.windowState !== 'normal') await set({ windowState: 'normal' });
                await set({ left: want.x, top: want.y, width: want.width, height: want.height });
              }
              if (i + 1 < SETTLE_CHECKS_MS.length) check(i + 1);
            })
            .catch(() => undefined);
        },
        SETTLE_CHECKS_MS[i]! - (SETTLE_CHECKS_MS[i - 1] ?? 0),
      );
      this.settleTimer.unref?.();
    };
    check(0);
  }

  /** Where a headless target is created: its bounds and whether it starts minimised. */
  creationBounds(): { left: number; top: number; width: number; height: number; windowState?: string } {
    const b = this.bounds;
    return {
      left: b.x,
      top: b.y,
      width: b.width,
      height: b.height,
      ...(this.visible ? {} : { windowState: 'minimized' }),
    };
  }

  getBounds(): Rect {
    return this.state === 'normal' ? { ...this.bounds } : { ...this.emitted };
  }

  setBounds(bounds: Partial<Rect>): void {
    if (this.destroyed) return;
    const next = { ...this.bounds, ...bounds };
    next.width = Math.max(Math.round(next.width), this.minSize.width);
    next.height = Math.max(Math.round(next.height), this.minSize.height);
    next.x = Math.round(next.x);
    next.y = Math.round(next.y);
    this.bounds = next;
    if (this.state === 'normal') {
      this.emitGeometry(next);
      if (this.visible) this.syncWindow();
    }
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  setMinimumSize(width: number, height: number): void {
    this.minSize = { width, height };
    if (this.bounds.width < width || this.bounds.height < height) this.setBounds({});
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

  /**
   * Chromium never tells a page where a dropped file lies; the DevTools protocol tells us. The
   * page's bridge holds the drop's files under a token; each one's path comes from its object.
   */
  async droppedFilePaths(token: string): Promise<string[]> {
    const ctx = this.pageContext;
    if (ctx === null || this.destroyed) return [];
    const s = this.sessionId ?? undefined;
    const cdp = this.hub.cdp;
    const group = `drop-${token}`;
    try {
      const held = await cdp.send<{ result: { objectId?: string } }>(
        'Runtime.callFunctionOn',
        {
          functionDeclaration: `function (t) { return globalThis.${DROP_HOLDER}(t); }`,
          executionContextId: ctx,
          arguments: [{ value: token }],
          objectGroup: group,
        },
        s,
      );
      const list = held.result.objectId;
      if (!list) return [];
      const { result } = await cdp.send<{ result: Array<{ name: string; value?: { objectId?: string } }> }>(
        'Runtime.getProperties',
        { objectId: list, ownProperties: true },
        s,
      );
      const paths: string[] = [];
      for (const p of result) {
        if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue;
        const info = await cdp
          .send<{ path?: string }>('DOM.getFileInfo', { objectId: p.value.objectId }, s)
          .catch(() => ({ path: '' }));
        if (info.path) paths.push(info.path);
      }
      return paths;
    } finally {
      await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group }, s).catch(() => undefined);
    }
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
    this.pageContext = null;
    this.rejectLoads(new Error(`the page of ${this.name} crashed`));
    this.emit('crashed');
  }

  private gone(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.visible = false;
    this.focused = false;
    this.queue = [];
    this.rejectLoads(new Error(`window ${this.name} closed`));
    this.emit('closed');
    this.hub.windowGone(this);
  }
}
