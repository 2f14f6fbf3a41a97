// A damaged settings file and a damaged cache database on the real shell and Chromium: each is
// moved aside and started afresh, and the main window says so once, with what the user must do
// (sign in again; wait for the cache to fill). The next start says nothing.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { RESET_NOTICE_TEXT } from '../app/rules/constants/resetNotice';
import { DEMO_USER_ID } from '../local-service/db/seed';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';

const service = useLocalService();

const notice = (page: Page) => page.locator('.alert-with-ok', { hasText: '数据已重置' });
const acknowledge = async (page: Page) => {
  await notice(page).getByRole('button').click();
  await notice(page).waitFor({ state: 'detached' });
};

describe.skipIf(!realPagesBuilt)('reset notices', () => {
  it('a damaged settings file and cache each bring their notice once', async () => {
    const base = mkdtempSync(join(tmpdir(), 'orv-e2e-reset-'));
    // Registered before the shells: it runs after they stopped, when Chromium no longer writes there.
    onTestFinished(() => rmSync(base, { recursive: true, force: true, maxRetries: 3 }));
    mkdirSync(join(base, 'user'), { recursive: true });
    writeFileSync(join(base, 'user', 'dev_config'), 'not a settings file');
    mkdirSync(join(base, 'home', 'cache_db'), { recursive: true });
    const cacheFile = join(base, 'home', 'cache_db', `v1.5_v1.6_${DEMO_USER_ID}.db`);
    writeFileSync(cacheFile, 'not a database');
    mkdirSync(ARTIFACTS, { recursive: true });

    const first = await useShell({ base, env: service.shellEnv() });
    const { page } = first;
    await notice(page).waitFor({ timeout: 20_000 });
    expect(await notice(page).textContent()).toContain(RESET_NOTICE_TEXT.settings);
    expect(await notice(page).textContent()).not.toContain(RESET_NOTICE_TEXT.cache);
    await page.screenshot({ path: join(ARTIFACTS, 'reset-notice-settings.png') });
    expect(readdirSync(join(base, 'user')).filter((f) => f.startsWith('dev_config.corrupt-'))).toHaveLength(
      1,
    );
    await acknowledge(page);

    await signInByQr(page, service);
    await notice(page).waitFor({ timeout: 20_000 });
    expect(await notice(page).textContent()).toContain(RESET_NOTICE_TEXT.cache);
    expect(await notice(page).textContent()).not.toContain(RESET_NOTICE_TEXT.settings);
    await page.screenshot({ path: join(ARTIFACTS, 'reset-notice-cache.png') });
    expect(readdirSync(join(base, 'home', 'cache_db')).some((f) => f.includes('.corrupt-'))).toBe(true);
    await acknowledge(page);
    await first.stop();

    // Signed in again from the stored token; neither notice comes back.
    const again = await useShell({ base, env: service.shellEnv() });
    await expect.poll(() => hashOf(again.page), { timeout: 20_000 }).toMatch(/^#\/schedule(\/|$)/);
    await again.page.getByRole('navigation').waitFor({ timeout: 10_000 });
    expect(await notice(again.page).count()).toBe(0);
  });
});
