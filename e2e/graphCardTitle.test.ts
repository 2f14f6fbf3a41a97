// A graph card whose title is longer than the card, in the real graph window: the card shows the
// title's first line cut with an ellipsis, never an empty title.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../local-service/db/seed';
import { ARTIFACTS } from './shellProcess';
import { pagesAt, realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';

const service = useLocalService();
const LONG_TITLE = '这是一个很长很长很长很长很长很长很长很长的事项标题用来检查卡片标题的省略显示效果';

describe.skipIf(!realPagesBuilt)('graph card title', () => {
  it('a 40-character title shows its first line with an ellipsis', async () => {
    expect([...LONG_TITLE]).toHaveLength(40);
    service.svc.db.sqlite
      .prepare('UPDATE tasks SET title = ? WHERE task_id = ?')
      .run(LONG_TITLE, SEED_IDS.child);
    const shell = await useShell({ env: service.shellEnv() });
    await signInByQr(shell.page, service);
    const open = { info: { task_id: SEED_IDS.child, title: LONG_TITLE }, store: '{}' };
    await shell.page.evaluate(`window.native.send('create_venation_window', ${JSON.stringify(open)})`);

    let graph: Page | undefined;
    await expect.poll(() => (graph = pagesAt(shell, '/venation/')[0]), { timeout: 20_000 }).toBeTruthy();
    const node = graph!.locator('.x6-node', { has: graph!.locator('.title', { hasText: '这是一个很长' }) });
    const title = node.locator('.title');
    await title.waitFor({ timeout: 20_000 });
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toMatch(/^这是一个很长.*…$/);
    const shown = (await title.textContent()) ?? '';
    expect(LONG_TITLE.startsWith(shown.slice(0, -1))).toBe(true);
    expect(shown.length).toBeLessThan(LONG_TITLE.length);
    // One line, inside the card.
    const [box, card] = await Promise.all([title.boundingBox(), node.locator('.body').boundingBox()]);
    expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width);
    expect(box!.height).toBeLessThan(20);
    mkdirSync(ARTIFACTS, { recursive: true });
    await graph!.screenshot({ path: join(ARTIFACTS, 'graph-card-long-title.png') });
  });
});
