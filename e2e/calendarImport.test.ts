// The calendar-import page in the signed-in main window on the real shell and Chromium: the
// seeded event converts into a matter, and the pane lands on the new matter; once over, its bar
// spans the pane.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

/**
 * Takes the seeded calendar event through its import page by setting the hash route of the
 * signed-in window. One test converts the event and follows the hash to the new matter, then
 * checks its row in the service's database; the other makes the event end first and measures the
 * bar against the pane. Both must let the matter section settle on its first matter before they
 * change the route.
 */
const service = useLocalService();

describe.skipIf(!realPagesBuilt)('the calendar-import page', () => {
  it('converts the seeded event and opens the new matter', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.getByRole('navigation').getByText('讨论').click();
    // The section opens its first matter on arrival; the event's path comes after it.
    await expect.poll(() => hashOf(page), { timeout: 15_000 }).toMatch(/^#\/matter\/task\//);
    await page.evaluate(`location.hash = '#/matter/from_calendar/${SEED_IDS.calendar}/?from=e2e'`);
    const pane = page.locator('[data-route="matter"]');
    await pane.getByText('来自本地日历导入').waitFor({ timeout: 15_000 });
    await pane.getByText('中秋节').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => pane.locator('.calendar-import__line').count(), { timeout: 15_000 }).toBe(2);
    await page.screenshot({ path: join(ARTIFACTS, 'calendar-import.png') });

    await pane.getByRole('button', { name: '转为事项' }).click();
    await page.getByText('已转为新事项').waitFor({ timeout: 10_000 });
    // The hash still holds from_calendar until the conversion moves the pane, so this pattern
    // cannot match too early. From `#/matter/task/123/` the next line takes 123 as the new id.
    await expect.poll(() => hashOf(page), { timeout: 15_000 }).toMatch(/^#\/matter\/task\/\d+\//);
    const newId = /^#\/matter\/task\/(\d+)\//.exec(await hashOf(page))![1]!;
    const row = service.svc.db.sqlite
      .prepare('SELECT matter_type, title FROM tasks WHERE task_id = ?')
      .get(newId);
    // The title must be carried over from the event, and toEqual on the two selected columns also
    // fails if no row was found.
    expect(row).toEqual({ matter_type: 10701, title: '中秋节' });
    await pane.getByText('中秋节').first().waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'calendar-import-converted.png') });
  });

  it('an event that is over has its "自动完成" bar across the pane, at its bottom', async () => {
    // The event is moved into the past before the window opens, so the page first loads it as
    // already over.
    service.svc.control.placeInTime(SEED_IDS.calendar, 'ended');
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    await page.getByRole('navigation').getByText('讨论').click();
    await expect.poll(() => hashOf(page), { timeout: 15_000 }).toMatch(/^#\/matter\/task\//);
    await page.evaluate(`location.hash = '#/matter/from_calendar/${SEED_IDS.calendar}/?from=e2e'`);
    const bar = page.locator('.calendar-import__over');
    await bar.getByText('自动完成').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'calendar-import-over.png') });
    // boundingBox gives null for an element that is not visible; the wait for the bar's text above
    // comes first for that reason.
    const box = (await bar.boundingBox())!;
    const pane = (await page.locator('.matter-page__detail').boundingBox())!;
    expect([box.x, box.width]).toEqual([pane.x, pane.width]);
    // Only the bottom edges are rounded, which absorbs fractions of a pixel: 699.6 and 700.2 both
    // become 700. Left edge and width must match exactly.
    expect(Math.round(box.y + box.height)).toBe(Math.round(pane.y + pane.height));
  });
});
