import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Advertisement, ENTER_OFFSETS, SLIDES, TURN_MS } from '.';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const shown = () =>
  document.querySelector('.advertisement__slide.current .carousel-item__title')?.textContent;
const marked = () => document.querySelector('.advertisement__dot.active')?.getAttribute('aria-label');
const enter = () =>
  (document.querySelector('.advertisement__slide.current') as HTMLElement).style.getPropertyValue(
    '--advertisement-enter',
  );

it('turns by itself while in front, steps the new slide in over three frames, goes to a picked dot and waits its full time', () => {
  vi.useFakeTimers();
  let focus = true;
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focus);
  const { unmount } = render(<Advertisement />);
  expect([shown(), marked()]).toEqual([SLIDES[0]!.title, SLIDES[0]!.title]);

  act(() => void vi.advanceTimersByTime(TURN_MS));
  expect([shown(), marked()]).toEqual([SLIDES[1]!.title, SLIDES[1]!.title]);
  // One offset a frame, the first in the frame of the turn.
  const offsets = [enter()];
  for (let i = 0; i < ENTER_OFFSETS.length; i++) {
    act(() => void vi.advanceTimersToNextFrame());
    offsets.push(enter());
  }
  expect(offsets).toEqual(['48px', '48px', '16px', '']);

  // A pick two seconds into a wait still gets its full time.
  act(() => void vi.advanceTimersByTime(TURN_MS - 1_000));
  fireEvent.click(screen.getByRole('button', { name: SLIDES[3]!.title }));
  expect([shown(), marked()]).toEqual([SLIDES[3]!.title, SLIDES[3]!.title]);
  act(() => void vi.advanceTimersByTime(TURN_MS - 1));
  expect(shown()).toBe(SLIDES[3]!.title);
  act(() => void vi.advanceTimersByTime(1));
  expect(shown()).toBe(SLIDES[0]!.title);

  // Under the mouse, or with the window out of the user's sight, it stays.
  const viewport = document.querySelector('.advertisement__viewport')!;
  fireEvent.mouseEnter(viewport);
  act(() => void vi.advanceTimersByTime(3 * TURN_MS));
  expect(shown()).toBe(SLIDES[0]!.title);
  fireEvent.mouseLeave(viewport);
  act(() => ((focus = false), window.dispatchEvent(new Event('blur'))));
  act(() => void vi.advanceTimersByTime(3 * TURN_MS));
  expect(shown()).toBe(SLIDES[0]!.title);
  expect(vi.getTimerCount()).toBe(0);

  act(() => ((focus = true), window.dispatchEvent(new Event('focus'))));
  act(() => void vi.advanceTimersByTime(TURN_MS + 10));
  expect(shown()).toBe(SLIDES[1]!.title);
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});
