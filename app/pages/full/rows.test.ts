// Row rules of the full view; the zone is pinned by the test setup (Asia/Shanghai), the clock by
// the `now` passed in.
import { describe, expect, it } from 'vitest';
import type { Taker } from '../../rules/types';
import {
  dedupeFullRows,
  filterFullRows,
  flattenFullRows,
  fullRowKey,
  groupFullListByDate,
  hasRowTime,
  spreadRowDates,
  toFullViewRow,
  type FullViewFilter,
  type FullViewRow,
} from './rows';

/**
 * `me()` writes this id to both `taker_id` and `user_id`, because `ownTaker` matches a row's
 * takers by `taker_id` while a cycle's `repeat_finishes` entries carry `user_id`.
 */
const ME = 'u1';
/**
 * The +08:00 in the text fixes the instant on any machine, but the rules turn it back into a local
 * day, so the expected dates hold only in the pinned zone.
 */
const at = (text: string) => new Date(text).getTime() / 1000;
const MON_10 = at('2025-10-06T10:00:00+08:00');
const me = (extra: Partial<Taker> = {}): Taker =>
  ({ taker_id: ME, user_id: ME, identity: 10801, state: 10301, ...extra }) as Taker;
const other = (id: string, extra: Partial<Taker> = {}): Taker =>
  ({ taker_id: id, user_id: id, identity: 10805, state: 10402, ...extra }) as Taker;
/**
 * The bare row has the user as its lone taker and no time, date or cycle, so a case names just
 * what it tests. `extra` replaces `takers` as a whole: a case that adds someone must list `me()`
 * again.
 */
const row = (extra: Partial<FullViewRow>): FullViewRow => ({
  task_id: 't1',
  matter_type: 10701,
  takers: [me()],
  ...extra,
});
const dates = (rows: FullViewRow[]) => rows.map((r) => r.date);

describe('spreadRowDates', () => {
  // With a start and an unpassed end, days are counted in blocks of 86,400 seconds from the later
  // of now and the start. Monday 10:00 to Wednesday 18:00 is 56 hours, floor 2, plus one gives
  // three days; to Wednesday 09:00 it is 47 hours, floor 1, so two days and Wednesday is not
  // listed. A finish time is checked before anything else, and a cycle date counts only when no
  // end or later start has settled the day.
  it.each<[string, Partial<FullViewRow>, string[]]>([
    [
      'Monday 09:00 to Wednesday 18:00 re-fetched Monday 10:00: three days',
      { start_time: at('2025-10-06T09:00:00+08:00'), end_time: at('2025-10-08T18:00:00+08:00') },
      ['2025-10-06', '2025-10-07', '2025-10-08'],
    ],
    [
      'ending Wednesday 09:00: one day and 23 hours, two days',
      { start_time: at('2025-10-06T09:00:00+08:00'), end_time: at('2025-10-08T09:00:00+08:00') },
      ['2025-10-06', '2025-10-07'],
    ],
    ['an end that has passed: today', { end_time: at('2025-10-03T18:00:00+08:00') }, ['2025-10-06']],
    [
      'a whole-day start next week and no end: that day',
      { start_time: at('2025-10-14T00:00:00+08:00'), start_time_full_day: 2 },
      ['2025-10-14'],
    ],
    ['no time: today', {}, ['2025-10-06']],
    ['finished: the finish day', { finish_time: at('2025-10-02T12:00:00+08:00') }, ['2025-10-02']],
    [
      'a cycle dated later without an end: its cycle date',
      { repeat_id: 'c2', repeat_list: [{ repeat_id: 'c2', cycle: 2, cycle_date: '2025-10-09' }] },
      ['2025-10-09'],
    ],
  ])('%s', (_why, fields, expected) => {
    expect(dates(spreadRowDates(row(fields), ME, MON_10))).toEqual(expected);
  });
});

describe('cycles and keys', () => {
  it('two finished cycles and the current one give three rows, each with its own finish', () => {
    // The cycle number is read from the id, so 'c2' gives 2. Start, end and finish share one day,
    // which makes the finish day equal to the cycle date.
    const done = (id: string, day: string) => ({
      repeat_id: id,
      cycle: Number(id.slice(1)),
      cycle_date: day,
      start_time: at(`${day}T09:00:00+08:00`),
      end_time: at(`${day}T10:00:00+08:00`),
      repeat_finishes: [{ user_id: ME, finish_time: at(`${day}T09:30:00+08:00`) }],
    });
    const rows = flattenFullRows(
      [
        row({
          repeat_type: 1,
          repeat_list: [
            done('c1', '2025-10-04'),
            done('c2', '2025-10-05'),
            {
              repeat_id: 'c3',
              cycle: 3,
              cycle_date: '2025-10-06',
              end_time: at('2025-10-06T18:00:00+08:00'),
            },
          ],
        }),
      ],
      ME,
      MON_10,
    );
    // Finished cycles are pushed first and the current one last. Only finished cycles get a date
    // here, from their finish time; c3 stays undated, and its `finish_time` is removed because the
    // user has no finish in that cycle.
    expect(rows.map((r) => [r.repeat_id, r.date, !!r.finish_time])).toEqual([
      ['c1', '2025-10-04', true],
      ['c2', '2025-10-05', true],
      ['c3', undefined, false],
    ]);
    expect(rows.every((r) => r.ref_task_id === 't1')).toBe(true);
  });

  it('the user own entry is spread over the row, its update time kept; rows of one key collapse to the first', () => {
    // Both the row and the taker entry carry `update_at`. Spreading the entry would turn 5 into 9,
    // so `toFullViewRow` writes the row's value back afterwards, while `state` is meant to come
    // from the entry.
    const flat = toFullViewRow(
      row({ update_at: 5, takers: [me({ update_at: 9, state: 10302 })] }),
      ME,
      MON_10,
    );
    expect([flat.state, flat.update_at]).toEqual([10302, 5]);
    // The key joins date, cycle and matter, so `a` and `b` share one despite their titles, and `c`
    // differs by its date alone.
    const a = row({ date: '2025-10-06', title: 'a' });
    const b = row({ date: '2025-10-06', title: 'b' });
    const c = row({ date: '2025-10-07', title: 'c' });
    expect(fullRowKey(a)).toBe(fullRowKey(b));
    expect(dedupeFullRows([a, b, c]).map((r) => r.title)).toEqual(['a', 'c']);
    // The user's own `execute_at` counts as a time only on a row without `repeat_id`, as here.
    expect([hasRowTime(a, ME), hasRowTime(row({ takers: [me({ execute_at: 1 })] }), ME)]).toEqual([
      false,
      true,
    ]);
  });
});

describe('filterFullRows', () => {
  // Keys are matter ids: t1 is the default row, and p1 is just the parent named by the gadget
  // case, whose own id g1 has no entry and so falls back to p1.
  const tags = {
    t1: [{ id: '7', name: '重要', color: 'red', type: 1 }],
    p1: [{ id: '8', name: '父', color: 'blue', type: 1 }],
  };
  // Each case gives the row's fields, the filter and whether the row stays. "-1" is the id that
  // stands in when a row has no tag, responsible person, project or parent, so it matches just
  // those rows. Day limits are inclusive, since '2025-10-07' is not less than itself. The creator
  // test is skipped when no creator is found among the takers, and belonging matters compare the
  // first id of the parent chain, 'top' in 'top,mid'.
  it.each<[string, Partial<FullViewRow>, FullViewFilter, boolean]>([
    ['unfinished (1) keeps an open row', {}, { query_type: 1 }, true],
    ['finished (2) drops an open row', {}, { query_type: 2 }, false],
    ['created with others (3) needs two takers', { takers: [me(), other('u2')] }, { query_type: 3 }, true],
    ['created with others (3) drops a lone row', {}, { query_type: 3 }, false],
    ['not created (4) drops the creator', {}, { query_type: 4 }, false],
    [
      'from a day keeps a later date',
      { date: '2025-10-07' },
      { start_time: String(at('2025-10-07T00:00:00+08:00')) },
      true,
    ],
    [
      'until a day drops a later date',
      { date: '2025-10-08' },
      { end_time: String(at('2025-10-07T23:59:59+08:00')) },
      false,
    ],
    ['followed', { is_follow: true }, { is_follow: 1 }, true],
    ['not followed drops a followed row', { is_follow: true }, { is_follow: 2 }, false],
    ['hidden from the schedule', { schedule_hide: true }, { schedule_show: 2 }, true],
    ['a tag of the row', {}, { tags_id: '7,9' }, true],
    ['no tag ("-1") drops a tagged row', {}, { tags_id: '-1' }, false],
    [
      'a gadget child passes with its parent tags',
      { task_id: 'g1', matter_type: 10705, parent_id: 'p1' },
      { tags_id: '8' },
      true,
    ],
    ['a collaborator', { takers: [me(), other('u2')] }, { takers_id: 'u2' }, true],
    ['a creator outside the list drops the row', {}, { creators_id: 'u2,u3' }, false],
    ['a row without a creator entry stays', { takers: [other('u2')] }, { creators_id: 'u3' }, true],
    ['no responsible person ("-1")', {}, { administrators_id: '-1' }, true],
    ['a project', { project_id: 'pr1' }, { projects_id: 'pr1' }, true],
    ['no project ("-1")', {}, { projects_id: '-1' }, true],
    ['all projects but one drops that one', { project_id: 'pr1' }, { not_projects_id: 'pr1' }, false],
    ['a belonging matter: the top of the chain', { parent_id: 'top,mid' }, { tasks_id: 'top' }, true],
    ['all belonging matters but one', { parent_id: 'top,mid' }, { not_tasks_id: 'top' }, false],
    ['empty fields test nothing', {}, { query_type: '', tags_id: '', page_record: 20 }, true],
  ])('%s', (_why, fields, filter, kept) => {
    // The default date stands before `...fields`, so a case can override it.
    expect(filterFullRows([row({ date: '2025-10-06', ...fields })], tags, filter, ME, MON_10)).toHaveLength(
      kept ? 1 : 0,
    );
  });
});

describe('groupFullListByDate', () => {
  it('groups earliest first; within a day timed rows first and finished rows last', () => {
    // Ids must differ within a day: sorted copies are mapped back to rows by `repeat_id` or
    // `task_id`, and a repeated id would return the first row twice.
    const r = (task_id: string, date: string, extra: Partial<FullViewRow> = {}) =>
      row({ task_id, date, ...extra });
    const { groups, min, max } = groupFullListByDate(
      [
        r('late', '2025-10-07'),
        r('done', '2025-10-06', { finish_time: at('2025-10-06T08:00:00+08:00') }),
        r('untimed', '2025-10-06', { create_at: 1 }),
        r('timed', '2025-10-06', { start_time: at('2025-10-06T15:00:00+08:00') }),
        r('early', '2025-10-06', { start_time: at('2025-10-06T08:00:00+08:00') }),
        r('wholeDay', '2025-10-06', { start_time: at('2025-10-06T00:00:00+08:00'), start_time_full_day: 2 }),
        // The user's own execution and finish times place a row.
        r('mine', '2025-10-06', {
          start_time: at('2025-10-06T16:00:00+08:00'),
          takers: [me({ execute_at: at('2025-10-06T07:00:00+08:00') })],
        }),
        r('myDone', '2025-10-06', { takers: [me({ finish_time: at('2025-10-06T09:00:00+08:00') })] }),
      ],
      ME,
    );
    // 'mine' starts at 16:00 but leads because the user's own execution at 07:00 replaces that
    // start, ahead of 08:00 and 15:00. 'myDone' has a finish only in the taker entry, yet still
    // sinks to the end with 'done'.
    expect(groups.map((g) => [g.date, g.list.map((x) => x.task_id)])).toEqual([
      ['2025-10-06', ['mine', 'early', 'timed', 'wholeDay', 'untimed', 'done', 'myDone']],
      ['2025-10-07', ['late']],
    ]);
    expect([min, max]).toEqual(['2025-10-06', '2025-10-07']);
    // Without rows there is no first or last date, so both bounds fall back to an empty text
    // instead of undefined.
    expect(groupFullListByDate([], ME)).toEqual({ groups: [], min: '', max: '' });
  });
});
