// Component tests against the local service: a live client whose requests go over Node's HTTP
// adapter (jsdom's XHR would not trust the service's certificate), and a wait that lets real
// I/O run while the test's clock is fake.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../local-service/clientKit';

const realSetTimeout = globalThis.setTimeout;

// The certificate maker hands jsdom's binary types to Node's WebCrypto, which refuses them, so
// the certificate is made by a plain Node process in the service's data folder first.
function makeCertIn(dir: string): void {
  const cert = join(process.cwd(), 'local-service', 'cert.ts');
  execFileSync(
    process.execPath,
    ['--import', 'tsx', '-e', `import(${JSON.stringify(cert)}).then((m) => m.loadOrCreateCert(process.argv[1]))`, dir],
    { stdio: 'ignore' },
  );
}

export async function startComponentClient(): Promise<LiveClient> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvenna-component-'));
  makeCertIn(dataDir);
  const c = await startLiveClient({ serviceOptions: { dataDir } });
  Object.assign(c.httpConfig, { adapter: 'http' });
  const stop = c.stop.bind(c);
  c.stop = async () => {
    await stop();
    await c.service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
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
