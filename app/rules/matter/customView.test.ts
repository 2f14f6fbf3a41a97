// Condition texts, matter tests and grouping of custom views, on a pinned clock (Asia/Shanghai).
import { describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import {
  CONDITION_FIELDS,
  ConditionState,
  commonTimeCompare,
  conditionsToContent,
  contentToConditions,
  execSpanMatches,
  getViewMatterState,
  groupRows,
  isViewEligible,
  mergeRows,
  taskStateMatches,
  type ConditionOption,
  type ConditionRow,
  type CustomViewRow,
} from './customView';

/**
 * Handed to contentToConditions in place of its default logger, because that function logs a
 * warning when a text does not parse.
 */
const quiet = new Logger(() => 0, 'error');
/**
 * Months are passed as 1 to 12 and shifted for Date, which counts from 0. The result is local time
 * in seconds, the unit the row times and `now` use.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime() / 1000;
/** Wednesday 2025-10-01 10:00. */
const NOW = at(2025, 10, 1, 10);
const HOUR = 3600;
/**
 * A fixed length steps exactly one calendar day only where no clock change falls between, which
 * holds for the pinned zone.
 */
const DAY = 86_400;
const U = 'u1';

/**
 * The cast hides a failed lookup: an unknown field gives undefined, and a row starting with that
 * is dropped by isCompleteRow instead of failing here.
 */
const field = (v: string) => CONDITION_FIELDS.find((f) => f.value === v) as ConditionOption;
const oper = (f: string, o: string) => field(f).children?.find((c) => c.value === o) as ConditionOption;
const choice = (f: string, o: string, c: string) =>
  oper(f, o).children?.find((x) => x.value === c) as ConditionOption;

describe('condition text', () => {
  // An empty id list and a missing operator both make a row incomplete. With no row left the
  // object would serialise as "{}", which conditionsToContent turns into the empty text.
  it.each<[string, ConditionRow[], string]>([
    ['no rows', [], ''],
    [
      'ids keep the order chosen',
      [[field('creator_id'), oper('creator_id', 'in'), ['3', '1', '2']]],
      '{"creator_id":["creator_id","in","3,1,2"]}',
    ],
    ['incomplete rows are dropped', [[field('taker_id'), oper('taker_id', 'in'), []], [field('end_at')]], ''],
    [
      '"有数值" is a two-element array; choices write their value',
      [
        [field('end_at'), oper('end_at', 'not null')],
        [field('task_state'), oper('task_state', '='), choice('task_state', '=', 'unfinished')],
      ],
      '{"end_at":["end_at","not null"],"task_state":["task_state","=","unfinished"]}',
    ],
  ])('%s', (_why, rows, text) => {
    expect(conditionsToContent(rows)).toBe(text);
  });

  it('reads back what it wrote, in member order, and each row lists the fields left', () => {
    const text = '{"tag_id":["tag_id","in","7"],"creator_id":["creator_id","in","3,1,2"]}';
    const { valueList, renderList } = contentToConditions(text, quiet);
    expect(valueList.map((r) => r[0]?.value)).toEqual(['tag_id', 'creator_id']);
    expect(valueList[1]?.[2]).toEqual(['3', '1', '2']);
    // The exact match depends on JSON objects keeping the insertion order of non-numeric keys, and
    // on the ids staying strings that split and rejoin at the commas unchanged.
    expect(conditionsToContent(valueList)).toBe(text);
    // The first list belongs to the tag_id row: creator_id is held by the other row and so left
    // out, while the row's own field stays selectable.
    expect(renderList[0]?.map((f) => f.value)).not.toContain('creator_id');
    expect(renderList[0]?.map((f) => f.value)).toContain('tag_id');
  });

  it.each<[string, string, number, string | undefined]>([
    [
      'an operator the field does not offer reads as a row without operator',
      '{"start_at":["start_at","in","x"]}',
      1,
      undefined,
    ],
    ['an unknown field is ignored', '{"colour":["colour","in","1"]}', 0, undefined],
    ['text that is not JSON has no rows', 'nope', 0, undefined],
    ['a choice reads as its option', '{"exec_at":["exec_at","=","tomorrow"]}', 1, '='],
  ])('%s', (_why, text, rows, operator) => {
    const { valueList } = contentToConditions(text, quiet);
    expect(valueList).toHaveLength(rows);
    // Undefined arises both from an empty list and from a row without operator, so the length
    // check above is what tells the two apart.
    expect(valueList[0]?.[1]?.value).toBe(operator);
  });
});

/**
 * These defaults pass isViewEligible and carry no times, so a case states only the fields it is
 * about.
 */
const row = (over: Partial<CustomViewRow>): CustomViewRow => ({
  task_id: '1',
  matter_type: 10701,
  state: 10301,
  personal_state: 10402,
  operate_state: 0,
  ...over,
});

describe('time conditions', () => {
  // NOW lies in the week from Sunday 28 September to Saturday 4 October, so 5 October already
  // starts the next one. Both sides are cut to the start of their day or week before comparing:
  // 11:00 today equals today and is not earlier.
  it.each<[string, number, string, string | undefined, boolean]>([
    ['"本周" holds this Saturday', at(2025, 10, 4, 12), '=', 'weekend', true],
    ['"本周" does not hold the next Sunday', at(2025, 10, 5, 12), '=', 'weekend', false],
    ['"早于" "今天": yesterday', NOW - DAY, '<', 'today', true],
    ['"早于" "今天": later today is not earlier', NOW + HOUR, '<', 'today', false],
    ['"晚于" "明天": the day after', NOW + 2 * DAY, '>', 'tomorrow', true],
    ['no time never compares', 0, '<', 'today', false],
    ['"有数值" with a time', NOW, 'not null', undefined, true],
    ['"无数值" without one', 0, 'null', undefined, true],
  ])('%s', (_why, t, operator, c, expected) => {
    expect(commonTimeCompare(t, operator, c, NOW)).toBe(expected);
  });

  it('a comparison without its date choice throws (the filter reads it as no match)', () => {
    // The time must be non-zero here: compareRelative returns false for 0 before it looks at the
    // date choice, and nothing would throw.
    expect(() => commonTimeCompare(NOW, '<', undefined, NOW)).toThrow();
  });

  // The span starts at the execution time, else the start, else the creation, and without an end
  // it stays open. In the last case it runs from 30 September to 10 October; their weeks begin on
  // 28 September and 5 October, so this week's start, 28 September, is covered.
  it.each<[string, Partial<CustomViewRow>, string, boolean]>([
    ['"明天": begun last week, no end', { start_time: NOW - 7 * DAY }, 'tomorrow', true],
    [
      '"明天": a span covering tomorrow',
      { start_time: NOW - DAY, end_time: NOW + 3 * DAY },
      'tomorrow',
      true,
    ],
    ['"明天": ends today', { start_time: NOW - DAY, end_time: NOW + HOUR }, 'tomorrow', false],
    [
      '"今天": the execution time counts before the start',
      { start_time: NOW + 5 * DAY, execute_at: NOW - HOUR },
      'today',
      true,
    ],
    ['"今天": no times at all', {}, 'today', false],
    [
      '"本周": only an end, from the creation',
      { end_time: NOW + 9 * DAY, create_at: NOW - DAY },
      'weekend',
      true,
    ],
  ])('执行时间 %s', (_why, over, c, expected) => {
    expect(execSpanMatches(row(over), c, NOW)).toBe(expected);
  });
});

describe('matter tests', () => {
  // Past the first case one field differs from the defaults, so a failure points at a single
  // predicate. Cancellation appears twice because it can show in either state or operate_state.
  it.each<[string, Partial<CustomViewRow>, boolean]>([
    ['a plain matter', {}, true],
    ['cancelled', { state: 10405 }, false],
    ['removed by operation', { operate_state: 10609 }, false],
    ['refused', { personal_state: 10403 }, false],
    ['not accepted', { personal_state: 10601 }, false],
    ['revoked', { state: 10608 }, false],
    ['an announcement', { matter_type: 10704 }, false],
  ])('eligible: %s', (_why, over, expected) => {
    expect(isViewEligible(row(over))).toBe(expected);
  });

  // As a computed state, unfinished means neither finished nor ongoing, but as a choice it also
  // accepts ongoing. A start one hour ahead fails `now > s`, giving unfinished, which the ongoing
  // choice refuses.
  it.each<[string, Partial<CustomViewRow>, ConditionState, string, boolean]>([
    [
      '"未完成" takes an ongoing matter',
      { start_time: NOW - HOUR },
      ConditionState.ongoing,
      'unfinished',
      true,
    ],
    [
      '"未完成" takes a matter not started',
      { start_time: NOW + HOUR },
      ConditionState.unfinished,
      'unfinished',
      true,
    ],
    [
      '"进行中" refuses a matter not started',
      { start_time: NOW + HOUR },
      ConditionState.unfinished,
      'ongoing',
      false,
    ],
    ['"已完成" takes a finished one', { state: 10302 }, ConditionState.finished, 'finished', true],
  ])('%s', (_why, over, state, c, expected) => {
    expect(getViewMatterState(row(over), NOW, U)).toBe(state);
    expect(taskStateMatches(state, c)).toBe(expected);
  });
});

describe('grouping and order', () => {
  it('sorts each group by its own key, latest first', () => {
    const rows = [
      row({ task_id: 'untimed-old', create_at: NOW - 3 * DAY }),
      row({ task_id: 'untimed-new', create_at: NOW - DAY }),
      row({
        task_id: 'whole-day',
        start_time: NOW - DAY,
        start_time_full_day: 2,
        execute_at: NOW - 2 * DAY,
        end_time: NOW + DAY,
      }),
      row({ task_id: 'begun', start_time: NOW - HOUR }),
      row({ task_id: 'late-1', end_time: NOW - 2 * DAY }),
      row({ task_id: 'late-2', end_time: NOW - DAY }),
      row({ task_id: 'soon', start_time: NOW + HOUR }),
      row({ task_id: 'later', start_time: NOW + DAY }),
      row({ task_id: 'exec-later', start_time: NOW + HOUR, execute_at: NOW + 2 * DAY }),
      row({ task_id: 'done-1', state: 10302, finish_time: NOW - DAY }),
      row({ task_id: 'done-2', state: 10302, finish_time: NOW - HOUR }),
    ];
    const g = groupRows(rows, NOW, U);
    const ids = (l: CustomViewRow[]) => l.map((r) => r.task_id);
    // The keys are NOW minus 1 hour, 1 day, 2 days and 3 days. The whole-day row sorts by its
    // execution time; by its start it would tie with untimed-new.
    expect(ids(g.ongoing)).toEqual(['begun', 'untimed-new', 'whole-day', 'untimed-old']);
    expect(ids(g.delay)).toEqual(['late-2', 'late-1']);
    // The execution time outranks the start: exec-later has key NOW + 2 days and leads, although
    // it starts at the same moment as soon.
    expect(ids(g.notStarted)).toEqual(['exec-later', 'later', 'soon']);
    expect(ids(g.finished)).toEqual(['done-2', 'done-1']);
  });

  it('a re-delivered matter replaces all its rows at its old place; new matters follow', () => {
    // Matter a is held twice with b between, so the result shows both old rows going and the new
    // one taking the first position, ahead of b.
    const held = [row({ task_id: 'a', cycle: 1 }), row({ task_id: 'b' }), row({ task_id: 'a', cycle: 2 })];
    const merged = mergeRows(held, [row({ task_id: 'c' }), row({ task_id: 'a', cycle: 3 })]);
    expect(merged.map((r) => `${r.task_id}${r.cycle ?? ''}`)).toEqual(['a3', 'b', 'c']);
  });
});
