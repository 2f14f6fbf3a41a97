// The current date-time; with `needRefresh` it moves on every minute, so a view sees the day change.
// Every refreshing view of the window reads one clock with one timer, and the timer stops while the
// window is hidden (minimised): back in sight, the clock moves at once and the timer runs again.
import { useState, useSyncExternalStore } from 'react';
import dayjs, { type Dayjs } from 'dayjs';

export const CUR_TIME_STEP_MS = 60_000;

export class MinuteClock {
  private now: Dayjs;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener'> | null = typeof document ===
    'undefined'
      ? null
      : document,
  ) {
    this.now = dayjs();
    this.doc?.addEventListener('visibilitychange', () => {
      if (this.listeners.size === 0) return;
      if (!this.hidden()) this.tick();
      this.arm();
    });
  }

  read = (): Dayjs => {
    // The first view after a spell without any reads a current time.
    if (this.listeners.size === 0 && Math.abs(Date.now() - this.now.valueOf()) >= 1_000) this.now = dayjs();
    return this.now;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.arm();
    return () => {
      this.listeners.delete(listener);
      this.arm();
    };
  };

  private hidden(): boolean {
    return this.doc?.visibilityState === 'hidden';
  }

  private tick(): void {
    this.now = dayjs();
    for (const l of [...this.listeners]) l();
  }

  /** One timer while someone reads and the window is not hidden; none otherwise. */
  private arm(): void {
    const want = this.listeners.size > 0 && !this.hidden();
    if (want && !this.timer) this.timer = setInterval(() => this.tick(), CUR_TIME_STEP_MS);
    else if (!want && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}

const minuteClock = new MinuteClock();
const noSubscription = () => () => {};

export function useCurTime({ needRefresh = false }: { needRefresh?: boolean } = {}): Dayjs {
  const [mounted] = useState(() => dayjs());
  return useSyncExternalStore(
    needRefresh ? minuteClock.subscribe : noSubscription,
    needRefresh ? minuteClock.read : () => mounted,
  );
}
