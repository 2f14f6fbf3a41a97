// The pages on their private origin: each one loads with its root elements, and nothing outside
// the pages folder can be fetched through the origin.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, appDir, realPagesBuilt, useShell } from './harness';
import { PAGE_ROOTS } from './fixturePages';

describe('pages', () => {
  it.skipIf(!realPagesBuilt)('every built page loads with its root elements', async () => {
    const { page, browser } = await useShell();
    expect(
      await page.evaluate("[document.title, !!document.getElementById('main_browser'), isSecureContext]"),
    ).toEqual(['Orvenna', true, true]);
    const tab = await browser.contexts()[0]!.newPage();
    for (const [name, roots] of Object.entries(PAGE_ROOTS)) {
      const res = await tab.goto(`${PAGE_ORIGIN}/${name}/${name}.html`);
      expect(res?.status(), name).toBe(200);
      const ids = JSON.stringify(roots);
      expect(await tab.evaluate(`${ids}.filter((id) => !document.getElementById(id))`), name).toEqual([]);
      expect(await tab.title(), name).toBe('Orvenna');
    }
    await tab.close();
  });

  it.skipIf(!realPagesBuilt)('built code is ASCII, and its Chinese texts still show as written', async () => {
    // A window holds its code's text at two bytes a character once one character is beyond Latin-1.
    // So does the shell's Node.js process with its own code.
    const wide = [join(appDir, 'pages', 'assets'), join(appDir, 'shell')].flatMap((dir) =>
      readdirSync(dir)
        .filter((f) => f.endsWith('.js'))
        .filter((f) => /[\u0080-\uffff]/.test(readFileSync(join(dir, f), 'utf8'))),
    );
    expect(wide).toEqual([]);
    const { page } = await useShell();
    // The login page, whatever state it is in, speaks Chinese: its texts arrive decoded.
    await page.waitForFunction('/[\\u4e00-\\u9fff]/.test(document.body.innerText)');
    expect(await page.evaluate('document.body.innerText')).not.toMatch(/\\u[0-9a-f]{4}/i);
  });

  it('refuses ../package.json and its encoded forms through the page origin', async () => {
    const { page } = await useShell();
    const paths = [
      '/../package.json',
      '/%2e%2e/package.json',
      '/%2e%2e%2fpackage.json',
      '/app/..%2f..%2fpackage.json',
      '/app/%2E%2E%5C%2E%2E%5Cpackage.json',
      '/pages/../../package.json',
      '/app/assets/..%2fpackage.json',
      '/app/assets/%2e%2e/package.json',
    ];
    const answers = await page.evaluate(
      `Promise.all(${JSON.stringify(paths)}.map((p) => fetch(p).then(async (r) => [r.status, (await r.text()).includes('"version"')])))`,
    );
    for (const [i, [status, leaked]] of (answers as Array<[number, boolean]>).entries()) {
      expect(leaked, paths[i]).toBe(false);
      expect([403, 404], paths[i]).toContain(status);
    }
  });

  it.skipIf(!realPagesBuilt)(
    "serves a page's relative assets/ pictures from the application's assets",
    async () => {
      const { page } = await useShell();
      const answer = await page.evaluate(
        `fetch('assets/icons/add.png').then((r) => [r.status, r.headers.get('content-type')])`,
      );
      expect(answer).toEqual([200, 'image/png']);
    },
  );
});
