// The bridge end to end: the real shell's channel table, answers, refusals and where the bridge
// is not.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, appDir, policyRefusals, useShell } from './harness';
import { ARTIFACTS } from './shellProcess';

/**
 * Drives the shell from inside its own page by evaluating script strings there, so calls cross the
 * same bridge that page code uses. Answers come back as plain `{ value }` or `{ error }` objects
 * that are compared whole, while refusals made by the shell itself are read from its output lines.
 * The tests each start from useShell and share only the expected version and the call builder
 * below.
 */
const version = (JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { version: string })
  .version;
/**
 * Builds script text, not a call. Catching the rejection inside the page turns it into an `{ error
 * }` value, since a rejected promise would otherwise make page.evaluate throw. Both arguments pass
 * through JSON.stringify to become valid literals, and a missing payload becomes null:
 * invoke('get_my_version') runs `window.native.invoke("get_my_version", null)`.
 */
const invoke = (channel: string, payload?: unknown) =>
  `window.native.invoke(${JSON.stringify(channel)}, ${JSON.stringify(payload ?? null)}).then((value) => ({ value }), (e) => ({ error: e.message }))`;

describe('bridge', () => {
  it('answers get_my_version, refuses bad calls with an error, and keeps running', async () => {
    const { page, proc } = await useShell();
    expect(await page.evaluate(invoke('get_my_version'))).toEqual({
      value: { __dirname: appDir, now_version: version },
    });
    // Each call must fail for its own reason, so the message is matched too. The last one is
    // written out by hand because invoke takes only string channels.
    const refused = [
      [invoke('get_my_version', { extra: 1 }), /bad payload/],
      [invoke('no_such_channel'), /unknown channel/],
      [invoke('settings-changed', { key: 'x' }), /shell-to-page only/],
      ['window.native.invoke(42).then(() => ({}), (e) => ({ error: e.message }))', /channel is not a name/],
    ] as const;
    for (const [call, why] of refused)
      expect(await page.evaluate(call)).toEqual({ error: expect.stringMatching(why) });
    // A null exitCode means the process has not exited; the repeated call then shows that the
    // bridge still answers after four refusals.
    expect(proc.exitCode).toBeNull();
    expect(await page.evaluate(invoke('get_my_version'))).toEqual({
      value: expect.objectContaining({ now_version: version }),
    });
  });

  it('open-external refuses anything but http(s), as a refusal and not as a broken handler', async () => {
    const shell = await useShell();
    const urls = ['file:///etc/passwd', 'javascript:alert(1)', 'data:text/html,hi', 'not an address'];
    for (const url of urls) {
      expect(await shell.page.evaluate(invoke('open-external', url)), url).toEqual({
        error: expect.stringMatching(/http: and https: only/),
      });
    }
    const lines = shell.output().split('\n');
    // One warning is expected for each address, so four here; a thrown handler would have logged
    // the other line instead.
    expect(lines.filter((l) => /WARN.*refused "open-external"/.test(l))).toHaveLength(urls.length);
    expect(lines.filter((l) => l.includes('handler of open-external failed'))).toEqual([]);
  });

  it('keeps the main window on its page when the page sends it to another origin', async () => {
    const shell = await useShell();
    const { page } = shell;
    const before = page.url();
    await page.evaluate(`location.href = 'http://127.0.0.1:9/elsewhere'`);
    // Assigning location.href returns before the navigation is decided, hence the poll. The
    // one-element array also demands exactly one refusal.
    await expect
      .poll(() =>
        shell
          .output()
          .split('\n')
          .filter((l) => /WARN.*refused to take window mainWindow/.test(l)),
      )
      .toEqual([expect.stringContaining('http://127.0.0.1:9')]);
    expect([page.url(), await page.evaluate('typeof window.native')]).toEqual([before, 'object']);
    await page.screenshot({ path: join(ARTIFACTS, 'main-window-kept-on-its-page.png') });
  });

  it('refuses frames, of the page origin or not, and gives no bridge to a tab the shell did not open', async () => {
    const shell = await useShell({ policyRefusalsExpected: true });
    const { page, browser } = shell;
    // Each probe reads its frame on load and removes it before the next starts. Reading a property
    // of a cross-origin window throws, so the result is the error name; a readable frame would
    // give an object of two typeof results.
    const frames = await page.evaluate(`(async () => {
      const probe = (attrs) => new Promise((resolve) => {
        const f = document.createElement('iframe');
        Object.assign(f, attrs);
        f.addEventListener('load', () => {
          let seen;
          try {
            seen = { own: typeof f.contentWindow.native, binding: typeof f.contentWindow.__orvennaBridge };
          } catch (e) {
            seen = e.name;
          }
          f.remove();
          resolve(seen);
        });
        document.body.appendChild(f);
      });
      return [
        // A page of the origin in a frame: the policy refuses to let it be framed.
        await probe({ src: '/alert/alert.html' }),
        // Another document: the policy refuses the frame itself.
        await probe({ src: 'data:text/html,' + encodeURIComponent('<script>parent.postMessage(1, "*")<\\/script>') }),
      ];
    })()`);
    // Both show Chromium's error page, of no origin of ours: no bridge, no access.
    expect(frames).toEqual(['SecurityError', 'SecurityError']);
    await expect
      .poll(() => policyRefusals(shell).map((l) => l.replace(/.*【CSP】 /, '').replace(/ at .*/, '')))
      .toEqual(['refused by frame-src: (no address)']);

    // This tab is opened through the browser connection and loads a page of the same origin, so
    // origin alone does not bring the bridge.
    const tab = await browser.contexts()[0]!.newPage();
    await tab.goto(`${PAGE_ORIGIN}/app/app.html`);
    expect(await tab.evaluate('[typeof window.native, typeof window.__orvennaBridge]')).toEqual([
      'undefined',
      'undefined',
    ]);
    await tab.close();
  });
});
