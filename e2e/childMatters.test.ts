// Child matters and projects from the create dialog on the real shell and Chromium: a matter with
// two child matters created through "邀请协作人" opens the child-matter invitation, a member is
// invited to one child, a low participant limit shows the failure view, and a matter goes into a
// project made on the spot.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID } from '../local-service/db/seed';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';

/**
 * Runs one long scenario in a single window, going back and forth between the dialogs and the
 * service's database. Ids of matters made in the dialogs are looked up by title, then used to find
 * their nodes on screen and to check who was added. The order matters: the invited member is
 * picked once and reused for the refusal, and each dialog must be finished before the next form is
 * opened.
 */
const service = useLocalService();
/**
 * A function, so service.svc is read when a query runs and not while the module loads.
 */
const sql = () => service.svc.db.sqlite;
/**
 * Newest matter of the demo user with this title, so an older one of the same name does not get in
 * the way. It gives undefined when there is none.
 */
const latest = (title: string) =>
  sql()
    .prepare(
      'SELECT task_id, project_id FROM tasks WHERE creator_id = ? AND title = ? ORDER BY create_at DESC LIMIT 1',
    )
    .get(DEMO_USER_ID, title) as { task_id: string; project_id: string } | undefined;

/**
 * Returns only once the title field is visible, as the callers fill it or look for other fields of
 * the form straight away.
 */
async function openForm(page: Page) {
  await page.locator('.matter-tool-bar__buttons img[alt="创建"]').click();
  await page.locator('.create-task-modal textarea.cm-title').waitFor({ timeout: 10_000 });
}

/**
 * Fills the form and ends with the invitation dialog open. Enter on a filled child row brings a
 * new empty one, so there is one row more than there are children: for 场地 and 节目 the count goes 1,
 * 2, 3.
 */
async function matterWithChildren(page: Page, title: string, children: string[]) {
  await openForm(page);
  const modal = page.locator('.create-task-modal');
  await modal.locator('textarea.cm-title').fill(title);
  await modal.locator('textarea.cm-desc').click();
  const rows = modal.locator('.cm-child-row__input');
  for (const [i, child] of children.entries()) {
    // Without this wait, last() could still be the row just filled, and the next title would be
    // typed into it.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(i + 1);
    await rows.last().click();
    await page.keyboard.type(child);
    await page.keyboard.press('Enter');
  }
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(children.length + 1);
  // The matter is saved by this button, so callers can look up its id as soon as the dialog has
  // appeared.
  await modal.locator('.cm-btn--invite').click();
  await page.locator('.child-matter-modal').getByText('确定邀请').waitFor({ timeout: 15_000 });
}

describe.skipIf(!realPagesBuilt)('child matters and projects', () => {
  it('invites to one child, shows refused people, and creates a matter in a new project', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    await page.getByRole('navigation').getByText('讨论').click();
    await page.locator('#matter-list .matter-item').first().waitFor({ timeout: 15_000 });
    mkdirSync(ARTIFACTS, { recursive: true });

    await matterWithChildren(page, '筹备年会', ['场地', '节目']);
    await page.screenshot({ path: join(ARTIFACTS, 'child-matter-modal.png') });
    const parent = latest('筹备年会')!;
    await page.locator(`#matter-item-${parent.task_id}`).waitFor({ timeout: 10_000 });
    // Limited to the parent's own children, so an equal title elsewhere does not matter. A missing
    // child throws here, at the lookup.
    const childOf = (title: string) =>
      (
        sql()
          .prepare('SELECT task_id FROM tasks WHERE parent_id = ? AND title = ?')
          .get(parent.task_id, title) as {
          task_id: string;
        }
      ).task_id;
    const venue = childOf('场地');
    // Locators are resolved on each use, so this one also serves the second dialog opened further
    // down.
    const dialog = page.locator('.child-matter-modal');
    await dialog.getByTestId(`invite-node-${venue}`).click();
    await dialog.locator('.cmm-right').getByText('我的协作人').waitFor({ timeout: 10_000 });
    // Takes any one collaborator other than the demo user. The dialog is searched for the remark
    // if there is one, otherwise the nickname: NULLIF turns a blank remark into NULL and COALESCE
    // then falls through to nick_name.
    const mate = sql()
      .prepare(
        "SELECT u.user_id, COALESCE(NULLIF(i.remark, ''), u.nick_name) AS nick_name FROM interacts i JOIN users u ON u.user_id = i.user_id WHERE i.owner_id = ? AND i.user_id <> ? LIMIT 1",
      )
      .get(DEMO_USER_ID, DEMO_USER_ID) as { user_id: string; nick_name: string };
    await dialog.locator('.cmm-right').getByText(mate.nick_name, { exact: true }).first().click();
    // nth counts from 0, so this waits for a second avatar on the node, the sign that the pick was
    // taken before the invitation is confirmed.
    await dialog
      .locator(`[data-testid="invite-node-${venue}"] .cmm-node__avatar`)
      .nth(1)
      .waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'child-matter-invite.png') });
    await dialog.getByText('确定邀请').click();
    await page.getByText('邀请成功').waitFor({ timeout: 10_000 });
    // Rows with a delete_at other than 0 are left out, so only current participants count.
    const takersOf = (id: string) =>
      (
        sql()
          .prepare('SELECT taker_id FROM task_dispatch WHERE task_id = ? AND delete_at = 0 ORDER BY taker_id')
          .all(id) as { taker_id: string }[]
      ).map((r) => r.taker_id);
    expect(takersOf(venue)).toContain(mate.user_id);
    // The sibling is checked too, since an invitation that reached every child would pass the line
    // above.
    expect(takersOf(childOf('节目'))).not.toContain(mate.user_id);

    // A child that holds one person at most refuses the member.
    await matterWithChildren(page, '季度复盘', ['数据']);
    const second = latest('季度复盘')!;
    const data = (
      sql().prepare('SELECT task_id FROM tasks WHERE parent_id = ?').get(second.task_id) as {
        task_id: string;
      }
    ).task_id;
    // The limit is written straight to the database, after the child exists and before the
    // invitation is sent, so that the refusal comes on confirming.
    sql().prepare('UPDATE tasks SET max_taker_total = 1 WHERE task_id = ?').run(data);
    await dialog.getByTestId(`invite-node-${data}`).click();
    await dialog.locator('.cmm-right').getByText(mate.nick_name, { exact: true }).first().click();
    await dialog.getByText('确定邀请').click();
    // The text is matched as a part of the message, so the number of matters in front of it can
    // vary.
    await dialog
      .getByText('个事项中，由于协作人已超过20人，部分成员邀请失败', { exact: false })
      .waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'child-matter-invite-failed.png') });
    await dialog.getByText('知道了').click();
    // The dialog must be out of the page before the next form is opened, or it could still take
    // the clicks.
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });

    // "选择项目" → "新建项目": the new project comes back ticked and the matter goes into it.
    await openForm(page);
    const modal = page.locator('.create-task-modal');
    await modal.getByText('选择项目').click();
    await page.getByText('新建项目').click();
    const projectForm = page.locator('.create-project-modal');
    await projectForm.locator('textarea.cm-title').fill('年会项目');
    await projectForm.locator('textarea.cm-desc').click();
    await projectForm.getByText('创建项目').click();
    await page.getByText('项目创建成功').waitFor({ timeout: 10_000 });
    const ticked = page.locator('.quote-project__row[aria-selected="true"]');
    // textContent fails when the locator matches several rows, so this also requires that the new
    // project is the only one ticked.
    await expect.poll(() => ticked.textContent(), { timeout: 10_000 }).toBe('年会项目');
    await page.screenshot({ path: join(ARTIFACTS, 'create-project-chosen.png') });
    await page.locator('.quote-project__footer').getByText('确定').click();
    await modal.locator('.cm-project-title').getByText('年会项目').waitFor({ timeout: 10_000 });
    await modal.locator('textarea.cm-title').fill('年会预算');
    await modal.locator('textarea.cm-desc').click();
    await modal.locator('.cm-btn--create').click();
    // Either success message is accepted; first() keeps the wait from failing should both be on
    // screen.
    await page
      .getByText('事项创建成功')
      .or(page.getByText('创建成功，已加入到日程！'))
      .first()
      .waitFor({ timeout: 10_000 });
    const project = sql().prepare('SELECT project_id FROM projects WHERE name = ?').get('年会项目') as {
      project_id: string;
    };
    // Compares ids rather than names: the matter's row must point to the project just created. If
    // the matter was not saved, the left side is undefined and the check fails.
    expect(latest('年会预算')?.project_id).toBe(project.project_id);
  });
});
