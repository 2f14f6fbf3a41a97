// The chat input in the real Chromium of the shell: "@" opens the list at the caret, a typed
// name narrows it, Enter picks, a second Enter sends, and the comment shows with its mention.
import { describe, expect, it } from 'vitest';
import { useShell } from './harness';
import { pageBundle } from './pageBundle';

describe('chat input in a real window', () => {
  it('types a comment with a mention and sees it rendered', async () => {
    const bundle = await pageBundle('chatHarness');
    const { browser } = await useShell();
    const tab = await browser.contexts()[0]!.newPage();
    try {
      await tab.setContent('<!doctype html><html lang="zh-CN"><body><div id="root"></div></body></html>');
      await tab.addStyleTag({ content: bundle.css });
      await tab.addScriptTag({ content: bundle.js });
      const area = tab.locator('textarea');
      await area.click();
      await area.pressSequentially('请 ');
      await tab.keyboard.press('Shift+Digit2');
      const list = tab.locator('.at-list--open');
      await expect
        .poll(() => list.locator('.at-list__row').allTextContents())
        .toEqual(['@所有人', 'Lily', '张三']);
      // The list stands above the caret, inside the window.
      const box = (await list.boundingBox())!;
      const field = (await area.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(field.y + 30);
      expect(box.x).toBeGreaterThanOrEqual(field.x);

      await area.pressSequentially('li');
      await expect.poll(() => list.locator('.at-list__row').allTextContents()).toEqual(['Lily']);
      await tab.keyboard.press('Enter');
      await expect.poll(() => area.inputValue()).toBe('请 @Lily ');
      await area.pressSequentially('看 <b>这个</b>');
      await tab.keyboard.press('Enter');

      const item = tab.locator('.sent-item').first();
      await expect
        .poll(() => item.getAttribute('data-html'))
        .toBe('请 <a href="id=8&type=people">@Lily </a>看 &lt;b&gt;这个&lt;/b&gt;');
      expect(await item.locator('[data-href="id=8&type=people"]').textContent()).toBe('@Lily\u00a0');
      expect(await item.locator('b').count()).toBe(0);
      expect(await item.textContent()).toBe('请\u00a0@Lily\u00a0看\u00a0<b>这个</b>');
      expect(await area.inputValue()).toBe('');
    } finally {
      await tab.close();
    }
  });
});
