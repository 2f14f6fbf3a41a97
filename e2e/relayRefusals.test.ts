// Hostile topics from a small-tool window on the real shell and Chromium: a draft without data, a
// project to show whose id is a record, and the schedule's follow, tag and repeat topics without
// their fields are refused by the shell's relay, the signed-in main window stays on its route
// without a page error, and the shell's log names every refusal.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS } from './shellProcess';
import { pagesAt, realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';

const service = useLocalService();
const REF = '100000000000778';

describe.skipIf(!realPagesBuilt)('hostile topics', () => {
  it('a small-tool window relays malformed topics: refused with their reasons, the main window stays', async () => {
    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInByQr(page, service);

    // Sign-in pre-loads a small-tool window; opening a matter hands that very window out.
    let small: Page | undefined;
    await expect.poll(() => (small = pagesAt(shell, '/smallTools/')[0]), { timeout: 20_000 }).toBeTruthy();
    await small!.waitForFunction('Boolean(window.native)', undefined, { timeout: 15_000 });
    const params = { ref_id: REF, matter_type: 10701 };
    await page.evaluate(
      `window.native.send('create_small_tools_window', ${JSON.stringify({ params, store: '{}' })})`,
    );
    await expect.poll(() => shell.output(), { timeout: 20_000 }).toContain(`hand-out ${REF}`);

    const relay = (msg: string, data: unknown) =>
      small!.evaluate(
        `window.native.send('pubsub', ${JSON.stringify({ msg, data: { ...(data as object), _identity: 'win-e2e' }, fromSmallWin: true })})`,
      );
    await relay('UPDATE_MATTER_DRAFT', {});
    await relay('DIY_09_SHOW_THE_PROJECT_DETAIL_LIST', { data: { id: '100000000000001' } });
    const schedule = ['FOLLOW_TASK', 'UPDATE_TAGS', 'DEL_COMPLETE_CYCLE_ITEM'];
    for (const topic of schedule) {
      await relay(topic, {});
      await relay(topic, { data: null });
    }
    // A good topic after them arrives, so the two before it have been handled and dropped.
    await page.evaluate(
      `window.__got = []; window.native.on('REFRESH_NICKNAME', (m) => window.__got.push(m))`,
    );
    await relay('REFRESH_NICKNAME', { data: { user_id: '200000000000099', newName: '小王' } });
    await expect.poll(() => page.evaluate('window.__got.length'), { timeout: 10_000 }).toBe(1);

    // Still in the schedule section: the refused project topic opened nothing.
    expect(await hashOf(page)).toMatch(/^#\/schedule(\/|$)/);
    expect(errors).toEqual([]);
    const log = readFileSync(shell.logFile, 'utf8');
    const from = 'refused "pubsub" from smallWindow: bad payload: data.data';
    expect(log).toContain(`${from} UPDATE_MATTER_DRAFT: (payload)`);
    expect(log).toContain(`${from} DIY_09_SHOW_THE_PROJECT_DETAIL_LIST: (payload)`);
    for (const topic of schedule)
      expect(log.split('\n').filter((l) => l.includes(`${from} ${topic}: (payload)`))).toHaveLength(2);
    await page.screenshot({ path: join(ARTIFACTS, 'relay-refusals-main.png') });
  });
});
