// Memory of the whole application: PSS summed from /proc/<pid>/smaps_rollup over the shell and
// every Chromium process, with the main window and one shown small-tool window (and whatever the
// shell keeps hidden: the spare small-tool window, an update window if one was made), against
// bare Chromium with two blank windows. Headless, and windowed under Xvfb where it is installed.
// Goal: ratio ≤ 1.3 both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { launchShell, realPagesBuilt } from '../e2e/shellProcess';
import { startXvfb, xvfbInstalled } from '../e2e/xvfb';
import { processTree, round, startBareChromium, treePssMiB } from './kit';

const SETTLE_MS = 3000;
const GOAL = 1.3;

async function until(probe: () => Promise<unknown>, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await probe().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

async function ours(
  base: string,
  display?: string,
): Promise<{ pss: number; windows: number; processes: number }> {
  const shell = await launchShell({ base, display });
  try {
    const { page } = shell;
    await page.locator('.login-page').waitFor({ timeout: 20_000 });
    // As after a sign-in: the spare small-tool window, then one opened for a matter.
    await page.evaluate(
      `window.__ready = null; window.native.on('INIT_SMALL_WIN_READY', (r) => (window.__ready = r)); window.native.send('INIT_FIRST_SMALL_TOOL_WIN')`,
    );
    await until(() => page.evaluate('window.__ready === true'), 'the spare small-tool window');
    const params = { ref_id: '100000000000777', matter_type: 10701 };
    await page.evaluate(
      `window.native.send('create_small_tools_window', ${JSON.stringify({ params, store: '{}' })})`,
    );
    const pages = () => shell.browser.contexts().flatMap((c) => c.pages());
    // The spare window takes the matter and is shown; the shell then prepares the next spare.
    await until(
      async () => pages().filter((p) => p.url().includes('/smallTools/')).length >= 2,
      'the small-tool window and the next spare',
    );
    const windows = pages().length;
    // Playwright's own sessions cost memory in every renderer; measure without them.
    await shell.browser.close();
    await sleep(SETTLE_MS);
    return {
      pss: treePssMiB(shell.proc.pid!),
      windows,
      processes: processTree(shell.proc.pid!).length,
    };
  } finally {
    await shell.stop();
  }
}

async function bare(base: string, display?: string): Promise<number> {
  const chromium = await startBareChromium(base, [], display);
  try {
    for (let i = 0; i < 2; i++)
      await chromium.cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    await sleep(SETTLE_MS);
    return treePssMiB(chromium.child.pid!);
  } finally {
    await chromium.stop();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  const base = mkdtempSync(join(tmpdir(), 'bench-memory-'));
  const out: Record<string, number | string> = {
    'memory: pages': realPagesBuilt ? 'built pages' : 'stand-in pages (no Vite build found)',
  };
  const measure = async (label: string, display?: string) => {
    const o = await ours(join(base, `shell-${label}`), display);
    const b = await bare(join(base, `bare-${label}`), display);
    const ratio = o.pss / b;
    out[`memory ${label}: shell + Chromium, PSS (MiB)`] = round(o.pss, 1);
    out[`memory ${label}: windows / processes of the shell`] = `${o.windows} / ${o.processes}`;
    out[`memory ${label}: bare Chromium with two blank windows, PSS (MiB)`] = round(b, 1);
    out[`memory ${label}: ratio`] = round(ratio);
    out[`goal (memory ${label})`] = `≤ ${GOAL} — ${ratio <= GOAL ? 'met' : 'NOT met'}`;
  };
  try {
    await measure('headless');
    if (xvfbInstalled) {
      const x = await startXvfb();
      try {
        await measure('under Xvfb', x.display);
      } finally {
        await x.stop();
      }
    } else out['memory under Xvfb'] = 'not measured: Xvfb is not installed';
    return out;
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
