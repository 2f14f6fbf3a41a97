// Two members signed in at once, each with the same matter in a small-tool window, against one
// local service: a message sent in one member's small window shows in the other's small window and
// on the other's list card at once, both ways; after the service was down for 20 s, the messages
// sent while the clients were cut off show in every small window, each once and in order.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../local-service/db/seed';
import { realPagesBuilt, signInTwo } from './harness';
import { hashOf, sharedMatter, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';
import { openSmallWindow } from './smallWindow';

const service = useLocalService();
const [A, B] = [DEMO_USERS[0]!, DEMO_USERS[1]!];
const sql = () => service.svc.db.sqlite;

const shoot = (page: Page, name: string) => {
  mkdirSync(ARTIFACTS, { recursive: true });
  return page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
};

/** The conversation's messages that carry `mark`, in the order shown. */
const shown = (page: Page, mark: string) =>
  page
    .locator('.chat-box .message-box')
    .allInnerTexts()
    .then((texts) => texts.map((t) => t.match(new RegExp(`${mark}\\S*`))?.[0]).filter(Boolean));

async function send(page: Page, text: string) {
  const input = page.locator('.input-box__textarea');
  await input.click();
  await input.pressSequentially(text);
  await page.keyboard.press('Enter');
}

// A message from the other member reaches an open window within this; today's fault was "never".
const AT_ONCE = { timeout: 3_000, interval: 50 };

describe.skipIf(!realPagesBuilt)('two members in small-tool windows', () => {
  it('messages reach the other member’s small window and list at once, and every window catches up after an outage', async () => {
    const matter = await sharedMatter(service, A.user_id, B.user_id, '小窗里的两人事项');

    const { shellA, shellB, pa, pb } = await signInTwo(service, B.user_id, 30_000);
    const pushOpen = async () => {
      for (const u of [A, B])
        await expect.poll(() => service.svc.push.openCount(u.user_id), { timeout: 30_000 }).toBe(1);
    };
    // Each main pane shows another matter: the shell opens no small window for the pane's own.
    for (const p of [pa, pb]) {
      await p.getByRole('navigation').getByText('讨论').click();
      await p.locator(`#matter-item-${matter}`).waitFor({ timeout: 15_000 });
      const other = p.locator(`.matter-item[id^="matter-item-"]:not(#matter-item-${matter})`).first();
      const otherId = String(await other.getAttribute('id')).replace('matter-item-', '');
      await other.click();
      await expect.poll(() => hashOf(p), { timeout: 15_000 }).toContain(`/${otherId}/`);
    }
    const ready = `.task-detail-body[data-task-id="${matter}"]`;
    const sa = await openSmallWindow(shellA, pa, matter, ready);
    const sb = await openSmallWindow(shellB, pb, matter, ready);
    for (const s of [sa, sb]) await s.locator('.input-box__textarea').waitFor({ timeout: 15_000 });

    // B sends in B's small window; A's small window and A's list card show it at once.
    await send(sb, '乙小窗说');
    await expect.poll(() => shown(sb, '乙小窗说'), { timeout: 15_000 }).toEqual(['乙小窗说']);
    await expect.poll(() => shown(sa, '乙小窗说'), AT_ONCE).toEqual(['乙小窗说']);
    await expect.poll(() => pa.locator(`#matter-item-${matter}`).innerText(), AT_ONCE).toContain('乙小窗说');
    await shoot(sa, 'small-windows-b-to-a');

    // And the other way.
    await send(sa, '甲小窗说');
    await expect.poll(() => shown(sa, '甲小窗说'), { timeout: 15_000 }).toEqual(['甲小窗说']);
    await expect.poll(() => shown(sb, '甲小窗说'), AT_ONCE).toEqual(['甲小窗说']);
    await expect.poll(() => pb.locator(`#matter-item-${matter}`).innerText(), AT_ONCE).toContain('甲小窗说');
    await shoot(sb, 'small-windows-a-to-b');

    // The service is down for 20 s; as it comes back, both members write from their phones
    // before the clients are connected again.
    await service.down();
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    await service.up();
    const meanwhile = ['断线时甲说一', '断线时乙说', '断线时甲说二'];
    for (const [i, text] of meanwhile.entries())
      await service.as([A, B, A][i]!.user_id, 'POST', '/ui/v2/comment', {
        ref_id: matter,
        content: `<p>${text}</p>`,
      });
    const order = (
      sql()
        .prepare('SELECT content FROM comments WHERE ref_id = ? ORDER BY rowid')
        .pluck()
        .all(matter) as string[]
    )
      .map((c) => c.match(/断线时\S+?(?=<)/)?.[0])
      .filter(Boolean);
    expect(order).toEqual(meanwhile);
    await pushOpen();
    for (const s of [sa, sb])
      await expect.poll(() => shown(s, '断线时'), { timeout: 30_000 }).toEqual(meanwhile);
    for (const p of [pa, pb])
      await expect
        .poll(() => p.locator(`#matter-item-${matter}`).innerText(), { timeout: 15_000 })
        .toContain('断线时甲说二');
    // What was shown before the outage is still there, once.
    for (const s of [sa, sb]) {
      expect(await shown(s, '乙小窗说')).toEqual(['乙小窗说']);
      expect(await shown(s, '甲小窗说')).toEqual(['甲小窗说']);
    }
    await shoot(sa, 'small-windows-after-outage-a');
    await shoot(pa, 'small-windows-after-outage-a-main');
    await shoot(sb, 'small-windows-after-outage-b');
  });
});
