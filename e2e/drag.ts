// A drag of files from disk onto a page element, as the desktop's file manager makes it: enter,
// over and drop go through Chromium's own drag handling, so the page gets real files with a place
// on disk (a page-made DataTransfer holds files that have none).
import type { Page } from 'playwright-core';

export async function dragFiles(page: Page, target: string, paths: string[]): Promise<void> {
  // A drawer that slides in moves its target: aim only once no animation of the target or of a box
  // around it runs, and it stood still for a few frames (a transition may wait a frame to start).
  await page.locator(target).first().evaluate(`(el) => new Promise((resolve) => {
    let last = '';
    let still = 0;
    const moving = () =>
      document.getAnimations().some((a) => a.playState === 'running' && a.effect?.target?.contains?.(el));
    const look = () => {
      const r = el.getBoundingClientRect();
      const now = [r.x, r.y, r.width, r.height].join();
      still = now === last && !moving() ? still + 1 : 0;
      last = now;
      if (still >= 5) resolve();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
  const box = await page.locator(target).first().boundingBox();
  if (!box) throw new Error(`${target} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 200);
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: paths, dragOperationsMask: 1 };
  // A real drag moves the pointer between its events; the page draws its drop zone on the first.
  const frames = () =>
    page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  for (const type of ['dragEnter', 'dragOver', 'dragOver', 'drop'] as const) {
    await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
    if (type !== 'drop') await frames();
  }
  await cdp.detach();
}
