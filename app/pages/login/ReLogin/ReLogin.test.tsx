import { act, cleanup, render } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { ServiceError } from '../../../client/api/answer';
import { RELOGIN_RETRY_MS, RETRYING_TEXT, ReLogin, ReLoginProgress, type ReLoginSession } from '.';

const barValue = () =>
  Number(document.querySelector('.ant-progress')?.getAttribute('aria-valuenow') ?? Number.NaN);

function setup(session: ReLoginSession, online: () => boolean = () => true) {
  const t = makeTestHookDeps({ user: null });
  render(
    <t.wrapper>
      <MemoryRouter initialEntries={['/relogin']}>
        <Routes>
          <Route path="/relogin" element={<ReLogin session={session} online={online} />} />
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
      'the renewal was refused with an error code',
      { renewStoredToken: async () => Promise.reject(new ServiceError('code', 'refused')) },
    ],
    [
      'the renewal failed outside the service',
      { renewStoredToken: async () => Promise.reject(new Error('x')) },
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

describe('ReLogin while the service cannot be reached', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const down = () => Promise.reject(new ServiceError('network', 'connect ECONNREFUSED'));

  it('keeps the stored session, tries again every round and goes on once the service answers', async () => {
    const renew = vi.fn<() => Promise<boolean>>().mockImplementationOnce(down).mockImplementationOnce(down);
    renew.mockResolvedValue(true);
    const s = session({ renewStoredToken: renew });
    setup(s);
    await advance(100);
    expect(renew).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toContain(RETRYING_TEXT);
    await advance(RELOGIN_RETRY_MS - 1);
    expect(renew).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(renew).toHaveBeenCalledTimes(2);
    await advance(RELOGIN_RETRY_MS);
    expect(s.afterSignIn).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).not.toContain(RETRYING_TEXT);
    await advance(200);
    expect(document.body.textContent).toContain('schedule page');
  });

  it('tries the user lookup again (not the renewal) after a 5xx, and waits while offline', async () => {
    let offline = true;
    let calls = 0;
    const load = vi.fn<ReLoginSession['loadLoginUser']>(async ({ onSuccess, onError } = {}) =>
      ++calls === 1
        ? onError?.(new ServiceError('http', 'HTTP 503', { status: 503 }))
        : onSuccess?.({ user_id: 'u1' } as never),
    );
    const s = session({ loadLoginUser: load });
    setup(s, () => !offline);
    await advance(100);
    await advance(RELOGIN_RETRY_MS * 3);
    expect(load).toHaveBeenCalledTimes(1);
    offline = false;
    await advance(RELOGIN_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(2);
    expect(s.renewStoredToken).toHaveBeenCalledTimes(1);
    await advance(200);
    expect(document.body.textContent).toContain('schedule page');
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
