// Small-tool windows: one window per opened matter. Opening must feel instant, so one window is
// always pre-loaded (kept hidden; on Linux the host keeps it off-screen, since Chromium cannot
// hold an unpainted hidden window) and handed out with the matter, then the next one pre-loads.
import type { Host, HostWindow, Rect } from '../../platform/host';
import type { SmallToolWinInit } from '../../platform/bridge/channels/windows';
import type { ChannelRegistry } from '../channels/registry';
import type { TopicRelay } from '../relay';
import type { Logger } from '../../rules/utils/logger';
import { WindowListeners, guarded } from './listeners';
import type { WindowKeeper } from './windowRegistry';
import { MatterType } from '../../rules/constants/codes';

const TAG = '【SMALL-WIN】';
const SMALL = { width: 590, height: 663 };
const BIG = { width: 864, height: 648 };
/** A matter of this type opens large unless it comes from an invitation. */
const PLAIN_MATTER = MatterType.matter;
/** How long a close check waits for the page before a new close asks it again (milliseconds). */
export const CLOSE_CHECK_WAIT_MS = 2_000;
/** A pre-loaded page that keeps crashing is given up after this many tries, until the next login. */
const MAX_PRELOAD_CRASHES = 3;

/** Cascade of new windows, 0 to 4, shared by every manager of the run. */
export class CascadeStep {
  value = 0;
  advance(): void {
    this.value = (this.value + 1) % 5;
  }
}

/** The params the shell reads; the page gets the whole record. */
export interface SmallToolInfo {
  ref_id: string;
  task_id?: string | number;
  matter_type?: number;
  openSize?: string;
  [field: string]: unknown;
}

export interface SmallToolDeps {
  host: Host;
  registry: ChannelRegistry;
  relay: TopicRelay;
  log: Logger;
  mainWindow: () => HostWindow | null;
  /** Address of the small-tool page. */
  url: string;
  /** The primary display's work area taken at start-up (the cascade's origin). */
  workArea: Rect;
  cascade: CascadeStep;
  openDevToolsIfMarked?: (win: HostWindow) => void;
}

/** Centred on the current work area (which need not start at 0,0), halves rounded upward. */
export function centred(area: Rect, size: { width: number; height: number }): Rect {
  return {
    ...size,
    x: area.x + Math.round((area.width - size.width) / 2),
    y: area.y + Math.round((area.height - size.height) / 2),
  };
}

export class SmallToolWindowManager implements WindowKeeper {
  tempWin: HostWindow | null = null;
  /** Handed-out windows by `ref_id`, in the order of registration. */
  readonly toolWinDict = new Map<string, HostWindow>();
  isFocus = false;
  private _alreadyInit = false;
  /** Windows whose page has registered its listeners ("after_smallWindow_create"). */
  private readonly created = new Set<number>();
  private readonly pendingSeed = new Map<number, string>();
  private cleared = false;
  /**
   * An open a small-tool or graph window asked while the next pre-loaded window still loads: such
   * a window cannot know it is not ready yet (only the main window hears INIT_SMALL_WIN_READY,
   * and does not ask meanwhile), so its click is kept and handed out once the window is; a later
   * ask takes its place.
   */
  private waitingOpen: { params: SmallToolInfo; store: string } | null = null;
  private preloadCrashes = 0;
  private readonly listeners: WindowListeners;
  /** Window id → until when (epoch ms) its close check waits for the page's answer. */
  private readonly checkUntil = new Map<number, number>();

  constructor(private readonly deps: SmallToolDeps) {
    this.listeners = new WindowListeners(deps.log, TAG);
    this.createTempSmallToolWin();
  }

  /** Whether the session's end destroyed the windows; nothing pre-loads after it. */
  get isCleared(): boolean {
    return this.cleared;
  }

  /** Tells a (re)loaded main page whether the pre-loaded window is ready. */
  announceReady(): void {
    this.alreadyInit = this._alreadyInit;
  }

  get alreadyInit(): boolean {
    return this._alreadyInit;
  }

  /** The main window's opener asks only while the last value it got was true. */
  set alreadyInit(value: boolean) {
    this._alreadyInit = value;
    const main = this.deps.mainWindow();
    if (main) this.deps.registry.push(main, 'INIT_SMALL_WIN_READY', value);
  }

  private toMain(name: 'SEN_pc_click_child_window' | 'send_interacts_to_small_window'): void {
    const main = this.deps.mainWindow();
    if (main) this.deps.registry.push(main, name, undefined);
  }

  private curTaskId(data: string): void {
    const main = this.deps.mainWindow();
    if (main) this.deps.registry.push(main, 'CUR_TASK_ID', { data, _identity: 'main' });
  }

  getBrowserWin(): HostWindow {
    const { width, height } = this.deps.workArea;
    const step = this.deps.cascade.value;
    const origin = (side: number) => {
      const first = side / 2 - 330;
      return Math.round((first === 0 ? 50 : first) + 20 * step);
    };
    return this.deps.host.createWindow({
      name: 'smallWindow',
      kind: 'smallTools',
      ...SMALL,
      minWidth: SMALL.width,
      minHeight: SMALL.height,
      x: origin(width),
      y: origin(height),
      show: false,
      frameless: true,
    });
  }

  createTempSmallToolWin(): void {
    this.alreadyInit = false;
    const win = this.getBrowserWin();
    this.deps.cascade.advance();
    this.tempWin = win;
    this.attachCloseCheck(win);
    let readied = false;
    // Readiness comes only from this window's first load, and only while it is still the one waiting.
    this.listeners.on(win, 'ready', () => {
      if (readied || this.tempWin !== win) return;
      readied = true;
      this.preloadCrashes = 0;
      this.alreadyInit = true;
      const waiting = this.waitingOpen;
      this.waitingOpen = null;
      if (waiting && !this.cleared) this.createSmallToolWin(waiting);
    });
    this.listeners.on(win, 'crashed', () => {
      if (this.tempWin !== win) return;
      this.warn('pre-loaded page crashed');
      this.listeners.offAll(win);
      this.tempWin = null;
      win.destroy();
      if (!this.cleared && ++this.preloadCrashes < MAX_PRELOAD_CRASHES) this.createTempSmallToolWin();
    });
    this.listeners.on(win, 'closed', () => {
      if (this.tempWin !== win) return;
      this.listeners.offAll(win);
      this.tempWin = null;
      this._alreadyInit = false;
      this.waitingOpen = null;
    });
    void this.load(win);
  }

  private async load(win: HostWindow): Promise<void> {
    try {
      await win.clearCache();
      if (!win.isDestroyed()) await win.loadPage(this.deps.url);
    } catch (err) {
      this.deps.log.error(TAG, 'pre-loading the small-tool page failed:', err);
    }
  }

  /**
   * A close request becomes the page's close check; the page answers with its own id. A close
   * that comes while the page is still answering (the window manager's button pressed twice, its
   * close and the window's own) is the same close: the page is asked once.
   */
  private attachCloseCheck(win: HostWindow): void {
    this.listeners.on(win, 'close', (e) => {
      e.preventDefault();
      const now = Date.now();
      if (now < (this.checkUntil.get(win.id) ?? 0)) return;
      this.checkUntil.set(win.id, now + CLOSE_CHECK_WAIT_MS);
      this.deps.registry.push(win, 'CLOSE_SMALL_TOOLS_WINDOW_CHECK', undefined);
    });
  }

  getWinKey(): string {
    return this.toolWinDict.keys().next().value ?? '';
  }

  getWin(refId: string): HostWindow | null {
    return this.toolWinDict.get(refId) ?? null;
  }

  /** The `ref_id` under which this window is registered, if it is one of ours. */
  idOf(win: HostWindow): string | null {
    for (const [id, w] of this.toolWinDict) if (w.id === win.id) return id;
    return null;
  }

  focus(): void {
    const key = this.getWinKey();
    if (key) this.toolWinDict.get(key)?.focus();
  }

  bindEvent(win: HostWindow, info: SmallToolInfo, rebind = false): void {
    const key = info.ref_id || String(info.task_id ?? '');
    this.listeners.on(win, 'focus', () => {
      this.deps.log.info(TAG, 'check focus', info.ref_id);
      this.curTaskId(key);
      this.toMain('SEN_pc_click_child_window');
      this.isFocus = true;
    });
    this.listeners.on(win, 'blur', () => {
      this.curTaskId('');
      this.isFocus = false;
    });
    // The first load happened before the hand-out, so every later one is a reload.
    this.listeners.on(win, 'did-finish-load', () => {
      this.toMain('send_interacts_to_small_window');
      this.curTaskId(info.ref_id);
      this.toMain('SEN_pc_click_child_window');
    });
    // A crashed page can never answer the close check, so its window goes at once.
    this.listeners.on(win, 'crashed', () => {
      const id = this.idOf(win);
      if (id === null) return;
      this.warn(`page of ${id} crashed`);
      this.curTaskId('');
      this.deleteWin(id);
    });
    this.listeners.on(win, 'closed', () => {
      const id = this.idOf(win);
      if (id !== null) this.deleteWin(id);
    });
    if (!rebind) this.deps.relay.add(win);
    if (info.matter_type === PLAIN_MATTER && info.openSize !== 'invite-small')
      void this.setBiger(info.ref_id);
  }

  /** Hands the pre-loaded window the matter; answers the window, or null when the request is dropped. */
  createSmallToolWin(
    request: { params: SmallToolInfo; store: string },
    { waitIfLoading = false }: { waitIfLoading?: boolean } = {},
  ): HostWindow | null {
    const p = { ...request.params };
    const win = this.tempWin;
    if (waitIfLoading && p.ref_id && win && !this._alreadyInit && !this.cleared) {
      this.deps.log.info(TAG, 'open waits for the pre-loaded window:', p.ref_id);
      this.waitingOpen = request;
      return null;
    }
    if (!p.ref_id || !win || !this._alreadyInit) {
      this.deps.log.info(TAG, 'open dropped:', p.ref_id || '(no id)', win ? 'not loaded yet' : 'no window');
      return null;
    }
    this.deps.log.info(TAG, 'hand-out', p.ref_id);
    guarded(this.deps.log, TAG, 'devtools check', () => this.deps.openDevToolsIfMarked?.(win));
    const init: SmallToolWinInit = { store: request.store, info: JSON.stringify(p) };
    // A page that has not yet said its listeners stand would lose the seed: it waits for them.
    if (this.created.has(win.id)) this.deps.registry.push(win, 'INIT_SMALL_TOOL_WIN', JSON.stringify(init));
    else this.pendingSeed.set(win.id, JSON.stringify(init));
    this.listeners.offAll(win);
    this.attachCloseCheck(win);
    this.toolWinDict.set(p.ref_id, win);
    this.bindEvent(win, p);
    win.show();
    win.focus();
    this.tempWin = null;
    this.createTempSmallToolWin();
    return win;
  }

  /** The page of `win` has registered its listeners: a seed held back for it goes out now. */
  pageCreated(win: HostWindow): void {
    this.created.add(win.id);
    const seed = this.pendingSeed.get(win.id);
    if (seed === undefined) return;
    this.pendingSeed.delete(win.id);
    this.deps.registry.push(win, 'INIT_SMALL_TOOL_WIN', seed);
  }

  /** Destroys everything; nothing pre-loads again until the next manager. */
  clearWins(): void {
    this.cleared = true;
    this.waitingOpen = null;
    for (const id of [...this.toolWinDict.keys()]) {
      this.deps.log.info(TAG, 'DELETE', id);
      this.deleteWin(id);
    }
    this.toolWinDict.clear();
    const temp = this.tempWin;
    this.tempWin = null;
    if (temp) {
      this.listeners.offAll(temp);
      if (!temp.isDestroyed()) temp.destroy();
    }
  }

  includeWin(refId: string): boolean {
    return this.toolWinDict.has(refId);
  }

  /** Closes the window at once, without the close check. */
  deleteWin(refId: string): void {
    const win = this.toolWinDict.get(refId);
    if (win) {
      this.checkUntil.delete(win.id);
      this.created.delete(win.id);
      this.pendingSeed.delete(win.id);
      this.listeners.offAll(win);
      guarded(this.deps.log, TAG, 'removing the relay', () => this.deps.relay.remove(win));
      this.toolWinDict.delete(refId);
      if (!win.isDestroyed()) win.destroy();
    }
    this.isFocus = false;
  }

  showWin(refId: string): boolean {
    const win = this.toolWinDict.get(refId);
    if (!win) return false;
    win.show();
    return true;
  }

  /**
   * Moves a window to another matter. A window already registered under the new id is deleted
   * first, so the registry never loses track of an open window.
   */
  changeRefId(oldId: string, newId: string, info: Record<string, unknown>): boolean {
    const win = this.toolWinDict.get(oldId);
    if (oldId === newId || !win) return false;
    this.deps.log.info(TAG, '[CCCCCHANGEING!!!!], old_ new_', oldId, newId);
    if (this.toolWinDict.has(newId)) this.deleteWin(newId);
    this.toolWinDict.delete(oldId);
    this.toolWinDict.set(newId, win);
    this.listeners.offAll(win);
    this.attachCloseCheck(win);
    this.bindEvent(win, { ...info, ref_id: newId }, true);
    this.deps.registry.push(win, 'REBIND_REF_ID', newId);
    return true;
  }

  setBiger(refId: string): Promise<boolean> {
    return this.resize(refId, BIG);
  }

  setSmall(refId: string): Promise<boolean> {
    return this.resize(refId, SMALL);
  }

  private async resize(refId: string, size: { width: number; height: number }): Promise<boolean> {
    const win = this.toolWinDict.get(refId);
    if (!win) return false;
    try {
      const area = await this.deps.host.getWorkArea();
      if (win.isDestroyed()) return false;
      win.setMinimumSize(size.width, size.height);
      win.setBounds(centred(area, size));
      return true;
    } catch (err) {
      this.deps.log.error(TAG, `resizing ${refId} failed:`, err);
      return false;
    }
  }

  private warn(what: string): void {
    this.deps.log.warn(TAG, what);
  }
}
