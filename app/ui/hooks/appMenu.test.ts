import { describe, expect, it } from 'vitest';
import { acceleratorText, matchesAccelerator } from './appMenu';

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
