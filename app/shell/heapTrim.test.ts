// The heap trim on fake collections and a fake clock, and once on the process's own heap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHeapStatistics } from 'node:v8';
import { HEAP_TRIM_GROWTH, HEAP_TRIM_QUIET_MS, HeapTrim, processHeap } from './heapTrim';

const MiB = 2 ** 20;

function rig() {
  let onCollection: (() => void) | null = null;
  const state = { size: 10 * MiB, collects: 0, watching: false };
  const trim = new HeapTrim({
    watch(cb) {
      onCollection = cb;
      state.watching = true;
      return () => {
        onCollection = null;
        state.watching = false;
      };
    },
    heapSize: () => state.size,
    collect: () => {
      state.collects += 1;
      state.size = 9 * MiB;
    },
  });
  trim.start();
  const burst = (grow: number) => {
    state.size += grow;
    onCollection?.();
  };
  return { trim, state, burst };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('heap trim', () => {
  it('collects once after a burst that grew the heap, when the collections have gone quiet', () => {
    const { state, burst } = rig();
    burst(3 * MiB);
    vi.advanceTimersByTime(HEAP_TRIM_QUIET_MS - 1);
    burst(2 * MiB);
    vi.advanceTimersByTime(HEAP_TRIM_QUIET_MS - 1);
    expect(state.collects).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.collects).toBe(1);
    // Quiet stays quiet: nothing more without new work.
    vi.advanceTimersByTime(10 * HEAP_TRIM_QUIET_MS);
    expect(state.collects).toBe(1);
  });

  it.each([
    ['a burst below the growth mark', HEAP_TRIM_GROWTH - 1, 0],
    ['a burst at the growth mark', HEAP_TRIM_GROWTH, 1],
  ])('%s: %i collections', (_why, grow, collects) => {
    const { state, burst } = rig();
    burst(grow);
    vi.advanceTimersByTime(HEAP_TRIM_QUIET_MS);
    expect(state.collects).toBe(collects);
  });

  it.each([
    ['a trim, then a burst below the mark', [HEAP_TRIM_GROWTH, HEAP_TRIM_GROWTH - 2 * MiB], 1],
    // Quiet spells between small bursts do not reset the count: together they pass the mark.
    ['two bursts each below the mark', [HEAP_TRIM_GROWTH - MiB, 2 * MiB], 1],
    ['a natural shrink, then growth from there', [-3 * MiB, HEAP_TRIM_GROWTH], 1],
  ])('counts growth from the last trim: %s', (_why, bursts, collects) => {
    const { state, burst } = rig();
    for (const grow of bursts) {
      burst(grow);
      vi.advanceTimersByTime(HEAP_TRIM_QUIET_MS);
    }
    expect(state.collects).toBe(collects);
  });

  it('stop ends the listening and a pending trim', () => {
    const { trim, state, burst } = rig();
    burst(HEAP_TRIM_GROWTH);
    trim.stop();
    vi.advanceTimersByTime(HEAP_TRIM_QUIET_MS);
    expect(state).toMatchObject({ collects: 0, watching: false });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the process's heap", () => {
  it('hears a collection and frees what was dropped', async () => {
    vi.useRealTimers();
    const heap = processHeap();
    // Dropped as the function returns.
    const before = (() => {
      const junk = Array.from({ length: 200_000 }, (_, i) => ({ i, s: `x${i}` }));
      return getHeapStatistics().used_heap_size + junk.length * 0;
    })();
    const heard = new Promise<void>((resolve) => {
      const stop = heap.watch(() => {
        stop();
        resolve();
      });
    });
    heap.collect();
    await heard;
    expect(getHeapStatistics().used_heap_size).toBeLessThan(before - 4 * MiB);
  });

  it('hands back the pages of a heap the burst left fragmented', () => {
    const heap = processHeap();
    heap.collect();
    const start = getHeapStatistics().total_heap_size;
    // A burst that lived long enough to be promoted, and one survivor in twenty of it, spread
    // over every page the burst filled.
    const survivors: object[] = [];
    const grown = (() => {
      const burst: object[] = [];
      for (let i = 0; i < 300_000; i++) {
        const o = { s: `burst ${i}`, n: [i] };
        burst.push(o);
        if (i % 20 === 0) survivors.push(o);
      }
      return getHeapStatistics().total_heap_size;
    })();
    heap.collect();
    const after = getHeapStatistics().total_heap_size;
    expect(survivors).toHaveLength(15_000);
    expect(grown - start).toBeGreaterThan(20 * MiB);
    expect(after - start).toBeLessThan((grown - start) / 4);
  });
});
