// Files sent from the replies of a to-do go to that to-do, whatever page holds it: a real drag
// of a file from disk onto the replies in the matter page's inner drawer (windowed Chromium on
// Xvfb), and "插入图片" in the to-do's own small-tool window (the dialog played by a stand-in).
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../local-service/db/seed';
import { dragFiles } from './drag';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { openSmallWindow } from './smallWindow';
import { startXvfb, xvfbInstalled, type Xvfb } from './xvfb';

const service = useLocalService();
const TODO = SEED_IDS.todoOwn;
const MATTER = SEED_IDS.matter;

const dir = mkdtempSync(join(tmpdir(), 'orv-reply-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** File comments of a matter that name the file. */
const fileComments = (refId: string, name: string) =>
  (
    service.svc.db.sqlite
      .prepare('SELECT comment_id FROM comments WHERE ref_id = ? AND msg_format = 2 AND content LIKE ?')
      .all(refId, `%${name}%`) as unknown[]
  ).length;

describe.skipIf(!realPagesBuilt)('files sent from the replies', () => {
  describe.skipIf(!xvfbInstalled)('in the matter page', () => {
    let x: Xvfb;
    beforeAll(async () => {
      x = await startXvfb();
    });
    afterAll(() => x?.stop());

    it("a file dragged onto a to-do's replies in the inner drawer reaches the to-do, not the matter", async () => {
      const file = join(dir, '进展附件.pdf');
      writeFileSync(file, '%PDF-1.4 progress');
      const { page } = await useShell({ display: x.display, env: service.shellEnv() });
      await signInByQr(page, service);
      await page.getByRole('navigation').getByText('讨论').click();
      await page.locator(`#matter-item-${MATTER}`).click();
      const host = page.locator(`.task-detail-body[data-task-id="${MATTER}"]`);
      await host.getByRole('button', { name: '小任务' }).click();
      await host
        .locator('.st-drawer--cooperation .smalltools__card--todo .smalltools__title', {
          hasText: '提交九月报销单',
        })
        .click({ timeout: 15_000 });
      const drawer = page.locator('.st-drawer--innerDrawer');
      await drawer.locator('#reply-box').waitFor({ timeout: 15_000 });
      // The replies arrive after the box and move it down: drop once they are in.
      await drawer.getByText('报销要对照').first().waitFor({ timeout: 15_000 });
      const before = fileComments(MATTER, '进展附件');

      await dragFiles(page, '.st-drawer--innerDrawer .cooperation', [file]);
      await expect.poll(() => fileComments(TODO, '进展附件.pdf'), { timeout: 20_000 }).toBe(1);
      expect(fileComments(MATTER, '进展附件')).toBe(before);
      await drawer.locator('.file-card', { hasText: '进展附件.pdf' }).first().waitFor({ timeout: 15_000 });
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS, 'reply-files-inner-drawer.png') });
    });
  });

  it('"插入图片" in the to-do\'s small-tool window sends the picture to the to-do', async () => {
    const picture = join(dir, '现场照片.png');
    writeFileSync(picture, PNG);
    // The desktop's file dialog: a stand-in that answers the picture.
    const tools = join(dir, 'bin');
    mkdirSync(tools, { recursive: true });
    writeFileSync(join(tools, 'zenity'), `#!/bin/sh\nprintf '%s\\n' '${picture}'\n`);
    chmodSync(join(tools, 'zenity'), 0o755);
    const shell = await useShell({
      env: { ...service.shellEnv(), PATH: `${tools}:${process.env.PATH ?? ''}` },
      toolDisplay: ':99',
    });
    await signInByQr(shell.page, service);
    const small = await openSmallWindow(shell, shell.page, TODO, '#reply-box', 10705);
    await small.locator('#reply-box .input-tool-bar__item[data-key="Photo"]').dispatchEvent('mousedown');
    await expect.poll(() => fileComments(TODO, '现场照片.png'), { timeout: 20_000 }).toBe(1);
    expect(fileComments(MATTER, '现场照片')).toBe(0);
    await small.locator('#reply-box').scrollIntoViewIfNeeded();
    // The picture itself shows, read through the shell: the page may not load a path on disk.
    const shown = small.locator('.cooperation .file-card__picture--image img').first();
    await shown.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => shown.evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth))
      .toBeGreaterThan(0);
    mkdirSync(ARTIFACTS, { recursive: true });
    await small.screenshot({ path: join(ARTIFACTS, 'reply-files-small-window.png') });
  });
});
