// Two members signed in at once, against one local service: while B has a matter open in 讨论, A's
// message shows in B's conversation and on B's card, yet neither the card nor the section badge
// counts it; a to-do and an announcement made in the conversation show their cards there and their
// lines on the list cards without reopening the matter.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../local-service/db/seed';
import { realPagesBuilt, signInTwo } from './harness';
import { hashOf, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();
const [A, B] = [DEMO_USERS[0]!, DEMO_USERS[1]!];

async function openConversation(page: Page, id: string) {
  await page.getByRole('navigation').getByText('讨论').click();
  await page.locator(`#matter-item-${id}`).click();
  await expect.poll(() => hashOf(page), { timeout: 15_000 }).toMatch(new RegExp(`^#/matter/task/${id}/`));
  return page.locator(`.task-detail-body[data-task-id="${id}"]`);
}

/** The counts a badge shows inside `scope` ("dot" for a red dot), in page order. */
async function badges(page: Page, scope: string): Promise<string[]> {
  const marks = await page.locator(`${scope} .ant-badge sup`).all();
  return Promise.all(marks.map(async (m) => (await m.getAttribute('title')) ?? 'dot'));
}

const shoot = (page: Page, name: string) => {
  mkdirSync(ARTIFACTS, { recursive: true });
  return page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
};

describe.skipIf(!realPagesBuilt)('a conversation open while others write', () => {
  it("another member's message stays read; the user's own to-do and announcement show at once", async () => {
    const matter = String(
      (
        await service.as(A.user_id, 'POST', '/plivox/v2/task', {
          matter_type: 10701,
          title: '开着的讨论',
          taker_id: [B.user_id],
        })
      ).task_id,
    );
    const bDispatch = service.svc.db.sqlite
      .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .pluck()
      .get(matter, B.user_id) as string;
    await service.as(B.user_id, 'POST', `/plivox/v2/task_dispatch/${bDispatch}/state`, {
      personal_state: 10409,
    });

    // B starts with nothing unread, so the section badge shows what this matter adds.
    const bMatters = service.svc.db.sqlite
      .prepare(
        'SELECT task_id FROM task_dispatch WHERE taker_id = ? UNION SELECT task_id FROM tasks WHERE creator_id = ?',
      )
      .pluck()
      .all(B.user_id, B.user_id) as string[];
    for (const id of bMatters)
      await service.as(B.user_id, 'POST', '/notice/v2/message/task/read', { plivox_id: id, mark_read: 1 });

    const { pa, pb } = await signInTwo(service, B.user_id);

    const hostB = await openConversation(pb, matter);
    const bCard = `#matter-item-${matter}`;
    const section = 'nav';
    await expect.poll(() => badges(pb, bCard), { timeout: 15_000 }).toEqual([]);
    await expect.poll(() => badges(pb, section), { timeout: 15_000 }).toEqual([]);

    const hostA = await openConversation(pa, matter);
    const input = hostA.locator('.input-box__textarea');
    await input.click();
    await input.pressSequentially('开着也算已读');
    await pa.keyboard.press('Enter');
    await hostB.getByText('开着也算已读').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => pb.locator(bCard).innerText(), { timeout: 15_000 }).toContain('开着也算已读');
    // The card came with the notice, fetched before B's read: its count must not come back, and the
    // badge is asked again after the read.
    await expect.poll(() => badges(pb, bCard), { timeout: 15_000 }).toEqual([]);
    await expect.poll(() => badges(pb, section), { timeout: 15_000 }).toEqual([]);
    await shoot(pb, 'open-conversation-read');

    // B makes a to-do in the conversation: its line shows there and on the card at once.
    await hostB.locator('.input-tool-bar__item[data-key="todo"]').dispatchEvent('mousedown');
    const modal = pb.locator('.create-task-modal');
    await modal.locator('textarea.cm-title').fill('订好会议室');
    await modal.locator('.cm-btn--create').click();
    // Its card shows in both conversations and its line on both cards, without reopening.
    const todoCard = (host: typeof hostB) =>
      host.locator('.tool-card-frame--10705', { hasText: '订好会议室' });
    await todoCard(hostB).waitFor({ timeout: 15_000 });
    await todoCard(hostA).waitFor({ timeout: 15_000 });
    const todoLine = `${B.nick_name} 添加了待办「订好会议室」`;
    for (const page of [pb, pa])
      await expect.poll(() => page.locator(bCard).innerText(), { timeout: 15_000 }).toContain(todoLine);
    // An announcement B makes on the phone: the same card, the same way.
    await service.as(B.user_id, 'POST', '/plivox/v2/tasks/gadget', {
      matter_type: 10704,
      task_id: matter,
      taker_id: [],
      notice: { title: '周五停电', detail: '周五下午停电', is_dispatch: 0 },
    });
    await hostB.locator('.tool-card-frame--10704', { hasText: '周五下午停电' }).waitFor({ timeout: 15_000 });
    await expect
      .poll(() => pb.locator(bCard).innerText(), { timeout: 15_000 })
      .toContain(`${B.nick_name} 添加了公告「周五停电」`);
    await shoot(pb, 'open-conversation-tool-lines');
  });
});
