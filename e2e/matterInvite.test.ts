// The matter page's invitation with waiting child matters and its detail tab on the real shell:
// in the pane "全部接受" answers the matter and both children; in a small window "全部拒绝" shows
// the refused banner and the window closes; the detail drawer shows the matter's fields and a
// child typed in its list becomes a child matter.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, DEMO_USER_ID } from '../local-service/db/seed';
import { addListMatters } from '../local-service/db/seedMatterList';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { openSmallWindow } from './smallWindow';
import { signInByQr, useLocalService } from './localService';

const service = useLocalService();
const OTHER = DEMO_USERS[1]!.user_id;

/** A matter of another user with two child matters, all three inviting the signed-in user. */
function invitedTree(title: string): string[] {
  const db = service.svc.db;
  const from = Math.floor(Date.now() / 1000) + 60;
  const [parent] = addListMatters(db, { count: 1, from, title, creatorId: OTHER, takers: [DEMO_USER_ID] });
  const children = addListMatters(db, {
    count: 2,
    from: from + 10,
    title: `${title}子`,
    creatorId: OTHER,
    takers: [DEMO_USER_ID],
    parentId: parent!,
    category: 2,
  });
  const ids = [parent!, ...children];
  for (const id of ids)
    db.sqlite
      .prepare('UPDATE task_dispatch SET personal_state = 10401 WHERE task_id = ? AND taker_id = ?')
      .run(id, DEMO_USER_ID);
  return ids;
}

const personalOf = (id: string) =>
  (
    service.svc.db.sqlite
      .prepare('SELECT personal_state FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(id, DEMO_USER_ID) as { personal_state: number }
  ).personal_state;

describe.skipIf(!realPagesBuilt)('matter invitation with children and the detail tab', () => {
  it('accepts all in the pane, refuses all in a small window, and shows the detail drawer', async () => {
    const accepted = invitedTree('邀请树');
    const refused = invitedTree('拒绝树');
    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });

    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator(`#matter-item-${accepted[0]}`).click();
    await page.locator('.st-invite__footer').getByText('接受', { exact: true }).click();
    await page.getByText('全部接受', { exact: true }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(ARTIFACTS, 'matter-invite-accept-all.png') });
    await page.getByText('全部接受', { exact: true }).click();
    for (const id of accepted) await expect.poll(() => personalOf(id), { timeout: 10_000 }).toBe(10409);
    const body = page.locator(`.task-detail-body[data-task-id="${accepted[0]}"]`);
    await body.waitFor({ timeout: 15_000 });

    // The detail drawer of the pane shows the matter's fields.
    await body.getByRole('button', { name: '详情' }).click();
    const drawer = body.locator('.st-drawer--detail');
    await expect.poll(() => drawer.locator('.st-task-title__field').inputValue()).toBe('邀请树 1');
    for (const text of ['标签', '循环', '协作人', '子事项', '文件 0', '重点 0'])
      await drawer.getByText(text).first().waitFor();
    const childTitles = () => drawer.locator('.child-row__title').allInnerTexts();
    await expect.poll(childTitles, { timeout: 10_000 }).toEqual(['邀请树子 1', '邀请树子 2']);
    await page.screenshot({ path: join(ARTIFACTS, 'matter-detail-drawer.png') });
    // A child typed in the list becomes a child matter.
    await drawer.locator('.add').click();
    await page.getByPlaceholder('输入子事项名称，回车创建').fill('新加的子事项');
    await page.keyboard.press('Enter');
    await page.getByText('事项创建成功').waitFor({ timeout: 10_000 });
    await expect.poll(childTitles, { timeout: 10_000 }).toContain('新加的子事项');
    await page.screenshot({ path: join(ARTIFACTS, 'matter-detail-new-child.png') });

    const s = await openSmallWindow(shell, page, refused[0]!, '.st-invite__footer');
    await s.locator('.st-invite__footer').getByText('拒绝', { exact: true }).click();
    await s.getByText('全部拒绝', { exact: true }).click();
    await s.getByText('你已拒绝该事项').waitFor({ timeout: 10_000 });
    // The banner stays until the window closes (the fresh detail after the refusal must not
    // bring the matter's body back).
    const gone: string[] = [];
    s.on('console', (m) => void (m.text() === 'refused banner gone' && gone.push(m.text())));
    await s.evaluate(`(() => {
      const check = () => document.body.textContent.includes('你已拒绝该事项') || console.log('refused banner gone');
      check();
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    await s.screenshot({ path: join(ARTIFACTS, 'matter-invite-refused.png') });
    expect(s.isClosed()).toBe(false);
    await expect.poll(() => s.isClosed(), { timeout: 15_000 }).toBe(true);
    expect(gone).toEqual([]);
    for (const id of refused) expect(personalOf(id)).toBe(10403);
  });
});
