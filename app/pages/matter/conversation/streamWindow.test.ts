import { describe, expect, it } from 'vitest';
import { mustMove, offsetsOf, placeSpan, rowsInView, spanFor } from './streamWindow';

describe('stream window', () => {
  // Ten rows of 50 px, one of 200 px at index 3: tops 0, 50, 100, 150, 350, 400 … 650, 700.
  const offsets = offsetsOf([50, 50, 50, 200, 50, 50, 50, 50, 50, 50]);

  it.each([
    ['the top of the stream', 0, 100, { start: 0, end: 2 }],
    ['a view that starts inside a tall row', 200, 100, { start: 3, end: 4 }],
    ['a view across the tall row', 120, 300, { start: 2, end: 6 }],
    ['the bottom', 650, 50, { start: 9, end: 10 }],
    ['scrolled past the end (rubber band)', 900, 100, { start: 9, end: 10 }],
    ['above the start', -40, 60, { start: 0, end: 1 }],
  ])('rows in view: %s', (_why, top, height, span) => {
    expect(rowsInView(offsets, top, height)).toEqual(span);
  });

  it('an empty stream has nothing in view, and the span keeps to the stream', () => {
    expect(rowsInView(offsetsOf([]), 0, 500)).toEqual({ start: 0, end: 0 });
    expect(spanFor({ start: 3, end: 5 }, 10, 4)).toEqual({ start: 0, end: 9 });
    expect(spanFor({ start: 50, end: 60 }, 2000, 40)).toEqual({ start: 10, end: 100 });
  });

  it.each([
    ['the margin above is down to half', { start: 100, end: 300 }, { start: 115, end: 125 }, true],
    ['the margin below is down to half', { start: 100, end: 300 }, { start: 270, end: 285 }, true],
    ['both margins hold', { start: 100, end: 200 }, { start: 140, end: 160 }, false],
    ['at the very top nothing is above to mount', { start: 0, end: 50 }, { start: 0, end: 10 }, false],
    [
      'at the very end nothing is below to mount',
      { start: 1950, end: 2000 },
      { start: 1990, end: 2000 },
      false,
    ],
    [
      'far more mounted than the view needs (after a jump)',
      { start: 0, end: 400 },
      { start: 180, end: 190 },
      true,
    ],
  ])('must move: %s', (_why, mounted, view, expected) => {
    expect(mustMove(mounted, view, 2000, 40)).toBe(expected);
  });

  it.each([
    // Down to the newest rows from the top: the rows in view and a short margin, the rest later.
    [
      'a jump far from the mounted rows',
      { start: 0, end: 90 },
      { start: 1990, end: 2000 },
      false,
      { start: 1986, end: 2000 },
      true,
    ],
    ['a jump up', { start: 1900, end: 2000 }, { start: 10, end: 20 }, false, { start: 6, end: 24 }, true],
    [
      'the short margin waiting for its frame',
      { start: 1986, end: 2000 },
      { start: 1990, end: 2000 },
      true,
      null,
      true,
    ],
    [
      'the full margin once that frame is painted',
      { start: 1986, end: 2000 },
      { start: 1990, end: 2000 },
      false,
      { start: 1950, end: 2000 },
      false,
    ],
    [
      'just past the mounted rows (a quick wheel)',
      { start: 100, end: 200 },
      { start: 210, end: 225 },
      true,
      { start: 170, end: 265 },
      false,
    ],
    [
      'a scroll near the edge',
      { start: 100, end: 200 },
      { start: 105, end: 115 },
      false,
      { start: 65, end: 155 },
      false,
    ],
    ['nothing to move', { start: 100, end: 200 }, { start: 140, end: 160 }, true, null, false],
  ])('placed: %s', (_why, mounted, view, waiting, now, later) => {
    expect(placeSpan(mounted, view, 2000, waiting, 40)).toEqual({ now, later });
  });
});
