// Windows of the real shell: how long a pre-loaded small-tool window takes to be handed out (from
// the main page's request to the small page holding its matter), and topic messages relayed per
// second from a small-tool window to the main window.
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchShell, PAGE_ORIGIN, type RunningShell } from '../e2e/shellProcess';
import { percentile, round } from './measure';

const HANDOUTS = 10;
const RELAYED = 5000;

async function until<T>(probe: () => Promise<T | undefined> | T | undefined, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out');
    await sleep(20);
  }
}

const smallPages = (shell: RunningShell): Page[] =>
  shell.browser
    .contexts()
    .flatMap((c) => c.pages())
    .filter((p) => p.url().startsWith(`${PAGE_ORIGIN}/smallTools/`));

/** The pre-loaded small-tool page that no matter holds yet, once its bridge is up. */
async function spare(shell: RunningShell, taken: Set<Page>): Promise<Page> {
  return until(async () => {
    for (const p of smallPages(shell)) {
      if (taken.has(p)) continue;
      if (await p.evaluate('Boolean(window.native)').catch(() => false)) return p;
    }
    return undefined;
  });
}

export async function run(): Promise<Record<string, number | string>> {
  const shell = await launchShell();
  try {
    const { page } = shell;
    // A start without a user ends the session once, closing other windows: begin after that.
    await page.locator('.login-page').waitFor({ timeout: 15_000 });
    await page.evaluate(
      `window.__ready = null; window.native.on('INIT_SMALL_WIN_READY', (r) => (window.__ready = r)); window.native.send('INIT_FIRST_SMALL_TOOL_WIN')`,
    );
    const ready = () =>
      until(async () => ((await page.evaluate('window.__ready')) === true ? true : undefined));

    const taken = new Set<Page>();
    const handout: number[] = [];
    for (let i = 0; i < HANDOUTS; i++) {
      // The next spare window says when it has loaded; only then can it be handed out.
      await ready();
      const small = await spare(shell, taken);
      taken.add(small);
      await small.evaluate(
        `window.__at = 0; window.native.on('INIT_SMALL_TOOL_WIN', () => (window.__at = Date.now()))`,
      );
      const params = { ref_id: String(100000000000800 + i), matter_type: 10701 };
      const sent = (await page.evaluate(
        `(() => { const t = Date.now(); window.native.send('create_small_tools_window', ${JSON.stringify({ params, store: '{}' })}); return t; })()`,
      )) as number;
      const at = await until(async () => ((await small.evaluate('window.__at')) as number) || undefined);
      handout.push(at - sent);
    }

    const from = [...taken][0]!;
    await page.evaluate(`window.__n = 0; window.native.on('REFRESH_NICKNAME', () => window.__n++)`);
    const started = performance.now();
    await from.evaluate(`(() => {
      for (let i = 0; i < ${RELAYED}; i++)
        window.native.send('pubsub', { msg: 'REFRESH_NICKNAME', data: { data: { user_id: String(i), newName: 'bench' }, _identity: 'win-bench' }, fromSmallWin: true });
    })()`);
    await until(async () => ((await page.evaluate('window.__n')) === RELAYED ? true : undefined), 60_000);
    const seconds = (performance.now() - started) / 1000;

    return {
      'small-tool window hand-out median (ms)': round(percentile(handout, 0.5), 1),
      'small-tool window hand-out worst (ms)': round(Math.max(...handout), 1),
      'small-tool window hand-out goal': `< 150 ms (pre-loaded) — ${percentile(handout, 0.5) < 150 ? 'met' : 'NOT met'}`,
      'relay: topic messages per second, small-tool → main': Math.round(RELAYED / seconds),
    };
  } finally {
    await shell.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
