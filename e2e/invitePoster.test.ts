// The invitation reminder in a signed-in main window on the real shell and Chromium: "复制提醒消息"
// draws the poster and hands the shell a 375 × 812 PNG for the clipboard, through a stand-in of
// xclip; without a clipboard tool the page says the copy failed.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { pageBundle } from './pageBundle';
import { ARTIFACTS } from './shellProcess';

const service = useLocalService();
// A 2 × 2 red PNG as the user's avatar.
const AVATAR =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBDAYGAD/kB/mvsLl1AAAAAElFTkSuQmCC';

// xclip that keeps what it is given in a file beside itself and reads nothing back.
const tools = mkdtempSync(join(tmpdir(), 'orv-clip-'));
const clipboardFile = join(tools, 'clipboard.png');
writeFileSync(
  join(tools, 'xclip'),
  `#!/bin/sh\ncase " $* " in *" -i "*) cat > "${clipboardFile}"; exit 0 ;; esac\nexit 1\n`,
);
chmodSync(join(tools, 'xclip'), 0o755);
afterAll(() => rmSync(tools, { recursive: true, force: true }));

async function openReminder(env: Record<string, string>, toolDisplay?: string) {
  const shell = await useShell({
    env: { ...service.shellEnv(), ...env },
    ...(toolDisplay ? { toolDisplay } : {}),
  });
  const { page } = shell;
  await signInByQr(page, service);
  const bundle = await pageBundle('inviteHarness');
  await page.addStyleTag({ content: bundle.css });
  await page.evaluate(bundle.js);
  await page.evaluate(`window.showInviteActivate(${JSON.stringify(AVATAR)})`);
  await page.getByText('已发出邀请').waitFor({ timeout: 10_000 });
  // Hovering waits for the dialog's opening animation to end.
  await page.getByText('复制提醒消息').hover();
  return shell;
}

describe.skipIf(!realPagesBuilt)('invitation reminder poster', () => {
  it('"复制提醒消息" puts a 375 × 812 PNG on the clipboard', async () => {
    const shell = await openReminder({ PATH: `${tools}:${process.env.PATH ?? ''}` }, ':0');
    const { page } = shell;
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'invite-activate.png') });
    await page.getByText('复制提醒消息').click();
    await page.getByText('复制成功，快发送到对话框提醒相关人员').waitFor({ timeout: 10_000 });
    await expect.poll(() => shell.output()).toContain('image on the clipboard 375x812');
    const kept = readFileSync(clipboardFile);
    // PNG signature, then the header chunk's width and height.
    expect(kept.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([kept.readUInt32BE(16), kept.readUInt32BE(20)]).toEqual([375, 812]);
    expect(await page.getByText('已发出邀请').count()).toBe(0);
  });

  it('without a clipboard tool the copy fails on the page and the dialog stays', async () => {
    rmSync(clipboardFile, { force: true });
    const { page } = await openReminder({});
    await page.getByText('复制提醒消息').click();
    await page.getByText('获取图片失败，请重试').waitFor({ timeout: 10_000 });
    expect(await page.getByText('复制成功，快发送到对话框提醒相关人员').count()).toBe(0);
    expect(await page.getByText('已发出邀请').count()).toBe(1);
    expect(existsSync(clipboardFile)).toBe(false);
  });
});
