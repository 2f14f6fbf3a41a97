// One full, compacting collection of the shell's heap once a burst of work is over. Opening and
// closing windows promotes short-lived objects into the old generation; V8 collects them in time
// but keeps the pages they fragmented, so a shell that then idles would hold that memory (tens of
// MiB after a long day of windows) until its next burst. A quiet spell after a run of
// collections marks the end of a burst: the heap is collected then, if it grew.
import { PerformanceObserver } from 'node:perf_hooks';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** How long no collection ran before the burst counts as over, ms. */
export const HEAP_TRIM_QUIET_MS = 2_000;
/** Growth of the heap since the last trim that is worth a full collection, bytes. */
export const HEAP_TRIM_GROWTH = 4 * 2 ** 20;

export interface HeapTrimDeps {
  /** Calls `onCollection` after each collection V8 runs; answers how to stop listening. */
  watch(onCollection: () => void): () => void;
  /**
   * Bytes the heap holds from the system now. Not the bytes in use: V8 collects a burst's garbage
   * by itself, but keeps the pages it emptied and fragmented.
   */
  heapSize(): number;
  /** Collects the heap in full and compacts it. */
  collect(): void;
}

export class HeapTrim {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unwatch: (() => void) | null = null;
  private base: number;

  constructor(private readonly deps: HeapTrimDeps) {
    this.base = deps.heapSize();
  }

  start(): void {
    this.unwatch ??= this.deps.watch(() => this.collected());
  }

  stop(): void {
    this.unwatch?.();
    this.unwatch = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private collected(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.quiet(), HEAP_TRIM_QUIET_MS);
    // Never what keeps the process alive.
    this.timer.unref?.();
  }

  private quiet(): void {
    this.timer = null;
    const size = this.deps.heapSize();
    // Growth counts from the last trim: a day of small bursts, each under the mark, adds up.
    if (size - this.base < HEAP_TRIM_GROWTH) {
      this.base = Math.min(this.base, size);
      return;
    }
    this.deps.collect();
    this.base = this.deps.heapSize();
  }
}

/** The process's own collector and heap, and V8's collections as they happen. */
export function processHeap(): HeapTrimDeps {
  // The collector lives in a context of its own, made at the first trim, not at start-up.
  let gc: (() => void) | null = null;
  return {
    watch(onCollection) {
      const observer = new PerformanceObserver(() => onCollection());
      observer.observe({ entryTypes: ['gc'] });
      return () => observer.disconnect();
    },
    heapSize: () => getHeapStatistics().total_heap_size,
    collect() {
      if (!gc) {
        setFlagsFromString('--expose-gc');
        gc = runInNewContext('gc') as () => void;
      }
      // The first collection leaves the old generation's pages as fragmented as the burst made
      // them; the second moves the survivors together, so the emptied pages go back to the system.
      gc();
      gc();
    },
  };
}
