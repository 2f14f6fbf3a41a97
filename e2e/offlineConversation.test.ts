// A matter read before, opened again while the service is down: the page says it is offline in
// place of the messages, keeps its reply box (which tells the user instead of sending), and
// loads the conversation by itself once the service is back.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../local-service/db/seed';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('a conversation without the service', () => {
  it('says it is offline, keeps the reply box and loads once the service is back', async () => {
    const { page } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    await page.getByRole('navigation').getByText('讨论').click();
    const item = page.locator(`#matter-item-${SEED_IDS.matter}`);
    const other = page.locator(`#matter-item-${SEED_IDS.meeting}`);
    const body = page.locator(`.task-detail-body[data-task-id="${SEED_IDS.matter}"]`);
    const rows = body.locator('.chat-box .message-box');
    for (let i = 0; i < 3; i++) {
      await item.click();
      await rows.first().waitFor({ timeout: 15_000 });
      await other.click();
      await rows.first().waitFor({ state: 'detached', timeout: 15_000 });
    }

    await service.down();
    await item.click();
    const unavailable = body.locator('.reply-tab__unavailable');
    await unavailable.getByText('网络未连接，无法查看').waitFor({ timeout: 15_000 });
    expect(await rows.count()).toBe(0);
    await page.getByText('当前网络未连接，请检查你的网络设置').waitFor();
    const input = body.locator('.input-box__textarea');
    await input.fill('离线时写的话');
    await page.keyboard.press('Enter');
    await page.getByText('网络未连接，操作无效').waitFor({ timeout: 5_000 });
    expect(await input.inputValue()).toBe('离线时写的话');
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'conversation-offline.png') });

    await service.up();
    await rows.first().waitFor({ timeout: 30_000 });
    expect(await unavailable.count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, 'conversation-back-online.png') });
  });
});
