// Cold start to the login page painted (its element and the frame after it): the whole shell
// (node, Chromium, page serving, bridge, the real start-up) against bare Chromium (same binary
// and flags) to the load event of one static page from a file, a profile that already exists on
// both sides. Goal: ratio ≤ 1.6 now, 1.3 after.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchShell, realPagesBuilt } from '../e2e/shellProcess';
import { percentile, round, startBareChromium, staticPage } from './kit';

const RUNS = 5;
const GOAL = 1.6;
const LATER_GOAL = 1.3;
/** Epoch ms of the login page's painted mark (the page sets it), or null before it. */
const LOGIN_PAINTED_EPOCH = `(() => {
  const m = performance.getEntriesByName('login-page-painted')[0];
  return m && document.querySelector('.login-page') ? performance.timeOrigin + m.startTime : null;
})()`;
/** Epoch ms of the page's load event, or null before it. */
const LOAD_EPOCH = `(() => {
  const n = performance.getEntriesByType('navigation')[0];
  return n && n.loadEventEnd > 0 ? performance.timeOrigin + n.loadEventEnd : null;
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

async function shellOnce(base: string): Promise<number> {
  const shell = await launchShell({ base });
  try {
    const painted = await poll(() => shell.page.evaluate(LOGIN_PAINTED_EPOCH) as Promise<number | null>);
    return painted - shell.spawnedAt;
  } finally {
    await shell.stop();
  }
}

async function bareOnce(base: string, url: string): Promise<number> {
  const t0 = Date.now();
  const bare = await startBareChromium(base, [url]);
  try {
    const target = await poll(async () => {
      const { targetInfos } = await bare.cdp.send<{ targetInfos: Array<{ targetId: string; url: string }> }>(
        'Target.getTargets',
      );
      return targetInfos.find((t) => t.url === url) ?? null;
    });
    const { sessionId } = await bare.cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: true,
    });
    const painted = await poll(async () => {
      const r = await bare.cdp.send<{ result: { value: number | null } }>(
        'Runtime.evaluate',
        { expression: LOAD_EPOCH, returnByValue: true },
        sessionId,
      );
      return r.result.value;
    });
    return painted - t0;
  } finally {
    await bare.stop();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  const base = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  try {
    const url = staticPage(join(base, 'static'));
    // First runs create the profiles; they are not counted.
    await shellOnce(join(base, 'shell'));
    await bareOnce(base, url);
    const shell: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      shell.push(await shellOnce(join(base, 'shell')));
      bare.push(await bareOnce(base, url));
    }
    const s = percentile(shell, 0.5);
    const b = percentile(bare, 0.5);
    return {
      'start-up: pages': realPagesBuilt ? 'built pages' : 'stand-in pages (no Vite build found)',
      'start-up: shell to the login page painted, median (ms)': round(s, 0),
      'start-up: bare Chromium to the load event of a static page, median (ms)': round(b, 0),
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
