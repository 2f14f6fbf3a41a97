// A meeting opened from a search hit on the real shell and Chromium: its replies show the window
// around the hit, and scrolling the page to its end loads the replies after it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../local-service/db/seed';
import { postServiceComment } from '../local-service/routes/comment';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';

const service = useLocalService();
const ID = SEED_IDS.meeting;
const OTHER = DEMO_USERS[1]!.user_id;

describe.skipIf(!realPagesBuilt)('meeting from a search hit', () => {
  it('shows the replies around the hit and loads the later ones on scroll', async () => {
    // Unix seconds. Reply i is dated now - 8000 + 60 × i, so the last one (i = 79) lands at now -
    // 3260: all 80 lie in the past, a minute apart, and `ids[i]` belongs to 回复i.
    const now = Math.floor(Date.now() / 1000);
    const ids: string[] = [];
    for (let i = 0; i < 80; i++)
      ids.push(
        postServiceComment(service.svc.db, {
          refId: ID,
          creatorId: OTHER,
          content: `<p>回复${i}</p>`,
          createAt: now - 8000 + i * 60,
        }),
      );
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    await page.evaluate(`location.hash = '#/matter/emptyList/'`);
    // The section must be up before the second hash change, which then moves within the loaded
    // page instead of starting it anew.
    await page.locator('.tab-v15__heading').first().waitFor({ timeout: 20_000 });
    const query = new URLSearchParams({ from: '搜索', keyword: '回复30', commentId: ids[30]! });
    // `URLSearchParams` encodes the Chinese text, and `JSON.stringify` turns the finished address
    // into a quoted script literal.
    await page.evaluate(`location.hash = ${JSON.stringify(`#/matter/meeting/${ID}/?${query}`)}`);

    const rows = page.locator('.cooperation .message-box');
    const texts = () => rows.locator('.content-message').allInnerTexts();
    // 20 older, the hit, 20 newer.
    await expect.poll(async () => (await texts()).at(-1), { timeout: 20_000 }).toBe('回复50');
    // The hit is number 30, so the window runs from 30 - 20 = 10 to 30 + 20 = 50. The poll above
    // has already waited for the rows, so one read is enough here.
    expect((await texts()).slice(0, 2)).toEqual(['回复10', '回复11']);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'meeting-search-hit.png') });

    // The list scrolls inside its own element, so that element is moved, not the window.
    await page.evaluate(`(() => { const el = document.querySelector('.meeting .infinite');
      el.scrollTop = el.scrollHeight; })()`);
    await expect.poll(async () => (await texts()).at(-1), { timeout: 15_000 }).toBe('回复70');
    // Replies 10 to 70 make 61 rows: the scroll added 20 and the earlier ones stayed, while 71 to
    // 79 are still to load.
    expect(await rows.count()).toBe(61);
    await page.screenshot({ path: join(ARTIFACTS, 'meeting-search-later.png') });
  });
});
