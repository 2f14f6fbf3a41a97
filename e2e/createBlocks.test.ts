// The create dialog's blocks in a signed-in main window on the real shell and Chromium: both
// meeting wheels turn under the mouse, and a file dropped on a form body reaches the object store.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { pageBundle } from './pageBundle';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('create dialog blocks', () => {
  it('turns both meeting wheels and uploads a dropped file', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);

    // A meeting two days after the service's today, 10:00 to 10:30 local time.
    const day = new Date(Date.now() + 2 * 86_400_000);
    day.setHours(10, 0, 0, 0);
    const start = Math.floor(day.getTime() / 1000);
    const bundle = await pageBundle('createBlocksHarness');
    await page.addStyleTag({ content: bundle.css });
    await page.evaluate(bundle.js);
    await page.evaluate(
      `window.mountCreateBlocks(${JSON.stringify({ start_time: start, end_time: start + 1800 })})`,
    );

    const summary = page.locator('.cm-ts__summary');
    await expect.poll(() => summary.textContent(), { timeout: 10_000 }).toMatch(/ 10:00 - 10:30$/);
    const turn = async (column: string, notches: number) => {
      // The form above the wheels may still grow while its parts arrive, moving the column from
      // under the pointer: it is turned once its place holds for a moment.
      const place = page.locator(`[data-column="${column}"]`);
      let last = '';
      await expect
        .poll(
          async () => {
            const now = JSON.stringify(await place.boundingBox());
            const held = now === last;
            last = now;
            return held;
          },
          { interval: 150 },
        )
        .toBe(true);
      // Hovering waits for the dialog's opening animation to end.
      await place.hover();
      for (let i = 0; i < notches; i++) await page.mouse.wheel(0, 100);
    };
    // The first notch only nudges the column; each further one moves a row.
    await turn('picker_one', 3);
    await expect.poll(() => summary.textContent(), { timeout: 10_000 }).toMatch(/ 10:10 - 10:30$/);
    await expect.poll(() => page.locator('#picker_tow > li').first().textContent()).toBe('10:15');
    // Each column keeps its own gesture timers: the second turns while the first may still settle.
    await turn('picker_tow', 3);
    await expect.poll(() => summary.textContent(), { timeout: 10_000 }).toMatch(/ 10:10 - 10:40$/);
    expect(await page.locator('#picker_one .wheel-column__row--active').textContent()).toBe('10:10');
    expect(await page.locator('#picker_tow .wheel-column__row--active').textContent()).toBe('10:40');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'create-blocks-meeting.png') });

    await page.evaluate(`window.dropOnForm(${JSON.stringify('方案e2e.pdf')}, 2048)`);
    const done = page.locator('#create-blocks .cm-file--done');
    await done.waitFor({ timeout: 15_000 });
    const record = JSON.parse((await done.getAttribute('data-file')) ?? '{}') as {
      id?: string;
      name?: string;
    };
    expect(record.name).toBe('方案e2e.pdf');
    const stored = service.svc.db.sqlite
      .prepare('SELECT file_name, length FROM storage_objects WHERE file_id = ?')
      .get(record.id) as { file_name: string; length: number } | undefined;
    expect(stored).toEqual({ file_name: '方案e2e.pdf', length: 2048 });
    await page.screenshot({ path: join(ARTIFACTS, 'create-blocks-upload.png') });
  });
});
