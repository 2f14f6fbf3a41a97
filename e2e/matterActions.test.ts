// The matter body's actions on the real shell: in a small window the user finishes and reopens a
// matter, then closes the window while the service holds a message's post: the send alert asks;
// "暂不关闭" keeps the window, "仍要关闭" closes it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addListMatters } from '../local-service/db/seedMatterList';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { openSmallWindow } from './smallWindow';
import { signInByQr, useLocalService } from './localService';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('matter actions', () => {
  it('finishes and reopens in a small window; a held send makes the close ask', async () => {
    const now = Math.floor(Date.now() / 1000);
    const [id] = addListMatters(service.svc.db, { count: 1, from: now + 60, title: '动作事项' });
    const db = service.svc.db.sqlite;
    const stateOf = () =>
      (db.prepare('SELECT state FROM task_dispatch WHERE task_id = ?').get(id) as { state: number }).state;

    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    const s = await openSmallWindow(shell, page, id!, `.task-detail-body[data-task-id="${id}"]`);
    mkdirSync(ARTIFACTS, { recursive: true });

    // The first click after loading may come within the guard; wait it out as a user would.
    await s.waitForTimeout(1900);
    await s.locator('.tab-detail__title .st-check-box__button').click();
    await s.getByText('干的漂亮！').waitFor({ timeout: 15_000 });
    await expect.poll(stateOf, { timeout: 10_000 }).toBe(10302);
    await s.screenshot({ path: join(ARTIFACTS, 'matter-actions-finished.png') });
    // Nothing of the toast lies over the box: the box takes the pointer at its centre. The toast
    // itself lets the pointer through, so resting on it does not hold it on screen.
    const box = s.locator('.tab-detail__title .st-check-box__button');
    const reached = await s.evaluate(`(() => {
      const el = document.querySelector('.tab-detail__title .st-check-box__button');
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    })()`);
    expect(reached).toBe(true);
    const toast = (await s.locator('.kit-toast').boundingBox())!;
    await s.mouse.move(toast.x + toast.width / 2, toast.y + toast.height / 2);
    await s.getByText('干的漂亮！').waitFor({ state: 'hidden', timeout: 15_000 });
    await s.waitForTimeout(1900);
    await box.click();
    await s.getByText('事项已重新打开').waitFor({ timeout: 15_000 });
    await expect.poll(stateOf, { timeout: 10_000 }).toBe(10301);

    // The service holds the message's post; the close asks about it.
    service.svc.control.faults.add({
      method: 'POST',
      path: '/ui/v2/comment',
      times: 5,
      fault: { kind: 'hang' },
    });
    const input = s.getByPlaceholder('回复信息，回车发送');
    await input.click();
    await input.pressSequentially('马上到');
    await s.keyboard.press('Enter');
    await expect.poll(() => service.svc.control.faults.pending(), { timeout: 15_000 }).toBeGreaterThan(0);
    const close = () => s.evaluate(`window.native.send('win-close', window.myWinRefId)`);
    await close();
    const alert = s.locator('.ant-modal', { hasText: '若关闭窗口，将取消发送消息' });
    await alert.waitFor({ timeout: 15_000 });
    await s.screenshot({ path: join(ARTIFACTS, 'matter-actions-close-send.png') });
    await alert.getByRole('button', { name: '暂不关闭' }).click();
    await alert.waitFor({ state: 'hidden' });
    expect(s.isClosed()).toBe(false);
    // The shell takes a second close within 2 s for the same one.
    await s.waitForTimeout(2100);
    await close();
    await alert.waitFor({ timeout: 15_000 });
    await alert.getByRole('button', { name: '仍要关闭' }).click();
    await expect.poll(() => s.isClosed(), { timeout: 15_000 }).toBe(true);
    service.svc.control.faults.clear();
  });

  it('the creator cancels a matter holding two meetings: the dialog counts them, the window closes', async () => {
    const now = Math.floor(Date.now() / 1000);
    const [id] = addListMatters(service.svc.db, { count: 1, from: now + 60, title: '取消事项' });
    const db = service.svc.db.sqlite;
    db.prepare('UPDATE task_dispatch SET identity = 10801 WHERE task_id = ?').run(id);
    const add = db.prepare(
      `INSERT INTO tasks (task_id, matter_type, title, creator_id, parent_id, category, state, create_at, update_at)
       VALUES (?, 10702, ?, ?, ?, 1, 10201, ?, ?)`,
    );
    const creator = (
      db.prepare('SELECT creator_id FROM tasks WHERE task_id = ?').get(id) as { creator_id: string }
    ).creator_id;
    add.run('900000000000201', '会一', creator, id, now, now);
    add.run('900000000000202', '会二', creator, id, now, now);

    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    const s = await openSmallWindow(shell, page, id!, `.task-detail-body[data-task-id="${id}"]`);
    await s.getByRole('button', { name: '更多' }).click();
    await s.getByRole('menuitem', { name: '取消事项' }).click();
    const dialog = s.locator('.ant-modal', { hasText: '该事项内的2个小工具也将被取消' });
    await dialog.waitFor({ timeout: 15_000 });
    mkdirSync(ARTIFACTS, { recursive: true });
    await s.screenshot({ path: join(ARTIFACTS, 'matter-actions-cancel.png') });
    await dialog.getByRole('button', { name: '取消事项' }).click();
    await expect.poll(() => s.isClosed(), { timeout: 15_000 }).toBe(true);
    expect(
      (db.prepare('SELECT is_cancel FROM tasks WHERE task_id = ?').get(id) as { is_cancel: number })
        .is_cancel,
    ).toBe(1);
  });
});
