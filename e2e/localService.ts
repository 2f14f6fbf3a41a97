// The local service for an end-to-end file: started once per file on a free port, the shell's
// environment that points the "dev" hosts at it, its control endpoints, and the QR sign-in that
// it plays as the phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { DEV_HOST_NAMES } from '../local-service/cert';
import { startLocalService, type LocalService } from '../local-service/service';
import { apiRequest, controlCall } from '../local-service/testing';
import { DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';

export interface E2eService {
  /** The running service; set once the file's `beforeAll` ran. */
  readonly svc: LocalService;
  /** What the shell needs to reach it. */
  shellEnv(): Record<string, string>;
  /** A control endpoint under /__control (loopback and the control secret only); its `data`. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Stops the service as an outage would: its port refuses, its push channels close. */
  down(): Promise<void>;
  /** Starts it again on the same port with the same data (tokens and records kept). */
  up(): Promise<void>;
  /** An API call as `userId` from another device of theirs: signed, with a fresh token; its `data` once `code` is 0. */
  as(userId: string, method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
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
  let port = 0;
  return {
    get svc() {
      return running();
    },
    async down() {
      const s = running();
      port = s.port;
      svc = undefined;
      await s.stop();
    },
    async up() {
      svc = await startLocalService({ port, dataDir: dir, quiet: true });
    },
    shellEnv: () => shellEnvFor(running()),
    control: (path, body) => controlCall(running(), path, body),
    async as(userId, method, path, body) {
      const s = running();
      const res = await apiRequest(s, { method, path, token: s.control.issueToken(userId), body });
      const json = res.json as { code: number; data: Record<string, unknown>; message: string };
      expect(json.code, `${method} ${path}: ${json.message}`).toBe(0);
      return json.data;
    },
  };
}

export const hashOf = (page: Page) => page.evaluate('location.hash') as Promise<string>;

/** Calls the API as a user, the way the client does (signed URL, token header); answers `data`. */
export async function callAs(
  s: E2eService,
  userId: string,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const { token } = (await s.control('/token', { user_id: userId })) as { token: string };
  const res = await apiRequest(s.svc, { method: 'POST', path, token, body });
  const json = res.json as { code: number; data: Record<string, unknown>; message?: string };
  if (json.code !== 0) throw new Error(`${path} answered ${json.code} ${json.message ?? ''}`);
  return json.data;
}

/** A matter that `creator` made with `taker` as a participant who has accepted it; its id. */
export async function sharedMatter(
  s: E2eService,
  creator: string,
  taker: string,
  title: string,
): Promise<string> {
  const matter = String(
    (await s.as(creator, 'POST', '/plivox/v2/task', { matter_type: 10701, title, taker_id: [taker] }))
      .task_id,
  );
  const dispatch = s.svc.db.sqlite
    .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
    .pluck()
    .get(matter, taker) as string;
  await s.as(taker, 'POST', `/plivox/v2/task_dispatch/${dispatch}/state`, { personal_state: 10409 });
  return matter;
}

/** The service reminds the demo user of the seeded meeting; the feed's card of it, once shown in `feed`. */
export async function remindOfMeeting(s: E2eService, feed: Pick<Page, 'locator'>): Promise<Locator> {
  await s.control('/time_remind', {
    user_id: DEMO_USER_ID,
    task_id: SEED_IDS.meeting,
    content: '会议将在15分钟后开始',
  });
  const card = feed.locator('.remind-card', { hasText: '会议将在 15分钟后开始' });
  await card.waitFor({ timeout: 15_000 });
  return card;
}

/** Signs the main window in by QR code, the service playing the phone; ends on "/schedule" or a page of it. */
/** Web-storage keys of the guides' done flags (`GuideType` of the scaffold). */
const GUIDE_KEYS = ['GUIDE_BOARD_DONE', 'GUIDE_FULL_DONE'];

/**
 * Signs in by the QR panel, as the demo user or `userId`. The first-visit guides of the board and the full view would cover
 * the window, so they count as seen unless `guides` asks for them.
 */
export async function signInByQr(
  page: Page,
  service: E2eService,
  { guides = false, userId }: { guides?: boolean; userId?: string } = {},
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
  await service.control('/login/confirm', { login_key: key, ...(userId ? { user_id: userId } : {}) });
  // The schedule section may move on to one of its pages ("#/schedule/board").
  await expect.poll(() => hashOf(page), { timeout: 20_000 }).toMatch(/^#\/schedule(\/|$)/);
  await page.getByRole('navigation').waitFor({ timeout: 10_000 });
}

/** A new-message alert for the seeded matter, as the main window sends it on "showAlert". */
export const newMessageAlert = (cnt: string) => ({
  title: '周会',
  subtitle: '张三 回复了',
  cnt,
  message_type: 1,
  new_comment: cnt,
  ref_id: SEED_IDS.matter,
  matter_type: 10701,
  un_read_total: 1,
  task: { ref_id: SEED_IDS.matter, un_read_total: 1, matter_type: 10701, takers: [] },
});
