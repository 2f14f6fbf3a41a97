// The meeting page on the real shell: an invited user asks leave in the meeting's small-tool
// window and reads "已请假"; the service holds 10604 and the reason.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../local-service/db/seed';
import { ARTIFACTS } from './shellProcess';
import { pagesAt, realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';

const service = useLocalService();
const ID = SEED_IDS.meeting;
const ME = DEMO_USERS[0]!.user_id;

describe.skipIf(!realPagesBuilt)('meeting page', () => {
  it('an invited user asks leave with a reason in the small-tool window', async () => {
    const db = service.svc.db.sqlite;
    db.prepare('UPDATE task_dispatch SET personal_state = 10601 WHERE task_id = ? AND taker_id = ?').run(
      ID,
      ME,
    );
    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });

    await expect
      .poll(
        async () => {
          for (const p of pagesAt(shell, '/smallTools/'))
            if (await p.evaluate('Boolean(document.querySelector(".small-tools"))').catch(() => false))
              return true;
          return false;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await page.evaluate(
      `window.native.send('create_small_tools_window', ${JSON.stringify({ params: { ref_id: ID, matter_type: 10702 }, store: '{}' })})`,
    );
    let small: Page | undefined;
    await expect
      .poll(
        async () => {
          for (const p of pagesAt(shell, '/smallTools/'))
            if ((await p.locator('.st-invite').count()) > 0) small = p;
          return small;
        },
        { timeout: 20_000 },
      )
      .toBeTruthy();
    const s = small!;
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
});
