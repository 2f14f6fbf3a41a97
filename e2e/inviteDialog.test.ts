// The invite dialog in a signed-in main window on the real shell and Chromium: "邀请链接" copies
// the sentence with the service's short link, "微信好友" shows the mini-program code.
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../local-service/db/seed';
import { SHORT_LINK_HOST } from '../local-service/routes/invite';
import { realPagesBuilt, useShell } from './harness';
import { signInByQr, useLocalService } from './localService';
import { pageBundle } from './pageBundle';

const service = useLocalService();

describe.skipIf(!realPagesBuilt)('invite dialog', () => {
  it('copies the invitation sentence with the short link and shows the WeChat code', async () => {
    const { page, browser } = await useShell({ env: service.shellEnv() });
    await signInByQr(page, service);
    await browser.contexts()[0]!.grantPermissions(['clipboard-read', 'clipboard-write']);
    const bundle = await pageBundle('inviteDialogHarness');
    await page.addStyleTag({ content: bundle.css });
    await page.evaluate(bundle.js);
    const title = '整理第三季度客户回访记录';
    const userId = String(
      await page.evaluate(
        `window.openInviteDialog(${JSON.stringify(SEED_IDS.matter)}, ${JSON.stringify(title)})`,
      ),
    );
    expect(userId).not.toBe('');

    await page.getByRole('tab', { name: '微信好友' }).click();
    const code = page.getByAltText('weixin-2dcode');
    await code.waitFor({ timeout: 10_000 });
    expect(await code.getAttribute('src')).toMatch(/^data:image\/png;base64,/);

    await page.getByRole('tab', { name: '邀请链接' }).click();
    // The service's short links: its host and a digest of the long address.
    const shown = page.getByTestId('invite-link');
    await expect
      .poll(() => shown.textContent(), { timeout: 10_000 })
      .toMatch(new RegExp(`^${SHORT_LINK_HOST}/s/[\\w-]{10}$`));
    const link = String(await shown.textContent());
    await page.getByText('复制链接', { exact: true }).click();
    await page.getByText('复制成功，好友可通过链接接受邀请').waitFor({ timeout: 10_000 });
    const copied = String(await page.evaluate('navigator.clipboard.readText()'));
    expect(copied).toMatch(new RegExp(`^【Orvenna】.+ 邀请你加入“${title}”,快点击接受邀请吧！`));
    expect(copied.endsWith(link)).toBe(true);
  });
});
