// The shell on the windowed Chromium (an X server, no headless): windows closed the way a window
// manager closes them, and a reminder popup that leaves the keyboard focus where the user types.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, appDir, realPagesBuilt, useShell, type RunningShell } from './harness';
import { ARTIFACTS, launchShell, removeRunFolder } from './shellProcess';
import { activeWindowTitle, isHiddenByWindowManager, startXvfb, xvfbInstalled, type Xvfb } from './xvfb';

const REF = '100000000000777';

const pageAt = (shell: RunningShell, path: string): Page | undefined =>
  shell.browser
    .contexts()
    .flatMap((c) => c.pages())
    .find((p) => p.url().startsWith(`${PAGE_ORIGIN}${path}`));

const chromiumPid = (shell: RunningShell): number => Number(/ready, pid (\d+)/.exec(shell.output())?.[1]);

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** What the window manager's close button does: Chromium asks the page, then closes the window. */
async function closeLikeTheWindowManager(page: Page): Promise<void> {
  // A listener keeps Playwright from answering the "leave page?" question itself: the shell does.
  page.on('dialog', () => undefined);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.close');
  await cdp.detach().catch(() => undefined);
}

/** A click gives the page what Chromium requires before a page may hold its window open. */
async function useThePage(page: Page): Promise<void> {
  await page.mouse.click(5, 5);
}

describe.skipIf(!xvfbInstalled)('on a desktop (Xvfb)', () => {
  let x: Xvfb;
  beforeAll(async () => {
    x = await startXvfb();
  });
  afterAll(async () => x?.stop());

  it('the main window ended through its browser target: the shell quits, no Chromium stays, the next start shows it', async () => {
    const base = mkdtempSync(join(tmpdir(), 'orv-e2e-wm-'));
    let next: RunningShell | undefined;
    try {
      const first = await launchShell({ display: x.display, base });
      const pid = chromiumPid(first);
      expect(pid).toBeGreaterThan(0);
      const exited = new Promise<number | null>((r) => first.proc.once('exit', (code) => r(code)));
      // Target.closeTarget: the window goes without its page being asked.
      await first.page.close();
      expect(await exited).toBe(0);
      await expect.poll(() => alive(pid), { timeout: 10_000 }).toBe(false);
      expect(first.output()).toContain('the main window is gone: quit');
      await first.stop();

      next = await useShell({ display: x.display, base });
      expect(next.page.isClosed()).toBe(false);
      expect(next.proc.exitCode).toBeNull();
    } finally {
      await next?.stop();
      await removeRunFolder(base);
    }
  });

  it('the main window closed by the window manager after use hides; a second start brings it back', async () => {
    const shell = await useShell({ display: x.display });
    const { page } = shell;
    // A reload (the keyboard's, the developer tools') of a page in use is a navigation, not a close.
    await useThePage(page);
    page.on('dialog', () => undefined);
    await page.reload();
    await page.waitForFunction('Boolean(window.native)', undefined, { timeout: 15_000 });
    expect(shell.output()).not.toContain('the window manager asked to close it');

    await page.evaluate(
      `document.title = 'main'; window.__away = 0; window.native.on('SEN_pc_enter_backstage', () => window.__away++)`,
    );
    await useThePage(page);
    await closeLikeTheWindowManager(page);
    await expect.poll(() => page.evaluate('window.__away'), { timeout: 10_000 }).toBe(1);
    expect(page.isClosed()).toBe(false);
    expect(shell.output()).toContain('the window manager asked to close it');
    const hidden = () => isHiddenByWindowManager(x.display, 'main');
    if (x.windowManager) await expect.poll(hidden).toBe(true);

    const second = spawn(process.execPath, [join(appDir, 'shell', 'main.js')], {
      env: shell.env,
      stdio: 'ignore',
    });
    expect(await new Promise<number | null>((r) => second.once('exit', r))).toBe(0);
    await expect.poll(() => shell.output(), { timeout: 10_000 }).toContain('second-instance');
    expect(page.isClosed()).toBe(false);
    expect(shell.proc.exitCode).toBeNull();
    if (x.windowManager) {
      await expect.poll(hidden).toBe(false);
      await expect.poll(() => activeWindowTitle(x.display)).toBe('main');
    }
  });

  it.skipIf(!realPagesBuilt)(
    'a small-tool window with a pending upload, closed by the window manager, asks once and goes only when the page says so',
    async () => {
      const shell = await useShell({ display: x.display });
      const { page } = shell;
      // A start without a user ends the session (LOG_OUT clears small-tool windows): ask once it has.
      await page.locator('.login-page').waitFor({ timeout: 15_000 });
      await page.evaluate(
        `window.__ready = null; window.native.on('INIT_SMALL_WIN_READY', (r) => (window.__ready = r)); window.native.send('INIT_FIRST_SMALL_TOOL_WIN')`,
      );
      await expect.poll(() => page.evaluate('window.__ready'), { timeout: 20_000 }).toBe(true);
      await page.evaluate(
        `window.native.send('create_small_tools_window', ${JSON.stringify({ params: { ref_id: REF }, store: '{}' })})`,
      );
      let small: Page | undefined;
      await expect.poll(() => (small = pageAt(shell, '/smallTools/')), { timeout: 20_000 }).toBeTruthy();
      await small!.waitForFunction('Boolean(window.native)', undefined, { timeout: 15_000 });
      // The page's part: an upload is running, so it asks the user instead of closing.
      await small!.evaluate(
        `window.__asked = 0; window.native.on('CLOSE_SMALL_TOOLS_WINDOW_CHECK', () => window.__asked++)`,
      );
      await small!.waitForFunction('Boolean(window.store)', undefined, { timeout: 15_000 });
      await small!.evaluate(
        `window.store.dispatch({ type: 'matterMsg/addMatterMsg', payload: { taskId: '${REF}', msg: { key: 'm1', sendStatus: 'loading', files: [{ key: 'f1', uploadStatus: 'uploading' }] } } })`,
      );
      await useThePage(small!);
      await closeLikeTheWindowManager(small!);
      await closeLikeTheWindowManager(small!);
      await expect.poll(() => small!.evaluate('window.__asked'), { timeout: 10_000 }).toBe(1);
      expect(small!.isClosed()).toBe(false);

      // The user says yes: the page sends its own id and the window goes.
      await small!.getByText('若关闭窗口，将终止文件传送').waitFor({ timeout: 10_000 });
      await small!.getByRole('button', { name: '仍要关闭' }).click();
      await expect.poll(() => small!.isClosed(), { timeout: 10_000 }).toBe(true);
    },
  );

  it.skipIf(!realPagesBuilt)('a reminder popup leaves the keyboard focus in the main window', async () => {
    const shell = await useShell({ display: x.display });
    const { page, browser } = shell;
    await page.locator('.login-page').waitFor({ timeout: 15_000 });
    await page.evaluate(
      `(() => { const i = document.createElement('input'); i.id = 'typing-here'; i.style.cssText = 'position:fixed;left:8px;top:8px;z-index:9999'; document.body.append(i); })()`,
    );
    await page.evaluate(`document.title = 'typing here'`);
    await page.locator('#typing-here').click();
    await page.keyboard.type('abc');
    // Playwright emulates focus in every page it drives, so the window manager is the witness.
    if (x.windowManager) await expect.poll(() => activeWindowTitle(x.display)).toBe('typing here');
    const reminder = {
      comment_id: '77',
      content: '周会将于10分钟后开始',
      title: '周会3楼',
      task_id: REF,
      ref_id: REF,
      matter_type: 10706,
      data: { task_id: REF, comment_id: '77', title: '周会3楼' },
    };
    await page.evaluate(`window.native.send('SHOW_TIMEREMIND_WINDOW', ${JSON.stringify(reminder)})`);
    let popup: Page | undefined;
    await expect.poll(() => (popup = pageAt(shell, '/time_remind/')), { timeout: 20_000 }).toBeTruthy();
    await expect
      .poll(() => popup!.locator('.remind-message').textContent(), { timeout: 15_000 })
      .toBe('周会将于10分钟后开始');
    await expect
      .poll(
        () =>
          popup!
            .locator('.remind-card')
            .boundingBox()
            .then((b) => b?.x),
        { timeout: 5_000 },
      )
      .toBe(10);
    if (x.windowManager) expect(await activeWindowTitle(x.display)).toBe('typing here');
    expect(await page.evaluate('[document.hasFocus(), document.activeElement?.id]')).toEqual([
      true,
      'typing-here',
    ]);
    await page.keyboard.type('d');
    expect(await page.locator('#typing-here').inputValue()).toBe('abcd');
    mkdirSync(ARTIFACTS, { recursive: true });
    await popup!.screenshot({ path: join(ARTIFACTS, 'reminder-popup-on-desktop.png') });
    expect(browser.isConnected()).toBe(true);
  });

  it('a minimised main window reads hidden to its page, so what pauses while hidden pauses; back up, it reads visible', async () => {
    const shell = await useShell({ display: x.display });
    const { page } = shell;
    const state = () => page.evaluate('document.visibilityState');
    await expect.poll(state).toBe('visible');
    await page.evaluate(`window.native.send('win-minimize', 'mainWindow')`);
    await expect.poll(state, { timeout: 10_000 }).toBe('hidden');
    // The window manager brings it up again, as a click on its taskbar entry does.
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await page.bringToFront();
    await expect.poll(state, { timeout: 10_000 }).toBe('visible');
    await cdp.detach();
  });
});
