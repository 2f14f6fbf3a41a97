// The schedule page in the signed-in main window on the real shell and Chromium: the day strip
// with today selected and the seeded days' dots, the next month by the right arrow, a clicked day
// with the lists of it and the two days after, and a double click on the month box back to today.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID } from '../local-service/db/seed';
import { apiRequest } from '../local-service/testing';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();

const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe.skipIf(!realPagesBuilt)('the schedule page', () => {
  it('strip with dots, the next month, a day with its two neighbours, back to today', async () => {
    const today = new Date();
    const target = new Date(today.getFullYear(), today.getMonth() + 1, 10, 10);
    const { token } = (await service.control('/token', { user_id: DEMO_USER_ID })) as { token: string };
    const start = Math.floor(target.getTime() / 1000);
    const created = await apiRequest(service.svc, {
      method: 'POST',
      path: '/plivox/v2/task',
      token,
      body: { matter_type: 10701, title: '端到端下月事项', start_time: start, end_time: start + 1800 },
    });
    expect((created.json as { code: number }).code).toBe(0);

    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service, { guides: true });
    await page.getByText('跳过引导').dispatchEvent('click', undefined, { timeout: 15_000 });
    await page.getByRole('tab', { name: '日程' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/schedule/schedule');

    const selected = page.locator('.day-row__cell--selected');
    await expect.poll(() => selected.getAttribute('data-day'), { timeout: 15_000 }).toBe(dayText(today));
    const dots = page.locator('.day-row__dot:not(.day-row__dot--none)');
    await expect.poll(() => dots.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const lists = page.locator('.schedule-content__day');
    await expect
      .poll(() => lists.first().locator('.schedule-item').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'schedule-page.png') });

    const monthName = page.locator('.schedule-calendar__month-name');
    const next = `${target.getMonth() + 1}月`;
    // One or two steps: to the row's end first when the month does not fit.
    for (let i = 0; i < 3 && (await monthName.textContent()) !== next; i += 1) {
      await page.getByRole('button', { name: '向后' }).click();
    }
    await expect.poll(() => monthName.textContent()).toBe(next);
    const cell = page.locator(`.day-row__cell[data-day="${dayText(target)}"]`);
    await expect.poll(() => cell.locator('.day-row__dot:not(.day-row__dot--none)').count()).toBe(1);
    await cell.click();
    const after = (n: number) => dayText(new Date(target.getFullYear(), target.getMonth(), 10 + n));
    await expect
      .poll(async () => Promise.all((await lists.all()).map((l) => l.getAttribute('data-day'))))
      .toEqual([after(0), after(1), after(2)]);
    await lists.first().getByText('端到端下月事项').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'schedule-page-next-month.png') });

    await page.locator('#month-box').dblclick();
    await expect.poll(() => selected.getAttribute('data-day')).toBe(dayText(today));
    await expect.poll(() => monthName.textContent()).toBe(`${today.getMonth() + 1}月`);
    await page.screenshot({ path: join(ARTIFACTS, 'schedule-page-back-today.png') });

    // A single click opens the twelve-month picker; a click outside closes it.
    await page.locator('#month-box').click();
    await page.locator('#month-selector').getByText(`${today.getFullYear()}年`).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, 'schedule-page-month-picker.png') });
    await page.locator('.schedule-content').click({ position: { x: 5, y: 300 } });
    await page.locator('#month-selector').waitFor({ state: 'detached' });
  });
});
