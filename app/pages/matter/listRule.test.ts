import { describe, expect, it } from 'vitest';
import { checkIn, doInsert, listRule, type MatterCard } from './listRule';

const card = (ref_id: string, more: Partial<MatterCard> = {}): MatterCard => ({
  ref_id,
  create_at: 100,
  ...more,
});
const ids = (l: MatterCard[]) => l.map((c) => c.ref_id);

describe('list rule', () => {
  it.each<[string, MatterCard[], string[], Partial<MatterCard> | null]>([
    [
      'a fresher twin replaces the held one in its place',
      [card('a', { create_at: 5 }), card('b', { create_at: 9 }), card('a', { create_at: 7, title: 'new' })],
      ['b', 'a'],
      { title: 'new' },
    ],
    [
      'an equal twin leaves the first',
      [card('a', { title: 'first' }), card('a', { title: 'second' })],
      ['a'],
      { title: 'first' },
    ],
    [
      'an unpinned twin without topmost_at still wins when newer',
      [card('a', { create_at: 5, title: 'old' }), card('a', { create_at: 6, title: 'new' })],
      ['a'],
      { title: 'new' },
    ],
    [
      'a pin time counts as freshness',
      [
        card('a', { create_at: 9, title: 'old' }),
        card('a', { create_at: 1, topmost_at: 50, title: 'pinned' }),
      ],
      ['a'],
      { title: 'pinned' },
    ],
    [
      'pinned first, then by draft or activity time',
      [
        card('old', { create_at: 1 }),
        card('pin', { create_at: 0, topmost_at: 3 }),
        card('draft', { create_at: 1, draftTime: 500 }),
      ],
      ['pin', 'draft', 'old'],
      null,
    ],
  ])('%s', (_why, cards, order, first) => {
    const { list } = listRule(cards, false);
    expect(ids(list)).toEqual(order);
    if (first) expect(list.find((c) => c.ref_id === 'a')).toMatchObject(first);
  });

  it.each<[string, MatterCard, boolean]>([
    [
      'a child of a listed root stays under it',
      card('c', { parent_id: 'root', top_parent_id: 'root' }),
      false,
    ],
    [
      'an orphan child (root not received) is a top-level row',
      card('c', { parent_id: 'gone', top_parent_id: 'gone' }),
      true,
    ],
    [
      'a removed child matter stays a top-level row',
      card('c', { parent_id: 'root', category: 2, operate_state: 10407 }),
      true,
    ],
    ['a card that is its own root stays', card('root2', { parent_id: 'root', top_parent_id: 'root2' }), true],
  ])('folder mode: %s', (_why, child, shown) => {
    const { list, itemDict } = listRule([card('root'), child], true);
    expect(ids(list).includes(child.ref_id)).toBe(shown);
    expect(itemDict.has(child.ref_id)).toBe(true);
    // Flat mode shows every card.
    expect(ids(listRule([card('root'), child], false).list)).toContain(child.ref_id);
  });

  it.each<[number, Partial<MatterCard>, boolean]>([
    [0, {}, true],
    [1, { un_read_total: 2 }, true],
    [1, { is_red_dot: true }, true],
    [1, {}, false],
    [2, { identity: 10804 }, true],
    [2, { identity: 10805 }, false],
    [3, {}, false],
    [4, { personal_state: 10401 }, true],
    [4, { personal_state: 10409 }, false],
  ])('filter %i takes %o: %s', (filter, fields, inside) => {
    expect(checkIn(card('x', fields), filter)).toBe(inside);
  });

  it.each<[string, Partial<MatterCard>, boolean]>([
    ['a canceled matter of its creator', { state: 10303, identity: 10801 }, false],
    ['a canceled matter of a taker', { state: 10303, identity: 10805 }, true],
    ['a withdrawn invitation', { personal_state: 10401, operate_state: 10407 }, false],
  ])('insert test: %s', (_why, fields, insert) => {
    expect(doInsert(card('x', fields))).toBe(insert);
  });
});
