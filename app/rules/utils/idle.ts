import { globalTimers, type TimerHost } from './timers';

export interface WaitIdleOptions {
  /** How long to wait, ms. */
  timer?: number;
  /** Longest gap between two checks, ms. */
  maxDelay?: number;
  callback?: () => void;
  /** Receives the abort operation at once; an aborted wait completes without calling back. */
  abortCallBack?: (abort: () => void) => void;
}

/**
 * Waits `timer` ms on the window's idle periods (checked at least every
 * `maxDelay` ms), then calls `callback` unless aborted. Hosts without idle
 * callbacks (the shell, tests) check on plain timeouts.
 */
export function waitIdle(
  { timer = 900, maxDelay = 50, callback, abortCallBack }: WaitIdleOptions = {},
  host: TimerHost = globalTimers(),
  now: () => number = () => Date.now(),
): Promise<void> {
  let aborted = false;
  abortCallBack?.(() => {
    aborted = true;
  });
  const started = now();
  return new Promise<void>((resolve) => {
    const check = () => {
      if (now() - started < timer) {
        schedule();
        return;
      }
      if (!aborted) callback?.();
      resolve();
    };
    const schedule = () => {
      if (typeof host.requestIdleCallback === 'function')
        host.requestIdleCallback(check, { timeout: maxDelay });
      else host.setTimeout(check, maxDelay);
    };
    schedule();
  });
}
