// Vertical wheel motion of a picker column: eased moves, half-row first notch, touch-pad
// resistance, and the selected row reported as events.
import { Emitter } from '../../../../rules/utils/emitter';

const EASE = 'cubic-bezier(0.165, 0.84, 0.44, 1)';
/** Milliseconds before a lone first notch springs back. */
export const SETTLE_MS = 1000;
/** Milliseconds after the last row move before a new scroll may start. */
export const IDLE_MS = 400;

type Timer = ReturnType<typeof setTimeout>;

export interface WheelEvents {
  onIndexChange: number;
  scroll: undefined;
}

export interface WheelOptions {
  /** Row height, pixels. */
  itemHeight?: number;
  /** Position of the selected row's band from the top of the column, pixels. */
  offset?: number;
  /** Selector of a row. */
  itemCla?: string;
  /** Touch-pad delta per row, in multiples of the first event's delta. */
  resistance?: number;
  /** Selector of the moving list. */
  boxCla?: string;
}

interface LegacyWheelEvent extends Event {
  wheelDeltaY?: number;
  wheelDelta?: number;
  deltaY?: number;
}

/** Vertical delta of a wheel event; positive scrolls towards the first row. */
function deltaOf(e: LegacyWheelEvent): number {
  if (typeof e.wheelDeltaY === 'number') return e.wheelDeltaY;
  if (typeof e.wheelDelta === 'number') return e.wheelDelta;
  return -(e.deltaY ?? 0);
}

/**
 * One column. Its snap-back and rest timers are its own, so a gesture on one column never
 * cancels another's.
 */
export class WheelScroll extends Emitter<WheelEvents> {
  ele: HTMLElement;
  chileEle: HTMLElement;
  itemHeight = 24;
  transactionY = 0;
  totalHeight = 0;
  wheel: Required<Pick<WheelOptions, 'itemCla' | 'resistance' | 'boxCla'>>;
  minScroll = 0;
  maxScroll = 0;
  selIndex = 0;
  nodes: HTMLElement[] = [];
  inHalf = false;
  direction: 1 | -1 = -1;
  isTouchPad = false;
  touchPadCache = 0;
  coefficient = 0;
  scrollStatus: 0 | 1 = 0;
  easeTime = 400;

  private settleTimer: Timer | null = null;
  private idleTimer: Timer | null = null;
  private readonly onWheel = (e: Event) => this.handleWheel(e as LegacyWheelEvent);

  constructor(box: string | HTMLElement, options: WheelOptions = {}) {
    const ele = typeof box === 'string' ? document.querySelector<HTMLElement>(box) : box;
    const child = ele?.firstElementChild;
    if (!ele || !(child instanceof HTMLElement)) throw new Error('WheelScroll: box or list not found');
    super();
    this.ele = ele;
    this.chileEle = child;
    const { itemHeight = 24, offset = 0, ...wheel } = options;
    this.itemHeight = itemHeight;
    this.maxScroll = offset;
    this.transactionY = offset;
    this.wheel = { itemCla: '', resistance: 30, boxCla: '', ...wheel };
    this.initScroll();
  }

  private stopSettle(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  setWheelData(rows?: HTMLElement[]): void {
    this.nodes =
      rows ??
      Array.from(this.ele.querySelectorAll<HTMLElement>(`${this.wheel.boxCla} > ${this.wheel.itemCla}`));
    this.totalHeight = Math.max(0, this.nodes.length - 1) * this.itemHeight;
    this.minScroll = this.maxScroll - this.totalHeight;
  }

  initScroll(): void {
    this.setWheelData();
    this.place(this.transactionY, this.easeTime);
    // The standard event: Chromium no longer sends the legacy "mousewheel" one.
    this.ele.addEventListener('wheel', this.onWheel, { passive: false });
  }

  /** Stops listening and ends this column's timers. */
  destroy(): void {
    this.ele.removeEventListener('wheel', this.onWheel);
    this.removeAllListeners();
    this.stopSettle();
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private place(offset: number, time: number): void {
    const s = this.chileEle.style;
    s.transition = time > 0 ? `transform ${time}ms ${EASE}` : 'none';
    s.transform = `translateY(${offset}px)`;
  }

  getPos(offset: number): number {
    return Math.min(this.maxScroll, Math.max(this.minScroll, offset));
  }

  private rowPos(row: number): number {
    return this.maxScroll - this.itemHeight * row;
  }

  scrollTo(offset: number, time = 400): void {
    this.transactionY = this.getPos(offset);
    this.place(this.transactionY, time);
  }

  wheelTo(row: number, time = 400): void {
    if (row < 0 || row >= this.nodes.length) return;
    if (this.inHalf) {
      this.stopSettle();
      this.inHalf = false;
      this.scrollStatus = 0;
    }
    if (this.scrollStatus === 1) return;
    this.scrollTo(this.rowPos(row), time);
    this.setSelIndex(row, false);
  }

  setSelIndex(row: number, notify = true): void {
    const next = Math.min(Math.max(0, this.nodes.length - 1), Math.max(0, row));
    if (next !== this.selIndex && notify) {
      const step = next > this.selIndex ? 1 : -1;
      for (let i = this.selIndex + step; i !== next + step; i += step) this.emit('onIndexChange', i);
    }
    this.selIndex = next;
  }

  getSelIndex(): number {
    return this.selIndex;
  }

  refresh(): void {
    this.setWheelData();
  }

  /** Rows a delta moves in the present scroll, cut towards zero; positive towards the first row. */
  getScrollCount(delta: number): number {
    if (!this.coefficient) return 0;
    const raw = this.isTouchPad
      ? (delta + this.touchPadCache) / (this.coefficient * this.wheel.resistance)
      : delta / this.coefficient;
    return Math.trunc(raw);
  }

  private handleWheel(e: LegacyWheelEvent): void {
    e.preventDefault();
    const delta = deltaOf(e);
    this.direction = delta > 0 ? 1 : -1;
    if (this.scrollStatus === 0) {
      this.coefficient = Math.abs(delta);
      this.isTouchPad = this.coefficient < 10;
      this.touchPadCache = 0;
      this.scrollStatus = 1;
      this.stopSettle();
      this.settleTimer = setTimeout(() => {
        this.settleTimer = null;
        this.scrollStatus = 0;
        this.inHalf = false;
        this.scrollTo(this.rowPos(this.selIndex));
      }, SETTLE_MS);
      this.scrollTo(this.rowPos(this.selIndex) + (this.itemHeight / 2) * this.direction);
      this.inHalf = true;
      return;
    }
    const count = this.getScrollCount(delta);
    if (count === 0) {
      if (this.isTouchPad) this.touchPadCache += delta;
      return;
    }
    this.stopSettle();
    this.emit('scroll', undefined);
    this.scrollTo(this.rowPos(this.selIndex - count));
    this.setSelIndex(this.selIndex - count);
    this.inHalf = false;
    this.touchPadCache = 0;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      this.scrollStatus = 0;
    }, IDLE_MS);
  }
}
