// The mounted span of a conversation's stream: only the rows in view plus a margin are drawn,
// spacers of the measured heights stand for the others (the rules are in streamWindow.ts).
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { MessageRow } from './matterDetailTool';
import {
  ESTIMATED_ROW_PX,
  FIRST_ROWS,
  offsetsOf,
  placeSpan,
  rowsInView,
  spanFor,
  type Span,
} from './streamWindow';

/**
 * The mounted span of a stream in the scroller `scrollRef`: the rows in view plus a margin, moved
 * on scroll and after each change of the list. Heights of drawn rows are kept by key for the
 * spacers; `pinKey` (a search hit) is mounted whatever the scroll, so a jump can reach it. A
 * stream without a scroller mounts every row.
 */
export function useStreamWindow(
  list: MessageRow[],
  scrollRef: RefObject<HTMLElement | null> | undefined,
  box: RefObject<HTMLDivElement | null>,
  pinKey: string | undefined,
) {
  const n = list.length;
  const heights = useRef(new Map<string, number>());
  const elements = useRef(new Map<string, HTMLElement>());
  // Kept by the keys of its ends, so rows put in before it or after it leave it where it is.
  const [keys, setKeys] = useState<{ first: string; last: string; toEnd: boolean } | null>(null);
  const indexOf = useMemo(() => new Map(list.map((r, i) => [r.key, i])), [list]);

  let span: Span;
  const first = keys ? indexOf.get(keys.first) : undefined;
  const last = keys ? indexOf.get(keys.last) : undefined;
  if (!scrollRef) span = { start: 0, end: n };
  else if (first === undefined || (last === undefined && !keys?.toEnd))
    span = { start: Math.max(0, n - FIRST_ROWS), end: n };
  else span = { start: first, end: keys!.toEnd ? n : Math.max(first, last!) + 1 };
  // A new search hit outside the span moves the span to it before anything is drawn, and the
  // scroll position may not move it away until the jump has scrolled (the hit's own effect runs
  // after this box's layout effects).
  const holdForPin = useRef(false);
  const [pinSeen, setPinSeen] = useState(pinKey);
  if (pinKey !== pinSeen) {
    setPinSeen(pinKey);
    const pin = pinKey ? indexOf.get(pinKey) : undefined;
    if (scrollRef && pin !== undefined && (pin < span.start || pin >= span.end)) {
      const around = spanFor({ start: pin, end: pin + 1 }, n);
      setKeys({ first: list[around.start]!.key, last: list[around.end - 1]!.key, toEnd: around.end === n });
      holdForPin.current = true;
    }
  }

  const heightOf = (r: MessageRow) => heights.current.get(r.key) ?? ESTIMATED_ROW_PX;
  let topPad = 0;
  for (let i = 0; i < span.start; i++) topPad += heightOf(list[i]!);
  let bottomPad = 0;
  for (let i = span.end; i < n; i++) bottomPad += heightOf(list[i]!);

  const spanRef = useRef(span);
  spanRef.current = span;
  const listRef = useRef(list);
  listRef.current = list;

  const rowRef = useCallback((key: string, el: HTMLElement | null) => {
    if (el) elements.current.set(key, el);
    else elements.current.delete(key);
  }, []);

  /** Heights of the drawn rows: from each row's top to the next one's (margins included). */
  const measure = useCallback(() => {
    const { start, end } = spanRef.current;
    const rows = listRef.current;
    let prevKey: string | null = null;
    let prevTop = 0;
    for (let i = start; i < end; i++) {
      const key = rows[i]?.key;
      const el = key === undefined ? undefined : elements.current.get(key);
      if (!el || key === undefined) {
        prevKey = null;
        continue;
      }
      const top = el.getBoundingClientRect().top;
      if (prevKey !== null && top > prevTop) heights.current.set(prevKey, top - prevTop);
      prevKey = key;
      prevTop = top;
    }
  }, []);

  // The full margin, once the frame being prepared has been painted.
  const late = useRef({ frame: 0, timer: 0 as ReturnType<typeof setTimeout> | 0 });
  const placeRef = useRef(() => {});
  const placeLater = useCallback(() => {
    const l = late.current;
    if (l.frame || l.timer) return;
    l.frame = requestAnimationFrame(() => {
      l.frame = 0;
      l.timer = setTimeout(() => {
        l.timer = 0;
        if (!holdForPin.current) placeRef.current();
      }, 0);
    });
  }, []);

  const place = useCallback(() => {
    const el = scrollRef?.current;
    const inner = box.current;
    const rows = listRef.current;
    // The emptied stream of a matter being left asks no layout of the page.
    if (rows.length === 0 || !el || !inner || el.clientHeight === 0) return;
    measure();
    const offsets = offsetsOf(rows.map((r) => heights.current.get(r.key) ?? ESTIMATED_ROW_PX));
    // The rows begin below the top spacer's top, which is the chat box's content top.
    const streamTop =
      inner.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop + inner.clientTop;
    const view = rowsInView(offsets, el.scrollTop - streamTop, el.clientHeight);
    // The frame of a short margin is painted before the full one goes in.
    const waiting = late.current.frame !== 0 || late.current.timer !== 0;
    const { now, later } = placeSpan(spanRef.current, view, rows.length, waiting);
    if (later) placeLater();
    if (!now) return;
    const keys = {
      first: rows[now.start]!.key,
      last: rows[now.end - 1]!.key,
      toEnd: now.end === rows.length,
    };
    setKeys((was) =>
      was && was.first === keys.first && was.last === keys.last && was.toEnd === keys.toEnd ? was : keys,
    );
  }, [scrollRef, box, measure, placeLater]);
  placeRef.current = place;

  // Older rows put above: the row the reader is at is found before they go in, so it can be put
  // back where it was. The browser's scroll anchoring does this too, but not at the very top,
  // where the view would stay on the new rows and the wheel scroll nothing further up.
  const placedList = useRef(list);
  const reading = useRef<{ key: string; bottom: number } | null>(null);
  const was = placedList.current;
  if (scrollRef && was !== list && was.length > 0 && list.length > was.length && list[0]!.key !== was[0]!.key)
    reading.current = readingRow(scrollRef.current, elements.current);

  // After every change of the list or the span: heights of the new rows, and the span for the
  // scroll position the browser keeps (its scroll anchoring holds the row in view in place).
  useLayoutEffect(() => {
    if (placedList.current !== list) holdForPin.current = false;
    placedList.current = list;
    const at = reading.current;
    reading.current = null;
    const el = scrollRef?.current;
    const row = at && elements.current.get(at.key);
    if (el && at && row) {
      const moved = row.getBoundingClientRect().bottom - el.getBoundingClientRect().top - at.bottom;
      if (moved !== 0) el.scrollTop += moved;
    }
    if (holdForPin.current) measure();
    else place();
  });

  useEffect(() => {
    const l = late.current;
    return () => {
      cancelAnimationFrame(l.frame);
      if (l.timer) clearTimeout(l.timer);
    };
  }, []);

  useEffect(() => {
    const el = scrollRef?.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        holdForPin.current = false;
        place();
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scrollRef, place]);

  return { span, topPad, bottomPad, rowRef };
}

/**
 * The topmost drawn row still in the scroller's view, with its bottom from the view's top (its
 * time divider above may go when older rows join its day).
 */
function readingRow(
  el: HTMLElement | null,
  drawn: Map<string, HTMLElement>,
): { key: string; bottom: number } | null {
  if (!el) return null;
  const viewTop = el.getBoundingClientRect().top;
  let best: { key: string; bottom: number } | null = null;
  for (const [key, row] of drawn) {
    const box = row.getBoundingClientRect();
    if (box.bottom > viewTop && (!best || box.bottom - viewTop < best.bottom))
      best = { key, bottom: box.bottom - viewTop };
  }
  return best;
}
