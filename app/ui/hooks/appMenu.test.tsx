import { render, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppMenuKeys, acceleratorText, matchesAccelerator } from './appMenu';
import { makeTestHookDeps } from './testHookDeps';

const key = (
  key: string,
  mods: Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey', boolean>> = {},
) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('menu shortcuts', () => {
  it.each([
    ['Command is Control off macOS', 'Command+Q', key('q', { ctrlKey: true }), false, true],
    ['Command is Meta on macOS', 'Command+Q', key('q', { metaKey: true }), true, true],
    [
      'an extra modifier is another key',
      'Command+H',
      key('H', { ctrlKey: true, shiftKey: true }),
      false,
      false,
    ],
    ['Ctrl and Command are one key off macOS', 'Ctrl+Command+F', key('f', { ctrlKey: true }), false, true],
    ['both on macOS', 'Ctrl+Command+F', key('f', { ctrlKey: true, metaKey: true }), true, true],
    ['a function key alone', 'F11', key('F11'), false, true],
    ['the bare letter is no shortcut', 'Command+Q', key('q'), false, false],
  ])('%s', (_why, acc, e, mac, hit) => {
    expect(matchesAccelerator(acc, e, mac)).toBe(hit);
  });

  it('writes shortcuts as this desktop names its keys', () => {
    expect(acceleratorText('Command+Q', false)).toBe('Ctrl+Q');
    expect(acceleratorText('Ctrl+Command+F', false)).toBe('Ctrl+F');
    expect(acceleratorText('Command+Shift+H', true)).toBe('Command+Shift+H');
  });
});

describe('menu shortcuts in a page', () => {
  it('a shortcut pressed in the page runs its item in the shell; edit keys and plain letters stay the page’s', async () => {
    const t = makeTestHookDeps();
    t.fake.handle('app-menu', () => [
      { menu: 'Orvenna', item: '退出程序', accelerator: 'Command+Q' },
      { menu: '视窗', item: '切换全屏', accelerator: 'Ctrl+Command+F' },
      { menu: '编辑', item: '粘贴', accelerator: 'Command+V', role: 'paste' },
    ]);
    render(<AppMenuKeys />, { wrapper: t.wrapper });
    const clicks = () => t.fake.sent.filter((m) => m.channel === 'app-menu-click').map((m) => m.payload);
    const user = userEvent.setup();
    // The shortcuts are bound once the shell's menu has come.
    await waitFor(async () => {
      await user.keyboard('{Control>}f{/Control}');
      expect(clicks().length).toBeGreaterThan(0);
    });
    await user.keyboard('{Control>}v{/Control}q{Control>}q{/Control}');
    expect(new Set(clicks().map((c) => JSON.stringify(c)))).toEqual(
      new Set([
        JSON.stringify({ menu: '视窗', item: '切换全屏' }),
        JSON.stringify({ menu: 'Orvenna', item: '退出程序' }),
      ]),
    );
    expect(clicks().at(-1)).toEqual({ menu: 'Orvenna', item: '退出程序' });
  });
});
