/*
 * Drives a lazily loaded page through a load the test settles by hand, and through one that fails
 * first. A counter stands in as the page, because its count would fall back to 0 if the page were
 * remounted.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

afterEach(cleanup);

describe('lazy pages', () => {
  it('load once, keep their state when the load settles, and render at once after a preload', async () => {
    // Filled in by the promise's executor once the first render calls the loader.
    let finish: (c: typeof Counter) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Counter>((resolve) => (finish = resolve)));
    const Page = lazyPage(load);
    const { rerender } = render(<Page name="a" />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => finish(Counter));
    fireEvent.click(screen.getByRole('button'));
    rerender(<Page name="b" />);
    // New name, old count: the props reached the same instance.
    expect(screen.getByRole('button').textContent).toBe('b 1');
    // A page drawn after the load renders in the same pass.
    render(<Page name="c" />);
    expect(screen.getByText('c 0')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('ask again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Counter);
    const Page = lazyPage(load);
    await expect(Page.preload()).rejects.toThrow('offline');
    // The rejection cleared the pending promise, so this calls the loader again; otherwise it
    // would return the same rejection.
    await Page.preload();
    render(<Page name="d" />);
    expect(screen.getByText('d 0')).toBeTruthy();
  });
});
