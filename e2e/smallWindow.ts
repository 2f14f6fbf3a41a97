// Opens a matter in a small-tool window as the main window's list does: once the pre-loaded
// window's page stands, the shell hands it out; the handed-out one is the page that shows `ready`.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { pagesAt, type RunningShell } from './harness';

/** Waits until the pre-loaded small-tool window's page stands, so the shell can hand it out. */
export async function smallWindowPreloaded(shell: RunningShell): Promise<void> {
  await expect
    .poll(
      async () => {
        for (const p of pagesAt(shell, '/smallTools/'))
          if (await p.evaluate('Boolean(document.querySelector(".small-tools"))').catch(() => false))
            return true;
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The small-tool window that shows `ready`, once one does. */
export async function smallWindowShowing(shell: RunningShell, ready: string): Promise<Page> {
  let small: Page | undefined;
  await expect
    .poll(
      async () => {
        // A window that closes meanwhile counts as not ready.
        for (const p of pagesAt(shell, '/smallTools/'))
          if (
            (await p
              .locator(ready)
              .count()
              .catch(() => 0)) > 0
          )
            small = p;
        return small;
      },
      { timeout: 20_000 },
    )
    .toBeTruthy();
  return small!;
}

export async function openSmallWindow(
  shell: RunningShell,
  page: Page,
  refId: string,
  ready: string,
  matterType = 10701,
): Promise<Page> {
  await smallWindowPreloaded(shell);
  await page.evaluate(
    `window.native.send('create_small_tools_window', ${JSON.stringify({ params: { ref_id: refId, matter_type: matterType }, store: '{}' })})`,
  );
  return smallWindowShowing(shell, ready);
}
