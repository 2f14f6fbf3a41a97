import { describe, expect, it } from 'vitest';
import { placeModal } from './placement';

const body = { width: 800, height: 600 };
const modal = { width: 381, height: 300 };

describe('placeModal', () => {
  it.each([
    ['below the card', { x: 100, y: 100 }, { x: 0, y: 0 }, 1, { top: 154, left: 100 }],
    ['above the card near the lower edge', { x: 100, y: 400 }, { x: 0, y: 0 }, 1, { top: 100, left: 100 }],
    ['moved left near the right edge', { x: 600, y: 100 }, { x: 0, y: 0 }, 1, { top: 154, left: 419 }],
    ['scrolled and zoomed', { x: 150, y: 60 }, { x: 50, y: 20 }, 2, { top: 188, left: 200 }],
    ['left never below 0', { x: -200, y: 100 }, { x: 0, y: 0 }, 1, { top: 154, left: 0 }],
  ])('%s', (_why, at, origin, zoom, expected) => {
    expect(placeModal({ zoom, card: { ...at, height: 54 }, origin, modal, body })).toEqual(expected);
  });

  it('a window narrower than the pop-up keeps its left at 0', () => {
    const out = placeModal({
      zoom: 1,
      card: { x: 10, y: 10, height: 54 },
      origin: { x: 0, y: 0 },
      modal,
      body: { width: 300, height: 600 },
    });
    expect(out.left).toBe(0);
  });
});
