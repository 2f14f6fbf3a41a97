// Every window shows what the user just did, on the real shell and Chromium: a matter read in the
// matter section opens from the schedule; in a small-tool window an invitation accepted with its
// child shows the matter, a to-do finished ticks and reopens, a daily rule shows at once, and the
// main window's rows follow; a child matter's card moves the small-tool window to the child.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { postServiceComment } from '../local-service/routes/comment';
import { DEMO_USERS, DEMO_USER_ID } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { callAs, hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';
import { openSmallWindow, smallWindowPreloaded, smallWindowShowing } from './smallWindow';

const service = useLocalService();
const OTHER = String(DEMO_USERS[1]?.user_id);

const as = callAs;

/** Today, whatever the hour: the fixtures stay before midnight. */
function todayAt(minutes: number): number {
  const now = Math.floor(Date.now() / 1000);
  const midnight = new Date(new Date().setHours(24, 0, 0, 0)).getTime() / 1000;
  return Math.min(now + minutes * 60, midnight - 3600 + minutes);
}

async function matterOf(
  userId: string,
  title: string,
  start: number,
  more: Record<string, unknown> = {},
): Promise<string> {
  const data = await as(service, userId, '/plivox/v2/task', {
    matter_type: 10701,
    title,
    start_time: start,
    end_time: start + 1800,
    ...more,
  });
  return String(data.task_id);
}

const dispatchRow = (taskId: string) =>
  service.svc.db.sqlite
    .prepare('SELECT state, personal_state FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
    .get(taskId, DEMO_USER_ID) as { state: number; personal_state: number };

const shot = (p: Page, name: string) => p.screenshot({ path: join(ARTIFACTS, `windows-follow-${name}.png`) });

describe.skipIf(!realPagesBuilt)('every window shows what the user just did', () => {
  it('a matter read in the matter section opens from its schedule card', async () => {
    const id = await matterOf(DEMO_USER_ID, '端到端读过的事项', todayAt(20));
    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });

    await page.evaluate(`location.hash = '#/matter/emptyList/'`);
    // The section first opens its newest matter; the user then picks this one in the list.
    await page.locator(`#matter-item-${id}`).click({ timeout: 20_000 });
    await page.locator('.tab-v15__heading', { hasText: '端到端读过的事项' }).waitFor({ timeout: 20_000 });
    await page.evaluate(`location.hash = '#/schedule/schedule'`);
    await expect.poll(() => hashOf(page)).toBe('#/schedule/schedule');
    await smallWindowPreloaded(shell);
    const card = page.locator(`#schedule-${id}:visible`).first();
    await card.waitFor({ timeout: 20_000 });
    await card.locator('.schedule-card__title').click();
    const small = await smallWindowShowing(shell, `.task-detail-body[data-task-id="${id}"]`);
    await small.locator('.tab-detail__title', { hasText: '端到端读过的事项' }).waitFor({ timeout: 15_000 });
    await shot(small, 'opened-from-schedule');
    await shot(page, 'schedule-after-open');
  });

  it('in a small-tool window: all accepted, a to-do ticked and reopened, a daily rule shown; the main rows follow', async () => {
    const root = await matterOf(OTHER, '端到端受邀父事项', todayAt(30));
    const child = await matterOf(OTHER, '端到端受邀子事项', todayAt(35), { parent_id: root });
    for (const id of [root, child])
      await as(service, OTHER, '/plivox/v2/task_dispatch', { task_id: id, taker_id: [DEMO_USER_ID] });
    const todo = await matterOf(DEMO_USER_ID, '端到端小窗待办', todayAt(40), { matter_type: 10705 });
    const plain = await matterOf(DEMO_USER_ID, '端到端设循环的事项', todayAt(45));

    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    await page.evaluate(`location.hash = '#/schedule/schedule'`);
    await expect.poll(() => hashOf(page)).toBe('#/schedule/schedule');
    mkdirSync(ARTIFACTS, { recursive: true });

    // "全部接受" of the invitation and its child: the window shows the matter itself.
    const inv = await openSmallWindow(shell, page, root, '#taskInvite');
    await inv.getByText('接受', { exact: true }).click();
    await inv.locator('.infos-modal-layer__all:visible', { hasText: '全部接受' }).click();
    await inv.locator(`.task-detail-body[data-task-id="${root}"]`).waitFor({ timeout: 15_000 });
    expect([dispatchRow(root).personal_state, dispatchRow(child).personal_state]).toEqual([10409, 10409]);
    await shot(inv, 'accepted-all');
    const rootCard = page.locator(`#schedule-${root}:visible`).first();
    await rootCard.waitFor({ timeout: 15_000 });
    await rootCard.scrollIntoViewIfNeeded();
    await shot(page, 'accepted-in-main');

    // A to-do finished in its window: the box is ticked, and a second click reopens it.
    const todoBox = '.todo__header:has-text("端到端小窗待办") .st-check-box';
    const td = await openSmallWindow(shell, page, todo, todoBox, 10705);
    // The first click after loading may come within the guard; wait it out as a user would.
    await td.waitForTimeout(1900);
    const open = dispatchRow(todo).state;
    const doneToday = async () =>
      Number(await page.getByTestId('mode-toggle').first().locator('b').textContent({ timeout: 5_000 }));
    await page.locator(`#schedule-${todo}:visible`).first().waitFor({ timeout: 15_000 });
    const doneBefore = await doneToday();
    await td.locator(`${todoBox}__button`).click();
    await expect.poll(() => [10302, 10404].includes(dispatchRow(todo).state), { timeout: 10_000 }).toBe(true);
    await expect
      .poll(() => td.locator(todoBox).getAttribute('data-look'), { timeout: 10_000 })
      .toMatch(/^(ticked|checked)$/);
    await shot(td, 'todo-finished');
    // The main window's today list takes the finish: the card moves into the finished items.
    await expect.poll(doneToday, { timeout: 15_000 }).toBe(doneBefore + 1);
    await shot(page, 'todo-finished-in-main');
    await td.mouse.move(5, 5);
    await td.waitForTimeout(1900);
    await td.locator(`${todoBox}__button`).click();
    await expect.poll(() => dispatchRow(todo).state, { timeout: 10_000 }).toBe(open);
    await expect.poll(doneToday, { timeout: 15_000 }).toBe(doneBefore);
    await expect
      .poll(() => td.locator(todoBox).getAttribute('data-look'), { timeout: 10_000 })
      .not.toMatch(/^(ticked|checked)$/);

    // "每天" on a matter without repetition: the row and the repeat record show it at once.
    const m = await openSmallWindow(shell, page, plain, `.task-detail-body[data-task-id="${plain}"]`);
    const row = m.locator('.loop-frequency-line');
    await expect.poll(() => row.textContent()).toContain('不循环');
    await row.click();
    await m.locator('.loop-setting__row', { hasText: '每天' }).click();
    await m.locator('.loop-matter__footer').getByText('确定').click();
    // No cycles exist yet, so nothing asks whether to go on.
    await m.getByText('循环频率调整成功').waitFor({ timeout: 10_000 });
    expect(await m.getByText('此修改将影响未开始的循环事项，是否继续调整？').count()).toBe(0);
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toMatch(/每天/);
    await m.locator(`#scccc-line-${plain}`).waitFor({ timeout: 10_000 });
    await shot(m, 'daily-rule');
    const repeatIcon = page.locator(`#schedule-${plain}:visible [data-testid="repeat-icon"]`);
    await expect.poll(() => repeatIcon.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await repeatIcon.first().scrollIntoViewIfNeeded();
    await shot(page, 'daily-rule-in-main');
  }, 150_000);

  it('a child matter’s card in a small-tool window shows the child there, and the shell maps the window to it', async () => {
    const parent = await matterOf(DEMO_USER_ID, '端到端卡片父事项', todayAt(50));
    const child = await matterOf(DEMO_USER_ID, '端到端卡片子事项', todayAt(55), { parent_id: parent });
    const childRow = service.svc.db.sqlite
      .prepare('SELECT * FROM tasks WHERE task_id = ?')
      .get(child) as Record<string, unknown>;
    postServiceComment(service.svc.db, {
      refId: parent,
      creatorId: DEMO_USER_ID,
      msgType: 4,
      content: JSON.stringify({
        task_id: child,
        matter_type: 10701,
        title: childRow.title,
        creator_id: DEMO_USER_ID,
        start_time: childRow.start_time,
        end_time: childRow.end_time,
        takers: [{ taker_id: DEMO_USER_ID, identity: 10801, state: 10402, personal_state: 10409 }],
      }),
      createAt: Math.floor(Date.now() / 1000),
    });

    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    const s = await openSmallWindow(shell, page, parent, `.task-detail-body[data-task-id="${parent}"]`);
    const card = s.locator('.tool-card', { hasText: '端到端卡片子事项' });
    await card.waitFor({ timeout: 15_000 });
    await card.click();
    await s.locator(`.task-detail-body[data-task-id="${child}"]`).waitFor({ timeout: 15_000 });
    await s.locator('.tab-detail__title', { hasText: '端到端卡片子事项' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => s.evaluate('window.myWinRefId')).toBe(`smallWindow-${child}`);
    await shot(s, 'child-card-moved');

    // The shell finds the window under the child: closing the child's window closes this one.
    await page.evaluate(`window.native.send('close_small_tools_window_by_rid', ${JSON.stringify(child)})`);
    await expect.poll(() => s.isClosed(), { timeout: 15_000 }).toBe(true);
  });

  it('another member’s edit reaches the small-tool window; a removal takes the matter off the list', async () => {
    const id = await matterOf(OTHER, '端到端别人会改的事项', todayAt(60));
    await as(service, OTHER, '/plivox/v2/task_dispatch', { task_id: id, taker_id: [DEMO_USER_ID] });
    const d = service.svc.db.sqlite
      .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(id, DEMO_USER_ID) as { dispatch_id: string };
    service.svc.db.sqlite
      .prepare('UPDATE task_dispatch SET personal_state = 10409 WHERE dispatch_id = ?')
      .run(d.dispatch_id);

    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    const s = await openSmallWindow(shell, page, id, `.task-detail-body[data-task-id="${id}"]`);
    await s.locator('.tab-detail__title', { hasText: '端到端别人会改的事项' }).waitFor({ timeout: 15_000 });

    // The edit is pushed: once the main window's push channel stands.
    const open = () => service.control(`/push/open?user_id=${DEMO_USER_ID}`) as Promise<{ open: number }>;
    await expect.poll(async () => (await open()).open, { timeout: 15_000 }).toBe(1);
    const start = todayAt(90);
    await as(service, OTHER, `/plivox/v2/task/${id}`, {
      matter_type: 10701,
      title: '端到端别人改过的事项',
      start_time: start,
      end_time: start + 3600,
    });
    await s.locator('.tab-detail__title', { hasText: '端到端别人改过的事项' }).waitFor({ timeout: 10_000 });
    await shot(s, 'edited-by-another');

    await page.evaluate(`location.hash = '#/matter/emptyList/'`);
    const row = page.locator(`#matter-item-${id}`);
    await row.waitFor({ timeout: 20_000 });
    await as(service, OTHER, '/plivox/v2/task_dispatchs/revoke/batch', { dispatchs_id: [d.dispatch_id] });
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(0);
    await s.locator('.ant-modal', { hasText: '你已被移出该事项' }).waitFor({ timeout: 10_000 });
    await shot(s, 'removed-small-window');
    // Nor does it come back when the list loads anew.
    await page.reload();
    await page.getByRole('navigation').waitFor({ timeout: 20_000 });
    await page.evaluate(`location.hash = '#/matter/emptyList/'`);
    await page.locator('.matter-item').first().waitFor({ timeout: 20_000 });
    expect(await row.count()).toBe(0);
    // The reload kept the small-tool window.
    expect(s.isClosed()).toBe(false);
    await shot(page, 'removed-from-list');
  });
});
