// What one user's writes do to others on the real shell and Chromium: inviting from the create
// dialog changes no other matter (the one open in the matter pane keeps its files and its stamp);
// another member's message raises a desktop notification that opens its matter; a cancelled
// matter's to-do leaves the board.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DBUS_DAEMON, StandInNotifications, startPrivateBus } from '../app/platform/hosts/linux/testBus';
import { DEMO_USERS, DEMO_USER_ID, SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';
import { openSmallWindow } from './smallWindow';

const service = useLocalService();
const OTHER = DEMO_USERS[1]!;
const sql = () => service.svc.db.sqlite;

describe.skipIf(!realPagesBuilt)('writes that reach others', () => {
  it('inviting from the create dialog changes no other matter and shows no error', async () => {
    const stamp = () =>
      sql().prepare('SELECT update_at, files FROM tasks WHERE task_id = ?').get(SEED_IDS.matter) as {
        update_at: number;
        files: string;
      };
    const before = stamp();
    expect(JSON.parse(before.files)).toHaveLength(2);
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    // The matter opened first in the matter section, its detail drawer showing the background files.
    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator(`#matter-item-${SEED_IDS.matter}`).click();
    await expect.poll(() => hashOf(page)).toMatch(new RegExp(`^#/matter/task/${SEED_IDS.matter}/`));
    const pane = page.locator(`.task-detail-body[data-task-id="${SEED_IDS.matter}"]`);
    await pane.getByRole('button', { name: '详情' }).click();
    const details = pane.locator('.st-drawer--detail');
    await details.getByText('回访话术.docx').first().waitFor({ timeout: 15_000 });
    // Closed again, the drawer keeps its content mounted behind the conversation.
    await details.getByRole('button', { name: '收起' }).click();
    await pane.locator('.st-drawer__mask').waitFor({ state: 'detached' });

    await page.locator('.matter-tool-bar__buttons img[alt="创建"]').click();
    const modal = page.locator('.create-task-modal');
    await modal.locator('textarea.cm-title').fill('邀请后不动别的事项');
    await modal.locator('.cm-btn--invite').click();
    const invite = page.locator('.ant-modal').filter({ hasText: '邀请协作人' });
    await invite.getByText('我的协作人').waitFor({ timeout: 15_000 });
    // The member as the user's contacts name them (a remark before the name).
    const shown = sql()
      .prepare(
        "SELECT COALESCE(NULLIF(i.remark, ''), u.nick_name) FROM interacts i JOIN users u ON u.user_id = i.user_id WHERE i.owner_id = ? AND i.user_id = ?",
      )
      .pluck()
      .get(DEMO_USER_ID, OTHER.user_id) as string;
    await invite.getByText(shown, { exact: true }).first().click();
    await invite.getByRole('button', { name: '确定' }).click();
    const made = () =>
      sql().prepare("SELECT task_id FROM tasks WHERE title = '邀请后不动别的事项'").pluck().get() as
        string | undefined;
    await expect.poll(made, { timeout: 15_000 }).toBeTruthy();
    await expect
      .poll(
        () =>
          sql()
            .prepare('SELECT COUNT(*) FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
            .pluck()
            .get(made(), OTHER.user_id),
        { timeout: 15_000 },
      )
      .toBe(1);
    // Time for every refresh the invitation causes to have come and gone.
    await page.locator(`#matter-item-${made()}`).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(3_000);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'writes-invite-from-create.png') });
    expect(stamp()).toEqual(before);
    expect(await page.getByText('背景信息文件修改失败').count()).toBe(0);
    expect(await page.locator('.ant-message-error').count()).toBe(0);
  });

  it.skipIf(!existsSync(DBUS_DAEMON))(
    "another member's message raises a desktop notification that opens its matter",
    async () => {
      const bus = await startPrivateBus();
      onTestFinished(() => bus.stop());
      const notifications = await StandInNotifications.start(bus.address);
      onTestFinished(() => notifications.stop());
      const matter = String(
        (
          await service.as(DEMO_USER_ID, 'POST', '/plivox/v2/task', {
            matter_type: 10701,
            title: '名单整理',
            taker_id: [OTHER.user_id],
          })
        ).task_id,
      );
      const shell = await useShell({ env: { ...service.shellEnv(), DBUS_SESSION_BUS_ADDRESS: bus.address } });
      const { page } = shell;
      await signInByQr(page, service);
      await expect.poll(() => service.svc.push.openCount(DEMO_USER_ID), { timeout: 15_000 }).toBe(1);
      // The user has been in the matter section, on another matter.
      await page.getByRole('navigation').getByText('讨论').click();
      await page.locator(`#matter-item-${matter}`).waitFor({ timeout: 15_000 });
      // The user is elsewhere: the main window is closed, which hides it on Linux.
      await page.evaluate(`window.native.send('win-close', 'mainWindow')`);
      await service.as(OTHER.user_id, 'POST', '/ui/v2/comment', {
        ref_id: matter,
        ref_type: 'task',
        content: '<p>华东区名单已整理好</p>',
        msg_type: 0,
        msg_format: 0,
      });
      await expect.poll(() => notifications.shown.length, { timeout: 15_000 }).toBe(1);
      expect(notifications.shown[0]).toMatchObject({
        summary: `${OTHER.nick_name} 评论了`,
        body: '华东区名单已整理好',
      });
      notifications.click(notifications.shown[0]!.id);
      await expect
        .poll(() => hashOf(page), { timeout: 15_000 })
        .toMatch(new RegExp(`^#/matter/task/${matter}/`));
      await page
        .locator(`.task-detail-body[data-task-id="${matter}"]`)
        .getByText('华东区名单已整理好')
        .waitFor({ timeout: 15_000 });
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS, 'writes-alert-opened-matter.png') });
    },
  );

  it("a cancelled matter's to-do leaves the board", async () => {
    const now = Math.floor(Date.now() / 1000);
    // The matter starts tomorrow; its to-do is due within the day, so the board lists the to-do alone.
    const tomorrow = new Date();
    tomorrow.setHours(24 + 10, 0, 0, 0);
    const matter = await service.as(DEMO_USER_ID, 'POST', '/plivox/v2/task', {
      matter_type: 10701,
      title: '明天的发布会',
      start_time: Math.floor(tomorrow.getTime() / 1000),
      end_time: Math.floor(tomorrow.getTime() / 1000) + 3600,
      taker_id: [OTHER.user_id],
    });
    const todo = await service.as(DEMO_USER_ID, 'POST', '/plivox/v2/tasks/gadget', {
      matter_type: 10705,
      task_id: matter.task_id,
      taker_id: [],
      todo: { title: '今天备好物料', end_time: now, is_dispatch: 0 },
    });
    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/schedule/board');
    const row = page.locator(`#board-today-list [data-id="${String(todo.task_id)}"]`);
    await row.waitFor({ timeout: 15_000 });
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'writes-board-before-cancel.png') });

    const s = await openSmallWindow(
      shell,
      page,
      String(matter.task_id),
      `.task-detail-body[data-task-id="${String(matter.task_id)}"]`,
    );
    await s.getByRole('button', { name: '更多' }).click();
    await s.getByRole('menuitem', { name: '取消事项' }).click();
    const dialog = s.locator('.ant-modal', { hasText: '该事项内的1个小工具也将被取消' });
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByRole('button', { name: '取消事项' }).click();
    await expect.poll(() => s.isClosed(), { timeout: 15_000 }).toBe(true);

    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, 'writes-board-after-cancel.png') });
    expect(
      sql().prepare('SELECT is_cancel FROM tasks WHERE task_id = ?').pluck().get(String(todo.task_id)),
    ).toBe(1);
  });
});
