// A comment with a file from a signed-in main window on the real shell: the shell reads the
// file, the object store takes it, and the matter's conversation on the service holds it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SEED_IDS } from '../local-service/db/seed';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { pageBundle } from './pageBundle';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('comments', () => {
  it('sends a comment with a file; the conversation on the service holds the file', async () => {
    const base = mkdtempSync(join(tmpdir(), 'orv-e2e-comment-'));
    onTestFinished(() => rmSync(base, { recursive: true, force: true, maxRetries: 3 }));
    const { page } = await useShell({ env: service.shellEnv(), base });
    await signInByQr(page, service);

    // A pasted picture: the folder the shell hands out for those.
    const folder = join(base, 'home', '.cache', 'Orvenna', 'usersnapshot');
    mkdirSync(folder, { recursive: true });
    const file = join(folder, 'usersnapshot_e2e.png');
    writeFileSync(file, Buffer.alloc(1500, 9));

    await page.evaluate((await pageBundle('commentHarness')).js);
    const status = await page.evaluate(
      `window.sendFileComment(${JSON.stringify(SEED_IDS.matter)}, ${JSON.stringify(file)})`,
    );
    expect(status).toBe('success');

    const rows = service.svc.db.sqlite
      .prepare(
        'SELECT files FROM comments WHERE ref_id = ? ORDER BY CAST(comment_id AS INTEGER) DESC LIMIT 1',
      )
      .all(SEED_IDS.matter) as Array<{ files: string }>;
    const files = JSON.parse(rows[0]?.files ?? '[]') as Array<{ name: string; size: string; id: string }>;
    expect(files).toEqual([expect.objectContaining({ name: 'usersnapshot_e2e.png', size: '1500' })]);
    expect(files[0]!.id).not.toBe('');
  });
});
