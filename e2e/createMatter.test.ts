// The create dialog on the real shell and Chromium: from the matter section's "+", a matter with a
// 20-character title is created and tops the list; a half-filled form comes back from its draft;
// the schedule header's "创建" opens the dialog too.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID } from '../local-service/db/seed';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('create dialog', () => {
  it('creates a matter from "+", keeps a draft of a closed form and opens from the schedule', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    // A first visit opens on the board with its guide; its card keeps moving, so the click goes
    // to the element itself.
    await page.getByText('跳过引导').dispatchEvent('click', undefined, { timeout: 15_000 });
    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator('#matter-list .matter-item').first().waitFor({ timeout: 15_000 });

    const modal = page.locator('.create-task-modal');
    const title = modal.locator('textarea.cm-title');
    await page.locator('.matter-tool-bar__buttons img[alt="创建"]').click();
    await title.waitFor({ timeout: 10_000 });
    const text = '准备第四季度客户回访计划并分配到各区负责';
    expect([...text]).toHaveLength(20);
    await title.fill(text);
    await modal.locator('textarea.cm-desc').fill('先整理名单');
    // A file dragged from the desktop onto the form, as Chromium delivers it.
    await page.evaluate(`(() => {
      const zone = document.querySelector('.create-task-modal .cm-dropzone');
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(1024).fill(7)], '回访计划.pdf', { type: 'application/pdf' }));
      for (const type of ['dragenter', 'dragover', 'drop'])
        zone.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
    })()`);
    const done = modal.locator('.cm-file--done');
    await done.waitFor({ timeout: 15_000 });
    const fileId = (JSON.parse((await done.getAttribute('data-file')) ?? '{}') as { id?: string }).id;
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'create-matter.png') });
    await modal.locator('.cm-btn--create').click();
    await page.getByText('创建成功，已加入到日程！').waitFor({ timeout: 10_000 });

    const row = service.svc.db.sqlite
      .prepare(
        'SELECT task_id, title, detail FROM tasks WHERE creator_id = ? ORDER BY create_at DESC, task_id DESC LIMIT 1',
      )
      .get(DEMO_USER_ID) as { task_id: string; title: string; detail: string };
    expect([row.title, row.detail]).toEqual([text.slice(0, 16), `${text}先整理名单`]);
    expect(
      service.svc.db.sqlite.prepare('SELECT ref_id, file_name FROM files WHERE file_id = ?').get(fileId),
    ).toEqual({ ref_id: row.task_id, file_name: '回访计划.pdf' });
    // Pinned cards stay above it; it tops the others.
    const pinned = (
      service.svc.db.sqlite
        .prepare('SELECT task_id FROM task_marks WHERE user_id = ? AND topmost_at > 0')
        .all(DEMO_USER_ID) as { task_id: string }[]
    ).map((r) => `matter-item-${r.task_id}`);
    await expect
      .poll(
        async () =>
          (
            (await page.evaluate(
              `[...document.querySelectorAll('#matter-list .matter-item')].map((e) => e.id)`,
            )) as string[]
          ).filter((id) => !pinned.includes(id))[0],
        { timeout: 10_000 },
      )
      .toBe(`matter-item-${row.task_id}`);

    // A half-filled form closed without a question keeps its work as a draft.
    await page.locator('.matter-tool-bar__buttons img[alt="创建"]').click();
    await title.waitFor({ timeout: 10_000 });
    await title.fill('写了一半的事项');
    await modal.locator('textarea.cm-desc').click();
    await modal.locator('img.cm-header__close').click();
    await title.waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator('.matter-tool-bar__buttons img[alt="创建"]').click();
    await page.getByText('是否使用上次编辑的内容').waitFor({ timeout: 10_000 });
    await page.getByText('使用', { exact: true }).click();
    await expect.poll(() => title.inputValue(), { timeout: 10_000 }).toBe('写了一半的事项');
    await page.screenshot({ path: join(ARTIFACTS, 'create-matter-draft.png') });
    await modal.locator('img.cm-header__close').click();
    await title.waitFor({ state: 'detached', timeout: 10_000 });

    await page.getByRole('navigation').getByText('事项').click();
    await page.locator('#create').click();
    await page.getByText('是否使用上次编辑的内容').waitFor({ timeout: 10_000 });
    await page.getByText('不使用', { exact: true }).click();
    await expect.poll(() => title.inputValue(), { timeout: 10_000 }).toBe('');
  });
});
