// Shared by the benchmarks that drive the whole client: a local service (with the seed the bench
// asks for), the built shell on it, the QR sign-in played by the service, and in-page probes
// that tell when a change has been painted (the frame after it, as epoch milliseconds).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser, type Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { shellEnvFor } from '../e2e/localService';
import { PAGE_ORIGIN, launchShell, type RunningShell } from '../e2e/shellProcess';
import { startLocalService, type LocalService } from '../local-service/service';
import { controlCall } from '../local-service/testing';
import { USER_SESSION_ENV } from './measure';

export interface ClientRun {
  svc: LocalService;
  shell: RunningShell;
  /** The service's request log: epoch ms, method, path (no query). */
  requests: Array<{ at: number; line: string }>;
  control(path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

export async function until<T>(
  probe: () => Promise<T | undefined | null | false> | T | undefined | null | false,
  ms = 60_000,
  every = 10,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined && v !== null && v !== false) return v;
    if (Date.now() > end) throw new Error('timed out');
    await sleep(every);
  }
}

/**
 * A service seeded by `seed`, and the shell started on it (windowed on `display`, else headless).
 * `freeFrames`: Chromium draws each frame as soon as it is ready instead of at the display's
 * 60 Hz clock, so a time to the frame after a change is the work of the change.
 */
export async function startClientRun(
  seed: (svc: LocalService) => void = () => {},
  display?: string,
  { freeFrames = false }: { freeFrames?: boolean } = {},
): Promise<ClientRun> {
  const dir = mkdtempSync(join(tmpdir(), 'orv-bench-run-'));
  const requests: ClientRun['requests'] = [];
  const svc = await startLocalService({
    port: 0,
    dataDir: dir,
    quiet: true,
    logSink: (r) => requests.push({ at: r.time, line: r.message }),
  });
  seed(svc);
  const env = {
    ...USER_SESSION_ENV,
    ...shellEnvFor(svc),
    ...(freeFrames ? { ORVENNA_E2E_FREE_FRAMES: '1' } : {}),
  };
  const shell = await launchShell({ env, display });
  const control = (path: string, body?: unknown) => controlCall(svc, path, body);
  return {
    svc,
    shell,
    requests,
    control,
    stop: async () => {
      await shell.stop();
      await svc.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Installs `window.__painted(test)`: a promise of the epoch ms of the frame after `test()` first
 * holds, watched on every change of the document and every scroll.
 */
export const PAINT_PROBE = `(() => {
  if (window.__painted) return;
  const now = () => performance.timeOrigin + performance.now();
  const afterFrame = (resolve) => requestAnimationFrame(() => setTimeout(() => resolve(now()), 0));
  window.__painted = (test) => new Promise((resolve) => {
    if (test()) return afterFrame(resolve);
    // A change of the document, or a scroll that brings something into view.
    const check = () => {
      if (!test()) return;
      watch.disconnect();
      document.removeEventListener('scroll', check, true);
      afterFrame(resolve);
    };
    const watch = new MutationObserver(check);
    watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener('scroll', check, true);
  });
  /** Epoch ms of the latest press of a mouse button or key, as the event stamped it. */
  window.__pressed = 0;
  for (const type of ['mousedown', 'keydown'])
    window.addEventListener(type, (e) => (window.__pressed = performance.timeOrigin + e.timeStamp), true);
})()`;

/** Sign-in by QR, the service playing the phone; answers the epoch ms of the phone's confirm. */
export async function signIn(run: ClientRun, page: Page): Promise<number> {
  await page.getByAltText('二维码').waitFor({ timeout: 30_000 });
  // The first-visit guides would cover the window.
  await page.evaluate(
    `localStorage.setItem('GUIDE_BOARD_DONE', '1'); localStorage.setItem('GUIDE_FULL_DONE', '1')`,
  );
  const key = await until(async () => {
    const keys = (await run.control('/login/keys')) as Array<{
      login_key: string;
      state: string;
      streams: number;
    }>;
    return keys.filter((k) => k.state === 'waiting' && k.streams > 0).at(-1)?.login_key;
  });
  await run.control('/login/scan', { login_key: key });
  await page.getByText('扫码成功').waitFor({ timeout: 10_000 });
  await page.evaluate(PAINT_PROBE);
  const at = Date.now();
  await run.control('/login/confirm', { login_key: key });
  return at;
}

/** The window of the page whose address starts with `path` under the page origin. */
export const pageAt = (browser: Browser, path: string): Page | undefined =>
  browser
    .contexts()
    .flatMap((c) => c.pages())
    .find((p) => p.url().startsWith(`${PAGE_ORIGIN}${path}`));

/** Playwright again on the shell's Chromium (after `browser.close()` let it go for a quiet spell). */
export async function reconnect(shell: RunningShell): Promise<Browser> {
  const port = readFileSync(join(shell.userData, 'devtools-port'), 'utf8').trim();
  return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

export const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');

/**
 * A bare DevTools connection to the shell's Chromium (its test port): commands only, attached to
 * no page, so nothing emulates focus or visibility the way Playwright's sessions do.
 */
export async function rawCdp(shell: Pick<RunningShell, 'userData'>): Promise<{
  send<T = Record<string, unknown>>(method: string, params?: object, sessionId?: string): Promise<T>;
  close(): void;
}> {
  const port = readFileSync(join(shell.userData, 'devtools-port'), 'utf8').trim();
  const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
    webSocketDebuggerUrl: string;
  };
  const socket = new WebSocket(version.webSocketDebuggerUrl);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let next = 0;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  socket.on('message', (data) => {
    const m = JSON.parse(String(data)) as { id?: number; result?: unknown; error?: { message: string } };
    const p = m.id === undefined ? undefined : pending.get(m.id);
    if (!p) return;
    pending.delete(m.id!);
    if (m.error) p.reject(new Error(m.error.message));
    else p.resolve(m.result);
  });
  return {
    send: (method, params = {}, sessionId) =>
      new Promise((resolve, reject) => {
        const id = ++next;
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
      }),
    close: () => socket.close(),
  };
}

/** The shell's small-tool pages. */
export const smallPages = (browser: Browser): Page[] =>
  browser
    .contexts()
    .flatMap((c) => c.pages())
    .filter((p) => p.url().startsWith(`${PAGE_ORIGIN}/smallTools/`));

/** The pre-loaded small-tool page that no matter holds yet, once it waits on its waiting route. */
export function spareSmall(browser: Browser, ms = 30_000): Promise<Page> {
  return until(async () => {
    for (const p of smallPages(browser)) {
      const waiting = await p
        .evaluate('Boolean(document.querySelector(".small-tools .kit-detail-waiting"))')
        .catch(() => false);
      if (waiting) return p;
    }
    return undefined;
  }, ms);
}

/**
 * A click on row `index` of the board's system tab, which opens its matter in a small-tool
 * window: ms from the press to the task after the first frame in which that window is on the
 * screen and shows the matter's title (a matter's or a meeting's page alike). The window is left
 * open.
 */
export async function openFromBoard(
  main: Page,
  browser: Browser,
  index: number,
): Promise<{ ms: number; small: Page }> {
  const rows = main.locator('.board-page .dashboard-item:visible');
  const row = rows.nth(index % (await rows.count()));
  const title = (await row.locator('.board-row__title').innerText()).trim();
  await spareSmall(browser);
  // Any waiting window may be the one the shell hands out. Each checks at every frame: a window
  // moved onto the screen changes nothing in its document.
  const waiting: Page[] = [];
  for (const p of smallPages(browser)) {
    const ready = await p
      .evaluate(
        `(() => {
        if (!document.querySelector('.small-tools .kit-detail-waiting')) return false;
        window.__shownStop = false;
        window.__shown = new Promise((resolve) => {
          const shown = () => window.screenX + window.outerWidth > 0 && window.screenY + window.outerHeight > 0 &&
            document.body.textContent.includes(${JSON.stringify(title)});
          const tick = () => {
            if (window.__shownStop) return;
            if (shown()) setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        return true;
      })()`,
      )
      .catch(() => false);
    if (ready) waiting.push(p);
  }
  await main.evaluate(PAINT_PROBE);
  await row.click();
  const shown = await Promise.race([
    Promise.any(waiting.map((p) => p.evaluate('window.__shown').then((at) => ({ at: at as number, p })))),
    sleep(20_000).then(() => {
      throw new Error(`no small-tool window showed "${title}"`);
    }),
  ]);
  for (const p of waiting) if (p !== shown.p) await p.evaluate('window.__shownStop = true').catch(() => {});
  const pressed = (await main.evaluate('window.__pressed')) as number;
  return { ms: shown.at - pressed, small: shown.p };
}

/** Closes a small-tool window through its own close control; answers once it is gone. */
export async function closeSmall(small: Page): Promise<void> {
  const closed = small.waitForEvent('close', { timeout: 20_000 });
  await small.evaluate(`window.native.send('win-close', window.myWinRefId)`);
  await closed;
}
