// A drag of files from disk onto a page element, as the desktop's file manager makes it: enter,
// over and drop go through Chromium's own drag handling, so the page gets real files with a place
// on disk (a page-made DataTransfer holds files that have none).
import type { Page } from 'playwright-core';

export async function dragFiles(page: Page, target: string, paths: string[]): Promise<void> {
  const box = await page.locator(target).first().boundingBox();
  if (!box) throw new Error(`${target} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 200);
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: paths, dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const)
    await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
  await cdp.detach();
}
