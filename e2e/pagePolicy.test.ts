// The pages' content policy in real Chromium: every page of the private origin loads under it
// without a refusal, its HTML carries the fixed part and the shell's answer the environment's
// hosts; a script injected into the signed-in main window does not run, nor does an inline
// handler or a request to a loopback address outside the service, and each refusal is logged.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXED_PAGE_DIRECTIVES } from '../app/rules/constants/pagePolicy';
import { ARTIFACTS } from './shellProcess';
import { PAGE_ORIGIN, policyRefusals, realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';

const service = useLocalService();
// The main page is the shell's main window itself; the others open in tabs of their own.
const PAGES = ['smallTools', 'venation', 'message', 'alert', 'time_remind', 'update'];

describe.skipIf(!realPagesBuilt)('page content policy', () => {
  it('every page loads under the policy without a refusal', async () => {
    const shell = await useShell({ env: service.shellEnv() });
    const { browser, page } = shell;
    const api = `api.orvenna.test:${service.svc.port}`;
    const carriesPolicy = (policy: string) => {
      expect(policy).toContain(FIXED_PAGE_DIRECTIVES);
      expect(policy).toContain(`connect-src 'self' data: blob: https://${api}`);
      expect(policy).toContain(`wss://${api}`);
      expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    };
    const metaOf = (tab: typeof page) =>
      tab.evaluate(`document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.content`);

    // The main window: up on its login page, its answers carry the policy, nothing refused.
    await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
    carriesPolicy(
      (await page.evaluate(
        `fetch(location.href).then((r) => r.headers.get('content-security-policy'))`,
      )) as string,
    );
    expect(await metaOf(page)).toBe(FIXED_PAGE_DIRECTIVES);
    expect(policyRefusals(shell)).toEqual([]);

    // Every other page, each in a tab that watches for refusals from its first script on.
    for (const name of PAGES) {
      const tab = await browser.contexts()[0]!.newPage();
      try {
        await tab.addInitScript(`window.__refused = [];
          document.addEventListener('securitypolicyviolation',
            (e) => window.__refused.push(e.effectiveDirective + ' ' + e.blockedURI), true);`);
        const res = await tab.goto(`${PAGE_ORIGIN}/${name}/${name}.html`, { waitUntil: 'load' });
        carriesPolicy(res!.headers()['content-security-policy'] ?? '');
        expect(await metaOf(tab)).toBe(FIXED_PAGE_DIRECTIVES);
        // The page's own scripts ran (its module imported its chunks) and nothing was refused.
        await tab.waitForLoadState('networkidle');
        expect(await tab.evaluate('window.__refused')).toEqual([]);
      } finally {
        await tab.close();
      }
    }
  });

  it('an injected script, an inline handler and a loopback request do not run in the main window', async () => {
    const shell = await useShell({ env: service.shellEnv(), policyRefusalsExpected: true });
    const { page } = shell;
    await signInByQr(page, service);
    expect(policyRefusals(shell)).toEqual([]);

    await page.evaluate(`(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__injected = "script"';
      document.body.append(s);
      const img = document.createElement('img');
      img.setAttribute('onerror', 'window.__injected = "handler"');
      img.src = 'data:,';
      document.body.append(img);
    })()`);
    const loopback = await page.evaluate(
      `fetch('https://127.0.0.1:${service.svc.port}/health').then(() => 'reached', () => 'blocked')`,
    );
    expect(loopback).toBe('blocked');
    expect(await page.evaluate('window.__injected')).toBeUndefined();
    // The inline ones twice: by the HTML's policy and by the shell's, which alone names hosts.
    await expect
      .poll(() => policyRefusals(shell).map((l) => l.replace(/.*【CSP】 /, '').replace(/ at .*/, '')))
      .toEqual([
        'refused by script-src-elem: inline',
        'refused by script-src-elem: inline',
        'refused by script-src-attr: inline',
        'refused by script-src-attr: inline',
        `refused by connect-src: https://127.0.0.1:${service.svc.port}/health`,
      ]);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'page-policy-main.png') });
  });
});
