// A small movement played as a few steps on timers: the page sleeps between the steps and draws
// one frame for each, where a CSS animation or transition makes it draw every frame until it ends.
import { useEffect, useMemo, useRef } from 'react';

/** When (ms after the start) and what to change. A step at 0 runs at once, in the same frame. */
export type Step = readonly [atMs: number, apply: () => void];

export interface Steps {
  /** Plays the steps, ending any still pending from the last play. */
  play(steps: readonly Step[]): void;
  /** Ends the pending steps; what was applied stays. */
  stop(): void;
}

/** Steps whose timers end with the next play, `stop()` or the unmount. */
export function useSteps(): Steps {
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  const steps = useMemo<Steps>(() => {
    const stop = () => {
      for (const t of timers.current) clearTimeout(t);
      timers.current = [];
    };
    return {
      stop,
      play(list) {
        stop();
        for (const [at, apply] of list) {
          if (at <= 0) apply();
          else timers.current.push(setTimeout(apply, at));
        }
      },
    };
  }, []);
  useEffect(() => steps.stop, [steps]);
  return steps;
}
