// The board's pure rules, as tables, on a pinned clock.
import { describe, expect, it } from 'vitest';
import {
  ACTIVITY_DOWN,
  ACTIVITY_UP,
  acceptedRows,
  activityIconAt,
  appendUnique,
  boardTabStore,
  creatorOf,
  dateText,
  finishOf,
  flagOf,
  followActionOf,
  itemPosition,
  tabOrder,
  weatherPicture,
  withCounts,
  systemTabs,
} from './data';

const at = (y: number, m: number, d: number, h = 12) => Math.floor(new Date(y, m - 1, d, h).getTime() / 1000);
const NOW = at(2024, 3, 5, 15);

describe('tabs', () => {
  it.each([
    ['3,1,2', ['我接受', '我关注', '我派发']],
    ['2,1,3', ['我派发', '我关注', '我接受']],
    [
      ['today', 'schedule', 'full'],
      ['我关注', '我派发', '我接受'],
    ],
    ['1,1,2', ['我关注', '我派发', '我接受']],
    [undefined, ['我关注', '我派发', '我接受']],
  ])('view_sort %j orders %j', (sorted, names) => {
    expect(tabOrder(sorted).map((t) => t.text)).toEqual(names);
  });

  it('counts fill label, count and total; a recount keeps the name', () => {
    const c = {
      dispatch_total: 25,
      dispatch_finish_total: 0,
      follow_total: 3,
      join_total: 4,
      join_finish_total: 2,
    };
    const once = withCounts(systemTabs, c);
    expect(once.map((t) => [t.text, t.count, t.total])).toEqual([
      ['我关注·3', 3, 3],
      ['我派发·25', 25, 0],
      ['我接受·4', 4, 2],
    ]);
    expect(withCounts(once, {}).map((t) => t.text)).toEqual(['我关注·0', '我派发·0', '我接受·0']);
  });

  it('the remembered tab: absent or unknown reads as followed', () => {
    const m = new Map<string, string>();
    const store = {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
    };
    expect(boardTabStore.getStoreTabId(store)).toBe('1');
    boardTabStore.setStoreTabId('3', store);
    expect(boardTabStore.getStoreTabId(store)).toBe('3');
    m.set('system-tab-id', 'x');
    expect(boardTabStore.getStoreTabId(store)).toBe('1');
  });
});

describe('rows', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [10, '11'],
  ])('position of index %i is %s', (i, text) => expect(itemPosition(i)).toBe(text));

  it.each([
    ['created today, never active', { create_at: at(2024, 3, 5, 9) }, ''],
    ['active yesterday', { create_at: at(2024, 2, 1), last_active_at: at(2024, 3, 4, 20) }, ''],
    ['active three days ago', { create_at: at(2024, 2, 1), last_active_at: at(2024, 3, 2) }, ACTIVITY_DOWN],
    [
      'created last week, active today',
      { create_at: at(2024, 2, 27), last_active_at: at(2024, 3, 5, 8) },
      ACTIVITY_UP,
    ],
    ['created last week, never active', { create_at: at(2024, 2, 27) }, ACTIVITY_DOWN],
  ])('activity icon: %s', (_name, item, icon) => expect(activityIconAt(item, NOW)).toBe(icon));

  it('the creator is the first participant with a creator identity', () => {
    const takers = [
      { taker_id: 'a', identity: 10805 },
      { taker_id: 'b', identity: 10802 },
      { taker_id: 'c', identity: 10801 },
    ];
    expect(creatorOf({ takers })).toBe('b');
    expect(creatorOf({ takers: [{ taker_id: 'a', identity: 10805 }] })).toBe('');
  });

  it('the accepted list keeps rows whose own participant is not cancelled', () => {
    const row = (id: string, state?: number) => ({
      task_id: id,
      takers: state === undefined ? [] : [{ taker_id: 'me', state }],
    });
    const rows = [row('1', 10402), row('2', 10405), row('3', 10303), row('4')];
    expect(acceptedRows(rows, 'me').map((r) => r.task_id)).toEqual(['1']);
  });

  it('a later page adds rows; the first row of a matter wins', () => {
    const a = [
      { task_id: '1', n: 1 },
      { task_id: '2', n: 1 },
    ];
    const b = [
      { task_id: '2', n: 2 },
      { task_id: '3', n: 2 },
    ];
    expect(appendUnique(a, b)).toEqual([a[0], a[1], b[1]]);
  });
});

describe('card and menu', () => {
  it('the date in Chinese, short weekday', () => expect(dateText(NOW)).toBe('3月5日 周二'));

  it.each([
    [0, 'clear'],
    [38, 'clear'],
    [3, 'clear-dark'],
    [9, 'overcast'],
    [25, 'snowstorm'],
    [36, 'duststorm'],
    [37, 'cold'],
    [39, 'unknown'],
    [-1, 'unknown'],
    ['x', 'unknown'],
  ])('weather code %j shows %s', (code, name) =>
    expect(weatherPicture(code)).toBe(`assets/weather/${name}.png`),
  );

  it.each([
    ['1', '取消关注', false, '已取消关注'],
    ['0', '关注', true, '已关注'],
    [null, '关注', true, '已关注'],
  ])('data-follow %j offers %s', (attr, txt, follow, toast) =>
    expect(followActionOf(attr)).toEqual({ txt, follow, toast }),
  );

  it.each([
    ['0', 0, 'false', false],
    ['1712345678', 1712345678, 'true', true],
    [null, 0, '1', true],
    ['', 0, '0', false],
  ])('data-finish %j reads %j; data-child %j reads %j', (f, fv, c, cv) => {
    expect(finishOf(f)).toBe(fv);
    expect(flagOf(c)).toBe(cv);
  });
});
