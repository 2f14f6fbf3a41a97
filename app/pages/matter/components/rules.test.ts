import { describe, expect, it } from 'vitest';
import { avatarMosaic, badgeOf, takerAvatars } from './ItemCardAvatar/rules';
import { highlightFileName, highlightTitle, pushHistory, readHistory } from './MatterSearch/searchRules';

describe('badge', () => {
  it.each<[string, Parameters<typeof badgeOf>[0], ReturnType<typeof badgeOf>]>([
    ['9 unread', { un_read_total: 9 }, { count: 9, offset: [-6, 5] }],
    ['10 unread', { un_read_total: 10 }, { count: 10, offset: [-8, 5] }],
    ['99 unread', { un_read_total: 99 }, { count: 99, offset: [-8, 5] }],
    ['100 unread', { un_read_total: 100 }, { count: 100, offset: [-11, 5] }],
    ['a new invitation with unread', { fn_type: 4, un_read_total: 1 }, { count: '新', offset: [-10, 5] }],
    [
      'a new invitation without unread but a red dot',
      { fn_type: 4, un_read_total: 0, is_red_dot: true },
      { count: 'dot', offset: [-6, 4] },
    ],
    ['nothing', {}, { count: 0, offset: [0, 0] }],
  ])('%s', (_why, item, badge) => expect(badgeOf(item)).toEqual(badge));

  it('search rows carry no badge', () => expect(badgeOf({ un_read_total: 3 }, false).count).toBe(0));
});

describe('avatar mosaic', () => {
  it.each([
    [1, 'one', 1],
    [2, 'avatar-2', 2],
    [3, 'avatar-up-down', 3],
    [5, 'avatar-4', 4],
  ])('%i avatars: %s with %i shown', (n, kind, shown) => {
    const m = avatarMosaic(Array.from({ length: n }, (_, i) => `u${i}`));
    expect(m.kind).toBe(kind);
    expect('urls' in m ? m.urls.length : 0).toBe(shown);
  });

  const takers = [
    { user_id: 'a', avatar: 'a.png' },
    { user_id: 'me', avatar: 'me.png' },
    { user_id: 'b', avatar: 'b.png' },
  ];
  it.each<[string, number | undefined, typeof takers, string[]]>([
    ['the user first', 10805, takers, ['me.png', 'a.png', 'b.png']],
    ['a distributor leaves the user out', 10804, takers, ['a.png', 'b.png']],
    ['only the user, as distributor: the first taker alone', 10804, [takers[1]!], ['me.png']],
  ])('%s', (_why, identity, list, urls) => {
    expect(takerAvatars(list, identity, { user_id: 'me', avatar: 'me.png' })).toEqual(urls);
  });
});

describe('search history and highlight', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `k${i}`);
  it.each<[string, string[], string, string[]]>([
    ['a new text with 12 stored keeps 12, newest first', twelve, 'a', ['a', ...twelve.slice(0, 11)]],
    ['a repeat moves to the front, trimmed', ['a', 'b', 'c'], ' b ', ['b', 'a', 'c']],
    ['blank text changes nothing', ['a'], '  ', ['a']],
  ])('%s', (_why, list, text, next) => expect(pushHistory(list, text)).toEqual(next));

  it('stored junk reads as an empty history', () => {
    const store = (v: string | null) => ({ getItem: () => v, setItem: () => {}, removeItem: () => {} });
    expect(readHistory(store('{bad'))).toEqual([]);
    expect(readHistory(store('{"a":1}'))).toEqual([]);
    expect(readHistory(store('["x",2,"y"]'))).toEqual(['x', 'y']);
  });

  it.each<[string, string, string, string[]]>([
    ['each occurrence keeps its own letters', 'Ab ab', 'ab', ['Ab', 'ab']],
    ['the keyword is plain text', 'a+b (x)', 'a+b', ['a+b']],
    ['a bracket', 'f(x) (', '(', ['(', '(']],
  ])('title: %s', (_why, text, keyword, hits) => {
    expect(
      highlightTitle(text, keyword)
        .filter((p) => p.hit)
        .map((p) => p.text),
    ).toEqual(hits);
  });

  it.each<[string, string, string, Array<[string, boolean]>]>([
    ['no dot: whole, no highlight', 'readme', 'read', [['readme', false]]],
    [
      'the extension stays plain',
      'plan.plan',
      'plan',
      [
        ['plan', true],
        ['.plan', false],
      ],
    ],
    [
      'case-sensitive',
      'Plan.doc',
      'plan',
      [
        ['Plan', false],
        ['.doc', false],
      ],
    ],
  ])('file name: %s', (_why, name, keyword, parts) => {
    expect(highlightFileName(name, keyword).map((p) => [p.text, p.hit])).toEqual(parts);
  });
});
