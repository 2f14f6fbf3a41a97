// Timer functions exist in every host (shell, pages, tests) but not in the
// rules' ES-only type library; they are read from the global at call time so
// fake clocks in tests apply.
export interface TimerHost {
  setTimeout(callback: () => void, ms?: number): unknown;
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): unknown;
}

export const globalTimers = (): TimerHost => globalThis as unknown as TimerHost;

/** Runs `fn` when more than `wait` ms passed since it last ran through this wrapper; the first call runs. */
export function throttle(fn: () => void, wait = 300, now: () => number = () => Date.now()): () => void {
  let last: number | null = null;
  return () => {
    const t = now();
    if (last !== null && t - last <= wait) return;
    last = t;
    fn();
  };
}
