// File work of the real shell for a page: a draft that outlives a restart, a download from the
// local service into the user cache folder, and refusals of names that could leave their folder.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SEED_IDS } from '../local-service/db/seed';
import { useShell } from './harness';
import { useLocalService } from './localService';

const service = useLocalService();
const env = () => service.shellEnv();

const invoke = (page: Page, channel: string, payload?: unknown) =>
  page.evaluate(
    `window.native.invoke(${JSON.stringify(channel)}, ${JSON.stringify(payload ?? null)}).then((value) => ({ value }), (e) => ({ error: e.message }))`,
  );

describe('files through the real shell', () => {
  it('keeps a draft over a restart and downloads into the user cache folder only', async () => {
    const base = mkdtempSync(join(tmpdir(), 'orv-e2e-files-'));
    // Registered first, so it runs after the shells stop: a running Chromium writes its profile.
    onTestFinished(() => rmSync(base, { recursive: true, force: true, maxRetries: 3 }));
    const ref = { key: 'TASK_DRAFT', userId: '200000000000001' };
    const first = await useShell({ base, env: env() });
    expect(await invoke(first.page, 'draft-write', { ...ref, text: '{"title":"回访🙂"}' })).toEqual({
      value: true,
    });
    await first.stop();
    const { page } = await useShell({ base, env: env() });
    expect(await invoke(page, 'draft-read', ref)).toEqual({ value: '{"title":"回访🙂"}' });
    expect(await invoke(page, 'draft-read', { ...ref, userId: '../x' })).toEqual({
      error: expect.stringMatching(/plain id/),
    });

    // As a sign-in to the "dev" account does: the shell follows the window's environment.
    await page.evaluate(`window.native.send('change_domain_env', 'dev')`);
    await page.evaluate(
      `window.native.settings.set('USER_TOKEN', ${JSON.stringify(service.svc.control.issueToken())})`,
    );
    const download = (await invoke(page, 'files-download', {
      fileId: '500000000000001',
      plivoxId: SEED_IDS.matter,
      plivoxType: 'task',
      subPath: '../../第三季度🙂名单.xlsx',
    })) as { value?: string; error?: string };
    expect(download.error).toBeUndefined();
    expect(download.value).toBe(
      join(base, 'home', '.Orvenna', 'userCaches', '500000000000001-第三季度🙂名单.xlsx'),
    );
    expect(readFileSync(download.value as string, 'utf8')).toContain('Orvenna demo file');
    expect(await invoke(page, 'thumbnail-remove', '../../.Orvenna')).toEqual({
      error: expect.stringMatching(/bad payload|plain id/),
    });
    expect(existsSync(join(base, 'home', '.Orvenna'))).toBe(true);
  });
});
