/*
 * Exercises the rules of repeating matters from the dates a rule produces, through end times and
 * texts, to the cycle list, the current cycle and the finish tests. Local time is frozen at `NOW`,
 * while functions that ask for the service's time get a clock built by `clockAt`, so the two can
 * be set apart. Small builders make cycles, finishes and takers with plain defaults, and each row
 * changes only what it is about. The tests on lists fix both the counters and the status class,
 * which can differ for the same cycle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPEAT_OPTIONS, RepeatType } from '../constants';
import type { RepeatCycle, Taker } from '../types';
import { dayjs } from '../utils/day';
import {
  getCycleDates,
  getCycleEndTime,
  getCycleList,
  getLoopEndTime,
  getLoopTexts,
  getMyFinishedCycles,
  isAfterToday,
  isCycleFinishedByMe,
  pickCurrentCycle,
} from './loopMatter';

const t = (text: string): number => dayjs(text).unix();
/**
 * Noon on a Monday: a cycle of the same day from 09:00 to 18:00 has started but not ended, which
 * several expectations below depend on.
 */
const NOW = t('2024-05-20 12:00');
/**
 * It resolves through a promise alone and needs no timer, so it settles while the timers are
 * faked.
 */
const clockAt = (text: string) => ({ getDate: async () => t(text) });
/**
 * Keeps the map's own order, so the expected arrays also check that the dates are inserted in
 * ascending order.
 */
const days = (r: { dates: Map<string, unknown> }): string[] => [...r.dates.keys()].map((k) => k.slice(5));

beforeEach(() => {
  // Covers code that reads the local clock itself; the functions taking a time as an argument are
  // given the same `NOW`.
  vi.useFakeTimers({ now: NOW * 1000 });
});
afterEach(() => {
  vi.useRealTimers();
});

// The start day is kept in every row, even when it does not fit the rule or lies before the
// creation day. Later cycles are limited by the creation day as well as by the end.
describe('getCycleDates', () => {
  // [why, repeat type, start, created, end, expected MM-DD days]
  it.each<[string, number, string, string, string, string[]]>([
    [
      'no repeat: the start day only',
      RepeatType.noLoop,
      '2024-05-01 09:00',
      '2024-05-01',
      '2024-05-31',
      ['05-01'],
    ],
    [
      'created after the end of repetition',
      RepeatType.everDay,
      '2024-05-01 09:00',
      '2024-06-02',
      '2024-05-31',
      ['05-01'],
    ],
    [
      'daily, created later: the days in between are skipped',
      RepeatType.everDay,
      '2024-05-01 09:00',
      '2024-05-03',
      '2024-05-05 23:59',
      ['05-01', '05-03', '05-04', '05-05'],
    ],
    [
      'weekly',
      RepeatType.weekly,
      '2024-05-01 09:00',
      '2024-05-01',
      '2024-05-31',
      ['05-01', '05-08', '05-15', '05-22', '05-29'],
    ],
    [
      'weekly from Friday, created Wednesday',
      RepeatType.weekly,
      '2024-05-03 09:00',
      '2024-05-08',
      '2024-05-31',
      ['05-03', '05-10', '05-17', '05-24', '05-31'],
    ],
    [
      'fortnightly',
      RepeatType.everyFortnight,
      '2024-05-01 09:00',
      '2024-05-01',
      '2024-05-31',
      ['05-01', '05-15', '05-29'],
    ],
    [
      'fortnightly created Sunday keeps the rhythm',
      RepeatType.everyFortnight,
      '2024-05-01 09:00',
      '2024-05-05',
      '2024-05-31',
      ['05-01', '05-15', '05-29'],
    ],
    [
      'fortnightly created a week later is not pushed off rhythm',
      RepeatType.everyFortnight,
      '2024-05-01 09:00',
      '2024-05-08',
      '2024-06-30',
      ['05-01', '05-15', '05-29', '06-12', '06-26'],
    ],
    [
      'working days from Friday',
      RepeatType.weekdays,
      '2024-05-03 09:00',
      '2024-05-03',
      '2024-05-10',
      ['05-03', '05-06', '05-07', '05-08', '05-09', '05-10'],
    ],
    [
      'working days created on a Sunday',
      RepeatType.weekdays,
      '2024-05-02 09:00',
      '2024-05-05',
      '2024-05-10',
      ['05-02', '05-06', '05-07', '05-08', '05-09', '05-10'],
    ],
    [
      'non-working days from Monday',
      RepeatType.nonWork,
      '2024-05-06 09:00',
      '2024-05-06',
      '2024-05-19',
      ['05-06', '05-11', '05-12', '05-18', '05-19'],
    ],
    [
      'non-working days from a Sunday move on (Sunday-first week)',
      RepeatType.nonWork,
      '2024-05-05 09:00',
      '2024-05-05',
      '2024-05-19',
      ['05-05', '05-11', '05-12', '05-18', '05-19'],
    ],
    [
      'monthly from the 31st drifts after the clamp',
      RepeatType.monthly,
      '2024-01-31 09:00',
      '2024-01-31',
      '2024-04-30',
      ['01-31', '02-29', '03-29', '04-29'],
    ],
    [
      'monthly on the 29th meets 29 February',
      RepeatType.monthly,
      '2024-01-29 09:00',
      '2024-01-29',
      '2024-03-31',
      ['01-29', '02-29', '03-29'],
    ],
    [
      'monthly created the next day clamps to February',
      RepeatType.monthly,
      '2024-01-30 09:00',
      '2024-01-31',
      '2024-03-31',
      ['01-30', '02-29', '03-29'],
    ],
    [
      'monthly created in a later month keeps the day of month',
      RepeatType.monthly,
      '2024-01-15 09:00',
      '2024-02-20',
      '2024-04-30',
      ['01-15', '03-15', '04-15'],
    ],
    [
      'a repeat type outside the table is no repeat',
      9,
      '2024-05-01 09:00',
      '2024-05-01',
      '2024-05-31',
      ['05-01'],
    ],
  ])('%s', (_why, loopOpt, start, created, end, expected) => {
    const r = getCycleDates({ startTime: t(start), createAt: t(created), finnishTime: t(end), loopOpt });
    expect(days(r)).toEqual(expected);
    // `count` includes the start day and has to agree with the number of dates.
    expect(r.count).toBe(expected.length);
  });

  // The end is midnight of 8 January, yet the cycle at 22:30 that day is included: the end is
  // compared by day, not by time.
  it('crosses the year end and keeps the start clock', () => {
    const r = getCycleDates({
      startTime: t('2024-12-25 22:30'),
      createAt: t('2024-12-25'),
      finnishTime: t('2025-01-08'),
      loopOpt: RepeatType.weekly,
    });
    expect([...r.dates.keys()]).toEqual(['2024-12-25', '2025-01-01', '2025-01-08']);
    expect([...r.dates.values()].map((d) => d.format('HH:mm'))).toEqual(['22:30', '22:30', '22:30']);
  });

  // Leaving out the end must not produce an endless series; just the start day is left.
  it('ends without a finish time (the epoch) at the start day', () => {
    expect(
      getCycleDates({ startTime: t('2024-05-01'), createAt: t('2024-05-01'), loopOpt: RepeatType.everDay })
        .count,
    ).toBe(1);
  });
});

describe('end times', () => {
  // From 22:00 to 02:00 the end lies one calendar day after the start, and that distance is kept:
  // the cycle of 31 December ends on 1 January. Without a start, the end's clock time is put on
  // the cycle's own day.
  it.each<[string, { start_time?: number; end_time?: number }, string, string | undefined]>([
    [
      'start and end on one day',
      { start_time: t('2024-05-01 09:00'), end_time: t('2024-05-01 18:00') },
      '2024-06-03',
      '2024-06-03 18:00:00',
    ],
    [
      'a cycle crossing midnight ends the next day',
      { start_time: t('2024-05-01 22:00'), end_time: t('2024-05-02 02:00') },
      '2024-12-31',
      '2025-01-01 02:00:00',
    ],
    [
      'whole day keeps 23:59:59',
      { start_time: t('2024-05-01 00:00'), end_time: t('2024-05-01 23:59:59') },
      '2024-06-03',
      '2024-06-03 23:59:59',
    ],
    ['only an end', { end_time: t('2024-05-01 18:30') }, '2024-06-03', '2024-06-03 18:30:00'],
    ['no end', { start_time: t('2024-05-01 09:00') }, '2024-06-03', undefined],
  ])('getCycleEndTime: %s', (_why, matter, day, expected) => {
    // A missing end is compared as undefined, so it cannot pass as a formatted epoch.
    const r = getCycleEndTime(matter, dayjs(day));
    expect(r === undefined ? undefined : dayjs.unix(r).format('YYYY-MM-DD HH:mm:ss')).toBe(expected);
  });

  // The base is 1 May. With no end given, the repeat option decides the distance: three months
  // lead to 1 August, one month to 1 June. The clock time of a given end, here 10:00, is replaced
  // by the day's last second.
  it.each<[string, string | null, number, string]>([
    ['a given end: its day at 23:59:59', '2024-06-30 10:00', RepeatType.weekly, '2024-06-30 23:59:59'],
    ['monthly default: three months after the base', null, RepeatType.monthly, '2024-08-01 23:59:59'],
    ['weekly default: one month after the base', null, RepeatType.weekly, '2024-06-01 23:59:59'],
  ])('getLoopEndTime: %s', (_why, end, type, expected) => {
    const option = REPEAT_OPTIONS.find((o) => o.value === type)!;
    const r = getLoopEndTime(end ? dayjs(end) : null, option, dayjs('2024-05-01 09:00'));
    expect(dayjs.unix(r).format('YYYY-MM-DD HH:mm:ss')).toBe(expected);
  });
});

describe('getLoopTexts', () => {
  // Weekly from 1 May to 30 June gives five dates in May and four in June, hence 9 in the count
  // text. The year appears when the end's year differs from the service's. In the second row that
  // clock says 2023 while the frozen local time is in 2024, so using the local clock would drop
  // the year and fail.
  it.each<[string, number, string, string, object]>([
    [
      'weekly ending this year',
      RepeatType.weekly,
      '2024-06-30',
      '2024-05-20',
      { loopOptTxt: '每周', finTxt: '6月30日停止', allTxt: '每周、6月30日停止', countTxt: '共9次' },
    ],
    [
      'ending in another year carries the year',
      RepeatType.weekly,
      '2024-06-30',
      '2023-12-01',
      { finTxt: '2024年6月30日停止' },
    ],
    [
      'no repeat',
      RepeatType.noLoop,
      '2024-06-30',
      '2024-05-20',
      { allTxt: '', countTxt: '', loopOptTxt: '不循环', finTxt: '' },
    ],
    ['unknown repeat type', 42, '2024-06-30', '2024-05-20', { loopOptTxt: '不循环', countTxt: '' }],
  ])('%s', async (_why, loopOpt, end, serverNow, expected) => {
    const record = {
      startTime: t('2024-05-01 09:00'),
      createAt: t('2024-05-01'),
      finnishTime: t(end),
      loopOpt,
    };
    expect(await getLoopTexts(record, clockAt(serverNow))).toMatchObject(expected);
  });
});

const ME = 'u1';
const finished = (user: string, at: string) => ({ user_id: user, finish_time: t(at) });
/**
 * A cycle runs from 09:00 to 18:00 on its date with nobody finished; `extra` comes last and can
 * replace any of these.
 */
const cycle = (n: number, date: string, extra: Partial<RepeatCycle> = {}): RepeatCycle => ({
  repeat_id: `r${n}`,
  cycle: n,
  cycle_date: date,
  start_time: t(`${date} 09:00`),
  end_time: t(`${date} 18:00`),
  repeat_finishes: [],
  ...extra,
});
const taker = (id: string, identity: number, personal_state?: number, extra: Partial<Taker> = {}): Taker => ({
  taker_id: id,
  identity,
  personal_state,
  ...extra,
});

describe('getCycleList', () => {
  // A daily rule from 17 to 22 May. The tests pass their own list and leave the rest, so the last
  // possible future cycle is on 22 May.
  const matter = (list: readonly RepeatCycle[] | undefined, extra = {}) => ({
    repeat_type: RepeatType.everDay,
    repeat_list: list,
    create_at: t('2024-05-17 08:00'),
    start_time: t('2024-05-17 09:00'),
    end_time: t('2024-05-17 18:00'),
    start_time_full_day: 1,
    end_time_full_day: 1,
    end_repeat_at: t('2024-05-22 23:59:59'),
    ...extra,
  });
  // Records a change of the rule rather than a cycle: it has `repeat_change` but no start or end,
  // and must not be counted or shown.
  const ruleChange = {
    repeat_id: '100000001',
    cycle: 0,
    cycle_date: '2024-05-18',
    repeat_change: { creator_id: ME, content: 'x' },
  };

  it('own view: counters, overdue flag, rule-change row left out, future cycles after the last', () => {
    const list = [
      cycle(1, '2024-05-18'),
      ruleChange as RepeatCycle,
      cycle(2, '2024-05-19', { repeat_finishes: [finished(ME, '2024-05-20 08:00')] }),
    ];
    // The matter, the list and each cycle are frozen, so writing to one of them would throw
    // instead of silently changing the caller's data.
    const input = Object.freeze(matter(Object.freeze(list.map((c) => Object.freeze(c)))));
    const r = getCycleList(input, [taker(ME, 10801)], ME, NOW);
    // Cycle 2 ended on 19 May at 18:00 and was finished on 20 May at 08:00, so it counts as
    // delayed and still adds to the total. Cycle 1 has no finish and is the one not done.
    expect(r).toMatchObject({
      num_intime_finish: 0,
      num_delay_finish: 1,
      num_total_finish: 1,
      num_do_not_finish: 1,
    });
    // Both cycles are past their end, so both carry `overide`. The class still differs, because
    // the user's own finish is tested before that flag.
    expect(r.historyLoop.map((c) => [c.repeat_id, c.overide, c.TypeName])).toEqual([
      ['r1', true, 'orange_delay_unfinished'],
      ['r2', true, 'green_zhongfu_quanbuwancheng'],
    ]);
    // Numbers and dates go on from the last real cycle, 2 on 19 May, and stop with the repetition
    // on 22 May. The cycle of 20 May is listed here although its 09:00 start has already passed at
    // `NOW`.
    expect(
      r.futureLoop.map((c) => [
        c.cycle,
        c.cycle_date,
        dayjs.unix(c.start_time!).format('HH:mm'),
        dayjs.unix(c.end_time!).format('HH:mm'),
      ]),
    ).toEqual([
      [3, '2024-05-20', '09:00', '18:00'],
      [4, '2024-05-21', '09:00', '18:00'],
      [5, '2024-05-22', '09:00', '18:00'],
    ]);
    expect(r.futureLoop.every((c) => c.repeat_id.startsWith('future-'))).toBe(true);
    // Generated cycles have no stored id, so theirs must be distinct from each other.
    expect(new Set(r.futureLoop.map((c) => c.repeat_id)).size).toBe(3);
    expect(r.fullLoop).toHaveLength(5);
    // The flag is set on copies; the given cycle stays without it.
    expect(list[0]!.overide).toBeUndefined();
  });

  it('admin view: on time only when every counted participant finished, none late', () => {
    // The fourth taker never finishes, yet cycle 1 counts as on time below, so the counters leave
    // that taker out.
    const takers = [
      taker(ME, 10801),
      taker('u2', 10805, 10409),
      taker('u3', 10805, 10409),
      taker('u4', 10805, 10401),
    ];
    // Cycle 1 is finished by all three counted takers in time, cycle 2 lacks 'u3', and in cycle 3
    // 'u3' finishes at 19:00, one hour after the end.
    const list = [
      cycle(1, '2024-05-17', {
        repeat_finishes: [
          finished(ME, '2024-05-17 10:00'),
          finished('u2', '2024-05-17 11:00'),
          finished('u3', '2024-05-17 12:00'),
        ],
      }),
      cycle(2, '2024-05-18', {
        repeat_finishes: [finished(ME, '2024-05-18 10:00'), finished('u2', '2024-05-18 11:00')],
      }),
      cycle(3, '2024-05-19', {
        repeat_finishes: [
          finished(ME, '2024-05-19 10:00'),
          finished('u2', '2024-05-19 11:00'),
          finished('u3', '2024-05-19 19:00'),
        ],
      }),
    ];
    const r = getCycleList(matter(list), takers, ME, NOW);
    expect(r).toMatchObject({
      num_intime_finish: 1,
      num_delay_finish: 1,
      num_total_finish: 2,
      num_do_not_finish: 1,
    });
    // u4 has not accepted, so "every participant" of the status class is never met.
    expect(r.historyLoop.map((c) => c.TypeName)).toEqual([
      'light_green_bufenwancheng',
      'light_green_bufenwancheng',
      'light_green_bufenwancheng',
    ]);
  });

  // With no real cycle to go on from, no future cycles are generated either, although the rule
  // itself runs until 22 May.
  it.each<[string, ReturnType<typeof matter>, Taker[] | undefined]>([
    ['no repeat list', matter(undefined), [taker(ME, 10801)]],
    ['an empty repeat list', matter([]), [taker(ME, 10801)]],
    ['only rule-change rows', matter([ruleChange as RepeatCycle]), [taker(ME, 10801)]],
    ['no participants at all', matter([]), undefined],
  ])('%s gives no cycles and no crash', (_why, m, takers) => {
    const r = getCycleList(m, takers, ME, NOW);
    expect(r.fullLoop).toEqual([]);
    expect(r.futureLoop).toEqual([]);
  });

  it('no creator and no own row: own view, never admin', () => {
    const list = [
      cycle(1, '2024-05-18', {
        repeat_finishes: [finished('u2', '2024-05-18 10:00'), finished('u3', '2024-05-18 10:00')],
      }),
    ];
    // Both takers finished, so an admin view would count this cycle as finished. The user has no
    // row and no finish entry, so the total stays 0 and the past cycle shows as overdue.
    const r = getCycleList(matter(list), [taker('u2', 10805, 10409), taker('u3', 10805, 10409)], ME, NOW);
    expect(r.num_total_finish).toBe(0);
    expect(r.historyLoop[0]!.TypeName).toBe('orange_delay_unfinished');
  });
});

describe('current cycle and finish tests', () => {
  // Finished at 10:00 on its own day, eight hours before the end, so never late.
  const done = (date: string) => cycle(0, date, { repeat_finishes: [finished(ME, `${date} 10:00`)] });
  // Columns: title, list, whether future cycles are unwanted, expected date. An earlier cycle
  // whose end is still ahead wins over a later one. Finished past cycles give way to a future one,
  // and the latest of them is used only when no future cycle is wanted.
  it.each<[string, RepeatCycle[] | undefined, boolean, string | undefined]>([
    ['no list', undefined, false, undefined],
    [
      'a past cycle still open (its end ahead)',
      [cycle(1, '2024-05-19', { end_time: t('2024-05-21 18:00') }), cycle(2, '2024-05-21')],
      false,
      '2024-05-19',
    ],
    [
      "today's unfinished cycle is the nearest started one",
      [done('2024-05-19'), cycle(2, '2024-05-20'), cycle(3, '2024-05-21')],
      false,
      '2024-05-20',
    ],
    [
      'all past finished: the future cycle',
      [done('2024-05-18'), done('2024-05-19'), cycle(3, '2024-05-22')],
      false,
      '2024-05-22',
    ],
    [
      'all past finished, no future wanted: the latest past',
      [done('2024-05-18'), done('2024-05-19'), cycle(3, '2024-05-22')],
      true,
      '2024-05-19',
    ],
    [
      'a changed cycle is never current',
      [cycle(1, '2024-05-19', { change: true, end_time: t('2024-05-21 18:00') })],
      true,
      undefined,
    ],
  ])('pickCurrentCycle: %s', (_why, list, noFuture, expected) => {
    expect(pickCurrentCycle(list, noFuture, ME, NOW)?.cycle_date).toBe(expected);
  });

  // Shared by the tests below: the user finished cycle 1 but not cycle 2.
  const list = [
    cycle(1, '2024-05-18', { repeat_finishes: [finished(ME, '2024-05-18 10:00')] }),
    cycle(2, '2024-05-19'),
  ];
  // The first row has neither a cycle number nor a list, so the state alone must be enough. In the
  // second, the finished cycle 1 in the list must not count, because the item does not say which
  // cycle it stands for.
  it.each<[string, object, boolean]>([
    ['a finished state decides alone', { state: 10404 }, true],
    ['no cycle number', { state: 10402, repeat_list: list }, false],
    ['the user finished that cycle', { state: 10402, cycle: 1, repeat_list: list }, true],
    ['the user has not finished that cycle', { state: 10402, cycle: 2, repeat_list: list }, false],
  ])('isCycleFinishedByMe: %s', (_why, item, expected) => {
    expect(isCycleFinishedByMe(item, ME)).toBe(expected);
  });

  it("getMyFinishedCycles overlays each finished cycle with the user's finish time", () => {
    const r = getMyFinishedCycles({ title: 'm', repeat_type: 1, repeat_list: list }, ME);
    // Exactly one entry is expected, since cycle 2 has no finish of this user. It combines the
    // matter's title with the cycle's own fields.
    expect(r).toEqual([
      expect.objectContaining({ title: 'm', repeat_id: 'r1', cycle: 1, finish_time: t('2024-05-18 10:00') }),
    ]);
  });

  it.each<[string, string, boolean]>([
    ['tomorrow', '2024-05-21', true],
    ['today', '2024-05-20', false],
    ['yesterday', '2024-05-19', false],
  ])('isAfterToday: %s against the server day', async (_why, date, expected) => {
    // One second before midnight is the tightest case: 20 May is still today, and 21 May is
    // already after it.
    expect(await isAfterToday(date, clockAt('2024-05-20 23:59:59'))).toBe(expected);
  });
});
