// Vertical wheel motion of a picker column: eased moves, half-row first notch, touch-pad
// resistance, and the selected row reported as events.

type Listener = (row?: number) => void;

const EASE = 'cubic-bezier(0.165, 0.84, 0.44, 1)';
/** Milliseconds before a lone first notch springs back. */
export const SETTLE_MS = 1000;
/** Milliseconds after the last row move before a new scroll may start. */
export const IDLE_MS = 400;

// One settle and one idle timer for every wheel of the window: only one column scrolls at a time,
// and a new scroll stops the timers of the previous one.
let settleTimer: ReturnType<typeof setTimeout> | null = null;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
const stopSettle = () => {
  if (settleTimer !== null) clearTimeout(settleTimer);
  settleTimer = null;
};

export interface WheelOptions {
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

/** Vertical delta of a "mousewheel" event; positive scrolls towards the first row. */
function deltaOf(e: LegacyWheelEvent): number {
  if (typeof e.wheelDeltaY === 'number') return e.wheelDeltaY;
  if (typeof e.wheelDelta === 'number') return e.wheelDelta;
  return -(e.deltaY ?? 0);
}

export class WheelScroll {
  ele: HTMLElement;
  chileEle: HTMLElement;
  itemHeight = 24;
  transactionY = 0;
  totalHeight = 0;
  wheel: Required<WheelOptions>;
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

  private listeners = new Map<string, Set<Listener>>();
  private readonly onWheel = (e: Event) => this.handleWheel(e as LegacyWheelEvent);

  constructor(box: string | HTMLElement, options: WheelOptions = {}) {
    const ele = typeof box === 'string' ? document.querySelector<HTMLElement>(box) : box;
    const child = ele?.firstElementChild;
    if (!ele || !(child instanceof HTMLElement)) throw new Error('WheelScroll: box or list not found');
    this.ele = ele;
    this.chileEle = child;
    this.wheel = { itemCla: '', resistance: 30, boxCla: '', ...options };
    this.initScroll();
  }

  on(event: 'onIndexChange' | 'scroll', fn: Listener): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  private emit(event: string, row?: number): void {
    for (const fn of this.listeners.get(event) ?? []) fn(row);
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
    this.ele.addEventListener('mousewheel', this.onWheel, { passive: false });
  }

  /** Stops listening; the shared timers belong to whichever wheel scrolls next. */
  destroy(): void {
    this.ele.removeEventListener('mousewheel', this.onWheel);
    this.listeners.clear();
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
      stopSettle();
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
      stopSettle();
      settleTimer = setTimeout(() => {
        settleTimer = null;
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
    stopSettle();
    this.emit('scroll');
    this.scrollTo(this.rowPos(this.selIndex - count));
    this.setSelIndex(this.selIndex - count);
    this.inHalf = false;
    this.touchPadCache = 0;
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      idleTimer = null;
      this.scrollStatus = 0;
    }, IDLE_MS);
  }
}
