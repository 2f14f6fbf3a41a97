// The local service for an end-to-end file: started once per file on a free port, the shell's
// environment that points the "dev" hosts at it, its control endpoints, and the QR sign-in that
// it plays as the phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { DEV_HOST_NAMES } from '../local-service/cert';
import { startLocalService, type LocalService } from '../local-service/service';
import { controlCall } from '../local-service/testing';

export interface E2eService {
  /** The running service; set once the file's `beforeAll` ran. */
  readonly svc: LocalService;
  /** What the shell needs to reach it. */
  shellEnv(): Record<string, string>;
  /** A control endpoint under /__control (loopback and the control secret only); its `data`. */
  control(path: string, body?: unknown): Promise<unknown>;
}

/** What a shell needs to reach the service: its port, the host names mapped to it, its certificate. */
export function shellEnvFor(svc: Pick<LocalService, 'port' | 'certPath'>): Record<string, string> {
  return {
    ORVENNA_DEV_API_PORT: String(svc.port),
    ORVENNA_DEV_API_HOSTS: DEV_HOST_NAMES.join(','),
    ORVENNA_DEV_CERT: svc.certPath,
  };
}

/** Starts the service for the calling test file and stops it after the file. */
export function useLocalService(): E2eService {
  let svc: LocalService | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orv-e2e-svc-'));
    svc = await startLocalService({ port: 0, dataDir: dir, quiet: true });
  });
  afterAll(async () => {
    await svc?.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  const running = (): LocalService => {
    if (!svc) throw new Error('the local service is not started yet');
    return svc;
  };
  return {
    get svc() {
      return running();
    },
    shellEnv: () => shellEnvFor(running()),
    control: (path, body) => controlCall(running(), path, body),
  };
}

export const hashOf = (page: Page) => page.evaluate('location.hash') as Promise<string>;

/** Signs the main window in by QR code, the service playing the phone; ends on "/schedule" or a page of it. */
/** Web-storage keys of the guides' done flags (`GuideType` of the scaffold). */
const GUIDE_KEYS = ['GUIDE_BOARD_DONE', 'GUIDE_FULL_DONE'];

/**
 * Signs in by the QR panel. The first-visit guides of the board and the full view would cover
 * the window, so they count as seen unless `guides` asks for them.
 */
export async function signInByQr(
  page: Page,
  service: E2eService,
  { guides = false }: { guides?: boolean } = {},
): Promise<void> {
  await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
  if (!guides)
    await page.evaluate(`for (const k of ${JSON.stringify(GUIDE_KEYS)}) localStorage.setItem(k, '1')`);
  // The phone acts once the panel listens on its key.
  let key = '';
  await expect
    .poll(
      async () => {
        const keys = (await service.control('/login/keys')) as Array<{
          login_key: string;
          state: string;
          streams: number;
        }>;
        key = keys.filter((k) => k.state === 'waiting' && k.streams > 0).at(-1)?.login_key ?? '';
        return key;
      },
      { timeout: 15_000 },
    )
    .not.toBe('');
  const src = await page.getByAltText('二维码').getAttribute('src');
  expect(src).toMatch(/^data:image\/png;base64,/);
  await service.control('/login/scan', { login_key: key });
  await page.getByText('扫码成功').waitFor({ timeout: 10_000 });
  await service.control('/login/confirm', { login_key: key });
  // The schedule section may move on to one of its pages ("#/schedule/board").
  await expect.poll(() => hashOf(page), { timeout: 20_000 }).toMatch(/^#\/schedule(\/|$)/);
  await page.getByRole('navigation').waitFor({ timeout: 10_000 });
}
