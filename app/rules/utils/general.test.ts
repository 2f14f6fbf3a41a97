import { describe, expect, it, vi } from 'vitest';
import { charLength, formatBadgeNumber, includesIgnoreCase, truncateChars } from './text';
import { createKey } from './keys';
import { dropUndefinedKeys } from './object';
import { isJsonObjectString, parseMessageContent } from './messageContent';
import { multiSort } from './multiSort';
import { runRuleMap } from './ruleMap';

describe('runRuleMap', () => {
  it('runs only the first producer whose predicate holds', () => {
    const later = vi.fn(() => true);
    const second = vi.fn(() => 'b');
    expect(
      runRuleMap([
        [() => false, () => 'a'],
        [() => true, () => 'first'],
        [later, second],
      ]),
    ).toBe('first');
    expect(later).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });

  it('gives no value when nothing holds, and takes a Map in insertion order', () => {
    expect(runRuleMap([[() => 0, () => 'x']])).toBeUndefined();
    const rules = new Map<() => boolean, () => string>([
      [() => true, () => 'one'],
      [() => true, () => 'two'],
    ]);
    expect(runRuleMap(rules)).toBe('one');
  });
});

describe('createKey', () => {
  it.each([
    ['all draws zero', () => 0],
    ['all draws near one', () => 0.9999999],
    ['random', Math.random],
  ])('has the UUID-4 layout: %s', (_why, random) => {
    for (let i = 0; i < 50; i += 1) {
      const key = createKey(random);
      expect(key).toMatch(/^[B-K][0-9A-F]{7}-[0-9A-F]{4}-4[0-9A-F]{3}-[89A-F][0-9A-F]{3}-[0-9A-F]{12}$/);
    }
  });
});

describe('small parsers and texts', () => {
  it.each([
    ['0', 0, '0'],
    ['998', 998, '998'],
    ['999 is already capped', 999, '999+'],
    ['1500', 1500, '999+'],
    ['numeric text', '12', '12'],
  ])('formatBadgeNumber %s', (_why, count, expected) => {
    expect(formatBadgeNumber(count, 3)).toBe(expected);
  });

  it.each([
    ['{}', true],
    ['[]', true],
    ['null', true],
    ['12', false],
    ['true', false],
    ['{', false],
    ['"text"', false],
    [12, false],
    [undefined, false],
  ])('isJsonObjectString(%j)', (value, expected) => {
    expect(isJsonObjectString(value)).toBe(expected);
  });

  it.each([
    [
      'associations become message_id',
      '{"content":"c","title":"t","associations":7}',
      { content: 'c', title: 't', associations: 7, message_id: 7 },
    ],
    ['associations 0 is not set', '{"message_id":3,"associations":0}', { message_id: 3, associations: 0 }],
    ['not JSON', 'hello', { content: '', title: '', message_id: '' }],
    ['null', 'null', { content: '', title: '', message_id: '' }],
    ['a JSON number comes back', '5', 5],
  ])('parseMessageContent: %s', (_why, text, expected) => {
    expect(parseMessageContent(text)).toStrictEqual(expected);
  });

  it('includesIgnoreCase treats absent values as empty', () => {
    expect(includesIgnoreCase('Hello World', 'WORLD')).toBe(true);
    expect(includesIgnoreCase(undefined, '')).toBe(true);
    expect(includesIgnoreCase(null, 'a')).toBe(false);
  });

  it.each([
    ['plain', 'abcdef', 3, 'abc', 6],
    ['emoji count as one and are never split', '😀😀a', 1, '😀', 3],
    ['a skin-tone modifier is its own code point', 'a👍🏽b', 2, 'a👍', 4],
    ['longer limit than text', '你好', 10, '你好', 2],
    ['zero', '😀', 0, '', 1],
  ])('truncateChars / charLength: %s', (_why, text, max, cut, length) => {
    expect(truncateChars(text, max)).toBe(cut);
    expect(charLength(text)).toBe(length);
  });
});

describe('multiSort', () => {
  const list = [1, 2, 3, 4];
  const rules = [(n: number) => n === 2, (n: number) => n === 2 || n === 3];
  it.each([
    ['with the rest', true, [2, 3, 1, 4]],
    ['taken items only', false, [2, 3]],
  ])('%s', (_why, returnAll, expected) => {
    expect(multiSort({ list, sortRules: rules, returnAll })).toStrictEqual(expected);
  });

  it('groups sort inside and may reorder', () => {
    const group = {
      baseRule: (n: number) => n > 1,
      sonRules: [(n: number) => n === 4],
      customSort: (xs: number[]) => [...xs].reverse(),
    };
    expect(multiSort({ list, sortRules: [group] })).toStrictEqual([3, 2, 4, 1]);
    expect(multiSort({})).toStrictEqual([]);
  });
});

describe('dropUndefinedKeys', () => {
  it('drops undefined, keeps null, copies a frozen record', () => {
    const r = { a: 1, b: undefined, c: null };
    expect(dropUndefinedKeys(r)).toBe(r);
    expect(r).toStrictEqual({ a: 1, c: null });
    const frozen = Object.freeze({ a: 1, b: undefined });
    expect(dropUndefinedKeys(frozen)).toStrictEqual({ a: 1 });
    expect(dropUndefinedKeys(7)).toBe(7);
  });
});
