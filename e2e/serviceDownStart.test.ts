// A client started while the service is down, with its stored session: it stays on the sign-in
// progress, says it is retrying, and reaches the schedule by itself once the service is back on
// its address, without a restart or a new QR code.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('a start while the service is down', () => {
  it('with a stored session retries in the background and goes on once the service answers', async () => {
    const base = mkdtempSync(join(tmpdir(), 'orv-e2e-down-'));
    // Registered before the shells: it runs after they stopped, when Chromium no longer writes there.
    onTestFinished(() => rmSync(base, { recursive: true, force: true, maxRetries: 3 }));
    const env = service.shellEnv();
    const first = await useShell({ base, env });
    await signInByQr(first.page, service);
    await first.stop();
    await service.down();

    const again = await useShell({ base, env });
    const { page } = again;
    await page.getByText('暂时无法连接服务，正在重试…').waitFor({ timeout: 20_000 });
    expect(await hashOf(page)).toBe('#/relogin');
    expect(await page.getByText('二维码获取失败').count()).toBe(0);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'service-down-retrying.png') });

    // The service comes back on the same address with the same store: the stored token is good.
    await service.up();
    await expect.poll(() => hashOf(page), { timeout: 20_000 }).toMatch(/^#\/schedule(\/|$)/);
    await page.getByRole('navigation').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, 'service-down-recovered.png') });
  });
});
