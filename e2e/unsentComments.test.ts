// The user's own unsent messages on the real shell and Chromium: a comment the service refused
// is still there with "重试" after the conversation is closed and opened again, and goes once on
// retry; a comment on its way while the service goes down is kept through the outage (the
// window says it is offline meanwhile) and reaches the service once after the reconnect.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addListMatters } from '../local-service/db/seedMatterList';
import { ARTIFACTS } from './shellProcess';
import { realPagesBuilt, useShell } from './harness';
import { hashOf, signInByQr, useLocalService } from './localService';

const service = useLocalService();

async function openMatter(page: Page, id: string) {
  await page.locator(`#matter-item-${id}`).click();
  await expect.poll(() => hashOf(page)).toMatch(new RegExp(`^#/matter/task/${id}/`));
  return page.locator(`.task-detail-body[data-task-id="${id}"]`);
}

const stored = (id: string, text: string) =>
  (
    service.svc.db.sqlite
      .prepare('SELECT comment_id FROM comments WHERE ref_id = ? AND content LIKE ?')
      .all(id, `%${text}%`) as unknown[]
  ).length;

async function start() {
  const now = Math.floor(Date.now() / 1000);
  const [id, other] = addListMatters(service.svc.db, { count: 2, from: now + 60, title: '未发出' });
  const { page } = await useShell({ env: service.shellEnv() });
  await signInByQr(page, service);
  await page.getByRole('navigation').getByText('讨论').click();
  return { page, id: id!, other: other! };
}

async function send(page: Page, host: ReturnType<Page['locator']>, text: string) {
  await host.locator('.input-box__textarea').fill(text);
  await page.keyboard.press('Enter');
}

describe.skipIf(!realPagesBuilt)('unsent comments', () => {
  it('a refused comment survives closing and reopening the conversation; retry sends it once', async () => {
    const { page, id, other } = await start();
    let host = await openMatter(page, id);
    await service.control('/fault', { method: 'POST', path: '/ui/v2/comment', code: 40006 });
    await send(page, host, '被拒绝的评论');
    const row = () => host.locator('.message-box', { hasText: '被拒绝的评论' });
    await row().locator('.chat-row__failed').waitFor({ timeout: 10_000 });

    await openMatter(page, other);
    host = await openMatter(page, id);
    await row().locator('.chat-row__retry', { hasText: '重试' }).waitFor({ timeout: 15_000 });
    expect(stored(id, '被拒绝的评论')).toBe(0);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'unsent-refused-reopened.png') });

    await row().locator('.chat-row__retry').click();
    await expect.poll(() => stored(id, '被拒绝的评论'), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => row().locator('.chat-row__failed, .chat-row__spin').count()).toBe(0);
    expect(await row().count()).toBe(1);
    await page.screenshot({ path: join(ARTIFACTS, 'unsent-refused-retried.png') });
  });

  it('a comment on its way when the service goes down is kept and reaches it once after the reconnect', async () => {
    const { page, id } = await start();
    const host = await openMatter(page, id);
    const offline = page.getByText('当前网络未连接，请检查你的网络设置');
    // The post gets no answer; the service then stops with it still open.
    await service.control('/fault', { method: 'POST', path: '/ui/v2/comment', hang: true });
    await send(page, host, '断网时的评论');
    const row = host.locator('.message-box', { hasText: '断网时的评论' });
    await row.locator('.chat-row__spin').waitFor({ timeout: 10_000 });
    await service.down();
    await offline.waitFor({ timeout: 10_000 });
    expect(await row.count()).toBe(1);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'unsent-offline.png') });

    await service.up();
    // The push channel tries again every 5 s; then the conversation reloads and the post goes.
    await offline.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => stored(id, '断网时的评论'), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => row.locator('.chat-row__spin, .chat-row__failed').count()).toBe(0);
    expect(await row.count()).toBe(1);
    await page.screenshot({ path: join(ARTIFACTS, 'unsent-after-reconnect.png') });
  });
});
