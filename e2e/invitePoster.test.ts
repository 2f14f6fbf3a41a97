// The invitation reminder in a signed-in main window on the real shell and Chromium: "复制提醒消息"
// draws the poster and hands the shell a 375 × 812 PNG for the clipboard.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { pageBundle } from './pageBundle';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();
// A 2 × 2 red PNG as the user's avatar.
const AVATAR =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBDAYGAD/kB/mvsLl1AAAAAElFTkSuQmCC';

describe.skipIf(!realPagesBuilt)('invitation reminder poster', () => {
  it('"复制提醒消息" hands the shell a 375 × 812 PNG', async () => {
    const shell = await useShell({ env: service.shellEnv() });
    const { page } = shell;
    await signInByQr(page, service);
    const bundle = await pageBundle('inviteHarness');
    await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.js });
    await page.evaluate(`window.showInviteActivate(${JSON.stringify(AVATAR)})`);
    await page.getByText('已发出邀请').waitFor({ timeout: 10_000 });
    // Hovering waits for the dialog's opening animation to end.
    await page.getByText('复制提醒消息').hover();
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'invite-activate.png') });
    await page.getByText('复制提醒消息').click();
    await page.getByText('复制成功，快发送到对话框提醒相关人员').waitFor({ timeout: 10_000 });
    await expect.poll(() => shell.output()).toContain('image on the clipboard 375x812');
    expect(await page.getByText('已发出邀请').count()).toBe(0);
  });
});
