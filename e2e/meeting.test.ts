// The meeting page on the real shell: an invited user asks leave in the meeting's small-tool
// window and reads "已请假"; the service holds 10604 and the reason.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../local-service/db/seed';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { openSmallWindow } from './smallWindow';

const service = useLocalService();
const ID = SEED_IDS.meeting;
const ME = DEMO_USERS[0]!.user_id;

describe.skipIf(!realPagesBuilt)('meeting page', () => {
  it('an invited user asks leave with a reason in the small-tool window', async () => {
    const db = service.svc.db.sqlite;
    // An invitation to a meeting still ahead, whatever the hour of the seeded one.
    service.svc.control.placeInTime(ID, 'upcoming');
    db.prepare('UPDATE task_dispatch SET personal_state = 10601 WHERE task_id = ? AND taker_id = ?').run(
      ID,
      ME,
    );
    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });

    const s = await openSmallWindow(shell, page, ID, '.st-invite', 10702);
    await s.screenshot({ path: join(ARTIFACTS, 'meeting-invite.png') });
    await s.getByText('请假', { exact: true }).click();
    await s.getByPlaceholder('输入请假原因').fill('出差在外');
    await s.getByText('确定', { exact: true }).click();
    await s.locator('#meeting-detail').waitFor({ timeout: 15_000 });
    await s.getByText('已请假').first().waitFor({ timeout: 15_000 });
    await s.screenshot({ path: join(ARTIFACTS, 'meeting-leave.png') });
    const row = db
      .prepare('SELECT personal_state, reason FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(ID, ME) as { personal_state: number; reason: string };
    expect(row).toEqual({ personal_state: 10604, reason: '出差在外' });
  });

  it('an ended meeting in the pane: "查看纪要" opens the note, a file tile opens its file', async () => {
    const db = service.svc.db.sqlite;
    const now = Math.floor(Date.now() / 1000);
    service.svc.control.placeInTime(ID, 'ended');
    const FILE = '500000000000001';
    const tile =
      `<a class="blot-pic blot-common" type="file" data-file="${FILE}" data-tempid="1" data-title="回访名单.xlsx" ` +
      `href="type=file&title=回访名单.xlsx&size=24576&uniId=blot_1&id=${FILE}" id="blot_1">回访名单.xlsx</a>`;
    const content = JSON.stringify({ html: `<p>结论：下周上线 ${tile}</p>`, tempId: 2 });
    db.prepare(
      `INSERT INTO comments (comment_id, ref_type, ref_id, creator_id, msg_type, content, create_at)
       VALUES ('900000000000099', 'task', ?, ?, 3, ?, ?)`,
    ).run(ID, DEMO_USERS[1]!.user_id, content, now - 1800);

    const base = mkdtempSync(join(tmpdir(), 'orv-e2e-meeting-'));
    // Registered first, so it runs after the shell on the folder has stopped.
    onTestFinished(() => rmSync(base, { recursive: true, force: true, maxRetries: 3 }));
    const shell = await useShell({ env: service.shellEnv(), base });
    const { page } = shell;
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    // The matter section opens its first matter; then the meeting, by its row.
    await page.getByText('讨论', { exact: true }).click();
    const row = page.locator('.matter-item', { hasText: '产品评审会' }).first();
    await row.waitFor({ timeout: 20_000 });
    // A click while the section still opens its first matter is taken back; click until it holds.
    await expect
      .poll(
        async () => {
          await row.click();
          return page.getByText('查看纪要').isVisible();
        },
        { timeout: 20_000, interval: 1_000 },
      )
      .toBe(true);
    await page.getByText('会议已结束').first().waitFor({ timeout: 20_000 });
    await page.getByText('查看纪要').click();
    const drawer = page.getByTestId('meeting-note-drawer');
    await drawer.getByText('参会人').waitFor({ timeout: 10_000 });
    await drawer.getByText('结论：下周上线').waitFor({ timeout: 10_000 });
    const before = page.url();
    await drawer.locator('.blot-pic').click();
    // The shell fetches the file into the user's cache folder; the window stays where it was.
    const kept = join(base, 'home', '.Orvenna', 'userCaches', `${FILE}-回访名单.xlsx`);
    await expect.poll(() => existsSync(kept), { timeout: 15_000 }).toBe(true);
    expect(page.url()).toBe(before);
    await page.screenshot({ path: join(ARTIFACTS, 'meeting-note-drawer.png') });
  });
});
