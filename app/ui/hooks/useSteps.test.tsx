import { act, renderHook } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useSteps } from './useSteps';

afterEach(() => void vi.useRealTimers());

it('a step at 0 runs at once, the others at their time; a new play and the unmount end what is pending', () => {
  vi.useFakeTimers();
  const seen: string[] = [];
  const steps = (tag: string) => [0, 50, 100].map((at) => [at, () => void seen.push(`${tag}${at}`)] as const);
  const { result, unmount } = renderHook(() => useSteps());
  act(() => result.current.play(steps('a')));
  expect(seen).toEqual(['a0']);
  act(() => void vi.advanceTimersByTime(60));
  act(() => result.current.play(steps('b')));
  act(() => void vi.advanceTimersByTime(60));
  expect(seen).toEqual(['a0', 'a50', 'b0', 'b50']);
  unmount();
  expect(vi.getTimerCount()).toBe(0);
  act(() => void vi.advanceTimersByTime(1_000));
  expect(seen).toHaveLength(4);
});
