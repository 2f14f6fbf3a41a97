// Timeouts owned by a component: all of them end when it unmounts, so none runs on a gone one.
import { useCallback, useEffect, useRef } from 'react';

export type Later = (fn: () => void, ms: number) => void;

/** A stable `later(fn, ms)`; every timeout still pending is cleared on unmount. */
export function useLater(): Later {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  return useCallback((fn, ms) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);
}
