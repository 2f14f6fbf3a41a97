// Three creates in a row in the real main window, each stored with the parent and project the user
// chose: a to-do from a project matter's conversation, a matter in a new project, and a matter
// from the schedule header, whose dialog keeps its project chooser, type switch and repeat row.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { openSmallWindow } from './smallWindow';

const service = useLocalService();

const stored = (title: string) =>
  service.svc.db.sqlite
    .prepare('SELECT matter_type, parent_id, project_id FROM tasks WHERE title = ? AND creator_id = ?')
    .get(title, DEMO_USER_ID);

describe.skipIf(!realPagesBuilt)('creates land where the user meant', () => {
  /** Signed in, with the seeded matter open in its small window. */
  const matterWindow = async () => {
    const shell = await useShell({ env: service.shellEnv() });
    await signInByQr(shell.page, service);
    const s = await openSmallWindow(
      shell,
      shell.page,
      SEED_IDS.matter,
      `.task-detail-body[data-task-id="${SEED_IDS.matter}"]`,
    );
    return { s, modal: s.locator('.create-task-modal') };
  };

  it('a to-do in a conversation, a matter in a new project, a matter from the schedule header', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    // Taken once the dialog's opening motion has ended.
    const shoot = async (name: string) => {
      await page.evaluate(
        `Promise.allSettled(document.getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished))`,
      );
      await page.screenshot({ path: join(ARTIFACTS, `create-where-${name}.png`) });
    };
    const modal = page.locator('.create-task-modal');
    const create = async (title: string) => {
      await modal.locator('textarea.cm-title').fill(title);
      await modal.locator('.cm-btn--create').click();
      await modal.waitFor({ state: 'hidden', timeout: 15_000 });
      await expect.poll(() => stored(title), { timeout: 15_000 }).toBeTruthy();
    };

    // 讨论 → 整理第三季度客户回访记录 → 创建待办.
    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator(`#matter-item-${SEED_IDS.matter}`).click();
    await expect.poll(() => hashOf(page)).toMatch(new RegExp(`^#/matter/task/${SEED_IDS.matter}/`));
    const body = page.locator(`.task-detail-body[data-task-id="${SEED_IDS.matter}"]`);
    await body.locator('.input-tool-bar__item[data-key="todo"]').dispatchEvent('mousedown');
    await modal.locator('textarea.cm-title').waitFor({ timeout: 10_000 });
    await shoot('todo');
    await create('准备回访礼品');

    // 项目 → 创建项目 "新客户入驻" → 创建事项 "开通客户账号".
    await page.getByRole('navigation').getByText('项目', { exact: true }).click();
    await page.getByText('+ 创建项目').click();
    const form = page.locator('.create-project-modal');
    await form.locator('textarea.cm-title').fill('新客户入驻');
    await form.locator('.cm-btn--create').click();
    await expect.poll(() => hashOf(page), { timeout: 15_000 }).toMatch(/^#\/project\/detail\//);
    const projectId = hashOf(page).then((h) => h.split('/')[3]!.split('?')[0]!);
    await page.getByText('暂无事项').waitFor({ timeout: 15_000 });
    await page.locator('.matter-list__empty').getByText('创建事项').click();
    await modal.locator('textarea.cm-title').waitFor({ timeout: 10_000 });
    await shoot('project');
    await create('开通客户账号');

    // 日程 → the header's 创建: the full form, nothing kept from before.
    await page.getByRole('navigation').getByText('事项', { exact: true }).click();
    await page.locator('#create').click();
    await modal.locator('textarea.cm-title').waitFor({ timeout: 10_000 });
    await expect.poll(() => modal.locator('.cm-project-title').textContent()).toBe('选择项目');
    await modal.locator('.cm-switch__text', { hasText: '事项' }).waitFor();
    await modal.getByText('不循环').waitFor();
    await shoot('header');
    await create('看板创建的事项');

    expect(stored('准备回访礼品')).toEqual({
      matter_type: 10705,
      parent_id: SEED_IDS.matter,
      project_id: SEED_IDS.project1,
    });
    expect(stored('开通客户账号')).toEqual({
      matter_type: 10701,
      parent_id: '',
      project_id: await projectId,
    });
    expect(stored('看板创建的事项')).toEqual({ matter_type: 10701, parent_id: '', project_id: '' });
  });

  it("in a matter's small window, Ctrl+N after a closed to-do dialog makes a matter of its own", async () => {
    const { s, modal } = await matterWindow();
    await s.locator('.input-tool-bar__item[data-key="todo"]').first().dispatchEvent('mousedown');
    await modal.locator('textarea.cm-title').waitFor({ timeout: 10_000 });
    await modal.locator('.cm-header__close').click();
    await modal.waitFor({ state: 'hidden', timeout: 10_000 });
    await s.keyboard.press('Control+n');
    await modal.locator('textarea.cm-title').waitFor({ timeout: 10_000 });
    await expect.poll(() => modal.locator('.cm-project-title').textContent()).toBe('选择项目');
    await modal.locator('textarea.cm-title').fill('小窗口快捷键事项');
    await s.evaluate(
      `Promise.allSettled(document.getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished))`,
    );
    mkdirSync(ARTIFACTS, { recursive: true });
    await s.screenshot({ path: join(ARTIFACTS, 'create-where-small-shortcut.png') });
    await modal.locator('.cm-btn--create').click();
    await expect
      .poll(() => stored('小窗口快捷键事项'), { timeout: 15_000 })
      .toEqual({ matter_type: 10701, parent_id: '', project_id: '' });
  });

  it("in a matter's small window, Ctrl+N as the first create loads the dialog and makes a matter", async () => {
    const { s, modal } = await matterWindow();
    // The create forms' module file (the dialog host's chunk) loads only once a create is asked for.
    const formsLoaded = () =>
      s.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/assets\/Add-[^/]*\.js$/.test(e.name)),
      );
    expect(await formsLoaded()).toBe(false);
    await s.keyboard.press('Control+n');
    await modal.locator('textarea.cm-title').fill('小窗口首个快捷键事项', { timeout: 10_000 });
    await modal.locator('.cm-btn--create').click();
    await expect
      .poll(() => stored('小窗口首个快捷键事项'), { timeout: 15_000 })
      .toEqual({ matter_type: 10701, parent_id: '', project_id: '' });
    expect(await formsLoaded()).toBe(true);
  });
});
