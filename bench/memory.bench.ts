// Memory of the whole application: PSS summed from /proc/<pid>/smaps_rollup over the shell and
// every Chromium process, as the shell runs after start-up (the main window and the hidden update
// window), against bare Chromium with two blank windows. Goal: ratio ≤ 1.3.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { launchShell, realPagesBuilt } from '../e2e/shellProcess';
import { processTree, round, startBareChromium, treePssMiB } from './kit';

const SETTLE_MS = 3000;

export async function run(): Promise<Record<string, number | string>> {
  const base = mkdtempSync(join(tmpdir(), 'bench-memory-'));
  try {
    const shell = await launchShell({ base: join(base, 'shell') });
    let ours: number;
    let windows: number;
    let processes: number;
    try {
      windows = shell.browser.contexts().flatMap((c) => c.pages()).length;
      // Playwright's own sessions cost memory in every renderer; measure without them.
      await shell.browser.close();
      await sleep(SETTLE_MS);
      ours = treePssMiB(shell.proc.pid!);
      processes = processTree(shell.proc.pid!).length;
    } finally {
      await shell.stop();
    }

    const bare = await startBareChromium(base);
    let theirs: number;
    try {
      for (let i = 0; i < 2; i++)
        await bare.cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true });
      await sleep(SETTLE_MS);
      theirs = treePssMiB(bare.child.pid!);
    } finally {
      await bare.stop();
    }
    return {
      'memory: pages': realPagesBuilt ? 'built pages' : 'stand-in pages (no Vite build found)',
      'memory: shell + Chromium, PSS (MiB)': round(ours, 1),
      'memory: windows / processes of the shell': `${windows} / ${processes}`,
      'memory: bare Chromium with two blank windows, PSS (MiB)': round(theirs, 1),
      'memory: ratio (goal ≤ 1.3)': round(ours / theirs),
    };
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
