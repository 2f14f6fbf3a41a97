// Today's schedule list and the new-invitation drawer in the signed-in main window on the real
// shell and Chromium: a ticked card moves into the finished items; a matter with children is
// accepted in one batch and shows as a group; another invitation is refused with a reason.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, DEMO_USER_ID } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { callAs, hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();
const INVITER = String(DEMO_USERS[1]?.user_id);

const as = callAs;

async function matterOf(userId: string, title: string, start: number, parent?: string): Promise<string> {
  const data = await as(service, userId, '/plivox/v2/task', {
    matter_type: 10701,
    title,
    start_time: start,
    end_time: start + 1800,
    ...(parent ? { parent_id: parent } : {}),
  });
  return String(data.task_id);
}

async function invite(taskId: string): Promise<void> {
  await as(service, INVITER, '/plivox/v2/task_dispatch', { task_id: taskId, taker_id: [DEMO_USER_ID] });
}

const personalState = (taskId: string) =>
  (
    service.svc.db.sqlite
      .prepare('SELECT personal_state FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(taskId, DEMO_USER_ID) as { personal_state: number }
  ).personal_state;

describe.skipIf(!realPagesBuilt)("today's schedule and the invitation drawer", () => {
  it('ticks a card into the finished items, accepts a matter with its child in one batch, refuses another', async () => {
    const now = Math.floor(Date.now() / 1000);
    const midnight = new Date(new Date().setHours(24, 0, 0, 0)).getTime() / 1000;
    // Late in the day the fixtures still fall on today.
    const at = (minutes: number) => Math.min(now + minutes * 60, midnight - 3600 + minutes);
    const tick = await matterOf(DEMO_USER_ID, '端到端打勾', at(30));
    const root = await matterOf(INVITER, '端到端受邀父事项', at(40));
    const child = await matterOf(INVITER, '端到端受邀子事项', at(50), root);
    const refused = await matterOf(INVITER, '端到端要拒绝的邀请', at(60));
    for (const id of [root, child, refused]) await invite(id);

    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service, { guides: true });
    // A first visit opens on the board with its guide; its card keeps moving, so the click goes
    // to the element itself.
    await page.getByText('跳过引导').dispatchEvent('click', undefined, { timeout: 15_000 });
    await page.getByRole('tab', { name: '日程' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/schedule/schedule');
    const list = page.locator('.schedule-content__day').first();
    const card = list.locator(`#schedule-${tick}`);
    await card.waitFor({ timeout: 15_000 });
    const toggle = list.getByTestId('mode-toggle');
    const count = async () => Number((await toggle.textContent())?.replace(/\D/g, '') || 0);
    await expect.poll(count, { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
    const before = await count();

    await card.getByTestId('schedule-check').click();
    await expect.poll(() => list.locator(`#schedule-${tick}`).count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(count, { timeout: 10_000 }).toBe(before + 1);
    await toggle.click();
    await list.locator(`#schedule-${tick}[data-finish]:not([data-finish="0"])`).waitFor({ timeout: 10_000 });
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'schedule-day-finished.png') });
    await toggle.click();

    await page.getByRole('button', { name: '提醒' }).click();
    const drawer = page.locator('.schedule-new-invite');
    await drawer.getByText(/^新邀请 · \d+$/).waitFor({ timeout: 10_000 });
    const inviteCard = (title: string) => drawer.getByTestId('invite-card').filter({ hasText: title });
    await inviteCard('端到端受邀父事项').getByRole('button', { name: '接受' }).waitFor({ timeout: 10_000 });
    // The drawer has slid in.
    await expect
      .poll(async () => (await drawer.locator('.ant-drawer-content-wrapper').boundingBox())?.x)
      .toBe(640);
    await page.screenshot({ path: join(ARTIFACTS, 'schedule-invite-drawer.png') });

    await inviteCard('端到端受邀父事项').getByRole('button', { name: '接受' }).click();
    await page.getByRole('button', { name: '全部接受' }).click();
    await expect.poll(() => inviteCard('端到端受邀父事项').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => inviteCard('端到端受邀子事项').count(), { timeout: 10_000 }).toBe(0);
    expect([personalState(root), personalState(child)]).toEqual([10409, 10409]);
    const group = list.locator('.schedule-group', { has: page.locator(`#schedule-${root}`) });
    await group.waitFor({ timeout: 10_000 });
    await list.getByText('以上是新增事项').waitFor();
    // Only the list's own frame may scroll to the group; the window's layout stays in place.
    const scrolledOutside = () =>
      page.evaluate(
        `[...document.querySelectorAll('*')].filter((e) => e.scrollTop > 0 && !e.classList.contains('schedule-list-scroller')).length`,
      );
    // The toast lasts 1.5 s, well past the scroll 500 ms after the new items came.
    await page
      .locator('.ant-message-notice', { hasText: '加入成功' })
      .waitFor({ state: 'detached', timeout: 10_000 });
    expect(await scrolledOutside()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, 'schedule-invite-accepted.png') });

    await inviteCard('端到端要拒绝的邀请').getByRole('button', { name: '拒绝' }).click();
    const reason = page.getByPlaceholder('输入拒绝理由');
    await reason.fill('这个时间我在出差，没法参加，抱歉了，下次再约吧，谢谢你的邀请和理解');
    expect((await reason.inputValue()).length).toBe(30);
    await expect.poll(async () => (await reason.boundingBox())?.width ?? 0).toBeGreaterThan(300);
    await page.screenshot({ path: join(ARTIFACTS, 'schedule-invite-reason.png') });
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => inviteCard('端到端要拒绝的邀请').count(), { timeout: 10_000 }).toBe(0);
    expect(personalState(refused)).toBe(10403);
    await page.screenshot({ path: join(ARTIFACTS, 'schedule-invite-refused.png') });
  });
});
