// Windows of the real shell: one instance per user, small-tool windows and the topic relay.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesAt, appDir, realPagesBuilt, useShell } from './harness';

describe('windows', () => {
  it('a second start hands over to the running shell and exits; one main window stays', async () => {
    const shell = await useShell();
    const second = spawn(process.execPath, [join(appDir, 'shell', 'main.js')], {
      env: shell.env,
      stdio: 'ignore',
    });
    const code = await new Promise<number | null>((resolve) => second.once('exit', resolve));
    expect(code).toBe(0);
    await expect.poll(() => shell.output(), { timeout: 10_000 }).toContain('second-instance');
    expect(pagesAt(shell, '/app/')).toHaveLength(1);
    expect(shell.proc.exitCode).toBeNull();
  });

  it.skipIf(!realPagesBuilt)(
    'opens a small-tool window for a matter; a topic published there reaches the main window only',
    async () => {
      const shell = await useShell();
      const { page } = shell;
      await page.locator('.login-page').waitFor({ timeout: 15_000 });
      // A signed-in main window asks for the pre-loaded small-tool window first.
      await page.evaluate(
        `window.__ready = null; window.native.on('INIT_SMALL_WIN_READY', (r) => (window.__ready = r)); window.native.send('INIT_FIRST_SMALL_TOOL_WIN')`,
      );
      await expect.poll(() => page.evaluate('window.__ready'), { timeout: 20_000 }).toBe(true);
      const params = { ref_id: '100000000000777', matter_type: 10701 };
      await page.evaluate(
        `window.native.send('create_small_tools_window', ${JSON.stringify({ params, store: '{}' })})`,
      );
      let small: Page | undefined;
      await expect.poll(() => (small = pagesAt(shell, '/smallTools/')[0]), { timeout: 20_000 }).toBeTruthy();
      await small!.waitForFunction('Boolean(window.native)', undefined, { timeout: 15_000 });

      const listen = `window.__got = []; window.native.on('REFRESH_NICKNAME', (m) => window.__got.push(m))`;
      await page.evaluate(listen);
      await small!.evaluate(listen);
      const envelope = { data: { user_id: '200000000000099', newName: '小王' }, _identity: 'win-e2e' };
      await small!.evaluate(
        `window.native.send('pubsub', ${JSON.stringify({ msg: 'REFRESH_NICKNAME', data: envelope, fromSmallWin: true })})`,
      );
      await expect
        .poll(() => page.evaluate('window.__got'), { timeout: 10_000 })
        .toEqual([expect.objectContaining({ data: { user_id: '200000000000099', newName: '小王' } })]);
      expect(await small!.evaluate('window.__got')).toEqual([]);
    },
  );
});
