// Memory of the whole application: PSS summed from /proc/<pid>/smaps_rollup over the shell and
// every Chromium process, signed in with the main window and one small-tool window open from the
// board (and the spare one the shell keeps ready), against bare Chromium with two blank windows;
// once after the sign-in, and again after a soak of opening and closing small-tool windows from
// the board (10 minutes; `--quick`: 1). Windowed under Xvfb where it is installed, else headless.
// Each figure is taken with Playwright let go and after a quiet spell; private memory by process
// is printed beside it, being what the shared machine's other Chromiums do not move. Goal: ratio ≤ 1.5 after
// the soak, taken on each tree's own pages counted once (its PSS when it runs alone).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { realPagesBuilt } from '../e2e/shellProcess';
import { startXvfb, xvfbInstalled } from '../e2e/xvfb';
import {
  closeSmall,
  openFromBoard,
  pageAt,
  reconnect,
  signIn,
  smallPages,
  spareSmall,
  startClientRun,
  verdict,
  type ClientRun,
} from './clientRun';
import { processTree, round, startBareChromium, treeOwnMiB, treePssByKind, treePssMiB } from './measure';
import { QUICK } from './load';
import { treePrivateByKind } from './memoryMap';

const SETTLE_MS = 10_000;
const SOAK_MS = QUICK ? 60_000 : 600_000;
const GOAL = 1.5;

/**
 * One small-tool window open from the board and the next spare ready, measured with Playwright
 * let go; then the window is closed again. Answers the figure and Playwright back.
 */
async function measureOpen(run: ClientRun, browser: Browser, main: Page, index: number) {
  await openFromBoard(main, browser, index);
  await spareSmall(browser);
  const windows = browser.contexts().flatMap((c) => c.pages()).length;
  await browser.close();
  await sleep(SETTLE_MS);
  const pid = run.shell.proc.pid!;
  const figure = {
    pss: treePssMiB(pid),
    own: treeOwnMiB(pid),
    byKind: treePssByKind(pid),
    privateByKind: treePrivateByKind(pid),
    windows,
    processes: processTree(pid).length,
  };
  const again = await reconnect(run.shell);
  for (const p of smallPages(again)) {
    const waiting = await p
      .evaluate('Boolean(document.querySelector(".small-tools .kit-detail-waiting"))')
      .catch(() => true);
    if (!waiting) await closeSmall(p);
  }
  return { figure, browser: again, main: pageAt(again, '/app/app.html')! };
}

async function bare(
  base: string,
  display?: string,
): Promise<{ pss: number; own: number | null; byKind: string; privateByKind: string }> {
  const chromium = await startBareChromium(base, [], display);
  try {
    for (let i = 0; i < 2; i++)
      await chromium.cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true });
    await sleep(SETTLE_MS);
    const pid = chromium.child.pid!;
    return {
      pss: treePssMiB(pid),
      own: treeOwnMiB(pid),
      byKind: treePssByKind(pid),
      privateByKind: treePrivateByKind(pid),
    };
  } finally {
    await chromium.stop();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  const base = mkdtempSync(join(tmpdir(), 'bench-memory-'));
  const x = xvfbInstalled ? await startXvfb() : null;
  const out: Record<string, number | string> = {
    'memory: pages': realPagesBuilt ? 'built pages' : 'stand-in pages (no Vite build found)',
    'memory: windows': x ? 'on a private X display' : 'headless',
  };
  try {
    const client = await startClientRun(() => {}, x?.display);
    let stopped: Promise<void> | null = null;
    const stopClient = () => (stopped ??= client.stop());
    try {
      let browser = client.shell.browser;
      const main = client.shell.page;
      await signIn(client, main);
      await main.locator('.board-page .dashboard-item').first().waitFor({ timeout: 30_000 });
      await sleep(3_000);
      const start = await measureOpen(client, browser, main, 0);
      browser = start.browser;
      const page = start.main;

      const end = Date.now() + SOAK_MS;
      let rounds = 0;
      while (Date.now() < end) {
        const { small } = await openFromBoard(page, browser, rounds + 1);
        await closeSmall(small);
        rounds += 1;
      }
      const after = await measureOpen(client, browser, page, rounds + 1);
      await after.browser.close();
      // Bare Chromium is measured alone, as the client was: PSS splits the pages of the one
      // Chromium binary between every tree that maps it, so a bare tree measured beside the
      // running client would be handed half of those pages' cost.
      await stopClient();

      const b = await bare(join(base, 'bare'), x?.display);
      // PSS splits a shared page among every process on the machine that maps it, so it falls when
      // another Chromium runs beside the one measured. The ratio is taken on each tree's own pages,
      // counted once: what its PSS reads when it runs alone.
      const ratio = (f: { pss: number; own: number | null }) =>
        f.own !== null && b.own !== null ? f.own / b.own : f.pss / b.pss;
      const row = (label: string, f: typeof start.figure) => {
        out[`memory ${label}: shell + Chromium, PSS (MiB)`] = round(f.pss, 1);
        out[`memory ${label}: shell + Chromium, own pages counted once (MiB)`] =
          f.own === null ? 'not readable here' : round(f.own, 1);
        out[`memory ${label}: by process (MiB)`] = f.byKind;
        out[`memory ${label}: private by process (MiB)`] = f.privateByKind;
        out[`memory ${label}: windows / processes of the shell`] = `${f.windows} / ${f.processes}`;
        out[`memory ${label}: ratio to bare Chromium`] = round(ratio(f));
      };
      row('after the sign-in, one small-tool window open', start.figure);
      out['memory soak: small-tool windows opened and closed'] =
        `${rounds} in ${Math.round(SOAK_MS / 60_000)} min`;
      row('after the soak, one small-tool window open', after.figure);
      out['baseline: bare Chromium with two blank windows, PSS (MiB)'] = round(b.pss, 1);
      out['baseline: bare Chromium, own pages counted once (MiB)'] =
        b.own === null ? 'not readable here' : round(b.own, 1);
      out['baseline: by process (MiB)'] = b.byKind;
      out['baseline: private by process (MiB)'] = b.privateByKind;
      out['goal (memory after the soak)'] = `≤ ${GOAL} — ${verdict(ratio(after.figure) <= GOAL)}`;
    } finally {
      await stopClient();
    }
    return out;
  } finally {
    await x?.stop();
    rmSync(base, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
