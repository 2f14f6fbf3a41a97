// The updater on the real shell and Chromium: a client 1.6.77 installed in a temp folder checks
// the local service, downloads and verifies a package made from its own build with the next
// version, swaps it in on "close-to-update" and relaunches; the new instance reports 1.6.78.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startLocalService } from '../local-service/service';
import { makeUpdatePackage } from '../scripts/makeUpdatePackage';
import { shellEnvFor } from './localService';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Read once at load. The test later points the same variable at its installed copy, but this
 * constant keeps the source build's path.
 */
const build = process.env.ORVENNA_E2E_APP_DIR ?? join(root, 'dist');
const built =
  existsSync(join(build, 'pages', 'update', 'update.html')) && existsSync(join(build, 'shell', 'main.js'));
/**
 * Read only when the build is there: a missing package.json would throw while the file loads,
 * before `skipIf` could skip the test.
 */
const version = built
  ? (JSON.parse(readFileSync(join(build, 'package.json'), 'utf8')) as { version: string }).version
  : '';

/**
 * Turns a page expression that yields a promise into one that always resolves, to `{ value }` or
 * `{ error }`, so a refused call can be compared like any other result.
 */
const call = (js: string) => `(${js}).then((value) => ({ value }), (e) => ({ error: e.message }))`;

/**
 * Probes every 100 ms until the result is truthy. Null, false, an empty string and a throwing
 * probe all mean "not yet". The deadline is checked only after a probe, so there is at least one,
 * and a slow probe is not cut short.
 */
async function until<T>(
  what: string,
  probe: () => T | null | undefined | Promise<T | null | undefined>,
  ms = 40_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    // Starting from a resolved promise also catches a probe that throws synchronously.
    const v = await Promise.resolve()
      .then(probe)
      .catch(() => null);
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

describe('updater', () => {
  it.skipIf(!built)(
    'updates a running client through the local service and relaunches into the new version',
    async () => {
      const base = mkdtempSync(join(tmpdir(), 'orv-e2e-update-'));
      const I = join(base, 'install');
      const R = join(I, 'dist');
      mkdirSync(I);
      // The update replaces the folder the client runs from, so it works on a copy and leaves the
      // checkout's build alone.
      cpSync(build, R, { recursive: true });
      // The copied build finds its packages as the checkout's build does.
      symlinkSync(join(root, 'node_modules'), join(I, 'node_modules'));
      const svc = await startLocalService({ dataDir: join(base, 'service'), quiet: true });
      const pkg = makeUpdatePackage({ from: R, outDir: join(svc.dataDir, 'updates') });

      process.env.ORVENNA_E2E_APP_DIR = R;
      const { launchShell, seedSettings, keepShellLog, E2E_STORE_KEY } = await import('./shellProcess');
      // The update platform is the shell's configuration: no page may write it.
      await seedSettings(join(base, 'run', 'user'), { UPDATE_PLATFORM_LINUX: '6' });
      const shell = await launchShell({
        base: join(base, 'run'),
        env: { ...shellEnvFor(svc), ORVENNA_STORE_KEY: E2E_STORE_KEY },
      });
      // Kept outside the `try` because the relaunched shell is a separate process that the cleanup
      // must end by its pid.
      let relaunched: number | null = null;
      let passed = false;
      let browser: Browser | null = null;
      try {
        const { page } = shell;
        expect(await page.evaluate(call(`window.native.invoke('get_my_version')`))).toMatchObject({
          value: { now_version: version },
        });
        expect(
          await page.evaluate(
            call(`window.native.invoke('settings-set', { key: 'UPDATE_PLATFORM_LINUX', value: '7' })`),
          ),
        ).toEqual({ error: "UPDATE_PLATFORM_LINUX is set only by the shell's configuration" });
        // The listeners are in place before the check starts, so no answer is missed. Failure
        // channels are recorded too: a failed update then shows as the wrong channel instead of a
        // timeout.
        await page.evaluate(`window.__update = [];
        for (const c of ['update-true', 'update-false', 'update-download-false'])
          window.native.on(c, (p) => window.__update.push([c, p]));`);
        await page.evaluate(call(`window.native.invoke('update-check')`));
        const [channel, result] = await until('the check result', async () => {
          const got = (await page.evaluate('window.__update')) as Array<[string, Record<string, unknown>]>;
          return got[0] ?? null;
        });
        expect(channel).toBe('update-true');
        expect(result).toMatchObject({ newVersion: pkg.version, distPath: join(I, pkg.version) });

        const portFile = join(shell.userData, 'devtools-port');
        // With the old shell's file removed, a file found here later can only come from the new
        // instance.
        rmSync(portFile);
        await page.evaluate(`window.native.send('close-to-update', ${JSON.stringify(result)})`);
        await until(
          'the old shell to exit',
          () => shell.proc.exitCode !== null || shell.proc.signalCode !== null,
        );
        // Without a match `Number(undefined)` is NaN, which `||` turns into null, so the next line
        // fails and the cleanup has no pid to kill.
        relaunched = Number(/relaunched as pid (\d+)/.exec(shell.output())?.[1]) || null;
        expect(relaunched).not.toBeNull();
        expect(existsSync(`${R}_${version}_bak`)).toBe(true);

        const port = await until('the new DevTools port', () =>
          existsSync(portFile) ? readFileSync(portFile, 'utf8').trim() : null,
        );
        browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        const b = browser;
        const main = await until('the new main window', () =>
          b
            .contexts()
            .flatMap((c) => c.pages())
            .find((p) => p.url().includes('/app/app.html')),
        );
        await main.waitForFunction('Boolean(window.native)', undefined, { timeout: 20_000 });
        // The folder is the same as before and only the version is new: the package was swapped in
        // at the old path.
        expect(await main.evaluate(call(`window.native.invoke('get_my_version')`))).toEqual({
          value: { __dirname: R, now_version: pkg.version },
        });
        passed = true;
      } finally {
        await browser?.close().catch(() => undefined);
        if (relaunched) {
          try {
            process.kill(relaunched, 'SIGTERM');
          } catch {
            // already gone
          }
          await until(
            'the new shell to exit',
            () => {
              try {
                // Signal 0 delivers nothing and only tests for the process: it throws once the pid
                // is gone, which ends the wait. After 15 s without that, SIGKILL follows.
                process.kill(relaunched!, 0);
                return false;
              } catch {
                return true;
              }
            },
            15_000,
          ).catch(() => process.kill(relaunched!, 'SIGKILL'));
        }
        await shell.stop();
        await svc.stop();
        // Both shells (old and relaunched) log into the same file, kept when the test failed.
        if (!passed) keepShellLog(shell.userData, 'updater');
        // Comes last, since the shells and the service work inside this folder and the log has to
        // be saved from it first.
        rmSync(base, { recursive: true, force: true, maxRetries: 3 });
      }
    },
  );
});
