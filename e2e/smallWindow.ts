// Opens a matter in a small-tool window as the main window's list does: once the pre-loaded
// window's page stands, the shell hands it out; the handed-out one is the page that shows `ready`.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { pagesAt, type RunningShell } from './harness';

export async function openSmallWindow(
  shell: RunningShell,
  page: Page,
  refId: string,
  ready: string,
  matterType = 10701,
): Promise<Page> {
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
  await page.evaluate(
    `window.native.send('create_small_tools_window', ${JSON.stringify({ params: { ref_id: refId, matter_type: matterType }, store: '{}' })})`,
  );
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
