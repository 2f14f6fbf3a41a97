// A matter's files on the real shell and Chromium: the matter's "沉淀" drawer shows the files tab, a
// drop of three files with one video sends the other two as one file comment, and one is removed.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addListMatters } from '../local-service/db/seedMatterList';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';

const service = useLocalService();

const DROP = `(() => {
  const dt = new DataTransfer();
  dt.items.add(new File(['%PDF-1.4 demo'], '方案.pdf', { type: 'application/pdf' }));
  dt.items.add(new File(['plain text'], '记录.txt', { type: 'text/plain' }));
  dt.items.add(new File(['not a video'], '会议.mp4', { type: 'video/mp4' }));
  const zone = document.querySelector('.st-drawer--cooperation .matter-drop-zone');
  for (const type of ['dragenter', 'dragover', 'drop'])
    zone.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
})()`;

describe.skipIf(!realPagesBuilt)('matter files', () => {
  it('drops files on the files tab, sends the acceptable ones and removes one', async () => {
    const now = Math.floor(Date.now() / 1000);
    const [id] = addListMatters(service.svc.db, { count: 1, from: now + 60, title: '文件事项' });
    const db = service.svc.db.sqlite;

    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service, { guides: true });
    // The board guide of a first visit; its card keeps moving, so the click goes to the element.
    await page.getByText('跳过引导').dispatchEvent('click', undefined, { timeout: 15_000 });
    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator(`#matter-item-${id}`).click();
    await expect.poll(() => hashOf(page)).toMatch(new RegExp(`^#/matter/task/${id}/`));

    // The files tab of the "沉淀" drawer; an empty matter invites a drop.
    const host = page.locator(`.task-detail-body[data-task-id="${id}"]`);
    await host.getByRole('button', { name: '沉淀' }).click();
    await host.locator('.st-drawer--cooperation').getByRole('tab', { name: /^文件/ }).click();
    await host.getByText('将文件拖到这里，或点击').waitFor({ timeout: 15_000 });
    expect(await page.locator('.matter-page__detail .matter-detail-notice').count()).toBe(0);

    // Records the most upload cards seen at once, however briefly they show.
    await page.evaluate(`(() => {
      window.__uploadCards = 0;
      new MutationObserver(() => {
        const n = document.querySelectorAll('.file-upload-card').length;
        window.__uploadCards = Math.max(window.__uploadCards, n);
      }).observe(document.body, { subtree: true, childList: true });
    })()`);
    await page.evaluate(DROP);
    await page.getByText('部分文件不能上传').waitFor();
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'matter-files-notice.png') });
    await page.getByRole('button', { name: '好的' }).click();

    // Both become message cards once uploaded and posted; the comment is at the service.
    const cards = host.locator('.file-card-of-file-list');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(2);
    expect(await page.evaluate('window.__uploadCards')).toBe(2);
    await expect.poll(() => host.innerText()).toContain('今天');
    const posted = () =>
      db.prepare('SELECT files FROM comments WHERE ref_id = ? AND msg_format = 2').all(id) as Array<{
        files: string;
      }>;
    await expect.poll(() => posted().length).toBe(1);
    const files = JSON.parse(posted()[0]!.files) as Array<{ name: string; size: string; origin: string }>;
    expect(files.map((f) => f.name).sort()).toEqual(['方案.pdf', '记录.txt']);
    expect(files.every((f) => f.origin === '本地文件')).toBe(true);
    expect(await host.getByText('会议.mp4').count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, 'matter-files.png') });

    // Remove one by right-click.
    await cards.filter({ hasText: '方案.pdf' }).first().click({ button: 'right' });
    await page.locator('#context-menu').getByText('删除', { exact: true }).click();
    await page.getByText('文件删除后不可撤回，是否删除？').waitFor();
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => cards.count()).toBe(1);
    const bound = db.prepare('SELECT file_name FROM files WHERE ref_id = ?').all(id) as Array<{
      file_name: string;
    }>;
    expect(bound.map((f) => f.file_name)).toEqual(['记录.txt']);
    await page.screenshot({ path: join(ARTIFACTS, 'matter-files-removed.png') });
  });
});
