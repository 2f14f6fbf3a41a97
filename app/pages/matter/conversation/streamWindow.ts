// Which rows of a long message stream are mounted: those in view plus a margin of rows on each
// side; the rows outside stand as two spacers of their measured (or estimated) height, so the
// scroll height, and with it the scroll position, stays what it would be with every row drawn.

/** Rows mounted beyond each end of the ones in view. */
export const OVERSCAN_ROWS = 40;
/** Height of a row not drawn yet, px. */
export const ESTIMATED_ROW_PX = 72;
/**
 * Rows mounted beyond each end of the ones in view after a jump far from the mounted rows (down
 * to a message sent from far up): the frame that shows them comes sooner, the full margin
 * follows once it is painted.
 */
export const NEAR_ROWS = 4;
/** Rows mounted before the stream was laid out (the newest ones). */
export const FIRST_ROWS = 2 * OVERSCAN_ROWS;

/** Rows [start, end). */
export interface Span {
  start: number;
  end: number;
}

/** Tops of the rows: `out[i]` is where row i starts, `out[n]` the whole height, px. */
export function offsetsOf(heights: readonly number[]): number[] {
  const out = new Array<number>(heights.length + 1);
  out[0] = 0;
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i]! + heights[i]!;
  return out;
}

/** The rows that touch [top, top + height) of the stream (px from its first row). */
export function rowsInView(offsets: readonly number[], top: number, height: number): Span {
  const n = offsets.length - 1;
  if (n <= 0) return { start: 0, end: 0 };
  // The first row whose bottom is below `top`, and the first row that starts past the bottom.
  const firstEndingAfter = (y: number) => {
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (offsets[mid + 1]! > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  const start = Math.min(firstEndingAfter(top), n - 1);
  const end = Math.max(start + 1, Math.min(n, firstEndingAfter(top + height - 1) + 1));
  return { start, end };
}

/** The span to mount for the rows in view. */
export function spanFor(view: Span, n: number, overscan = OVERSCAN_ROWS): Span {
  return { start: Math.max(0, view.start - overscan), end: Math.min(n, view.end + overscan) };
}

/**
 * Whether the mounted span must move: fewer than half the margin is left beyond the rows in
 * view on a side that has more rows, or it holds far more than it needs (after a jump or a long
 * scroll). Between those it stays, so small scrolls mount and unmount nothing.
 */
export function mustMove(mounted: Span, view: Span, n: number, overscan = OVERSCAN_ROWS): boolean {
  const half = overscan / 2;
  if (mounted.start > 0 && view.start - mounted.start < half) return true;
  if (mounted.end < n && mounted.end - view.end < half) return true;
  return mounted.end - mounted.start > view.end - view.start + 4 * overscan;
}

/**
 * Where the mounted span goes for the rows now in view: `now` is drawn in this frame (null: it
 * stays); `later` asks for the full margin once this frame is painted. A jump farther than a
 * margin from the mounted rows gets a short margin now; while that frame is `waiting` to be
 * painted, rows still covering the view are left as they are.
 */
export function placeSpan(
  mounted: Span,
  view: Span,
  n: number,
  waiting = false,
  overscan = OVERSCAN_ROWS,
): { now: Span | null; later: boolean } {
  if (!mustMove(mounted, view, n, overscan)) return { now: null, later: false };
  const far = view.end <= mounted.start - overscan || view.start >= mounted.end + overscan;
  if (far) return { now: spanFor(view, n, NEAR_ROWS), later: true };
  const covered = view.start >= mounted.start && view.end <= mounted.end;
  if (covered && waiting) return { now: null, later: true };
  return { now: spanFor(view, n, overscan), later: false };
}
