// A matter's files on the real shell and Chromium: the matter's "沉淀" drawer shows the files tab, a
// drop of three files with one video sends the other two as one file comment (a failed upload offers
// retry there, also after the matter was renamed meanwhile), and one is removed.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_USER_ID } from '../local-service/db/seed';
import { addListMatters } from '../local-service/db/seedMatterList';
import { setNextUpload } from '../local-service/routes/storage';
import { dragFiles } from './drag';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { openSmallWindow } from './smallWindow';

const service = useLocalService();

const dir = mkdtempSync(join(tmpdir(), 'orv-matter-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const onDisk = (name: string, text: string) => {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
};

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
    // A fresher record of the matter while the pane is open (the user renamed it on the phone): the
    // files pane stays the open tab, so the failed upload below still offers retry.
    await service.as(DEMO_USER_ID, 'POST', `/plivox/v2/task/${id}`, { title: '文件事项（改）' });
    await host.getByText('文件事项（改）').first().waitFor({ timeout: 15_000 });
    await host.getByText('将文件拖到这里，或点击').waitFor({ timeout: 15_000 });
    // The open matter's list card follows the rename too, once its buffered notice is fetched.
    await page.locator(`#matter-item-${id}`).getByText('文件事项（改）').waitFor({ timeout: 15_000 });
    // The empty tab's upload button offers the same two sources as the chat input's.
    await host.getByRole('button', { name: '上传文件' }).click();
    const sources = page.locator('.uploader-toolbar');
    await sources.getByText('选择文件来源').waitFor({ timeout: 15_000 });
    expect(await sources.locator('.popover-item').allInnerTexts()).toEqual(['本地文件', 'Orvenna文件']);
    mkdirSync(ARTIFACTS, { recursive: true });
    // The picture once the popover's opening motion is over.
    const popover = page.locator('.ant-popover').filter({ has: sources });
    await expect.poll(() => popover.getAttribute('class')).not.toMatch(/-enter|-appear/);
    await page.screenshot({ path: join(ARTIFACTS, 'matter-files-sources.png') });
    await host.getByRole('button', { name: '上传文件' }).click();
    await sources.waitFor({ state: 'hidden', timeout: 15_000 });

    // Records the most upload cards seen at once, however briefly they show.
    await page.evaluate(`(() => {
      window.__uploadCards = 0;
      new MutationObserver(() => {
        const n = document.querySelectorAll('.file-upload-card').length;
        window.__uploadCards = Math.max(window.__uploadCards, n);
      }).observe(document.body, { subtree: true, childList: true });
    })()`);
    const dropped = [
      onDisk('方案.pdf', '%PDF-1.4 demo'),
      onDisk('记录.txt', 'plain text'),
      onDisk('会议.mp4', 'not a video'),
    ];
    await dragFiles(page, '.st-drawer--cooperation .matter-drop-zone', dropped);
    await page.getByText('部分文件不能上传').waitFor();
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'matter-files-notice.png') });
    // The first upload fails: its card offers retry here, in the matter page's files pane.
    setNextUpload(service.svc.db, 'fail');
    await page.getByRole('button', { name: '好的' }).click();
    const retry = host.locator('.file-upload-card').getByRole('button', { name: '重试' });
    await retry.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'matter-files-retry.png') });
    await retry.click();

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

  it('in a small-tool window, a failed upload offers retry after the matter was renamed', async () => {
    const now = Math.floor(Date.now() / 1000);
    const [id] = addListMatters(service.svc.db, { count: 1, from: now + 60, title: '小窗文件' });
    const shell = await useShell({ env: service.shellEnv() });
    await signInByQr(shell.page, service);
    const small = await openSmallWindow(shell, shell.page, id!, `.task-detail-body[data-task-id="${id}"]`);
    const host = small.locator(`.task-detail-body[data-task-id="${id}"]`);
    await host.getByRole('button', { name: '沉淀' }).click();
    await host.locator('.st-drawer--cooperation').getByRole('tab', { name: /^文件/ }).click();
    await host.getByText('将文件拖到这里，或点击').waitFor({ timeout: 15_000 });
    await service.as(DEMO_USER_ID, 'POST', `/plivox/v2/task/${id}`, { title: '小窗文件（改）' });
    await host.getByText('小窗文件（改）').first().waitFor({ timeout: 15_000 });
    await host.getByText('将文件拖到这里，或点击').waitFor({ timeout: 15_000 });
    setNextUpload(service.svc.db, 'fail');
    await dragFiles(small, '.st-drawer--cooperation .matter-drop-zone', [
      onDisk('小窗.pdf', '%PDF-1.4 small'),
    ]);
    await host.locator('.file-upload-card').getByText('上传失败').waitFor({ timeout: 15_000 });
    await host
      .locator('.file-upload-card')
      .getByRole('button', { name: '重试' })
      .waitFor({ timeout: 15_000 });
    mkdirSync(ARTIFACTS, { recursive: true });
    await small.screenshot({ path: join(ARTIFACTS, 'matter-files-small-retry.png') });
  });
});
