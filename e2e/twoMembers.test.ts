// Two members signed in at once, each in a shell of their own, against one local service: a
// mention marks the mentioned member's card "[@我]"; a file sent from the files tab shows in both
// conversations; two writes within one second both reach the other member; a meeting refused with
// a reason shows the reason to its host.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DEMO_USERS } from '../local-service/db/seed';
import { dragFiles } from './drag';
import { realPagesBuilt, signInTwo } from './harness';
import { hashOf, sharedMatter, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';
import { openSmallWindow } from './smallWindow';

const service = useLocalService();
const [A, B] = [DEMO_USERS[0]!, DEMO_USERS[1]!];
const sql = () => service.svc.db.sqlite;

async function openConversation(page: Page, id: string) {
  await page.getByRole('navigation').getByText('讨论').click();
  await page.locator(`#matter-item-${id}`).click();
  await expect.poll(() => hashOf(page), { timeout: 15_000 }).toMatch(new RegExp(`^#/matter/task/${id}/`));
  return page.locator(`.task-detail-body[data-task-id="${id}"]`);
}

const shoot = (page: Page, name: string) => {
  mkdirSync(ARTIFACTS, { recursive: true });
  return page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
};

describe.skipIf(!realPagesBuilt)('two members at once', () => {
  it('mention, file, two quick writes and a refused meeting reach the other member', async () => {
    const matter = await sharedMatter(service, A.user_id, B.user_id, '两人一起的事项');
    const tomorrow = new Date();
    tomorrow.setHours(24 + 15, 0, 0, 0);
    const at = Math.floor(tomorrow.getTime() / 1000);
    const meeting = String(
      (
        await service.as(A.user_id, 'POST', '/plivox/v2/task', {
          matter_type: 10702,
          title: '两人的评审会',
          start_time: at,
          end_time: at + 3600,
          taker_id: [B.user_id],
        })
      ).task_id,
    );

    const { shellA, shellB, pa, pb } = await signInTwo(service, B.user_id);

    // A mentions B; B's card of the matter says so while the message is unread.
    await pb.getByRole('navigation').getByText('讨论').click();
    const bCard = pb.locator(`#matter-item-${matter}`);
    await bCard.waitFor({ timeout: 15_000 });
    const hostA = await openConversation(pa, matter);
    const input = hostA.locator('.input-box__textarea');
    await input.click();
    await input.pressSequentially('请 ');
    await pa.keyboard.press('Shift+Digit2');
    // A has B under the remark of A's contact record.
    await pa.locator('.at-list--open .at-list__row', { hasText: '李经理' }).first().click();
    await input.pressSequentially('看下名单');
    await pa.keyboard.press('Enter');
    await expect.poll(() => bCard.innerText(), { timeout: 15_000 }).toContain('[@我]');
    await shoot(pb, 'two-members-mention');

    // B opens the conversation; A sends a file from the files tab: both conversations show it.
    const hostB = await openConversation(pb, matter);
    await hostB.getByText('看下名单').first().waitFor({ timeout: 15_000 });
    await hostA.getByRole('button', { name: '沉淀' }).click();
    const drawer = hostA.locator('.st-drawer--cooperation');
    await drawer.getByRole('tab', { name: /^文件/ }).click();
    await hostA.getByText('将文件拖到这里，或点击').waitFor({ timeout: 15_000 });
    // A file from disk, as the file manager drags it: a page-made file has no place on disk to upload.
    const dir = mkdtempSync(join(tmpdir(), 'orv-e2e-two-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const pdf = join(dir, '回访名单.pdf');
    writeFileSync(pdf, '%PDF-1.4 名单');
    await dragFiles(pa, '.st-drawer--cooperation', [pdf]);
    await hostA.locator('.file-card-of-file-list', { hasText: '回访名单.pdf' }).first().waitFor({
      timeout: 15_000,
    });
    await drawer.getByRole('button', { name: '收起' }).click();
    await hostA.locator('.chat-box .message-box', { hasText: '回访名单.pdf' }).waitFor({ timeout: 15_000 });
    await hostB.locator('.chat-box .message-box', { hasText: '回访名单.pdf' }).waitFor({ timeout: 15_000 });
    expect(
      sql().prepare('SELECT msg_type FROM comments WHERE ref_id = ? AND msg_format = 2').pluck().all(matter),
    ).toEqual([0]);
    await shoot(pb, 'two-members-file');

    // Two writes of A within one second: a message, then a new title. B sees both.
    await service.as(A.user_id, 'POST', '/ui/v2/comment', { ref_id: matter, content: '<p>紧接着改标题</p>' });
    await service.as(A.user_id, 'POST', `/plivox/v2/task/${matter}`, {
      matter_type: 10701,
      title: '两人一起的事项（改）',
    });
    await hostB.getByText('紧接着改标题').first().waitFor({ timeout: 15_000 });
    await pb.getByText('两人一起的事项（改）').first().waitFor({ timeout: 15_000 });
    await shoot(pb, 'two-members-quick-writes');

    // B refuses the meeting with a reason; A reads the reason in the meeting's records.
    const invite = await openSmallWindow(shellB, pb, meeting, '.st-invite', 10702);
    await invite.getByText('拒绝', { exact: true }).click();
    await invite.getByPlaceholder('请输入拒绝原因').fill('那天在外地');
    await invite.getByText('确定', { exact: true }).click();
    await expect
      .poll(() =>
        sql()
          .prepare('SELECT personal_state FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
          .pluck()
          .get(meeting, B.user_id),
      )
      .toBe(10603);
    const host = await openSmallWindow(shellA, pa, meeting, '#meeting-detail', 10702);
    await host.getByTestId('top-right-menu').getByLabel('更多').click();
    await host.getByTestId('meeting-more-menu').getByText('操作记录').click();
    await host
      .getByTestId('action-detail')
      .getByText(`${B.nick_name} 拒绝了会议邀请，原因：那天在外地`)
      .waitFor({ timeout: 15_000 });
    await host.getByTestId('meeting-more-menu').waitFor({ state: 'hidden', timeout: 10_000 });
    await shoot(host, 'two-members-refusal-reason');
  });
});
