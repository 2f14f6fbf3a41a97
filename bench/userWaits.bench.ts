// Where a user waits, through the whole client (shell, Chromium, bridge, local service) on its own
// flags and raw input events (DevTools' Input.dispatch*Event), each beside the nearest trivial
// operation in a bare Chromium (same binary and flags, same display, no React, no bridge) in the
// same run. Times run from the press of the key or mouse button, as the event stamped it, to the
// frame that shows the result (medians unless said):
// - the first visit to 讨论 after sign-in, until its list is painted;
// - a click on a matter in the list, until its conversation is painted;
// - 2,000 messages of history read back by turning the mouse wheel up, their pages coming in as
//   it goes, from the newest to the oldest; beside the same wheel through a bare list of 2,000
//   rows of the same height;
// - a key typed with those 2,000 messages loaded, until the character is painted (p50, p99); a
//   second client whose Chromium draws frames as soon as they are ready is printed beside it;
// - Enter where the reading stopped, far up in that history, until the bubble shows in the
//   stream's view; then later sends at the newest messages; and whether the POST left before the
//   stream changed;
// - a click on "脉络图" of a 1,000-card tree, until its cards are drawn in the graph window;
// - idle CPU of the whole client with invitations waiting, on the board and on 日程, with the
//   window in front and behind another one, beside bare Chromium with two blank windows.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { realPagesBuilt } from '../e2e/shellProcess';
import { startXvfb, xvfbInstalled } from '../e2e/xvfb';
import { DEMO_USERS, DEMO_USER_ID } from '../local-service/db/seed';
import { seedMatterTree } from '../local-service/db/seedMany';
import { addListMatters } from '../local-service/db/seedMatterList';
import { postServiceComment } from '../local-service/routes/comment';
import type { LocalService } from '../local-service/service';
import {
  percentile,
  round,
  startBareChromium,
  startBarePlaywright,
  treeIdle,
  type TreeIdle,
} from './measure';
import { QUICK } from './load';
import {
  PAINT_PROBE,
  median,
  pageAt,
  rawCdp,
  reconnect,
  signIn,
  startClientRun,
  until,
  verdict,
  type ClientRun,
} from './clientRun';

const LONG = 2_000;
const SHORT = 50;
const TREE = 1_000;
/** Each idle spell; `--quick` or `ORVENNA_BENCH_IDLE_MS` shortens it for a quick look. */
const IDLE_MS = Number(process.env.ORVENNA_BENCH_IDLE_MS ?? (QUICK ? 5_000 : 20_000));
const SETTLE_MS = 5_000;
/**
 * After the window went behind or was minimised: once its pages are hidden, each page process
 * frees memory in two full collections 8 s apart (about 0.3 s of CPU across the processes, once,
 * and none with the JavaScript engine's memory reducer off): a one-time reclaim, not idle. A
 * quick look waits past it too: from 5 s to 10 s after minimising, the reclaim and the browser's
 * own round after a window hides read above 1 %, from 15 s on about 0.2 %.
 */
const HIDDEN_SETTLE_MS = QUICK ? 15_000 : 20_000;
/**
 * How long after the sign-in the first idle spell waits: about half a minute in, the browser and
 * both page processes do a one-time round of work (~30 ticks across them, with no request and no
 * log line of ours), which is start-up, not idle.
 */
const AFTER_SIGN_IN_MS = QUICK ? 10_000 : 40_000;
/** Keys typed in each run: enough that a p99 is not simply the slowest key. */
const KEYS = 200;
/** Between keys, as a quick typist goes (ms). */
const KEY_GAP_MS = 100;
const SENDS = 5;
const CLICKS = 6;
const OTHER = DEMO_USERS[1]!.user_id;
/** Progress on stderr, so a long run shows where it is. */
const step = (what: string) => process.stderr.write(`[userWaits] ${what}\n`);
const GOALS = {
  send: 100,
  keyP99: 16,
  /** Times the bare list's time. */
  paging: 1.3,
  graph: 350,
  firstVisit: 300,
  open: 100,
  idleFront: 1,
  idleBehind: 0.5,
};

interface Seeded {
  long: string;
  short: [string, string];
  tree: string;
}

function seed(svc: LocalService): Seeded {
  const now = svc.context.nowSeconds();
  const db = svc.db;
  const tree = seedMatterTree(db, DEMO_USER_ID, TREE, now - 7_200);
  const [long] = addListMatters(db, { count: 1, from: now - 7_000, title: '长对话' });
  const short = addListMatters(db, { count: 2, from: now - 6_900, title: '短对话' }) as [string, string];
  db.sqlite.transaction(() => {
    for (let i = 0; i < LONG; i++)
      postServiceComment(db, {
        refId: long!,
        creatorId: i % 7 === 0 ? DEMO_USER_ID : OTHER,
        content: `<p>第 ${i + 1} 条历史消息</p>`,
        createAt: now - 3 * LONG + i * 3 - 60,
      });
    for (const id of short)
      for (let i = 0; i < SHORT; i++)
        postServiceComment(db, {
          refId: id,
          creatorId: OTHER,
          content: `<p>短消息 ${i + 1}</p>`,
          createAt: now - 3_000 + i * 30,
        });
    postServiceComment(db, {
      refId: tree,
      creatorId: OTHER,
      content: '<p>看看脉络图</p>',
      createAt: now - 30,
    });
  })();
  return { long: long!, short, tree };
}

/** A tab of the bare Chromium with `html`. */
async function plainTab(browser: Browser, html: string): Promise<Page> {
  const tab = await browser.contexts()[0]!.newPage();
  await tab.setViewportSize({ width: 960, height: 640 });
  await tab.setContent(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body>${html}</body></html>`,
  );
  await tab.evaluate(PAINT_PROBE);
  return tab;
}

/** A test for the paint probe: an element of `items` holding `text` shows inside `view`'s box. */
const inView = (view: string, items: string, text: string): string => `(() => {
  const v = document.querySelector(${JSON.stringify(view)});
  const m = [...document.querySelectorAll(${JSON.stringify(items)})].find((e) => e.textContent.includes(${JSON.stringify(text)}));
  if (!v || !m) return false;
  const a = m.getBoundingClientRect();
  const b = v.getBoundingClientRect();
  return a.height > 0 && a.bottom > b.top && a.top < b.bottom;
})()`;

/** Press → painted, from the page's own stamps: `act` presses, `painted` is the probe's test. */
async function pressToPaint(page: Page, painted: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(`void (window.__waiting = window.__painted(() => ${painted}))`);
  await act();
  const at = (await page.evaluate('window.__waiting')) as number;
  const pressed = (await page.evaluate('window.__pressed')) as number;
  return at - pressed;
}

/**
 * The page's requests made after its last press, as "path start–end" ms from the press: where a
 * wait went.
 */
async function requestsAfterPress(page: Page): Promise<string> {
  return (await page.evaluate(`(() => {
    const pressed = window.__pressed - performance.timeOrigin;
    return performance.getEntriesByType('resource')
      .filter((e) => e.startTime >= pressed && /orvenna\\.test/.test(e.name))
      .map((e) => new URL(e.name).pathname.replace(/\\/\\d{6,}/g, '/:id') + ' ' +
        Math.round(e.startTime - pressed) + '–' + Math.round(e.responseEnd - pressed))
      .join(', ');
  })()`)) as string;
}

/**
 * The wheel turned up over `scroller`, a notch of 1,200 px every 30 ms, as a user reads back,
 * until `done(rows, scrollTop)` holds (`rows`: what `rowsExpr` counts in the page); answers the
 * time from the first turn to the frame after the last.
 */
async function wheelUp(
  page: Page,
  scroller: string,
  rowsExpr: string,
  done: (rows: number, top: number) => boolean,
): Promise<number> {
  const view = await page.locator(scroller).boundingBox();
  if (!view) throw new Error(`${scroller} has no box`);
  await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
  const state = () =>
    page.evaluate(
      `[Number(${rowsExpr}), document.querySelector(${JSON.stringify(scroller)}).scrollTop]`,
    ) as Promise<[number, number]>;
  const t0 = Date.now();
  for (;;) {
    const [rows, top] = await state();
    if (done(rows, top)) break;
    if (Date.now() - t0 > 120_000) throw new Error(`the wheel stopped at ${rows} rows`);
    // At the very top the wheel scrolls nothing and says nothing; a user turns it down a notch
    // and up again.
    if (top === 0) await page.mouse.wheel(0, 120);
    await page.mouse.wheel(0, -1_200);
    await sleep(30);
  }
  const end = (await page.evaluate(
    `new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(Date.now()), 0)))`,
  )) as number;
  return end - t0;
}

interface Paged {
  box: string;
  /** From the first turn of the wheel at the newest message to the oldest one at the top, ms. */
  paging: number;
  /** The stream's rows and view, for the bare list read the same way. */
  rowHeight: number;
  width: number;
  height: number;
}

/**
 * Opens conversation `id` from the 讨论 list and reads its whole history back with the mouse
 * wheel, its pages coming in as it goes, until the oldest message is at the top.
 */
async function pageHistoryIn(page: Page, id: string): Promise<Paged> {
  await page.locator(`#matter-item-${id}`).click();
  const box = `.task-detail-body[data-task-id="${id}"] .chat-box`;
  await page.locator(`${box} .message-box`).first().waitFor({ timeout: 20_000 });
  await until(() => page.evaluate(`document.getElementById('chatbox-${id}')?.style.opacity !== '0'`));
  await sleep(1_500);
  const paging = await wheelUp(
    page,
    `#chatbox-${id}`,
    `document.querySelector('${box}')?.getAttribute('data-rows') ?? 0`,
    (rows, top) => rows >= LONG && top === 0,
  );
  const { rowHeight, width, height } = (await page.evaluate(`(() => {
    const s = document.getElementById('chatbox-${id}');
    return { rowHeight: s.scrollHeight / ${LONG}, width: s.clientWidth, height: s.clientHeight };
  })()`)) as { rowHeight: number; width: number; height: number };
  return { box, paging, rowHeight, width, height };
}

/**
 * The same reading on a bare page: a plain list of as many rows of the stream's mean row height,
 * in a view of the stream's size, all of them there from the start; from its bottom to its top.
 */
async function bareHistoryIn(browser: Browser, like: Paged): Promise<number> {
  const rows = Array.from(
    { length: LONG },
    (_, i) => `<div style="height:${like.rowHeight}px">第 ${i + 1} 条历史消息</div>`,
  ).join('');
  const tab = await plainTab(
    browser,
    `<div id="list" style="width:${like.width}px;height:${like.height}px;overflow:auto">${rows}</div>`,
  );
  await tab.evaluate(`document.getElementById('list').scrollTop = 1e9`);
  await sleep(500);
  try {
    return await wheelUp(tab, '#list', String(LONG), (_, top) => top === 0);
  } finally {
    await tab.close();
  }
}

/**
 * Per key: its press (the page's first keydown listener, before the input box takes the key) →
 * the frame after its input event, ms.
 */
const KEY_PROBE = `(() => {
  window.__keys = [];
  window.addEventListener('input', () => {
    const at = window.__pressed - performance.timeOrigin;
    requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - at), 0));
  }, true);
})()`;

async function keyLatencies(page: Page, input: string): Promise<number[]> {
  await page.bringToFront();
  await page.evaluate(KEY_PROBE);
  await page.locator(input).click();
  // Letters of the keyboard: a character off it is inserted without a key press.
  await page.keyboard.type('typing latency probe '.repeat(Math.ceil(KEYS / 21)).slice(0, KEYS), {
    delay: KEY_GAP_MS,
  });
  await until(async () => ((await page.evaluate('window.__keys.length')) as number) >= KEYS);
  return (await page.evaluate('window.__keys')) as number[];
}

/**
 * Watches one send: when the comment POST left and when the stream first changed, both after the
 * next press (the input box takes Enter before any later listener, so the press is the stamp of
 * the page's first listener). `window.__sendWatch.stop()` answers them and restores the request.
 */
const SEND_WATCH = `(box) => {
  const before = window.__pressed;
  const w = { post: 0, changed: 0 };
  const send = XMLHttpRequest.prototype.send;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__post = method === 'POST' && String(url).includes('/comment');
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (...a) {
    if (this.__post && window.__pressed !== before && !w.post) w.post = performance.timeOrigin + performance.now();
    return send.apply(this, a);
  };
  // The whole document is watched: the stream's element may be drawn anew meanwhile.
  const watch = new MutationObserver((records) => {
    if (window.__pressed === before || w.changed) return;
    const inStream = records.some((r) => {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      return Boolean(el && el.closest(box));
    });
    if (inStream) w.changed = performance.timeOrigin + performance.now();
  });
  watch.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__sendWatch = {
    stop: () => {
      watch.disconnect();
      XMLHttpRequest.prototype.send = send;
      XMLHttpRequest.prototype.open = open;
      return w;
    },
  };
}`;

interface Phase {
  cpu: number;
  /** Wake-ups a second across the tree's threads. */
  wakeups: number;
  /** The wake-ups a second by kind of process. */
  wakeupsByKind: string;
  /** How many times the "提醒" shake started in it. */
  shakes: number;
}

interface Idle {
  front: Phase;
  behind: Phase;
  minimised: Phase;
}

/** Records when the "提醒" button's shake starts. */
const SHAKE_PROBE = `(() => {
  window.__shakes = [];
  const n = document.getElementById('notice');
  if (window.__shakesWatched === n) return;
  window.__shakesWatched = n;
  if (n) new MutationObserver(() => {
    if (n.classList.contains('animate__shakeX')) window.__shakes.push(performance.timeOrigin + performance.now());
  }).observe(n, { attributes: true, attributeFilter: ['class'] });
})()`;

/**
 * Idle CPU with the main window in front, behind another application's window (a bare Chromium
 * of its own, outside the client's process tree), and minimised through the shell's own window
 * control. Playwright is let go meanwhile (its sessions cost CPU in every renderer and make every
 * page look focused); a bare DevTools connection arranges the windows.
 */
async function idleStates(run: ClientRun, display: string | undefined): Promise<Idle> {
  let browser = await reconnect(run.shell);
  let main = pageAt(browser, '/app/app.html')!;
  await main.bringToFront();
  await main.evaluate(SHAKE_PROBE);
  const session = await main.context().newCDPSession(main);
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
  const mainTarget = targetInfo.targetId;
  await browser.close();
  const cdp = await rawCdp(run.shell);
  const spans: Array<[number, number]> = [];
  const phase = async (settle: number): Promise<TreeIdle> => {
    await sleep(settle);
    const t0 = Date.now();
    const idle = await treeIdle(run.shell.proc.pid!, IDLE_MS);
    spans.push([t0, Date.now()]);
    return idle;
  };
  const inMain = async (expression: string): Promise<unknown> => {
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: mainTarget,
      flatten: true,
    });
    try {
      const r = await cdp.send<{ result: { value?: unknown } }>(
        'Runtime.evaluate',
        { expression, returnByValue: true },
        sessionId,
      );
      return r.result.value;
    } finally {
      await cdp.send('Target.detachFromTarget', { sessionId });
    }
  };
  const { windowId } = await cdp.send<{ windowId: number }>('Browser.getWindowForTarget', {
    targetId: mainTarget,
  });
  const windowState = async () =>
    (await cdp.send<{ bounds: { windowState: string } }>('Browser.getWindowBounds', { windowId })).bounds
      .windowState;
  let idles: TreeIdle[];
  try {
    await cdp.send('Target.activateTarget', { targetId: mainTarget });
    const front = await phase(SETTLE_MS);
    const coverDir = mkdtempSync(join(tmpdir(), 'orv-bench-cover-'));
    const cover = await startBareChromium(coverDir, ['about:blank'], display);
    let behind: TreeIdle;
    try {
      const { bounds } = await cdp.send<{ bounds: object }>('Browser.getWindowBounds', { windowId });
      const [page] = (
        await cover.cdp.send<{ targetInfos: Array<{ targetId: string; type: string }> }>('Target.getTargets')
      ).targetInfos.filter((t) => t.type === 'page');
      const coverWindow = await cover.cdp.send<{ windowId: number }>('Browser.getWindowForTarget', {
        targetId: page!.targetId,
      });
      await cover.cdp.send('Browser.setWindowBounds', { windowId: coverWindow.windowId, bounds });
      behind = await phase(HIDDEN_SETTLE_MS);
    } finally {
      await cover.stop();
      rmSync(coverDir, { recursive: true, force: true });
    }
    // The desktop hands the focus back once the cover is gone; minimise only after that, or the
    // late focus brings the window up again.
    await until(async () => ((await inMain('document.hasFocus()')) ? true : null), 5_000, 50).catch(
      () => undefined,
    );
    await inMain(`window.native.send('win-minimize', 'mainWindow')`);
    const minimised = await phase(HIDDEN_SETTLE_MS);
    const stayed = (await windowState()) === 'minimized';
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Target.activateTarget', { targetId: mainTarget });
    // A window the desktop brought up again gives no minimised figure (printed NaN, goal not met).
    idles = [front, behind, stayed ? minimised : { ...minimised, cpu: Number.NaN }];
  } finally {
    cdp.close();
  }
  browser = await reconnect(run.shell);
  main = pageAt(browser, '/app/app.html')!;
  const shakes = (await main.evaluate('window.__shakes')) as number[];
  await browser.close();
  const [front, behind, minimised] = idles.map(({ cpu, wakeups, wakeupsByKind }, i) => ({
    cpu,
    wakeups,
    wakeupsByKind,
    shakes: shakes.filter((t) => t >= spans[i]![0] && t <= spans[i]![1]).length,
  }));
  return { front: front!, behind: behind!, minimised: minimised! };
}

export async function run(): Promise<Record<string, number | string>> {
  let ids: Seeded | null = null;
  const x = xvfbInstalled ? await startXvfb() : null;
  const windowed = Boolean(x?.windowManager);
  const client = await startClientRun((svc) => (ids = seed(svc)), x?.display);
  const s = ids! as Seeded;
  const out: Record<string, number | string> = {
    pages: realPagesBuilt ? 'built pages' : 'stand-in pages (no Vite build found)',
  };
  try {
    const signedIn = await signIn(client, client.shell.page);
    await client.shell.page.evaluate(
      `window.__painted(() => document.querySelector('.board-page .schedule-item'))`,
    );
    await client.shell.page.getByTestId('invite-dot').waitFor({ timeout: 20_000 });
    await client.shell.browser.close();

    // ---- idle, invitations waiting ----
    step('idle on the board');
    await sleep(Math.max(0, signedIn + AFTER_SIGN_IN_MS - SETTLE_MS - Date.now()));
    const board = await idleStates(client, x?.display);
    let browser = await reconnect(client.shell);
    let page = pageAt(browser, '/app/app.html')!;
    await page.locator('.schedule-header').getByText('日程', { exact: true }).click();
    await page.locator('.schedule-calendar').first().waitFor({ timeout: 20_000 });
    await browser.close();
    step('idle on 日程');
    const schedule = await idleStates(client, x?.display);
    const bareDir = mkdtempSync(join(tmpdir(), 'orv-bench-bare-'));
    const bare = await startBareChromium(bareDir, [], x?.display);
    let bareIdle: TreeIdle;
    try {
      for (let i = 0; i < 2; i++)
        await bare.cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true });
      await sleep(SETTLE_MS);
      bareIdle = await treeIdle(bare.child.pid!, IDLE_MS);
    } finally {
      await bare.stop();
      rmSync(bareDir, { recursive: true, force: true });
    }
    mkdirSync(bareDir, { recursive: true });

    browser = await reconnect(client.shell);
    page = pageAt(browser, '/app/app.html')!;
    await page.bringToFront();
    // The trivial operations beside each figure run in a bare Chromium on the same display.
    const bareTabs = await startBarePlaywright(bareDir, x?.display);
    const baseBrowser = bareTabs.browser;
    try {
      // ---- the first visit to 讨论 ----
      step('first visit to 讨论');
      const firstVisit = await pressToPaint(
        page,
        `[...document.querySelectorAll('[id^="matter-item-"]')].some((e) => e.offsetParent !== null)`,
        () => page.getByRole('navigation').getByText('讨论').click(),
      );
      const firstVisitRequests = await requestsAfterPress(page);
      const listTab = await plainTab(baseBrowser, '<button id="go">讨论</button><div id="list"></div>');
      const firstVisitBase = await pressToPaint(
        listTab,
        `document.querySelectorAll('#list .row').length === 20`,
        async () => {
          await listTab.evaluate(`document.getElementById('go').onclick = () => {
        document.getElementById('list').innerHTML = Array.from({ length: 20 }, (_, i) =>
          '<div class="row" style="height:79px">事项 ' + i + '<br>最新的一条消息</div>').join('');
      }`);
          await listTab.click('#go');
        },
      );
      await page.bringToFront();

      // ---- a click on a matter → its conversation painted ----
      step('opening conversations');
      const convPainted = (id: string) =>
        `document.querySelector('.task-detail-body[data-task-id="${id}"] .chat-box .message-box') &&
       document.getElementById('chatbox-${id}')?.style.opacity !== '0'`;
      await page.locator(`#matter-item-${s.short[1]}`).waitFor({ timeout: 20_000 });
      const opens: number[] = [];
      for (let i = 0; i < CLICKS; i++) {
        const id = s.short[i % 2]!;
        opens.push(
          await pressToPaint(page, convPainted(id), () => page.locator(`#matter-item-${id}`).click()),
        );
        await sleep(300);
      }
      const openRequests = await requestsAfterPress(page);
      const paneTab = await plainTab(baseBrowser, '<button id="go">事项</button><div id="pane"></div>');
      await paneTab.evaluate(`document.getElementById('go').onclick = () => {
      document.getElementById('pane').innerHTML = Array.from({ length: 20 }, (_, i) =>
        '<div class="msg"><b>李经理</b><p>短消息 ' + i + '</p></div>').join('');
    }`);
      const openBase: number[] = [];
      for (let i = 0; i < CLICKS; i++) {
        await paneTab.evaluate(`document.getElementById('pane').innerHTML = ''`);
        openBase.push(
          await pressToPaint(paneTab, `document.querySelectorAll('#pane .msg').length === 20`, () =>
            paneTab.click('#go'),
          ),
        );
      }
      await page.bringToFront();

      // ---- 2,000 messages of history ----
      step('paging history');
      const history = await pageHistoryIn(page, s.long);
      const { box, paging } = history;
      const mounted = (await page.evaluate(
        `document.querySelectorAll('${box} .message-box').length`,
      )) as number;
      const pagingBase = await bareHistoryIn(baseBrowser, history);
      await page.bringToFront();

      // ---- typing with them loaded ----
      step('typing');
      const input = `.task-detail-body[data-task-id="${s.long}"] .input-box__textarea`;
      const keys = await keyLatencies(page, input);
      await page.locator(input).fill('');
      const keyTab = await plainTab(baseBrowser, '<textarea id="t" rows="4" style="width:600px"></textarea>');
      const keysBase = await keyLatencies(keyTab, '#t');
      await page.bringToFront();

      // ---- Enter → the bubble in view ----
      step('sending');
      // The first send comes where the reading stopped, at the top of the history; the later ones
      // at the newest messages, where the first one left the view.
      const readAt = (await page.evaluate(
        `document.getElementById('chatbox-${s.long}').scrollTop`,
      )) as number;
      const sends: Array<{ bubble: number; postFirst: boolean; steps: string }> = [];
      for (let i = 0; i < SENDS; i++) {
        // No spaces: the stream draws them as non-breaking ones.
        const text = `测量发送第${i + 1}条`;
        await page.locator(input).fill(text);
        await page.evaluate(`(${SEND_WATCH})(${JSON.stringify(box)})`);
        const bubble = await pressToPaint(
          page,
          inView(`#chatbox-${s.long}`, `${box} .message-box`, text),
          () => page.keyboard.press('Enter'),
        );
        const w = (await page.evaluate('window.__sendWatch.stop()')) as { post: number; changed: number };
        const pressed = (await page.evaluate('window.__pressed')) as number;
        sends.push({
          bubble,
          postFirst: w.post > 0 && (w.changed === 0 || w.post <= w.changed),
          steps: `POST ${Math.round(w.post - pressed)}, stream changed ${Math.round(w.changed - pressed)}, in view ${Math.round(bubble)}`,
        });
        await until(async () => (await page.locator(`${box} .chat-row__spin`).count()) === 0);
        await sleep(300);
      }
      const sendTab = await plainTab(
        baseBrowser,
        `<div id="list" style="height:480px;overflow:auto">${Array.from({ length: LONG }, (_, i) => `<div class="m">第 ${i + 1} 条历史消息</div>`).join('')}</div><textarea id="t"></textarea>`,
      );
      await sendTab.evaluate(`document.getElementById('t').addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      const d = document.createElement('div');
      d.className = 'm mine';
      d.textContent = e.target.value;
      document.getElementById('list').append(d);
      d.scrollIntoView();
      e.target.value = '';
    })`);
      const sendBase: number[] = [];
      for (let i = 0; i < SENDS; i++) {
        // Each send from the top of the list, as the first one above.
        await sendTab.evaluate(`document.getElementById('list').scrollTop = 0`);
        const text = `发送${i}`;
        await sendTab.locator('#t').fill(text);
        sendBase.push(
          await pressToPaint(sendTab, inView('#list', '#list .mine', text), () =>
            sendTab.keyboard.press('Enter'),
          ),
        );
      }
      await page.bringToFront();

      // ---- the graph of a 1,000-card tree ----
      step('the graph');
      await page.locator(`#matter-item-${s.tree}`).click();
      const host = page.locator(`.task-detail-body[data-task-id="${s.tree}"]`);
      await host.waitFor({ timeout: 20_000 });
      await page.evaluate(`window.__pressed = 0`);
      await host.getByLabel('脉络图').click();
      const pressed = (await page.evaluate('window.__pressed')) as number;
      const graphPage = await until(() => pageAt(browser, '/venation/'), 30_000, 5);
      const drawnAt = await until(
        () =>
          graphPage
            .evaluate(
              `document.querySelectorAll('.x6-node').length >= 21 ? new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.timeOrigin + performance.now()), 0))) : null`,
            )
            .catch(() => null) as Promise<number | null>,
        30_000,
        5,
      );
      const graph = drawnAt - pressed;
      const graphSteps = (await graphPage.evaluate(`(() => {
      const pressed = ${pressed} - performance.timeOrigin;
      const nav = performance.getEntriesByType('navigation')[0];
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const tree = performance.getEntriesByType('resource').find((e) => e.name.includes('/plivox/') && e.name.includes('/venation'));
      return 'page asked ' + Math.round(-pressed) + ', its script done ' + Math.round(nav.domContentLoadedEventEnd - pressed) +
        ', first paint ' + Math.round((paint ? paint.startTime : 0) - pressed) +
        (tree ? ', tree asked ' + Math.round(tree.startTime - pressed) + ' answered ' + Math.round(tree.responseEnd - pressed) : '');
    })()`)) as string;
      const cards = (await graphPage.evaluate(`document.querySelectorAll('.x6-node').length`)) as number;
      const graphTab = await plainTab(
        baseBrowser,
        '<button id="go">脉络图</button><div id="g" style="position:relative"></div>',
      );
      await graphTab.evaluate(`document.getElementById('go').onclick = () => {
      document.getElementById('g').innerHTML = Array.from({ length: 1000 }, (_, i) =>
        '<div style="position:absolute;left:' + (i % 40) * 230 + 'px;top:' + Math.floor(i / 40) * 64 +
        'px;width:220px;height:54px;border:1px solid #ccc">事项 ' + i + '<br>1人完成 2人接受</div>').join('');
    }`);
      const graphBase = await pressToPaint(
        graphTab,
        `document.querySelectorAll('#g > div').length === 1000`,
        () => graphTab.click('#go'),
      );
      await browser.close();

      const key50 = percentile(keys, 0.5);
      const key99 = percentile(keys, 0.99);
      const bare99 = percentile(keysBase, 0.99);
      const [firstSend, ...later] = sends;
      const bubble = median(later.map((x) => x.bubble));
      const open = median(opens);
      Object.assign(out, {
        [`first Enter after reading back through ${LONG} messages (from ${Math.round(readAt)} px from the top) → bubble in view (ms)`]:
          round(firstSend!.bubble),
        [`later Enters at the newest messages → bubble in view, median (ms)`]: round(bubble),
        'each send (ms)': sends.map((x) => round(x.bubble, 0)).join(', '),
        'first send: where the time went (ms from the press)': firstSend!.steps,
        'baseline: Enter → a line appended to 2,000 lines and scrolled to, from their top (ms)': round(
          median(sendBase),
        ),
        'the comment POST left before the stream changed (sends)': `${sends.filter((x) => x.postFirst).length} of ${sends.length}`,
        'goal (send)': `first and later ≤ ${GOALS.send} ms and the POST first — ${verdict(
          firstSend!.bubble <= GOALS.send && bubble <= GOALS.send && sends.every((x) => x.postFirst),
        )}`,
        [`key → character with ${LONG} messages loaded, p50 / p99 (ms)`]: `${round(key50)} / ${round(key99)}`,
        'baseline: key → character in a bare textarea, p50 / p99 (ms)': `${round(percentile(keysBase, 0.5))} / ${round(bare99)}`,
        'goal (typing)': `p99 ≤ ${GOALS.keyP99} ms on the client's own flags — ${verdict(key99 <= GOALS.keyP99)}`,
        // Filled in by the second run, below.
        [KEY_ROW]: QUICK ? 'not run (--quick)' : '',
        [KEY_BASE_ROW]: QUICK ? 'not run (--quick)' : '',
        [`reading back through ${LONG} messages by the wheel, their pages coming in, newest to oldest (ms)`]:
          round(paging, 0),
        'rows mounted with the whole history loaded': mounted,
        [`baseline: the same wheel through a bare list of ${LONG} rows of the stream's mean height (${round(history.rowHeight, 1)} px), newest to oldest (ms)`]:
          round(pagingBase, 0),
        'goal (history)': `≤ ${GOALS.paging} × the bare list (${round(GOALS.paging * pagingBase, 0)} ms), the client paging in as it goes — ${verdict(paging <= GOALS.paging * pagingBase)}`,
        [`graph window of a ${TREE}-card tree: click → drawn (ms)`]: round(graph, 0),
        'cards drawn': cards,
        'graph: where the time went (ms from the press)': graphSteps,
        'baseline: click → 1,000 static cards in bare Chromium (ms)': round(graphBase),
        'goal (graph)': `≤ ${GOALS.graph} ms — ${verdict(graph <= GOALS.graph)}`,
        'first visit to 讨论 after sign-in → list painted (ms)': round(firstVisit),
        'first visit: requests after the click (ms from the press)': firstVisitRequests,
        'baseline: click → a list of 20 rows in bare Chromium (ms)': round(firstVisitBase),
        'goal (first visit)': `≤ ${GOALS.firstVisit} ms — ${verdict(firstVisit <= GOALS.firstVisit)}`,
        'main pane: click a matter → conversation painted, median (ms)': round(open),
        'main pane: each click, the first two a first visit (ms)': opens.map((o) => round(o, 0)).join(', '),
        'open: requests after the last click (ms from the press)': openRequests,
        'baseline: click → a pane of 20 messages in bare Chromium (ms)': round(median(openBase)),
        'goal (open)': `≤ ${GOALS.open} ms — ${verdict(open <= GOALS.open)}`,
        'idle CPU: windows': windowed ? 'on a private X display with a window manager' : 'headless',
        'idle CPU, invitations waiting, board in front / behind / minimised (% of one core)': `${round(board.front.cpu)} / ${round(board.behind.cpu)} / ${round(board.minimised.cpu)}`,
        'idle CPU, invitations waiting, 日程 in front / behind / minimised (% of one core)': `${round(schedule.front.cpu)} / ${round(schedule.behind.cpu)} / ${round(schedule.minimised.cpu)}`,
        [`"提醒" shakes in each ${IDLE_MS / 1000} s, board / 日程 (front, behind, minimised)`]: `${board.front.shakes}, ${board.behind.shakes}, ${board.minimised.shakes} / ${schedule.front.shakes}, ${schedule.behind.shakes}, ${schedule.minimised.shakes}`,
        'baseline: bare Chromium with two blank windows (% of one core)': round(bareIdle.cpu),
        'idle wake-ups a second, board / 日程 (front, behind, minimised) / bare Chromium': `${[
          board,
          schedule,
        ]
          .map((p) => [p.front, p.behind, p.minimised].map((f) => Math.round(f.wakeups)).join(', '))
          .join(' / ')} / ${Math.round(bareIdle.wakeups)} (${bareIdle.wakeupsByKind})`,
        'idle wake-ups a second by process, board in front | behind | minimised': [
          board.front,
          board.behind,
          board.minimised,
        ]
          .map((f) => f.wakeupsByKind)
          .join(' | '),
        'idle wake-ups a second by process, 日程 in front | behind | minimised': [
          schedule.front,
          schedule.behind,
          schedule.minimised,
        ]
          .map((f) => f.wakeupsByKind)
          .join(' | '),
        'goal (idle)': `in front ≤ ${GOALS.idleFront} %, behind or minimised ≤ ${GOALS.idleBehind} % — ${verdict(
          Math.max(board.front.cpu, schedule.front.cpu) <= GOALS.idleFront &&
            Math.max(board.behind.cpu, schedule.behind.cpu, board.minimised.cpu, schedule.minimised.cpu) <=
              GOALS.idleBehind,
        )}`,
      });
    } finally {
      await bareTabs.stop();
      rmSync(bareDir, { recursive: true, force: true });
    }
  } finally {
    await client.stop();
  }
  try {
    if (!QUICK) {
      step('typing, with frames drawn when ready');
      const free = await typingWithFreeFrames(x?.display);
      Object.assign(out, {
        [KEY_ROW]: `${round(percentile(free.keys, 0.5))} / ${round(percentile(free.keys, 0.99))}`,
        [KEY_BASE_ROW]: `${round(percentile(free.base, 0.5))} / ${round(percentile(free.base, 0.99))}`,
      });
    }
  } finally {
    await x?.stop();
  }
  return out;
}

const KEY_ROW = `for comparison, frames drawn when ready (not the client's flags): key → character with ${LONG} messages loaded, p50 / p99 (ms)`;
const KEY_BASE_ROW =
  'for comparison, frames drawn when ready: key → character in a plain tab of that Chromium, p50 / p99 (ms)';

/**
 * Typing in a client of its own whose Chromium draws each frame as soon as it is ready: at the
 * display's 60 Hz clock a key waits up to a whole frame for its paint whatever the page does (a
 * plain textarea's p99 is ~18 ms there), so that run cannot show the page's own share. The same
 * seed, the same conversation with its whole history paged in, the same keys.
 */
async function typingWithFreeFrames(
  display: string | undefined,
): Promise<{ keys: number[]; base: number[] }> {
  let long = '';
  const run = await startClientRun((svc) => (long = seed(svc).long), display, { freeFrames: true });
  try {
    const page = run.shell.page;
    await signIn(run, page);
    await page.getByTestId('invite-dot').waitFor({ timeout: 20_000 });
    await page.getByRole('navigation').getByText('讨论').click();
    await pageHistoryIn(page, long);
    const keys = await keyLatencies(page, `.task-detail-body[data-task-id="${long}"] .input-box__textarea`);
    const tab = await plainTab(
      run.shell.browser,
      '<textarea id="t" rows="4" style="width:600px"></textarea>',
    );
    const base = await keyLatencies(tab, '#t');
    return { keys, base };
  } finally {
    await run.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
