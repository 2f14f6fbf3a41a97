// The to-do page on the real shell: its small-tool window turns the title compact on scroll; in
// the matter pane the user finishes and reopens the to-do, then cancels it as its creator and the
// pane goes empty; an invitee refuses in the small-tool window and it closes, and a refusal the
// service turns down keeps the invitation; the create dialog of a to-do, opened from a matter's
// conversation, lists its options one a row.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../local-service/db/seed';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell, type RunningShell as Shell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { openSmallWindow } from './smallWindow';

/**
 * One service handle serves the tests of this file: it gives each shell its environment, and the
 * tests write and read its SQLite database directly, so what the page shows can be compared with
 * what was stored.
 */
const service = useLocalService();
const ME = DEMO_USERS[0]!.user_id;

/**
 * Reads the signed-in user's own row of a to-do from the database, past the page. `state` follows
 * finishing, reopening and cancelling, `personal_state` the answer to an invitation.
 */
const dispatchOf = (taskId: string) =>
  service.svc.db.sqlite
    .prepare('SELECT state, personal_state FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
    .get(taskId, ME) as { state: number; personal_state: number };

const openSmall = (shell: Shell, id: string, selector = '.st-invite') =>
  openSmallWindow(shell, shell.page, id, selector, 10705);

describe.skipIf(!realPagesBuilt)('to-do page', () => {
  it('in its small-tool window the title bar is compact while the title is scrolled away', async () => {
    const ID = SEED_IDS.todoOwn;
    const db = service.svc.db.sqlite;
    // Enough replies to scroll the header out of view: the replies open at the latest one.
    const now = Math.floor(Date.now() / 1000);
    // The ids are fixed, so OR IGNORE lets a row that is already there stay instead of failing the
    // insert.
    const add = db.prepare(
      `INSERT OR IGNORE INTO comments (comment_id, ref_type, ref_id, creator_id, msg_type, content, create_at)
       VALUES (?, 'task', ?, ?, 1, ?, ?)`,
    );
    // Reply 0 is dated now - 600 and reply 29 now - 571, so 进展 29 is the latest of them and the
    // one waited for below. The ids stay under 2^53, so the sum is exact before it becomes a
    // string.
    for (let i = 0; i < 30; i++) add.run(String(900000000000500 + i), ID, ME, `进展 ${i}`, now - 600 + i);
    const shell = await useShell({ env: service.shellEnv() });
    await signInByQr(shell.page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    const s = await openSmall(shell, ID, '.todo');
    await s.getByText('进展 29').waitFor({ timeout: 15_000 });
    // The replies must be rendered before this, or there is too little to scroll. The browser cuts
    // 1e6 down to the greatest scroll offset, so this means the bottom whatever the height.
    await s.evaluate(`document.querySelector('.todo__scroll').scrollTop = 1e6`);
    await s.locator('#win-bar-title', { hasText: '提交九月报销单' }).waitFor({ timeout: 10_000 });
    await s.screenshot({ path: join(ARTIFACTS, 'todo-small-compact.png') });
    await s.evaluate(`document.querySelector('.todo__scroll').scrollTop = 0`);
    // Back at the top the compact title has to leave the DOM, not merely be hidden.
    await s.locator('#win-bar-title').waitFor({ state: 'detached', timeout: 10_000 });
    await s.screenshot({ path: join(ARTIFACTS, 'todo-small.png') });
  });

  it("the create dialog from a matter's conversation lists its options one a row", async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator(`#matter-item-${SEED_IDS.matter}`).click();
    await page
      .locator(`.task-detail-body[data-task-id="${SEED_IDS.matter}"]`)
      .getByAltText('创建待办')
      .click();
    // The opening bracket is half-width and the closing one full-width; a matching pair in the
    // pattern would no longer find this label. The number of collaborators is left open.
    await page.getByText(/^全部事项协作人 \(\d+人）$/).waitFor({ timeout: 15_000 });
    // Read in one frame, by the texts: the dialog may still be zooming in.
    const [a, b] = (await page.evaluate(`(() => {
      const texts = [...document.querySelectorAll('.ant-modal *')].filter((e) => e.children.length === 0);
      return ['不提醒', '全部事项协作人'].map((t) => {
        const r = texts.find((e) => e.textContent.startsWith(t)).getBoundingClientRect();
        return { left: r.left, top: r.top, bottom: r.bottom };
      });
    })()`)) as { left: number; top: number; bottom: number }[];
    // The second option has to start below the first, with half a pixel allowed for fractional
    // layout: if the first ends at 200, the second may start at 199.5 or lower down. Options side
    // by side would fail here.
    expect(b!.top).toBeGreaterThanOrEqual(a!.bottom - 0.5);
    expect(Math.abs(b!.left - a!.left)).toBeLessThan(1);
    // Only the screenshot needs the dialog at rest. With no animations at all `every` is true, so
    // the poll ends at once.
    await expect
      .poll(() => page.evaluate(`document.getAnimations().every((x) => x.playState !== 'running')`))
      .toBe(true);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'todo-create-dialog.png') });
  });

  // One to-do goes through all the steps, each starting from the state the last one left:
  // finished, reopened, cancelled. After each click the test waits for the page's message and then
  // polls the stored state, so neither the page nor the database alone can pass it.
  it('finishes, reopens and cancels the to-do in the matter pane', async () => {
    const ID = SEED_IDS.todoOwn;
    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    // The matter section opens its first matter; then the to-do, straight by its path.
    await page.evaluate(`location.hash = '#/matter/emptyList/'`);
    await page.locator('.tab-v15__heading').first().waitFor({ timeout: 20_000 });
    await page.evaluate(`location.hash = '#/matter/todo/${ID}/?from=e2e&keyword=&commentId='`);
    await page.locator('#task-side-header', { hasText: '提交九月报销单' }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'todo-pane.png') });

    // The own start time: the dialog opens on the stored start and closes untouched.
    await page.getByTestId('my-start-time').click();
    await page.getByText('启动日期').waitFor({ timeout: 10_000 });
    await page.getByText('启动前15分钟').first().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'todo-start-time.png') });
    await page.getByRole('button', { name: '取消' }).click();
    // The dialog has to be gone before the check box behind it is clicked.
    await page.getByText('启动日期').waitFor({ state: 'hidden', timeout: 10_000 });

    await page.locator('.todo__check .st-check-box__button').click();
    await page.getByText('你又完成了一个待办').waitFor({ timeout: 15_000 });
    await expect.poll(() => dispatchOf(ID).state, { timeout: 10_000 }).toBe(10404);
    await page.screenshot({ path: join(ARTIFACTS, 'todo-finished.png') });
    // The same button finishes and reopens, so the box must show the finished look before it is
    // clicked again.
    await page.locator('.todo__check .st-check-box[data-look="ticked"]').waitFor({ timeout: 15_000 });
    await page.locator('.todo__check .st-check-box__button').click();
    await page.getByText('你再次开启了此待办').waitFor({ timeout: 15_000 });
    await expect.poll(() => dispatchOf(ID).state, { timeout: 10_000 }).toBe(10402);

    await page.getByTestId('top-right-menu').getByLabel('更多').click();
    // Without `exact` this text would also match the warning 取消待办后无法恢复, which begins with it.
    await page.getByText('取消待办', { exact: true }).click();
    await page.getByText('取消待办后无法恢复').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '仍要取消' }).click();
    await page.getByText('取消成功').waitFor({ timeout: 15_000 });
    await expect.poll(() => dispatchOf(ID).state, { timeout: 10_000 }).toBe(10405);
    // Waiting for the empty pane's button comes first, because the hash and the count below are
    // read once, without retrying.
    await page.getByRole('button', { name: '添加事项' }).waitFor({ timeout: 20_000 });
    expect(await page.evaluate('location.hash')).toContain('/matter/emptyList');
    expect(await page.locator('.todo').count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, 'todo-cancelled-empty.png') });
  });

  it('an invitee refuses in the small-tool window; a turned-down refusal keeps the invitation', async () => {
    const ID = SEED_IDS.todoInvite;
    const shell = await useShell({ env: service.shellEnv() });
    await signInByQr(shell.page, service);
    mkdirSync(ARTIFACTS, { recursive: true });

    // Turned down first: the invitation stays and says so.
    service.svc.control.faults.add({
      method: 'POST',
      path: '/plivox/v2/task_dispatch/:id/state',
      times: 1,
      fault: { kind: 'code', code: 40006, message: '无权限' },
    });
    const s = await openSmall(shell, ID);
    await s.screenshot({ path: join(ARTIFACTS, 'todo-invite.png') });
    // Runs twice in the same window. The fault above is set for one time only, so the first call
    // is turned down and the second goes through; the second also needs the first to have left the
    // invitation's buttons in place.
    const refuse = async () => {
      await s.getByText('拒绝', { exact: true }).click();
      await s.getByPlaceholder('请输入拒绝原因').fill('本周排满');
      await s.getByText('确定', { exact: true }).click();
    };
    await refuse();
    await s.getByText('操作失败').waitFor({ timeout: 15_000 });
    // That something does not happen cannot be polled for: a window that wrongly closed after the
    // failure gets two seconds to do so before the checks.
    await s.waitForTimeout(2_000);
    expect(s.isClosed()).toBe(false);
    expect(await s.locator('.st-invite').count()).toBeGreaterThan(0);
    // The stored answer is still the one from before the refusal; the accepted refusal below turns
    // it into 10403.
    expect(dispatchOf(ID).personal_state).toBe(10401);
    await s.screenshot({ path: join(ARTIFACTS, 'todo-refuse-failed.png') });

    await refuse();
    await s.getByText('待办已拒绝').waitFor({ timeout: 15_000 });
    await s.screenshot({ path: join(ARTIFACTS, 'todo-refused.png') });
    // Read once, not polled: by the time the page reports the refusal, the row must already be
    // written.
    expect(dispatchOf(ID).personal_state).toBe(10403);
    // The window closes by itself after the message, so the screenshot has to be taken before
    // this.
    await expect.poll(() => s.isClosed(), { timeout: 10_000 }).toBe(true);
  });
});
