// Component tests against the local service: a live client whose requests go over Node's HTTP
// adapter (jsdom's XHR would not trust the service's certificate), and a wait that lets real
// I/O run while the test's clock is fake.
import { runInThisContext } from 'node:vm';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../local-service/clientKit';

const realSetTimeout = globalThis.setTimeout;

// jsdom puts its own binary types on the global; the certificate maker hands those to Node's
// WebCrypto, which refuses them. They are Node's own while the service starts.
const BINARY_TYPES = ['ArrayBuffer', 'Uint8Array', 'DataView', 'Uint32Array', 'Int32Array'] as const;

export async function startComponentClient(
  options: Parameters<typeof startLiveClient>[0] = {},
): Promise<LiveClient> {
  const g = globalThis as unknown as Record<string, unknown>;
  const node = runInThisContext('globalThis') as Record<string, unknown>;
  const saved = BINARY_TYPES.map((k) => [k, g[k]] as const);
  for (const k of BINARY_TYPES) g[k] = node[k];
  let c: LiveClient;
  try {
    c = await startLiveClient(options);
  } finally {
    for (const [k, v] of saved) g[k] = v;
  }
  Object.assign(c.httpConfig, { adapter: 'http' });
  return c;
}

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
