// Cold start to the login page painted, with a fresh profile each time: the whole shell (node,
// Chromium, page serving, bridge, the real start-up) against bare Chromium (same binary and flags,
// a fresh profile too) painting one static page from a file. Both are timed the same way: from
// the spawn to the page's own mark, set in the task after the frame that shows it. Goal: ratio
// ≤ 1.6 now, 1.3 after.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { PAGE_ORIGIN, realPagesBuilt, spawnShell } from '../e2e/shellProcess';
import { rawCdp } from './clientRun';
import {
  STATIC_PAINTED_MARK,
  USER_SESSION_ENV,
  percentile,
  round,
  startBareChromium,
  staticPage,
} from './measure';
import { QUICK } from './load';

const RUNS = QUICK ? 3 : 7;
/** The login page's own mark (`LOGIN_PAINTED_MARK`). */
const LOGIN_PAINTED_MARK = 'login-page-painted';
const GOAL = 1.6;
const LATER_GOAL = 1.3;
/** Epoch ms of a page's painted mark, or null before it. */
const markEpoch = (mark: string, selector: string) => `(() => {
  const m = performance.getEntriesByName('${mark}')[0];
  return m && document.querySelector('${selector}') ? performance.timeOrigin + m.startTime : null;
})()`;

async function poll<T>(probe: () => Promise<T | null>, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe().catch(() => null);
    if (v !== null && v !== undefined) return v;
    if (Date.now() > end) throw new Error('no first paint');
    await sleep(20);
  }
}

type Send = <T>(method: string, params?: Record<string, unknown>, sessionId?: string) => Promise<T>;

/** Epoch ms of the mark in the first page target whose address `match` takes, over a bare connection. */
async function paintedAt(send: Send, match: (url: string) => boolean, mark: string, selector: string) {
  const target = await poll(async () => {
    const { targetInfos } = await send<{
      targetInfos: Array<{ targetId: string; type: string; url: string }>;
    }>('Target.getTargets');
    return targetInfos.find((t) => t.type === 'page' && match(t.url)) ?? null;
  });
  const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: true,
  });
  return poll(async () => {
    const r = await send<{ result: { value: number | null } }>(
      'Runtime.evaluate',
      { expression: markEpoch(mark, selector), returnByValue: true },
      sessionId,
    );
    return r.result.value;
  });
}

// Both sides are watched the same way: one bare DevTools session polling the page's mark. A test
// driver attached to the shell (Playwright's sessions and injected scripts) would load the very
// renderer being timed.
async function shellOnce(root: string): Promise<number> {
  const base = mkdtempSync(join(root, 'shell-'));
  const shell = await spawnShell({ base, env: USER_SESSION_ENV });
  // The port file can come a moment before Chromium listens on it.
  const cdp = await poll(() => rawCdp(shell)).catch(async (err: unknown) => {
    await shell.stop();
    throw err;
  });
  try {
    const painted = await paintedAt(
      cdp.send,
      (url) => url.startsWith(`${PAGE_ORIGIN}/app/app.html`),
      LOGIN_PAINTED_MARK,
      '.login-page',
    );
    return painted - shell.spawnedAt;
  } finally {
    cdp.close();
    await shell.stop();
    rmSync(base, { recursive: true, force: true });
  }
}

async function bareOnce(root: string, url: string): Promise<number> {
  const base = mkdtempSync(join(root, 'bare-'));
  const t0 = Date.now();
  const bare = await startBareChromium(base, [url]);
  try {
    const painted = await paintedAt(
      bare.cdp.send.bind(bare.cdp),
      (u) => u === url,
      STATIC_PAINTED_MARK,
      '#root',
    );
    return painted - t0;
  } finally {
    await bare.stop();
    rmSync(base, { recursive: true, force: true });
  }
}

export async function run(): Promise<Record<string, number | string>> {
  const base = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  try {
    const url = staticPage(join(base, 'static'));
    // The first runs bring the files into the system's cache; they are not counted.
    await shellOnce(base);
    await bareOnce(base, url);
    const shell: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      shell.push(await shellOnce(base));
      bare.push(await bareOnce(base, url));
    }
    const s = percentile(shell, 0.5);
    const b = percentile(bare, 0.5);
    return {
      'start-up: pages': realPagesBuilt ? 'built pages' : 'stand-in pages (no Vite build found)',
      'start-up: environment': process.env.NODE_EXTRA_CA_CERTS
        ? "the shell without this machine's NODE_EXTRA_CA_CERTS, as in a user's session"
        : "the shell with this machine's environment",
      'start-up, fresh profile: shell to the login page painted, median (ms)': round(s, 0),
      'start-up: each run (ms)': shell.map((v) => round(v, 0)).join(', '),
      'start-up, fresh profile: bare Chromium to a static page painted, median (ms)': round(b, 0),
      'start-up: bare, each run (ms)': bare.map((v) => round(v, 0)).join(', '),
      'start-up: ratio': round(s / b),
      'goal (start-up ratio)': `≤ ${GOAL} now, ${LATER_GOAL} after — ${
        s / b <= LATER_GOAL ? 'both met' : s / b <= GOAL ? `${GOAL} met` : 'NOT met'
      }`,
    };
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
