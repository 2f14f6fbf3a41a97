// Component tests against the local service: the live client, one per file, and a wait that lets real I/O run
// while the test's clock is fake.
import { act, cleanup } from '@testing-library/react';
import { message } from 'antd';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import type { LiveClient } from './liveClient';
import { startComponentClient } from './componentClient';

export { startComponentClient };

const realSetTimeout = globalThis.setTimeout;

/** Fakes the timers and the date, so the animations and throttles run on the test's clock. */
export const useFakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

/** Advances the fake clock in small steps, letting real requests finish, until `cond` holds. */
export async function until(cond: () => boolean, what = 'condition', steps = 400): Promise<void> {
  for (let i = 0; i < steps; i += 1) {
    if (cond()) return;
    await act(async () => {
      await new Promise((r) => realSetTimeout(r, 5));
      await vi.advanceTimersByTimeAsync(25);
    });
  }
  if (!cond()) throw new Error(`timed out waiting for ${what}`);
}

/** One live client for the whole file, set up by `onStart` and stopped after the file's tests. */
export function liveClientPerFile(onStart: (client: LiveClient) => void | Promise<void>): void {
  let client: LiveClient | undefined;
  beforeAll(async () => {
    client = await startComponentClient();
    await onStart(client);
  });
  afterAll(async () => {
    await client?.stop();
  });
}

/** After each test: unmounts, drops the toasts and gives the real clock back, then runs `more`. */
export function resetAfterEach(more?: () => void): void {
  afterEach(() => {
    cleanup();
    message.destroy();
    vi.useRealTimers();
    more?.();
  });
}
