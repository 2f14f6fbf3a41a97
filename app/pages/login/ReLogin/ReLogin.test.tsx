import { act, cleanup, render } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestKit } from '../../../hooks/testKit';
import { ReLogin, ReLoginProgress, type ReLoginSession } from '.';

const barValue = () =>
  Number(document.querySelector('.ant-progress')?.getAttribute('aria-valuenow') ?? Number.NaN);

function setup(session: ReLoginSession) {
  const t = makeTestKit({ user: null });
  render(
    <t.wrapper>
      <MemoryRouter initialEntries={['/relogin']}>
        <Routes>
          <Route path="/relogin" element={<ReLogin session={session} />} />
          <Route path="/login" element={<div>login page</div>} />
          <Route path="/schedule" element={<div>schedule page</div>} />
        </Routes>
      </MemoryRouter>
    </t.wrapper>,
  );
}

const session = (over: Partial<ReLoginSession>): ReLoginSession => ({
  renewStoredToken: vi.fn(async () => true),
  loadLoginUser: vi.fn(async ({ onSuccess } = {}) => onSuccess?.({ user_id: 'u1' } as never)),
  afterSignIn: vi.fn(),
  ...over,
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('ReLogin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('renews, loads the user and enters the schedule', async () => {
    const s = session({});
    setup(s);
    await advance(100);
    expect(s.afterSignIn).toHaveBeenCalledTimes(1);
    expect(barValue()).toBe(100);
    await advance(200);
    expect(document.body.textContent).toContain('schedule page');
  });

  it.each<[string, Partial<ReLoginSession>]>([
    ['the service refused the token', { renewStoredToken: async () => false }],
    [
      'the renewal failed on the network',
      { renewStoredToken: async () => Promise.reject(new Error('down')) },
    ],
    [
      'the user lookup failed (code ≠ 0)',
      { loadLoginUser: async ({ onError } = {}) => onError?.(new Error('code 40001')) },
    ],
  ])('ends on the login page when %s', async (_why, over) => {
    const s = session(over);
    setup(s);
    await advance(100);
    expect(document.body.textContent).toContain('login page');
    expect(s.afterSignIn).not.toHaveBeenCalled();
  });
});

describe('ReLoginProgress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('ticks up to 95 at most until the page reports more', async () => {
    const { rerender } = render(<ReLoginProgress progress={0} random={() => 0.99} />);
    expect(barValue()).toBe(20);
    await advance(500 * 10);
    expect(barValue()).toBe(95);
    rerender(<ReLoginProgress progress={100} random={() => 0.99} />);
    expect(barValue()).toBe(100);
  });
});
