// A window's geometry and state: the bounds we hold, the state (normal, minimised, maximised,
// full screen), bringing Chromium's window in line with them, and the checks that the window
// manager kept what we set.
import type { Rect } from '../../host';
import type { Logger } from '../../../rules/utils/logger';
import type { CdpConnection } from './cdp';

const TAG = '【WINDOW】';
/**
 * When (ms after bounds were applied) a windowed Chromium's geometry is checked again: a window
 * restored from minimised, or the first of a restarted profile, is placed by the window manager
 * after our call answered, at the size Chromium saved (or its default), so ours is applied again.
 */
const SETTLE_CHECKS_MS = [120, 300, 700, 1_500, 3_000];

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface ChromiumBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: string;
}

/** What the geometry needs of its window. */
export interface GeometryWindow {
  readonly cdp: CdpConnection;
  readonly log: Logger;
  readonly headless: boolean;
  readonly name: string;
  /** Settles once the window's target is set up (rejects if it never is). */
  readonly attached: Promise<void>;
  windowId(): number | null;
  visible(): boolean;
  gone(): boolean;
  emit(event: 'minimize' | 'maximize' | 'restore' | 'resize' | 'move'): void;
}

export class WindowGeometry {
  state: WindowState = 'normal';
  private bounds: Rect;
  /** The geometry the window's listeners last heard of. */
  private emitted: Rect;
  private minSize: { width: number; height: number };
  /** The bringing in line that runs now, if one does. */
  syncing: Promise<void> | null = null;
  private syncAgain = false;
  /** Until when (epoch ms) the bounds we set are the truth, whatever Chromium reports. */
  private settlingUntil = 0;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly win: GeometryWindow,
    start: { x?: number; y?: number; width: number; height: number; minWidth?: number; minHeight?: number },
    area: Rect,
  ) {
    this.minSize = { width: start.minWidth ?? 0, height: start.minHeight ?? 0 };
    const width = Math.max(start.width, this.minSize.width);
    const height = Math.max(start.height, this.minSize.height);
    this.bounds = {
      x: start.x ?? Math.round(area.x + (area.width - width) / 2),
      y: start.y ?? Math.round(area.y + (area.height - height) / 2),
      width,
      height,
    };
    this.emitted = { ...this.bounds };
  }

  /** The user may have moved, resized or maximised the window through the window manager. */
  refresh(): void {
    const { win } = this;
    const windowId = win.windowId();
    if (windowId === null) return;
    win.cdp
      .send<{ bounds: ChromiumBounds & { windowState: WindowState } }>('Browser.getWindowBounds', {
        windowId,
      })
      .then(({ bounds: b }) => {
        if (!win.visible()) return;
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
  enterState(next: WindowState): void {
    const was = this.state;
    if (next === was) return;
    this.state = next;
    if (next === 'minimized') this.win.emit('minimize');
    else if (next === 'maximized') this.win.emit('maximize');
    else if (next === 'normal' && (was === 'minimized' || was === 'maximized')) this.win.emit('restore');
  }

  private emitGeometry(now: Rect): void {
    const before = this.emitted;
    this.emitted = { ...now };
    if (before.width !== now.width || before.height !== now.height) this.win.emit('resize');
    if (before.x !== now.x || before.y !== now.y) this.win.emit('move');
  }

  /** Moves to `state` at the shell's word, and brings Chromium's window there. */
  setState(state: WindowState): void {
    const changed = state !== this.state;
    this.enterState(state);
    this.sync();
    // As a window manager would: the new state changes the window's size.
    if (changed) this.win.emit('resize');
  }

  /** Brings Chromium's window to the state we hold; calls coalesce, the last state wins. */
  sync(): Promise<void> {
    if (this.syncing) {
      this.syncAgain = true;
      return this.syncing;
    }
    const { win } = this;
    this.syncing = win.attached
      .then(async () => {
        do {
          this.syncAgain = false;
          if (win.gone()) return;
          await this.apply();
        } while (this.syncAgain);
      })
      .catch((err: Error) => win.log.debug(TAG, `${win.name}: window state not applied:`, err.message))
      .finally(() => {
        this.syncing = null;
      });
    return this.syncing;
  }

  async apply(): Promise<void> {
    const windowId = this.win.windowId();
    if (windowId === null) return;
    const want: WindowState = this.win.visible() ? this.state : 'minimized';
    const set = (bounds: Record<string, unknown>) =>
      this.win.cdp.send('Browser.setWindowBounds', { windowId, bounds });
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
    const { win } = this;
    if (win.headless || win.windowId() === null) return;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settlingUntil = Date.now() + SETTLE_CHECKS_MS.at(-1)! + 200;
    const check = (i: number) => {
      this.settleTimer = setTimeout(
        () => {
          this.settleTimer = null;
          const windowId = win.windowId();
          if (win.gone() || !win.visible() || this.state !== 'normal' || windowId === null) return;
          const want = { ...this.bounds };
          win.cdp
            .send<{ bounds: ChromiumBounds }>('Browser.getWindowBounds', { windowId })
            .then(async ({ bounds: b }) => {
              if (win.gone() || !win.visible() || this.state !== 'normal') return;
              const off =
                b.windowState !== 'normal' ||
                b.left !== want.x ||
                b.top !== want.y ||
                b.width !== want.width ||
                b.height !== want.height;
              if (off) {
                win.log.debug(TAG, `${win.name}: placed at ${b.left},${b.top} ${b.width}x${b.height}, again`);
                const set = (bounds: Record<string, unknown>) =>
                  win.cdp.send('Browser.setWindowBounds', { windowId, bounds });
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

  /** The window is gone: no check runs after it. */
  stop(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
  }

  /** Where a headless target is created: its bounds and whether it starts minimised. */
  creationBounds(): { left: number; top: number; width: number; height: number; windowState?: string } {
    const b = this.bounds;
    return {
      left: b.x,
      top: b.y,
      width: b.width,
      height: b.height,
      ...(this.win.visible() ? {} : { windowState: 'minimized' }),
    };
  }

  getBounds(): Rect {
    return this.state === 'normal' ? { ...this.bounds } : { ...this.emitted };
  }

  setBounds(bounds: Partial<Rect>): void {
    if (this.win.gone()) return;
    const next = { ...this.bounds, ...bounds };
    next.width = Math.max(Math.round(next.width), this.minSize.width);
    next.height = Math.max(Math.round(next.height), this.minSize.height);
    next.x = Math.round(next.x);
    next.y = Math.round(next.y);
    this.bounds = next;
    if (this.state === 'normal') {
      this.emitGeometry(next);
      if (this.win.visible()) void this.sync();
    }
  }

  setMinimumSize(width: number, height: number): void {
    this.minSize = { width, height };
    if (this.bounds.width < width || this.bounds.height < height) this.setBounds({});
  }
}
