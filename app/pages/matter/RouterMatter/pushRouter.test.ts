import { describe, expect, it } from 'vitest';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { detailQuery } from '../../../ui/hooks/useDetailRouter';
import { pushRouter, type PushRouterArgs } from './pushRouter';

function run(args: Omit<PushRouterArgs, 'history'>) {
  const pushed: string[] = [];
  const published: Array<[PubsubTopic, unknown, unknown]> = [];
  pushRouter({ ...args, history: { push: (p) => pushed.push(p) } }, (t, d, o) => published.push([t, d, o]));
  return { pushed, published };
}

const query = (path: string, name: string) =>
  detailQuery({ pathname: path.slice(0, path.indexOf('?')), search: path.slice(path.indexOf('?')) }, name);

describe('pushRouter', () => {
  it.each<[string, PushRouterArgs['card'], string | null]>([
    ['an announcement', { ref_id: '1', matter_type: 10704 }, '/matter/announcemont/1/'],
    ['a time collection', { ref_id: '1', matter_type: 10703 }, '/matter/time_remind/1/'],
    ['a time reminder', { ref_id: '1', matter_type: 10706 }, '/matter/time_remind/1/'],
    ['a calendar import', { ref_id: '1', matter_type: 10707 }, '/matter/from_calendar/1/'],
    ['a project by ref_type', { ref_id: '1', ref_type: 'project' }, '/matter/project/1/'],
    ['no type, no ref_type', { ref_id: '1' }, '/matter/task/1/'],
    ['a type outside the list', { ref_id: '1', matter_type: 99999, ref_type: 'project' }, '/matter/task/1/'],
    ['a ref_type that is no kind', { ref_id: '1', ref_type: 'other' }, null],
  ])('%s', (_why, card, prefix) => {
    const { pushed, published } = run({ card, from: '搜索', keyword: 'ab' });
    expect(published[0]).toEqual([PubsubTopic.CUR_TASK_ID, '1', undefined]);
    if (prefix === null) {
      expect(pushed).toEqual([]);
      expect(published).toHaveLength(1);
      return;
    }
    expect(pushed).toEqual([`${prefix}?from=${encodeURIComponent('搜索')}&keyword=ab&commentId=`]);
    expect(published[1]).toEqual([PubsubTopic.UPDATE_DETAIL_PATH, pushed[0], { type: 'pub' }]);
  });

  it.each([
    [0, null],
    [undefined, null],
    [1_700_000_000, '1700000000'],
  ])('cycle %s gives cycle %s', (cycle, expected) => {
    const { pushed } = run({ card: { ref_id: '1', matter_type: 10701 }, cycle });
    expect(query(pushed[0]!, 'cycle')).toBe(expected);
  });

  it('a waiting card goes to the waiting page and announces nothing', () => {
    expect(run({ card: { ref_id: '1' }, isWaiting: true })).toEqual({
      pushed: ['/matter/waiting'],
      published: [],
    });
  });

  it.each(['a&b', 'x#y', 'who?', '100%', 'a&commentId=9'])(
    'keyword %j round-trips and adds no comment id',
    (keyword) => {
      const { pushed } = run({
        card: { ref_id: '1', matter_type: 10701 },
        from: '搜索',
        keyword,
        auto_open_tag_win: true,
      });
      const path = pushed[0]!;
      expect(path.startsWith('/matter/task/1/?')).toBe(true);
      expect(query(path, 'keyword')).toBe(keyword);
      expect(query(path, 'commentId')).toBe('');
      expect(query(path, 'from')).toBe('搜索');
      expect(query(path, 'auto_open_tag_win')).toBe('yes');
    },
  );
});
