// Idle CPU of the whole client (the shell and every Chromium process) over 60 s: at the login
// page in front of the user (the carousel turning) once its start is done, then signed in on the schedule once the
// sign-in's start-up work is done; against bare Chromium with two blank windows over the same
// time. Both run headless. Goal: at most 1 % of one core each.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { launchShell, realPagesBuilt } from '../e2e/shellProcess';
import { DEV_HOST_NAMES } from '../local-service/cert';
import { startLocalService } from '../local-service/service';
import { controlCall } from '../local-service/testing';
import { USER_SESSION_ENV, round, startBareChromium, treeIdle, type TreeIdle } from './measure';

const IDLE_MS = 60_000;
const SETTLE_MS = 5_000;
/**
 * How long the signed-in spell waits after the sign-in, as userWaits' idle rows do: in the first
 * half minute the spare small-tool window still loads and the browser and page processes do a
 * one-time round of start-up work, which is not idle.
 */
const AFTER_SIGN_IN_MS = 40_000;
/**
 * How long the login spell waits after the page shows: in the first seconds the shell and the
 * page each collect the garbage of their start once (~8 s in), which is start-up, not idle.
 */
const AFTER_START_MS = 15_000;
const GOAL_PERCENT = 1;
/** Wake-ups a second and, in brackets, by kind of process. */
const wakeups = (t: TreeIdle) => `${Math.round(t.wakeups)} (${t.wakeupsByKind})`;
const verdict = (percent: number) => `≤ ${GOAL_PERCENT} % — ${percent <= GOAL_PERCENT ? 'met' : 'NOT met'}`;

export async function run(): Promise<Record<string, number | string>> {
  const base = mkdtempSync(join(tmpdir(), 'bench-idle-'));
  const svc = await startLocalService({ port: 0, dataDir: join(base, 'svc'), quiet: true });
  const control = (path: string, body?: unknown) => controlCall(svc, path, body);
  const shell = await launchShell({
    base: join(base, 'shell'),
    env: {
      ...USER_SESSION_ENV,
      ORVENNA_DEV_API_PORT: String(svc.port),
      ORVENNA_DEV_API_HOSTS: DEV_HOST_NAMES.join(','),
      ORVENNA_DEV_CERT: svc.certPath,
    },
  });
  let front: TreeIdle;
  let signedIn: TreeIdle;
  const port = readFileSync(join(shell.userData, 'devtools-port'), 'utf8').trim();
  /** Puts the main window in front, then lets Playwright go. */
  const settle = async (): Promise<Page> => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const main = browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().includes('/app/app.html'))!;
    await main.bringToFront();
    if (!(await main.evaluate('document.hasFocus()')))
      throw new Error('the main window did not get the focus');
    // Playwright's own sessions cost CPU in every renderer; measure without them.
    await browser.close();
    await sleep(SETTLE_MS);
    return main;
  };
  try {
    await shell.page.locator('.login-page').waitFor({ timeout: 30_000 });
    await shell.browser.close();
    await sleep(AFTER_START_MS - SETTLE_MS);
    await settle();
    front = await treeIdle(shell.proc.pid!, IDLE_MS);

    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().includes('/app/app.html'))!;
    await page.bringToFront();
    await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
    let key = '';
    for (let i = 0; i < 150 && !key; i++) {
      const keys = (await control('/login/keys')) as Array<{
        login_key: string;
        state: string;
        streams: number;
      }>;
      key = keys.filter((k) => k.state === 'waiting' && k.streams > 0).at(-1)?.login_key ?? '';
      if (!key) await sleep(100);
    }
    await control('/login/scan', { login_key: key });
    await page.getByText('扫码成功').waitFor({ timeout: 10_000 });
    await control('/login/confirm', { login_key: key });
    await page.getByRole('navigation').waitFor({ timeout: 30_000 });
    await browser.close();
    await sleep(AFTER_SIGN_IN_MS - SETTLE_MS);
    await settle();
    signedIn = await treeIdle(shell.proc.pid!, IDLE_MS);
  } finally {
    await shell.stop();
    await svc.stop();
  }

  const bare = await startBareChromium(base);
  let theirs: TreeIdle;
  try {
    for (let i = 0; i < 2; i++)
      await bare.cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    await sleep(SETTLE_MS);
    theirs = await treeIdle(bare.child.pid!, IDLE_MS);
  } finally {
    await bare.stop();
    rmSync(base, { recursive: true, force: true });
  }
  return {
    'idle CPU: pages': realPagesBuilt ? 'built pages' : 'stand-in pages (no Vite build found)',
    'idle CPU at the login page in front, 60 s (% of one core)': round(front.cpu),
    'goal (login page in front)': verdict(front.cpu),
    'idle CPU signed in on the schedule, 60 s (% of one core)': round(signedIn.cpu),
    'goal (signed in)': verdict(signedIn.cpu),
    'idle CPU of bare Chromium with two blank windows, 60 s (% of one core)': round(theirs.cpu),
    'wake-ups a second, login page / signed in / bare Chromium': `${wakeups(front)} / ${wakeups(signedIn)} / ${wakeups(theirs)}`,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
