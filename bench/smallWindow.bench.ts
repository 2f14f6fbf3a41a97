// A matter opened from the board in its small-tool window, through the whole client signed in
// against the local service: from the press on the board's row to the first frame in which the
// pre-loaded window is on the screen showing the matter's title (median and worst of the clicks;
// the window is closed by its own control after each). Beside it, bare Chromium on the same
// display: a click that opens a new window and writes a title into it, to that window's frame.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { startXvfb, xvfbInstalled } from '../e2e/xvfb';
import { PAINT_PROBE, closeSmall, openFromBoard, signIn, startClientRun, verdict } from './clientRun';
import { percentile, round, startBarePlaywright } from './measure';

const CLICKS = 8;
/** The figure the last round reached (193 ms), kept. */
const GOAL_MS = 200;

export async function run(): Promise<Record<string, number | string>> {
  const x = xvfbInstalled ? await startXvfb() : null;
  const client = await startClientRun(() => {}, x?.display);
  const times: number[] = [];
  const base: number[] = [];
  const bareDir = mkdtempSync(join(tmpdir(), 'orv-bench-bare-'));
  try {
    const { page, browser } = client.shell;
    await signIn(client, page);
    await page.locator('.board-page .dashboard-item').first().waitFor({ timeout: 30_000 });
    await sleep(2_000);
    for (let i = 0; i < CLICKS; i++) {
      process.stderr.write(`[smallWindow] click ${i + 1}\n`);
      const { ms, small } = await openFromBoard(page, browser, i);
      times.push(ms);
      await closeSmall(small);
      await page.bringToFront();
      await sleep(500);
    }
    await client.stop();

    const bare = await startBarePlaywright(bareDir, x?.display);
    try {
      const tab = await bare.browser.contexts()[0]!.newPage();
      await tab.setContent(
        '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><button id="go">打开</button>',
      );
      await tab.evaluate(PAINT_PROBE);
      await tab.evaluate(`document.getElementById('go').onclick = () => {
        window.__opened = 0;
        const w = window.open('', '_blank', 'popup,width=440,height=700');
        w.document.write('<!doctype html><meta charset="utf-8"><div class="title">事项的标题</div>');
        w.requestAnimationFrame(() => w.setTimeout(() => (window.__opened = w.performance.timeOrigin + w.performance.now()), 0));
        window.__popup = w;
      }`);
      for (let i = 0; i < CLICKS; i++) {
        await tab.bringToFront();
        await tab.click('#go');
        let at = 0;
        while (!(at = (await tab.evaluate('window.__opened')) as number)) await sleep(5);
        base.push(at - ((await tab.evaluate('window.__pressed')) as number));
        await tab.evaluate('window.__popup.close()');
        await sleep(300);
      }
    } finally {
      await bare.stop();
    }
  } finally {
    await client.stop().catch(() => undefined);
    await x?.stop();
    rmSync(bareDir, { recursive: true, force: true });
  }
  const median = percentile(times, 0.5);
  return {
    'small-tool window: windows': x ? 'on a private X display' : 'headless',
    'small-tool window: click on the board → on screen with its title, median (ms)': round(median),
    'small-tool window: worst (ms)': round(Math.max(...times)),
    'small-tool window: each click (ms)': times.map((t) => round(t, 0)).join(', '),
    'baseline: click → a new window with a title in bare Chromium, median (ms)': round(percentile(base, 0.5)),
    'goal (small-tool window)': `≤ ${GOAL_MS} ms — ${verdict(median <= GOAL_MS)}`,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
