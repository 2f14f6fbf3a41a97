// A drag of files from disk onto a page element, as the desktop's file manager makes it: enter,
// over and drop go through Chromium's own drag handling, so the page gets real files with a place
// on disk (a page-made DataTransfer holds files that have none).
import type { Page } from 'playwright-core';

export async function dragFiles(page: Page, target: string, paths: string[]): Promise<void> {
  // A drawer that slides in moves its target, and a page kept alive behind may hold another one
  // off screen: aim at the match whose aimed point is its own, once no animation of it or of a box
  // around it runs and it stood still for a few frames (a transition may wait a frame to start).
  const { x, y } = (await page.evaluate(
    `((selector) => new Promise((resolve) => {
      let last = '';
      let still = 0;
      const moving = (el) =>
        document.getAnimations().some((a) => a.playState === 'running' && a.effect?.target?.contains?.(el));
      const aim = (el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + Math.min(r.height / 2, 200), box: [r.x, r.y, r.width, r.height].join() };
      };
      const look = () => {
        const el = [...document.querySelectorAll(selector)].find((e) => {
          const p = aim(e);
          return e.contains(document.elementFromPoint(p.x, p.y));
        });
        const p = el ? aim(el) : null;
        still = p && p.box === last && !moving(el) ? still + 1 : 0;
        last = p ? p.box : '';
        if (still >= 5) resolve({ x: p.x, y: p.y });
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }))(${JSON.stringify(target)})`,
  )) as { x: number; y: number };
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
