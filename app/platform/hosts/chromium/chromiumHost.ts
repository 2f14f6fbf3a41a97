// The real host: the system Chromium, driven over the DevTools pipe. One browser process; each
// application window is a Chromium app window (no tab strip, no address bar). Pages are served on
// a private origin from the pages folder by request interception, never from a network port.
import { spawn, execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type {
  AppPathName,
  BridgeAnswer,
  BridgeCall,
  BridgeHandler,
  DesktopServices,
  Host,
  HostWindow,
  MenuItem,
  Rect,
  WindowOptions,
} from '../../host';
import { WINDOW_KINDS } from '../../bridge/channelDefs';
import { logger as defaultLogger, type Logger } from '../../../rules/utils/logger';
import { BrowserProcess } from './browserProcess';
import type { CdpConnection } from './cdp';
import { ChromiumWindow, type WindowHub } from './chromiumWindow';
import { handToRunningBrowser } from './singleInstance';
import {
  BLANK_PATH,
  BRIDGE_BINDING,
  BRIDGE_RECEIVER,
  DROP_HOLDER,
  MAX_MESSAGE_BYTES,
  SETTINGS_PATH,
  SETTINGS_SEED_ID,
  TOKEN_PARAM,
  preloadSource,
} from '../../bridge/wire';
import { appWindowFlags, browserLaunch, type BrowserLaunch, type BrowserLaunchOptions } from './launch';
import { checkExternalUrl, findOnPath, runXdgOpen } from './openExternal';
import {
  PageFileCache,
  checkPagesFolder,
  contentType,
  pageFileRefs,
  resolvePageFile,
  withSeed,
  type PageFile,
} from './pageFiles';
import { StandInDesktop } from './standInDesktop';

const TAG = '【CHROMIUM】';
/** A page's own asset address: /<page>/assets/<file>. */
const PAGE_ASSET = /^\/[A-Za-z_]+\/assets(\/.+)$/;
const FALLBACK_AREA: Rect = { x: 0, y: 0, width: 1920, height: 1080 };
const EMPTY = Buffer.alloc(0);
/** A file read ahead is served from what was read for this long (milliseconds); later, read again. */
const AHEAD_MS = 5_000;
/** The work area read at start still holds this long (milliseconds). */
const FRESH_AREA_MS = 500;
const BLANK_HTML = '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Orvenna</title></html>';
const SESSION_EVENTS = [
  'Runtime.executionContextCreated',
  'Runtime.executionContextDestroyed',
  'Runtime.executionContextsCleared',
  'Runtime.bindingCalled',
  'Runtime.exceptionThrown',
  'Page.frameNavigated',
  'Page.frameStartedNavigating',
  'Page.frameRequestedNavigation',
  'Page.loadEventFired',
  'Page.javascriptDialogOpening',
];

export interface ChromiumHostOptions extends BrowserLaunchOptions {
  /** Built pages: <name>/<name>.html for each name in `requiredPages`. */
  pagesDir: string;
  /**
   * The application's pictures, sounds and animations: a page's relative "assets/<file>"
   * (/<page>/assets/<file> on the origin) is served from here, confined like the pages.
   */
  assetsDir?: string;
  /** The built page side of the bridge (dist/shell/preload.js). */
  preloadPath: string;
  /** Default https://app.orvenna.local/. */
  pageOrigin?: string;
  /** Tray, notifications, dialogs, clipboard, lock, login item, power-save, openPath. */
  desktop?: DesktopServices;
  paths?: Partial<Record<AppPathName, string>>;
  /** Pages that must exist at start; default: one per window kind. */
  requiredPages?: readonly string[];
  /**
   * Chromium already started by the entry, so it boots while the shell loads; the host takes it
   * over, with the launch it was started with, instead of starting its own.
   */
  launched?: BrowserProcess;
  maxMessageBytes?: number;
  logger?: Logger;
  /** How the process ends (tests replace it). */
  exit?: (code: number) => void;
}

/** A page file looked up and read, or the answer that says why not. */
interface ReadPageFile {
  found: PageFile;
  base64?: Buffer;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

export class ChromiumHost implements Host {
  readonly platform = 'linux' as const;
  readonly headless: boolean;
  readonly chromiumPath: string;
  readonly profileDir: string;
  private readonly origin: string;
  private readonly opts: ChromiumHostOptions;
  private readonly env: NodeJS.ProcessEnv;
  private readonly log: Logger;
  private readonly desktop: DesktopServices;
  private readonly preload: string;
  private readonly events = new EventEmitter();
  private readonly windows = new Map<number, ChromiumWindow>();
  private readonly byTarget = new Map<string, ChromiumWindow>();
  private readonly bySession = new Map<string, ChromiumWindow>();
  private readonly byToken = new Map<string, ChromiumWindow>();
  private readonly files = new PageFileCache();
  /** Page files read ahead of their first request, by address path. */
  private readonly ahead = new Map<string, { at: number; read: Promise<ReadPageFile> }>();
  private nextWindowId = 1;
  private focusHolder: ChromiumWindow | null = null;
  private readonly launch: BrowserLaunch;
  private started: Promise<void> | null = null;
  private browser: BrowserProcess | null = null;
  private cdpConn: CdpConnection | null = null;
  private handler: BridgeHandler | null = null;
  private settingsSource: (() => Record<string, unknown>) | null = null;
  private policySource: (() => string) | null = null;
  private area: Rect = FALLBACK_AREA;
  /** When `area` was read at start: the shell asks for it again at once, for its first window. */
  private areaReadAt = 0;
  private quitting = false;
  private terminating = false;
  private ending: Promise<void> | null = null;
  private up = false;

  constructor(opts: ChromiumHostOptions) {
    this.opts = opts;
    this.env = opts.env ?? process.env;
    this.log = opts.logger ?? defaultLogger;
    this.desktop = opts.desktop ?? new StandInDesktop(this.log);
    this.origin = new URL(opts.pageOrigin ?? 'https://app.orvenna.local/').origin;
    this.launch = opts.launched?.launch ?? browserLaunch({ ...opts, env: this.env });
    this.headless = this.launch.headless;
    this.chromiumPath = this.launch.path;
    checkPagesFolder(opts.pagesDir, opts.requiredPages ?? WINDOW_KINDS);
    const built = readFileSync(opts.preloadPath, 'utf8');
    this.preload = preloadSource(built, {
      binding: BRIDGE_BINDING,
      receiver: BRIDGE_RECEIVER,
      dropHolder: DROP_HOLDER,
      origin: this.origin,
      settingsPath: SETTINGS_PATH,
      seedId: SETTINGS_SEED_ID,
      blankPath: BLANK_PATH,
      tokenParam: TOKEN_PARAM,
      maxBytes: opts.maxMessageBytes ?? MAX_MESSAGE_BYTES,
    });
    this.profileDir = this.launch.profileDir;
  }

  /** The DevTools connection; for the host's own tests and benchmarks. */
  get cdp(): CdpConnection {
    if (!this.cdpConn) throw new Error('Chromium is not started');
    return this.cdpConn;
  }

  get pid(): number | undefined {
    return this.browser?.pid;
  }

  // ---- start ----

  whenReady(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    const browser = this.opts.launched ?? BrowserProcess.start(this.launch);
    this.browser = browser;
    const cdp = browser.cdp;
    this.cdpConn = cdp;
    void browser.exited.then(({ code, signal }) => this.browserExited(code, signal));

    for (const method of SESSION_EVENTS) {
      cdp.on(method, (params, sessionId) => {
        const win = sessionId ? this.bySession.get(sessionId) : undefined;
        if (win) win.onSessionEvent(method, params);
        // A window already let go of (destroyed) still asks on its way out: let it go.
        else if (sessionId && method === 'Page.javascriptDialogOpening')
          cdp.send('Page.handleJavaScriptDialog', { accept: true }, sessionId).catch(() => undefined);
      });
    }
    cdp.on('Target.attachedToTarget', (p, sessionId) => {
      if (!sessionId) void this.onAttached(p.sessionId as string, p.targetInfo as TargetInfo);
    });
    cdp.on('Target.detachedFromTarget', (p) => this.bySession.delete(p.sessionId as string));
    cdp.on('Target.targetDestroyed', (p) => this.byTarget.get(p.targetId as string)?.targetGone());
    cdp.on('Target.targetCrashed', (p) => this.byTarget.get(p.targetId as string)?.crashed(String(p.status)));
    cdp.on('Fetch.requestPaused', (p) => void this.serve(p as unknown as PausedRequest));

    // Sent at once, without waiting for a first answer: Chromium reads them as soon as it can
    // and runs them in order, so the browser is set up by the time its first answer comes back.
    const setup = Promise.all([
      cdp.send('Browser.getVersion'),
      // One call with every pattern: each Fetch.enable replaces the previous set.
      // Documents of any origin too: a window's page may not take its window elsewhere.
      cdp.send('Fetch.enable', {
        patterns: [
          { urlPattern: `${this.origin}/*`, requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        ],
      }),
      cdp.send('Target.setDiscoverTargets', { discover: true, filter: [{ type: 'page' }] }),
      cdp.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
        filter: [{ type: 'page' }],
      }),
      cdp
        .send('Browser.setPermission', {
          permission: { name: 'loopback-network' },
          setting: 'granted',
          origin: this.origin,
        })
        .catch((err: Error) => this.log.warn(TAG, 'loopback-network permission not granted:', err.message)),
      this.readWorkArea().then((a) => {
        this.area = a;
        this.areaReadAt = Date.now();
      }),
    ]);
    // A failure that came first (before the host was made) keeps its own reason.
    await Promise.race([browser.startFailed, setup]);
    this.up = true;
    browser.markUp();
    this.log.info(TAG, `Chromium ${this.headless ? 'headless' : 'with a display'} ready, pid ${browser.pid}`);
  }

  private tokenOf(url: string): string | null {
    try {
      const u = new URL(url);
      return u.origin === this.origin ? u.searchParams.get(TOKEN_PARAM) : null;
    } catch {
      return null;
    }
  }

  private async onAttached(sessionId: string, info: TargetInfo): Promise<void> {
    const cdp = this.cdp;
    const token = this.tokenOf(info.url);
    const win = token ? this.byToken.get(token) : undefined;
    if (win) {
      this.byToken.delete(token!);
      if (win.isDestroyed()) {
        await cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
        return;
      }
      this.byTarget.set(info.targetId, win);
      this.bySession.set(sessionId, win);
      await win.attach(sessionId, info.targetId);
      return;
    }
    if (info.openerId && this.byTarget.has(info.openerId)) {
      // A page's window.open or target=_blank: no uncontrolled windows; web addresses go to the browser.
      this.log.info(TAG, 'a page opened a window; closed it');
      await cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
      if (checkExternalUrl(info.url) instanceof URL) await this.openExternal(info.url).catch(() => undefined);
      return;
    }
    // Not ours (DevTools, a test's own tab): let it run without the bridge.
    await cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
  }

  // ---- page serving ----

  private async serve(p: PausedRequest): Promise<void> {
    const cdp = this.cdp;
    const { requestId, request, frameId, resourceType } = p;
    const reply = (
      status: number,
      body: string | { base64: Buffer },
      type: string,
      extra: Array<{ name: string; value: string }> = [],
    ) =>
      cdp
        .sendWithBody(
          'Fetch.fulfillRequest',
          {
            requestId,
            responseCode: status,
            responseHeaders: [
              { name: 'Content-Type', value: type },
              { name: 'Cache-Control', value: 'no-cache' },
              { name: 'X-Content-Type-Options', value: 'nosniff' },
              ...this.policyHeader(),
              ...extra,
            ],
          },
          request.method === 'HEAD'
            ? EMPTY
            : typeof body === 'string'
              ? Buffer.from(Buffer.from(body).toString('base64'), 'latin1')
              : body.base64,
        )
        .catch((err: Error) => this.log.debug('【PAGES】', 'request gone before its answer:', err.message));
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      await cdp
        .send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' })
        .catch(() => undefined);
      return;
    }
    if (url.origin !== this.origin) {
      const win = resourceType === 'Document' ? this.byTarget.get(frameId) : undefined;
      if (win && !win.isDestroyed()) {
        // The window's own page leaving its origin (a script setting location, a plain link): the
        // window keeps its page and its bridge. Addresses open in the browser through open-external.
        this.log.warn(TAG, `refused to take window ${win.name} from its page to ${url.origin}`);
        // A 204 answer to a navigation leaves the current document where it is.
        await cdp
          .send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] })
          .catch(() => undefined);
        return;
      }
      await cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      return;
    }
    if (url.pathname === SETTINGS_PATH) {
      const win = this.byTarget.get(frameId);
      // Only a window's own top document gets the settings; anything else is told nothing.
      if (!win || win.isDestroyed() || resourceType !== 'XHR')
        return void (await reply(404, 'not found', 'text/plain'));
      return void (await reply(200, this.snapshotJson(), 'application/json; charset=utf-8', [
        { name: 'Cache-Control', value: 'no-store' },
      ]));
    }
    if (url.pathname === BLANK_PATH) return void (await reply(200, BLANK_HTML, 'text/html; charset=utf-8'));
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return void (await reply(405, 'method not allowed', 'text/plain'));
    const owner = resourceType === 'Document' ? this.byTarget.get(frameId) : undefined;
    owner?.documentRequested();
    // Taken as the document is asked for: every later change is held for its bridge as a push.
    const seed = owner && !owner.isDestroyed() ? this.snapshotJson() : null;
    const { found, base64 } = await (this.takeAhead(url.pathname) ?? this.readPageFile(url.pathname));
    if (found.status !== 200) {
      if (found.status === 403)
        this.log.warn('【PAGES】', `refused ${JSON.stringify(url.pathname.slice(0, 200))}: ${found.reason}`);
      return void (await reply(found.status, found.status === 403 ? 'forbidden' : 'not found', 'text/plain'));
    }
    if (!base64) return void (await reply(404, 'not found', 'text/plain'));
    const type = contentType(found.file);
    if (seed !== null && type.startsWith('text/html')) {
      // The window's own document carries its settings, sparing its bridge a request before the
      // page's first script; a document without a head still has the request.
      const html = Buffer.from(base64.toString('latin1'), 'base64').toString('utf8');
      // Like the settings request, never kept in the browser's cache: the settings go with the page.
      return void (await reply(200, withSeed(html, SETTINGS_SEED_ID, seed), type, [
        { name: 'Cache-Control', value: 'no-store' },
      ]));
    }
    await reply(200, { base64 }, type);
  }

  /** Looks a page-origin path up, confined to its folder, and reads it as the protocol carries it. */
  private async readPageFile(pathname: string): Promise<ReadPageFile> {
    const asset = this.opts.assetsDir ? PAGE_ASSET.exec(pathname) : null;
    const found = asset
      ? await resolvePageFile(this.opts.assetsDir!, asset[1]!)
      : await resolvePageFile(this.opts.pagesDir, pathname);
    if (found.status !== 200) return { found };
    try {
      return { found, base64: await this.files.base64(found.file) };
    } catch {
      return { found };
    }
  }

  /** What was read ahead for `pathname`, once, while it is fresh. */
  private takeAhead(pathname: string): Promise<ReadPageFile> | null {
    const entry = this.ahead.get(pathname);
    if (!entry) return null;
    this.ahead.delete(pathname);
    return Date.now() - entry.at <= AHEAD_MS ? entry.read : null;
  }

  /**
   * Reads a page and the files its HTML names while its window is still being made (a new
   * window takes tens of milliseconds): their first requests are then answered at once. The
   * same lookup as a request's, so nothing is read ahead that a request could not get.
   */
  private readAhead(url: string): void {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return;
    }
    if (u.origin !== this.origin || !u.pathname.endsWith('.html')) return;
    const now = Date.now();
    for (const [path, entry] of this.ahead) if (now - entry.at > AHEAD_MS) this.ahead.delete(path);
    const read = (path: string) => {
      const r = this.readPageFile(path);
      this.ahead.set(path, { at: now, read: r });
      return r;
    };
    void read(u.pathname)
      .then(({ base64 }) => {
        if (!base64) return;
        const html = Buffer.from(base64.toString('latin1'), 'base64').toString('utf8');
        for (const path of pageFileRefs(html, u.pathname)) if (!this.ahead.has(path)) void read(path);
      })
      .catch((err: Error) => this.log.debug('【PAGES】', 'reading ahead failed:', err.message));
  }

  private snapshotJson(): string {
    try {
      return JSON.stringify(this.settingsSource?.() ?? {});
    } catch (err) {
      this.log.error(TAG, 'settings snapshot failed:', err);
      return '{}';
    }
  }

  // ---- windows ----

  createWindow(opts: WindowOptions): HostWindow {
    const hub = this.windowHub();
    const token = randomBytes(16).toString('hex');
    const win = new ChromiumWindow(hub, this.nextWindowId++, opts, token);
    this.windows.set(win.id, win);
    this.byToken.set(token, win);
    // After the caller's turn and the promises it settles at once, so that a loadPage right
    // after createWindow (or after an await on clearCache) opens the window on its page.
    setImmediate(() => {
      this.whenReady()
        .then(() => win.open(`${this.origin}${BLANK_PATH}`))
        .catch((err: Error) => win.openFailed(err));
    });
    return win;
  }

  private windowHubCache: WindowHub | null = null;
  private windowHub(): WindowHub {
    if (this.windowHubCache) return this.windowHubCache;
    const hub: Omit<WindowHub, 'cdp' | 'quitting'> = {
      log: this.log,
      headless: this.headless,
      origin: this.origin,
      preload: this.preload,
      maxBytes: this.opts.maxMessageBytes ?? MAX_MESSAGE_BYTES,
      workArea: () => this.area,
      dispatch: (win, call) => this.dispatch(win, call),
      openTarget: (win, url) => this.openTarget(win, url),
      windowGone: (win) => this.windowGone(win),
      focusHolder: () => (this.focusHolder && !this.focusHolder.isDestroyed() ? this.focusHolder : null),
      focusGained: (win) => {
        this.focusHolder = win;
      },
      readAhead: (url) => this.readAhead(url),
      nativeHandle: (win) => this.x11Handle(win),
    };
    // Read at use: windows are made before the browser's connection exists.
    Object.defineProperty(hub, 'quitting', { get: () => this.quitting });
    this.windowHubCache = Object.defineProperty(hub, 'cdp', { get: () => this.cdp }) as WindowHub;
    return this.windowHubCache;
  }

  /**
   * The X11 id of a window as the portal takes it ("x11:<hex>"). DevTools never tells it, so it
   * is known only for the window that has the focus: the desktop's active window, when that one
   * is this browser's (its pid, or its WM_CLASS class). Elsewhere (headless, Wayland, no xprop)
   * null.
   */
  private async x11Handle(win: ChromiumWindow): Promise<string | null> {
    if (this.headless || !this.env.DISPLAY || this.env.WAYLAND_DISPLAY) return null;
    if (win.isDestroyed() || !win.isFocused()) return null;
    const xprop = findOnPath('xprop', this.env);
    if (!xprop) return null;
    const run = (args: string[]) =>
      new Promise<string>((resolve) =>
        execFile(xprop, args, { timeout: 1000, env: this.env }, (err, out) => resolve(err ? '' : out)),
      );
    const id = /window id # (0x[0-9a-f]+)/i.exec(await run(['-root', '_NET_ACTIVE_WINDOW']))?.[1];
    if (!id || Number.parseInt(id, 16) === 0) return null;
    const props = await run(['-id', id, '_NET_WM_PID', 'WM_CLASS']);
    const pid = /_NET_WM_PID\(CARDINAL\) = (\d+)/.exec(props)?.[1];
    const cls = /WM_CLASS\(STRING\) = "[^"]*", "([^"]*)"/.exec(props)?.[1];
    const ours = pid
      ? Number(pid) === this.browser?.pid
      : !!this.launch.wmClass && cls === this.launch.wmClass;
    return ours ? `x11:${Number.parseInt(id, 16).toString(16)}` : null;
  }

  private async openTarget(win: ChromiumWindow, url: string): Promise<void> {
    if (this.headless) {
      await this.cdp.send('Target.createTarget', { url, newWindow: true, ...win.creationBounds() });
      return;
    }
    // With a display the running browser takes a second launch's --app over as an app window
    // (the second process exits 0 at once); its target arrives by auto-attach with our token.
    // The launch's command line goes straight to the running browser when it takes it.
    const quiet = this.launch.args.includes('--test-type');
    const flags = appWindowFlags({ profileDir: this.profileDir, root: process.getuid?.() === 0, quiet }, url);
    if (await handToRunningBrowser(this.profileDir, [this.chromiumPath, ...flags])) return;
    await new Promise<void>((resolve, reject) => {
      const second = spawn(this.chromiumPath, flags, { stdio: 'ignore', env: this.launch.env });
      second.once('error', reject);
      second.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`the window launch exited with ${code}`)),
      );
    });
  }

  private async dispatch(win: ChromiumWindow, call: BridgeCall): Promise<BridgeAnswer> {
    if (!this.handler) return { ok: false, error: 'the shell is not ready' };
    try {
      return await this.handler(win, call);
    } catch (err) {
      this.log.error('【BRIDGE】', `handler of ${call.channel} threw:`, err);
      return { ok: false, error: err instanceof Error ? err.message : String(err) };
    }
  }

  private windowGone(win: ChromiumWindow): void {
    this.windows.delete(win.id);
    this.byToken.delete(win.token);
    if (win.targetId) this.byTarget.delete(win.targetId);
    if (win.sessionId) this.bySession.delete(win.sessionId);
    if (this.windows.size === 0 && !this.quitting) this.events.emit('window-all-closed');
  }

  getAllWindows(): HostWindow[] {
    return [...this.windows.values()].filter((w) => !w.isDestroyed());
  }

  setBridgeHandler(handler: BridgeHandler): void {
    this.handler = handler;
  }

  setSettingsSource(snapshot: () => Record<string, unknown>): void {
    this.settingsSource = snapshot;
  }

  setPagePolicy(policy: () => string): void {
    this.policySource = policy;
  }

  private policyHeader(): Array<{ name: string; value: string }> {
    try {
      const value = this.policySource?.() ?? '';
      return value ? [{ name: 'Content-Security-Policy', value }] : [];
    } catch (err) {
      this.log.error(TAG, 'the page policy could not be built:', err);
      // A page without a policy would run anything: refuse it everything instead.
      return [{ name: 'Content-Security-Policy', value: "default-src 'none'" }];
    }
  }

  // ---- screen ----

  private async readWorkArea(): Promise<Rect> {
    try {
      const { screenInfos } = await this.cdp.send<{ screenInfos: ScreenInfo[] }>('Emulation.getScreenInfos');
      const s = screenInfos.find((i) => i.isPrimary) ?? screenInfos[0];
      if (s && s.availWidth > 0)
        return { x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight };
    } catch {
      // Older Chromium: ask a page.
    }
    for (const win of this.windows.values()) {
      if (!win.sessionId) continue;
      try {
        const r = await this.cdp.send<{ result: { value?: string } }>(
          'Runtime.evaluate',
          {
            expression:
              'JSON.stringify([screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight])',
            returnByValue: true,
          },
          win.sessionId,
        );
        const [x, y, width, height] = JSON.parse(r.result.value ?? '[]') as number[];
        if (width && height) return { x: x ?? 0, y: y ?? 0, width, height };
      } catch {
        // next window
      }
    }
    return FALLBACK_AREA;
  }

  async getWorkArea(): Promise<Rect> {
    if (!this.cdpConn || Date.now() - this.areaReadAt < FRESH_AREA_MS) return { ...this.area };
    this.area = await this.readWorkArea();
    return { ...this.area };
  }

  async getCursorScreenPoint(): Promise<{ x: number; y: number }> {
    const area = this.area;
    const centre = { x: Math.round(area.x + area.width / 2), y: Math.round(area.y + area.height / 2) };
    const tool = !this.headless && this.env.DISPLAY ? findOnPath('xdotool', this.env) : null;
    if (!tool) return centre;
    return new Promise((resolve) => {
      execFile(tool, ['getmouselocation', '--shell'], { timeout: 1000, env: this.env }, (err, out) => {
        const x = /X=(-?\d+)/.exec(out ?? '')?.[1];
        const y = /Y=(-?\d+)/.exec(out ?? '')?.[1];
        resolve(err || x === undefined || y === undefined ? centre : { x: Number(x), y: Number(y) });
      });
    });
  }

  // ---- desktop services ----

  createTray: Host['createTray'] = (icon) => this.desktop.createTray(icon);
  showNotification: Host['showNotification'] = (o) => this.desktop.showNotification(o);
  setBadge: Host['setBadge'] = (n) => this.desktop.setBadge(n);
  bounceDock: Host['bounceDock'] = (kind) => this.desktop.bounceDock(kind);
  cancelDockBounce(): void {
    // No dock on this desktop: nothing bounces, so nothing to cancel.
  }
  showOpenDialog: Host['showOpenDialog'] = (w, o) => this.desktop.showOpenDialog(w, o);
  showSaveDialog: Host['showSaveDialog'] = (w, o) => this.desktop.showSaveDialog(w, o);
  showMessageBox: Host['showMessageBox'] = (w, o) => this.desktop.showMessageBox(w, o);
  get clipboard(): Host['clipboard'] {
    return this.desktop.clipboard;
  }
  requestSingleInstanceLock: Host['requestSingleInstanceLock'] = async (cb) => {
    const primary = await this.desktop.requestSingleInstanceLock(cb);
    // The only instance: start Chromium now, while the shell opens its settings, not after.
    if (primary) this.whenReady().catch(() => undefined);
    return primary;
  };
  releaseSingleInstanceLock: Host['releaseSingleInstanceLock'] = () =>
    this.desktop.releaseSingleInstanceLock();
  setLoginItem: Host['setLoginItem'] = (on) => this.desktop.setLoginItem(on);
  getLoginItem: Host['getLoginItem'] = () => this.desktop.getLoginItem();
  startPowerSaveBlocker: Host['startPowerSaveBlocker'] = () => this.desktop.startPowerSaveBlocker();
  stopPowerSaveBlocker: Host['stopPowerSaveBlocker'] = (id) => this.desktop.stopPowerSaveBlocker(id);
  openPath: Host['openPath'] = (p) => this.desktop.openPath(p);

  async openExternal(url: string): Promise<void> {
    const checked = checkExternalUrl(url);
    if (checked instanceof Error) {
      this.log.warn(TAG, checked.message);
      throw checked;
    }
    const tool = findOnPath('xdg-open', this.env);
    if (!tool) {
      this.log.info(TAG, 'open-external: xdg-open is not installed, nothing opened');
      return;
    }
    await runXdgOpen(tool, checked);
  }

  getPath(name: AppPathName): string {
    const home = this.env.HOME || homedir();
    const config = this.env.XDG_CONFIG_HOME || join(home, '.config');
    const defaults: Record<AppPathName, string> = {
      app: dirname(this.opts.pagesDir),
      cache: join(this.env.XDG_CACHE_HOME || join(home, '.cache'), 'Orvenna'),
      userData: this.opts.userDataDir,
      home,
      temp: tmpdir(),
      exe: process.execPath,
      appData: config,
      downloads: join(home, 'Downloads'),
    };
    return this.opts.paths?.[name] ?? defaults[name];
  }

  setApplicationMenu(menu: MenuItem[] | null): void {
    // Chromium app windows have no menu bar; the menu's actions stay reachable from the pages.
    if (menu?.length) this.log.debug(TAG, 'application menu not shown: no menu bar on these windows');
  }

  // ---- lifecycle ----

  on(event: 'before-quit' | 'window-all-closed' | 'activate', listener: () => void): void {
    this.events.on(event, listener);
  }

  quit(): Promise<void> {
    this.ending ??= this.shutdown();
    return this.ending;
  }

  relaunch(): void {
    void this.terminate(0, true);
  }

  /** "before-quit", each listener guarded, then Chromium ends (politely, then by its pid). */
  private async shutdown(): Promise<void> {
    this.quitting = true;
    for (const listener of this.events.listeners('before-quit') as Array<() => void>) {
      try {
        listener();
      } catch (err) {
        this.log.error(TAG, 'a before-quit listener failed:', err);
      }
    }
    await this.endBrowser();
  }

  /**
   * The host's own way out, when the shell cannot take its quit path (the browser went away, a
   * failed start): quits, releases the lock and ends the process with `code`. With `relaunch`,
   * starts the same program again once Chromium has let go of the profile.
   */
  async terminate(code: number, relaunch = false): Promise<void> {
    if (this.terminating) return;
    this.terminating = true;
    await this.quit();
    try {
      this.desktop.releaseSingleInstanceLock();
    } catch (err) {
      this.log.warn(TAG, 'releasing the single-instance lock failed:', err);
    }
    if (relaunch) {
      const again = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
        detached: true,
        stdio: 'ignore',
        env: process.env,
      });
      again.unref();
      this.log.info(TAG, 'relaunched as pid', again.pid);
    }
    (this.opts.exit ?? ((c: number) => process.exit(c)))(code);
  }

  private async endBrowser(): Promise<void> {
    const browser = this.browser;
    if (!browser?.running) return;
    const gone = browser.exited;
    const timeout = (ms: number) => new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), ms).unref());
    this.cdpConn?.send('Browser.close').catch(() => undefined);
    if ((await Promise.race([gone, timeout(3000)])) === 'timeout') {
      this.killBrowser('SIGKILL');
      await Promise.race([gone, timeout(1000)]);
    }
  }

  /** Ends Chromium by its pid at once; safe to call from an exit handler. */
  killBrowser(signal: NodeJS.Signals = 'SIGTERM'): void {
    this.browser?.kill(signal);
  }

  private browserExited(code: number | null, signal: NodeJS.Signals | null): void {
    // During start the failure travels as whenReady's rejection.
    if (this.quitting || !this.up) return;
    this.log.error(
      TAG,
      `Chromium exited (${signal ?? `code ${code}`}); quitting.`,
      this.browser?.stderrTail(5),
    );
    void this.terminate(code === 0 ? 0 : 1);
  }
}

interface PausedRequest {
  requestId: string;
  request: { url: string; method: string };
  frameId: string;
  resourceType: string;
}

interface ScreenInfo {
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
  isPrimary?: boolean;
}
