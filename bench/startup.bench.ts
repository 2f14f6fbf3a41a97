// Cold start to the first paint of the main page: the whole shell (node, Chromium, page serving,
// bridge, the real start-up) against bare Chromium opening a static page from a file, with the
// same flags and a profile that already exists on both sides. Goal: ratio ≤ 1.3.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchShell, realPagesBuilt } from '../e2e/shellProcess';
import { FIRST_PAINT_EPOCH, percentile, round, startBareChromium, staticPage } from './kit';

const RUNS = 5;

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
    const painted = await poll(() => shell.page.evaluate(FIRST_PAINT_EPOCH) as Promise<number | null>);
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
        { expression: FIRST_PAINT_EPOCH, returnByValue: true },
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
      'start-up: shell to first paint of the main page, median (ms)': round(s, 0),
      'start-up: bare Chromium to first paint of a static page, median (ms)': round(b, 0),
      'start-up: ratio (goal ≤ 1.3)': round(s / b),
    };
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
