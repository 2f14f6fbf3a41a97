import { describe, expect, it } from 'vitest';
import { cx, scopedClassName } from './classNames';

describe('style-class maps', () => {
  it('names a local class by sheet, local name and hash', () => {
    expect(scopedClassName('title__text--active', '/x/app/components/Tabs/index.module.css', 'a1B2c9z')).toBe(
      'index-module__title__text--active__a1B2c',
    );
  });

  it('keeps like local names of different sheets apart', () => {
    expect(scopedClassName('wrap', 'a/index.css', 'aaaaa')).not.toBe(
      scopedClassName('wrap', 'b/index.css', 'bbbbb'),
    );
  });

  it.each([
    ['a defined key', ['wrap'], 'w1'],
    ['keys as written, hyphens included', ['wrap', 'avatar-up-down'], 'w1 a1'],
    ['an undefined key gives no class', ['wrap', 'avatarUpDown'], 'w1'],
    ['inherited names are not keys', ['toString'], ''],
    ['falsy state classes are skipped', ['wrap', false, null], 'w1'],
  ] as Array<[string, Array<string | false | null>, string]>)('%s', (_why, keys, expected) => {
    expect(cx({ wrap: 'w1', 'avatar-up-down': 'a1' }, ...keys)).toBe(expected);
  });
});
