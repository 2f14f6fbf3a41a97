import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import {
  activeMark,
  cardMark,
  cardTakers,
  isRowShown,
  matterListReducer,
  matterStatus,
  memberCardPeople,
  memberRowsReducer,
  recordReducer,
  timeFilterTitle,
  type NamedAction,
} from './utils';

const now = dayjs('2026-05-10T12:00:00').unix();
const open = { identity: 10805, personal_state: 10409, state: 10401 };
const refused = { identity: 10805, personal_state: 10403 };

describe('status cell', () => {
  const todayStart = dayjs.unix(now).startOf('day').unix();
  it.each([
    ['whole-day end today', { takers: [open], end_time: todayStart, end_time_full_day: 2 }, '进行中'],
    ['all takers refused', { takers: [refused, refused], end_time: now - 999 }, '已完成'],
    ['start exactly now', { takers: [open], start_time: now, end_time: now + 60 }, '状态未知'],
    ['start later', { takers: [open], start_time: now + 1 }, '待开始'],
    ['end passed', { takers: [open], end_time: now - 1 }, '已延期'],
    ['no times', { takers: [open] }, '进行中'],
  ])('%s', (_, row, text) => {
    expect(matterStatus(row, '事项', now).text).toBe(text);
  });
});

describe('activity marks', () => {
  it.each([
    ['today', now - 3600, 'up'],
    ['yesterday', dayjs.unix(now).subtract(1, 'day').unix(), null],
    ['two days ago', dayjs.unix(now).subtract(2, 'day').unix(), 'down'],
    ['absent', 0, null],
  ])('row %s', (_, at, mark) => expect(activeMark(at, now)).toBe(mark));

  it.each([
    [86_399, 'up'],
    [86_400, null],
    [172_800, null],
    [172_801, 'down'],
  ])('card %i s ago', (age, mark) => expect(cardMark(now - age, now)).toBe(mark));
  it('card without activity', () => expect(cardMark(0, now)).toBeNull());

  it.each([
    [5, 6, 6, null],
    [7, 7, 5, '+3'],
    [3, 3, 3, null],
  ])('%i members', (total, given, shown, badge) => {
    const r = cardTakers(
      Array.from({ length: given }, (_, i) => `a${i}`),
      total,
    );
    expect([r.shown.length, r.badge]).toEqual([shown, badge]);
  });
});

describe('time-filter title', () => {
  const t = (s: string) => dayjs(s).unix();
  it.each([
    [t('2026-05-03'), t('2026-05-03T23:59:59'), '5月3日'],
    [t('2026-05-03'), t('2026-05-20'), '5月3日 - 20日'],
    [t('2026-05-03'), t('2026-06-20'), '5月3日 - 6月20日'],
    [t('2026-05-03'), t('2027-01-02'), '5月3日 - 2027年1月2日'],
    [t('2025-05-03'), 0, '2025年5月3日'],
    [0, 0, '时间'],
  ])('%i..%i', (s, e, title) => expect(timeFilterTitle(s, e, now)).toBe(title));
});

describe('row visibility', () => {
  const root = {
    task_id: 'r',
    open: true,
    children: [
      {
        task_id: 'a',
        parent_id: 'r',
        open: false,
        children: [
          { task_id: 'b', parent_id: 'r,a', open: true, children: [{ task_id: 'c', parent_id: 'r,a,b' }] },
        ],
      },
    ],
  };
  it('a folded level-1 row hides everything below it', () => {
    expect(isRowShown({ task_id: 'a', parent_id: 'r' }, root)).toBe(true);
    expect(isRowShown({ task_id: 'b', parent_id: 'r,a' }, root)).toBe(false);
    expect(isRowShown({ task_id: 'c', parent_id: 'r,a,b' }, root)).toBe(false);
    expect(isRowShown({ task_id: 'x' }, root)).toBe(false);
  });
});

describe('named-action states', () => {
  const rows = [
    { task_id: '1', create_at: 1 },
    { task_id: '2', create_at: 2 },
  ];
  it('join drops listed ids, update puts the newest first, custom hands the list', () => {
    expect(
      matterListReducer(rows, { type: 'join', list: [{ task_id: '2', create_at: 9 }, { task_id: '3' }] }),
    ).toEqual([...rows, { task_id: '3' }]);
    expect(matterListReducer(rows, { type: 'update', data: [{ task_id: '1', create_at: 5 }] })).toEqual([
      { task_id: '1', create_at: 5 },
      { task_id: '2', create_at: 2 },
    ]);
    expect(matterListReducer(rows, { type: 'custom', handler: (l) => l.slice(1) })).toEqual([rows[1]]);
    expect(
      memberRowsReducer([{ user_id: 'u' }], { type: 'join', list: [{ user_id: 'u' }, { user_id: 'v' }] }),
    ).toHaveLength(2);
  });
  it('an unknown action throws', () => {
    const bad = { type: 'custom', handler: () => ({}) } as unknown as NamedAction<{ a: number }>;
    expect(() => recordReducer({ a: 1 })({ a: 1 }, bad)).toThrow();
    expect(() => memberRowsReducer([], { type: 'update', data: [] })).toThrow();
    expect(() => matterListReducer([], { type: 'nope' } as never)).toThrow();
  });
});

describe('the member card', () => {
  const fin = { taker_id: 'f', identity: 10805, personal_state: 10409, state: 10404 };
  const ref = { taker_id: 'r', ...refused };
  it('splits members from the others', () => {
    const row = { matter_type: 10701, takers: [fin, ref, { taker_id: 'o', ...open }] };
    const { members, others } = memberCardPeople(row as never, '事项', (id) => id !== 'r', now * 1000);
    expect(members.map((p) => [p.taker.taker_id, p.badge])).toEqual(
      expect.arrayContaining([
        ['f', 'success'],
        ['o', null],
      ]),
    );
    expect(others.map((p) => [p.taker.taker_id, p.badge])).toEqual([['r', 'refused']]);
  });
});
