// The host against the real headless Chromium: the bridge, page serving and window life.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeCall, HostWindow } from '../../host';
import { BrowserProcess } from './browserProcess';
import { browserLaunch } from './launch';
import { chromiumInstalled, once, startTestHost, type TestHost } from './testHost';

const PAGE = 'https://app.orvenna.local/app/app.html';
const files = {
  'app/app.html':
    '<!doctype html><html lang="zh-CN"><title>Orvenna</title><div id="root"></div><script type="module" src="./main.js"></script>',
  'app/main.js': [
    "window.seenAtStart = native.settings.get('k');",
    'window.got = [];',
    // A listener that appears well after the bridge was up still gets what was pushed before.
    "setTimeout(() => native.on('late', (p) => got.push(p)), 30);",
  ].join('\n'),
  // Names its files, as a built page does, so they are read before the page asks. Chromium never
  // asks for a "help" link: the page's own request for the escape gets what was read ahead.
  'app/ahead.html':
    '<!doctype html><title>ahead</title><link rel="help" href="/app/..%2f..%2fpreload.js"><script type="module" src="./main.js"></script>',
  'app/headed.html':
    '<!doctype html><html><head><title>headed</title><script type="module" src="./main.js"></script></head><body><iframe id="inner" src="./inner.html"></iframe></body></html>',
  'app/inner.html': '<!doctype html><html><head><title>inner</title></head></html>',
  'app/frames.html':
    "<!doctype html><title>frames</title><iframe id=\"f\" src=\"data:text/html,<script>window.__orvennaBridge && __orvennaBridge(JSON.stringify({t:'call',kind:'send',channel:'from-frame'}))</script>\"></iframe>",
};

describe.skipIf(!chromiumInstalled())('ChromiumHost with the real Chromium', () => {
  let t: TestHost;
  const calls: Array<{ win: string; call: BridgeCall }> = [];
  let settings: Record<string, unknown> = { k: 'v1' };

  beforeAll(async () => {
    t = await startTestHost(files);
    t.host.setSettingsSource(() => settings);
    t.host.setBridgeHandler((win, call) => {
      calls.push({ win: win.name, call });
      if (call.channel === 'boom') throw new Error('handler broke');
      return { ok: true, value: { you: win.name } };
    });
  });
  afterAll(() => t?.stop());

  const open = async (name: string, url = PAGE): Promise<HostWindow> => {
    const win = t.host.createWindow({ name, kind: 'app', width: 800, height: 600 });
    const ready = once(win, 'ready');
    await win.loadPage(url);
    await ready;
    return win;
  };

  it('answers each window as itself, whatever the payload claims', async () => {
    const [one, two] = await Promise.all([open('one'), open('two')]);
    expect(await t.eval(one, "native.invoke('whoami', { window: 'two' })")).toEqual({ you: 'one' });
    expect(await t.eval(two, "native.invoke('whoami', { window: 'one' })")).toEqual({ you: 'two' });
    await t.eval(two, "native.send('note', { n: 1 })");
    await expect
      .poll(() => calls.find((c) => c.call.channel === 'note'))
      .toEqual({ win: 'two', call: { kind: 'send', channel: 'note', payload: { n: 1 } } });
    one.destroy();
    two.destroy();
  });

  it('rejects bad calls in the page and keeps serving good ones', async () => {
    const win = await open('bad');
    expect(await t.eval(win, "native.invoke(42).catch((e) => 'rejected: ' + e.message)")).toBe(
      'rejected: channel is not a name',
    );
    expect(await t.eval(win, "native.invoke('x', { n: 1n }).catch((e) => e.constructor.name)")).toBe(
      'TypeError',
    );
    expect(await t.eval(win, "native.invoke('boom').catch((e) => e.message)")).toBe('handler broke');
    expect(await t.eval(win, "native.invoke('whoami')")).toEqual({ you: 'bad' });
    expect(t.logs.some((l) => l.level === 'warn' && l.message.includes('channel is not a name'))).toBe(true);
    await t.eval(win, "native.send('bridge-ready', { ready: 'twice' })");
    await expect
      .poll(() => t.logs.filter((l) => l.message.includes('refused "bridge-ready": it carries no payload')))
      .toHaveLength(1);
    win.destroy();
  });

  it('seeds each document with the settings as they are then, and keeps pushes made before it was ready', async () => {
    const win = t.host.createWindow({ name: 'seed', kind: 'app', width: 800, height: 600 });
    win.push('late', { n: 1 });
    const ready = once(win, 'ready');
    await win.loadPage(PAGE);
    await ready;
    expect(await t.eval(win, 'seenAtStart')).toBe('v1');
    await expect.poll(() => t.eval(win, 'got')).toEqual([{ n: 1 }]);

    // The mirror changes at once and writes through; a push from the shell lands in it too.
    expect(await t.eval(win, "native.settings.set('mine', { a: 1 }), native.settings.get('mine')")).toEqual({
      a: 1,
    });
    await expect
      .poll(() => calls.find((c) => c.call.channel === 'settings-set')?.call.payload)
      .toEqual({ key: 'mine', value: { a: 1 } });
    win.push('settings-changed', { key: 'k', value: 'pushed', deleted: false });
    await expect.poll(() => t.eval(win, "native.settings.get('k')")).toBe('pushed');

    settings = { k: 'v2' };
    const reloaded = once(win, 'ready');
    win.reload();
    // Pushed between documents: held for the new one, not lost with the old.
    win.push('late', { n: 2 });
    await reloaded;
    expect(await t.eval(win, 'seenAtStart')).toBe('v2');
    await expect.poll(() => t.eval(win, 'got')).toEqual([{ n: 2 }]);

    // A new hash on the same page is no new document: loadPage resolves and pushes still arrive.
    await win.loadPage(`${PAGE}#/schedule`);
    win.push('late', { n: 3 });
    await expect.poll(() => t.eval(win, 'got')).toEqual([{ n: 2 }, { n: 3 }]);
    win.destroy();
  });

  it('hands a window document its settings inside its own HTML, and nothing to its frames', async () => {
    const hostile = '</script><script>window.ran = 1</script><!-- <script>';
    settings = { k: hostile };
    const win = await open('headed', 'https://app.orvenna.local/app/headed.html');
    expect(await t.eval(win, 'seenAtStart')).toBe(hostile);
    expect(await t.eval(win, 'typeof window.ran')).toBe('undefined');
    // Read from the document: no request for it, and no copy left in the markup.
    expect(
      await t.eval(
        win,
        "performance.getEntriesByType('resource').filter((e) => e.name.includes('/__orvenna/')).length",
      ),
    ).toBe(0);
    expect(await t.eval(win, 'document.querySelectorAll(\'script[type="application/json"]\').length')).toBe(
      0,
    );
    await expect
      .poll(() => t.eval(win, "document.getElementById('inner').contentDocument?.title"))
      .toBe('inner');
    expect(
      await t.eval(win, "document.getElementById('inner').contentDocument.querySelectorAll('script').length"),
    ).toBe(0);
    win.push('settings-changed', { key: 'k', value: 'pushed', deleted: false });
    await expect.poll(() => t.eval(win, "native.settings.get('k')")).toBe('pushed');
    win.destroy();
    settings = { k: 'v1' };
  });

  it('serves the pages folder and nothing outside it', async () => {
    const win = await open('serve');
    const status = (path: string) =>
      t.eval<string>(
        win,
        `fetch(${JSON.stringify(path)}).then((r) => r.status + ' ' + r.headers.get('content-type'))`,
      );
    expect(await status('/app/main.js')).toBe('200 text/javascript; charset=utf-8');
    expect(await status('/app/none.js')).toMatch(/^404/);
    for (const p of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/app/%2e%2e%2f%2e%2e%2fpackage.json',
      '/app/..%5cpreload.js',
    ]) {
      expect(await status(p), p).toMatch(/^40[34]/);
    }
    expect(await t.eval(win, 'isSecureContext')).toBe(true);
    expect(await t.eval(win, 'typeof window.__orvennaBridge')).toBe('undefined');
    win.destroy();

    const ahead = await open('ahead', 'https://app.orvenna.local/app/ahead.html');
    expect(await t.eval(ahead, 'Array.isArray(window.got)')).toBe(true);
    const refused = await t.eval<string>(
      ahead,
      "fetch('/app/..%2f..%2fpreload.js').then((r) => String(r.status))",
    );
    expect(refused).toBe('403');
    ahead.destroy();
  });

  it('lets "close" be prevented, reports closed and crashed, and says when the last window went', async () => {
    const win = await open('life');
    let allClosed = 0;
    t.host.on('window-all-closed', () => allClosed++);
    const stop = (e: { preventDefault(): void }) => e.preventDefault();
    win.on('close', stop);
    win.close();
    expect(win.isDestroyed()).toBe(false);
    win.off('close', stop);

    const crashed = once(win, 'crashed');
    void t.host.cdp
      .send('Page.crash', {}, (win as unknown as { sessionId: string }).sessionId)
      .catch(() => undefined);
    await crashed;

    const closed = once(win, 'closed');
    win.close();
    await closed;
    expect(win.isDestroyed()).toBe(true);
    expect(t.host.getAllWindows()).toEqual([]);
    expect(allClosed).toBe(1);
  });

  it('keeps window state and bounds, hidden being minimised', async () => {
    const win = t.host.createWindow({
      name: 'geo',
      kind: 'app',
      width: 500,
      height: 400,
      minWidth: 600,
      show: false,
    });
    await win.loadPage(PAGE);
    expect(win.getBounds()).toEqual({ x: 660, y: 340, width: 600, height: 400 });
    expect(win.isVisible()).toBe(false);
    expect(await t.eval(win, 'document.visibilityState')).toBe('hidden');
    win.show();
    win.setBounds({ x: 10, y: 20, width: 700 });
    await expect
      .poll(() => t.eval(win, '[document.visibilityState, screenX, screenY, outerWidth]'))
      .toEqual(['visible', 10, 20, 700]);
    win.maximize();
    await expect.poll(() => t.eval(win, 'outerWidth')).toBe(1920);
    expect(win.isMaximized()).toBe(true);
    // Minimised, the page reads hidden (its timers that pause while hidden pause), and hears it.
    await t.eval(
      win,
      `window.heard = []; document.addEventListener('visibilitychange', () => heard.push(document.visibilityState))`,
    );
    for (const [act, state] of [
      [() => win.minimize(), 'hidden'],
      [() => win.restore(), 'visible'],
      [() => win.minimize(), 'hidden'],
      [() => win.show(), 'visible'],
    ] as const) {
      act();
      await expect.poll(() => t.eval(win, 'document.visibilityState')).toBe(state);
    }
    // Where Chromium hides the page itself too, each change may be heard twice.
    const heard = (await t.eval(win, 'heard')) as string[];
    expect(heard.filter((v, i) => v !== heard[i - 1])).toEqual(['hidden', 'visible', 'hidden', 'visible']);
    win.destroy();
    expect(await t.host.getWorkArea()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
  });

  it('keeps a window on its page when the page sends it to another origin, and logs it', async () => {
    const asked: string[] = [];
    const server = createServer((req, res) => {
      asked.push(req.url ?? '');
      res.end('<!doctype html><title>elsewhere</title>');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const elsewhere = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const win = await open('leaver');
      await t.eval(win, 'window.mark = 1');
      for (const how of [
        `location.href = '${elsewhere}/page'`,
        `(() => { const a = document.createElement('a'); a.href = '${elsewhere}/link'; document.body.append(a); a.click(); })()`,
      ]) {
        const refusals = () => t.logs.filter((l) => l.message.includes('refused to take window leaver'));
        const before = refusals().length;
        await t.eval(win, how);
        await expect.poll(() => refusals().length).toBe(before + 1);
        expect(refusals().at(-1)).toMatchObject({
          level: 'warn',
          message: expect.stringContaining(elsewhere),
        });
      }
      // Still the same document, bridge and all, and the other origin was never asked.
      expect(await t.eval(win, '[location.href, window.mark, typeof window.native]')).toEqual([
        PAGE,
        1,
        'object',
      ]);
      expect(asked).toEqual([]);
      win.destroy();
    } finally {
      server.close();
    }
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:text/html,x'])(
    'refuses to open %s externally',
    async (url) => {
      await expect(t.host.openExternal(url)).rejects.toThrow(/http: and https: only/);
    },
  );
});

describe.skipIf(!chromiumInstalled())('the bridge check when the page side fails to take the binding', () => {
  let t: TestHost;
  afterAll(() => t?.stop());

  it('accepts calls only from the window page itself, not from its frames', async () => {
    // No page side at all: the binding stays on every frame, so the host's own check is all there is.
    t = await startTestHost(files, { preload: '' });
    const seen: string[] = [];
    t.host.setBridgeHandler((win, call) => {
      seen.push(`${win.name}:${call.channel}`);
      return { ok: true, value: null };
    });
    const win = t.host.createWindow({ name: 'frames', kind: 'app', width: 800, height: 600 });
    await win.loadPage('https://app.orvenna.local/app/frames.html');
    await t.eval(win, "__orvennaBridge(JSON.stringify({ t: 'call', kind: 'send', channel: 'from-page' }))");
    await t.eval(
      win,
      "__orvennaBridge('not json'); __orvennaBridge(JSON.stringify({ t: 'call', kind: 'send', channel: 'after-junk' }))",
    );
    await expect.poll(() => seen).toEqual(['frames:from-page', 'frames:after-junk']);
    expect(
      t.logs.some((l) =>
        l.message.includes("refused a message from a context that is not the window's page"),
      ),
    ).toBe(true);
    expect(t.logs.some((l) => l.message.includes('message is not JSON'))).toBe(true);
  });

  it('quits cleanly when Chromium dies under it', async () => {
    let beforeQuit = 0;
    t.host.on('before-quit', () => beforeQuit++);
    process.kill(t.host.pid!, 'SIGKILL');
    await expect.poll(() => t.exits).toEqual([1]);
    expect(beforeQuit).toBe(1);
    expect(t.logs.some((l) => l.level === 'error' && l.message.includes('Chromium exited (SIGKILL)'))).toBe(
      true,
    );
  });
});

describe.skipIf(!chromiumInstalled())('a Chromium started before the host', () => {
  let t: TestHost;
  const base = mkdtempSync(join(tmpdir(), 'orv-early-'));
  // Chromium writes its profile until it has ended.
  afterAll(async () => {
    await t?.stop();
    rmSync(base, { recursive: true, force: true });
  });

  it('is taken over, not started again, and still reports a failed start', async () => {
    const launch = browserLaunch({
      userDataDir: base,
      headless: true,
      env: { ...process.env, TMPDIR: base },
    });
    const launched = BrowserProcess.start(launch);
    t = await startTestHost(files, { launched });
    expect(t.host.pid).toBe(launched.pid);
    const win = t.host.createWindow({ name: 'early', kind: 'app', width: 800, height: 600 });
    const ready = once(win, 'ready');
    await win.loadPage(PAGE);
    await ready;
    expect(await t.eval(win, 'typeof native')).toBe('object');

    // One that could not start makes the host's start fail with its reason, though it came first.
    const dead = new BrowserProcess({ ...launch, path: '/nonexistent/chromium' });
    await new Promise((r) => setTimeout(r, 50));
    await expect(startTestHost(files, { launched: dead })).rejects.toThrow(/ENOENT/);
  });
});
