import { describe, expect, it } from 'vitest';
import { MatterKind } from '../constants/codes';
import {
  excludeCreator,
  filterExistingTakers,
  groupByInitial,
  sortByPinyin,
  type ContactItem,
} from './contacts';

const c = (id: string, pinyin?: string): ContactItem => ({ user_id: id, pinyin });

describe('pinyin order and groups', () => {
  it('orders by the first letter whatever its case; digits and no pinyin last, in input order', () => {
    const sorted = sortByPinyin([c('digit', '9a'), c('z', 'Zhang'), c('none'), c('l', 'li')]);
    expect(sorted.map((e) => [e.user_id, e.sort])).toEqual([
      ['l', 12],
      ['z', 26],
      ['digit', 27],
      ['none', 27],
    ]);
  });

  it('pins the given id first and groups it alone under the empty initial', () => {
    const sorted = sortByPinyin([c('a', 'an'), c('me', 'zz'), c('x')], 'me', true);
    const groups = groupByInitial(sorted, 'me', true);
    expect(Object.keys(groups)).toEqual(['', 'A', '#']);
    expect(groups['']).toEqual([{ user_id: 'me', pinyin: 'zz', sort: 0, key: '' }]);
    expect(groups['#']![0]!.key).toBe('#');
  });
});

describe('taker filters', () => {
  const creator = { taker_id: 'c', creator_id: 'c', identity: 10804 };
  const refused = { taker_id: 'r', creator_id: 'c', personal_state: 10403 };
  const plain = { taker_id: 'p', creator_id: 'c' };

  it.each([
    ['an existing matter drops refused rows', { taskType: MatterKind.matter }, ['c', 'p']],
    ['an existing notice also drops the creator', { taskType: MatterKind.notice }, ['p']],
    [
      'creating a child matter keeps everybody',
      { taskType: MatterKind.notice, isEnterCreate: true, isChildMatter: true },
      ['c', 'r', 'p'],
    ],
    [
      'creating a small-tool matter keeps everybody',
      { taskType: MatterKind.matter, isEnterCreate: true, isSmallTool: true },
      ['c', 'r', 'p'],
    ],
  ])('%s', (_why, opts, ids) => {
    expect(filterExistingTakers({ list: [creator, refused, plain], ...opts }).map((t) => t.taker_id)).toEqual(
      ids,
    );
  });

  it('excludeCreator drops a creator who does not take part, keeps one who does', () => {
    const list = [c('c'), c('p')];
    expect(excludeCreator(list, [creator, plain]).map((e) => e.user_id)).toEqual(['p']);
    expect(excludeCreator(list, [{ ...creator, identity: 10801 }]).map((e) => e.user_id)).toEqual(['c', 'p']);
    expect(excludeCreator(list, [plain])).toEqual(list);
  });
});
