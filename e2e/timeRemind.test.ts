// A time reminder on the real shell and Chromium: the main page asks for it, a popup window opens
// with the reminder's card, and "查看详情" closes it and opens the reminder channel in the main window.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, realPagesBuilt, useShell } from './harness';

const REF = '100000000000123';
const reminder = {
  comment_id: '77',
  content: '周会将于10分钟后开始',
  title: '周会3楼',
  task_id: REF,
  ref_id: REF,
  matter_type: 10706,
  start_time: 0,
  end_time: 0,
  execute_addr: JSON.stringify({ input: '3楼', select: { address: '会议室A' } }),
  data: { task_id: REF, comment_id: '77', title: '周会3楼' },
};

describe('time reminder', () => {
  it.skipIf(!realPagesBuilt)(
    'opens a popup with the reminder; "查看详情" closes it and opens the channel',
    async () => {
      const { page, browser } = await useShell();
      // A start without a user ends the session (LOG_OUT clears reminders): ask once it has.
      await page.locator('.login-page').waitFor({ timeout: 15_000 });
      await page.evaluate(
        `window.__active = []; window.native.on('ACTIVE_TASK', (m) => window.__active.push(m))`,
      );
      await page.evaluate(`window.native.send('SHOW_TIMEREMIND_WINDOW', ${JSON.stringify(reminder)})`);

      let popup: Page | undefined;
      await expect
        .poll(
          () =>
            (popup = browser
              .contexts()
              .flatMap((c) => c.pages())
              .find((p) => p.url().startsWith(`${PAGE_ORIGIN}/time_remind/`))),
          { timeout: 20_000 },
        )
        .toBeTruthy();
      const card = popup!.locator('.remind-card');
      await expect
        .poll(() => card.locator('.remind-message').textContent(), { timeout: 15_000 })
        .toBe('周会将于10分钟后开始');
      expect(await card.locator('.remind-title').textContent()).toBe('周会 3楼');
      expect(await card.locator('.remind-place').textContent()).toBe('3楼会议室A');
      expect(await card.isVisible()).toBe(true);

      await card.getByText('查看详情').click();
      await expect.poll(() => popup!.isClosed(), { timeout: 15_000 }).toBe(true);
      await expect
        .poll(() => page.evaluate('window.__active'), { timeout: 15_000 })
        .toEqual([
          { data: expect.objectContaining({ ref_id: '100000000000001', matter_type: 10706, task_id: REF }) },
        ]);
    },
  );
});
