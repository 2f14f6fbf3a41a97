// A matter in its small-tool window on the real shell, signed in against the local service:
// time from the main page's "create_small_tools_window" to the matter's title shown in the
// pre-loaded window (ms; median and worst of the hand-outs).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { PAGE_ORIGIN, launchShell, type RunningShell } from '../e2e/shellProcess';
import { shellEnvFor } from '../e2e/localService';
import { SEED_IDS } from '../local-service/db/seed';
import { startLocalService, type LocalService } from '../local-service/service';
import { controlCall } from '../local-service/testing';
import { percentile, round } from './kit';

const HANDOUTS = 5;
const MATTERS = [SEED_IDS.matter, SEED_IDS.child, SEED_IDS.grandchild, SEED_IDS.finished, SEED_IDS.repeating];

async function until<T>(probe: () => Promise<T | undefined> | T | undefined, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined && v !== false && v !== '') return v;
    if (Date.now() > end) throw new Error('timed out');
    await sleep(10);
  }
}

const control = (svc: LocalService, path: string, body?: unknown) => controlCall(svc, path, body);

/** The QR sign-in, the service playing the phone. */
async function signIn(page: Page, svc: LocalService): Promise<void> {
  await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
  const key = await until(async () => {
    const keys = (await control(svc, '/login/keys')) as Array<{
      login_key: string;
      state: string;
      streams: number;
    }>;
    return keys.filter((k) => k.state === 'waiting' && k.streams > 0).at(-1)?.login_key;
  });
  await control(svc, '/login/scan', { login_key: key });
  await page.getByText('扫码成功').waitFor({ timeout: 10_000 });
  await control(svc, '/login/confirm', { login_key: key });
  await page.getByRole('navigation').waitFor({ timeout: 20_000 });
}

const smallPages = (shell: RunningShell): Page[] =>
  shell.browser
    .contexts()
    .flatMap((c) => c.pages())
    .filter((p) => p.url().startsWith(`${PAGE_ORIGIN}/smallTools/`));

const standing = async (p: Page) =>
  p.evaluate('Boolean(document.querySelector(".small-tools .kit-detail-waiting"))').catch(() => false);

export async function run(): Promise<Record<string, number | string>> {
  const dir = mkdtempSync(join(tmpdir(), 'orv-bench-svc-'));
  const svc = await startLocalService({ port: 0, dataDir: dir, quiet: true });
  const shell = await launchShell({ env: shellEnvFor(svc) });
  try {
    const { page } = shell;
    await signIn(page, svc);
    const times: number[] = [];
    for (const id of MATTERS.slice(0, HANDOUTS)) {
      const title = (
        svc.db.sqlite.prepare('SELECT title FROM tasks WHERE task_id = ?').get(id) as { title: string }
      ).title;
      // The pre-loaded window waits on its waiting route.
      const spare = await until(async () => {
        for (const p of smallPages(shell)) if (await standing(p)) return p;
        return undefined;
      });
      const t0 = Date.now();
      await page.evaluate(
        `window.native.send('create_small_tools_window', ${JSON.stringify({ params: { ref_id: id, matter_type: 10701 }, store: '{}' })})`,
      );
      await spare.locator('.tab-detail__title', { hasText: title }).waitFor({ timeout: 20_000 });
      times.push(Date.now() - t0);
    }
    return {
      'hand-outs': times.length,
      'request to title, median ms': round(percentile(times, 0.5)),
      'request to title, worst ms': round(Math.max(...times)),
    };
  } finally {
    await shell.stop();
    await svc.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
