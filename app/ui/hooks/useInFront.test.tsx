import { act, renderHook } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useInFront } from './useInFront';

afterEach(() => vi.restoreAllMocks());

it('the carousel turns only while the window is shown and holds the focus', () => {
  let focus = true;
  let visibility: DocumentVisibilityState = 'visible';
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focus);
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  const { result, unmount } = renderHook(() => useInFront());
  expect(result.current).toBe(true);

  const steps: Array<[string, () => void, boolean]> = [
    [
      'another window takes the focus',
      () => ((focus = false), window.dispatchEvent(new Event('blur'))),
      false,
    ],
    ['it comes back', () => ((focus = true), window.dispatchEvent(new Event('focus'))), true],
    [
      'minimised or hidden',
      () => ((visibility = 'hidden'), document.dispatchEvent(new Event('visibilitychange'))),
      false,
    ],
    [
      'shown again',
      () => ((visibility = 'visible'), document.dispatchEvent(new Event('visibilitychange'))),
      true,
    ],
  ];
  for (const [why, step, inFront] of steps) {
    act(step);
    expect([why, result.current]).toEqual([why, inFront]);
  }
  unmount();
});
