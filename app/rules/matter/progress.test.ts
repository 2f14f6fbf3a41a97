/*
 * Checks how a matter's participants or repeat cycles become progress bars and legend counts, as
 * seen by one user at a fixed moment. `summary` flattens the result into short strings, so each
 * table row pairs a matter with its whole expected picture. The first group covers plain matters
 * and meetings; the second covers repeating ones, where the picture shows either the members of
 * one cycle or, for a user alone, all cycles.
 */
import { describe, expect, it } from 'vitest';
import type { RepeatCycle, Taker } from '../types';
import { dayjs } from '../utils/day';
import { getProgressData, type ProgressItem } from './progress';

const t = (text: string): number => dayjs(text).unix();
/**
 * Milliseconds, while `t` and the times in the items are Unix seconds.
 */
const NOW_MS = t('2024-05-20 12:00') * 1000;
const ME = 'me';
const p = (id: string, fields: Partial<Taker>): Taker => ({ taker_id: id, ...fields });
/**
 * A bar becomes percent plus colour, as in '33#03C853', and a legend row title plus count. The
 * order of both lists is therefore part of what is checked.
 */
const summary = (item: ProgressItem) => {
  const d = getProgressData(item, ME, NOW_MS);
  return {
    type: d.type,
    count: d.count,
    progress: d.progress.map((s) => `${s.percent}${s.strokeColor}`),
    status: d.statusList.map((s) => `${s.title}${s.count}`),
  };
};

const creator = p(ME, { identity: 10801, state: 10402 });
/**
 * Apart from the id, this and `openTaker` differ only in `state`, yet only this one is expected
 * under 已完成.
 */
const doneTaker = p('a', { identity: 10805, personal_state: 10409, state: 10404 });
const openTaker = p('b', { identity: 10805, personal_state: 10409, state: 10402 });
const refused = p('r', { identity: 10805, personal_state: 10403 });
const waiting = p('w', { identity: 10805, personal_state: 10401 });

describe('member data', () => {
  // Four takers but an expected count of 3, because the refused one is left out: one finished is
  // 33 %, the other two 67 %.
  const matter = (extra: Partial<ProgressItem>): ProgressItem => ({
    matter_type: 10701,
    takers: [creator, doneTaker, openTaker, refused],
    ...extra,
  });
  // With code 1 the exact end time decides; with code 2 an end of 00:00 today is still open at
  // 12:00, as the whole day counts. The 18:00 case would come out late if seconds were compared
  // with milliseconds. Bars need not fill 100 %: with one of two participants waiting, only 0 %
  // and 50 % are drawn. Legend rows may overlap: the meeting's add up to 4 for 3 people.
  it.each<[string, ProgressItem, ReturnType<typeof summary>]>([
    [
      'past end with a clock: late',
      matter({ end_time: t('2024-05-19 18:00'), end_time_full_day: 1 }),
      {
        type: 'member',
        count: 3,
        progress: ['33#03C853', '67#FFAC44'],
        status: ['已完成1', '未完成0', '已延期2', '未接受0'],
      },
    ],
    [
      'no full-day code: never late',
      matter({ end_time: t('2024-05-19 18:00'), end_time_full_day: 0 }),
      {
        type: 'member',
        count: 3,
        progress: ['33#03C853', '67#B0EA9A'],
        status: ['已完成1', '未完成2', '已延期0', '未接受0'],
      },
    ],
    [
      'a whole-day end today is not late before midnight',
      matter({ end_time: t('2024-05-20 00:00'), end_time_full_day: 2 }),
      {
        type: 'member',
        count: 3,
        progress: ['33#03C853', '67#B0EA9A'],
        status: ['已完成1', '未完成2', '已延期0', '未接受0'],
      },
    ],
    [
      'an end later today (seconds against seconds) is not late',
      matter({ end_time: t('2024-05-20 18:00'), end_time_full_day: 1 }),
      {
        type: 'member',
        count: 3,
        progress: ['33#03C853', '67#B0EA9A'],
        status: ['已完成1', '未完成2', '已延期0', '未接受0'],
      },
    ],
    [
      'a waiting participant is counted as not accepted',
      matter({ takers: [creator, waiting] }),
      {
        type: 'member',
        count: 2,
        progress: ['0#03C853', '50#B0EA9A'],
        status: ['已完成0', '未完成1', '已延期0', '未接受1'],
      },
    ],
    [
      'meeting: accepted, on leave and not accepted',
      {
        matter_type: 10702,
        takers: [
          p('h', { identity: 10802 }),
          p('x', { identity: 10803, personal_state: 10611 }),
          p('y', { identity: 10803, personal_state: 10604 }),
        ],
      },
      {
        type: 'member',
        count: 3,
        progress: ['67#03C853', '33#B0EA9A'],
        status: ['已接受2', '已请假1', '未接受1'],
      },
    ],
    [
      'only refused participants: 0 %, never NaN',
      matter({ takers: [refused] }),
      {
        type: 'member',
        count: 0,
        progress: ['0#03C853'],
        status: ['已完成0', '未完成0', '已延期0', '未接受0'],
      },
    ],
  ])('%s', (_why, item, expected) => {
    expect(summary(item)).toEqual(expected);
  });

  it('legend rows carry their participants', () => {
    const d = getProgressData(matter({}), ME, NOW_MS);
    expect(d.statusList[0]!.takers).toEqual([doneTaker]);
  });
});

/**
 * The cycle number is read from the id, so 'c10' gives 10, and ids must be one letter followed by
 * digits. No full-day code is set, yet a past end still counts as late in the cases below.
 */
const cycle = (id: string, end: string, finishedBy: string[] = []): RepeatCycle => ({
  repeat_id: id,
  cycle: Number(id.slice(1)),
  cycle_date: end.slice(0, 10),
  end_time: t(end),
  repeat_finishes: finishedBy.map((user_id) => ({ user_id, finish_time: 1 })),
});

describe('cycle data', () => {
  // Finishing is read from the cycle's `repeat_finishes`: in the second case the creator counts as
  // finished although their `state` is the same as `openTaker`'s. There 33 % is done, 33 % open,
  // and the waiting third gets no bar. The legend puts 已延期 before 未完成, unlike the plain matters
  // above. An unknown `repeat_id` gives empty lists and does not fall back to c1.
  it.each<[string, ProgressItem, ReturnType<typeof summary>]>([
    [
      'a cycle of a shared matter, overdue',
      {
        matter_type: 10701,
        repeat_type: 1,
        repeat_id: 'c1',
        repeat_list: [cycle('c1', '2024-05-19 18:00', ['a'])],
        takers: [creator, doneTaker, openTaker],
      },
      {
        type: 'member',
        count: 3,
        progress: ['33#03C853', '67#FFAC44'],
        status: ['已完成1', '已延期2', '未完成0', '未接受0'],
      },
    ],
    [
      'a cycle whose end lies ahead',
      {
        matter_type: 10701,
        repeat_type: 1,
        repeat_id: 'c1',
        repeat_list: [cycle('c1', '2024-05-20 18:00', [ME])],
        takers: [creator, openTaker, waiting],
      },
      {
        type: 'member',
        count: 3,
        progress: ['33#03C853', '33#B0EA9A'],
        status: ['已完成1', '已延期0', '未完成1', '未接受1'],
      },
    ],
    [
      'a cycle missing from the list',
      {
        matter_type: 10701,
        repeat_type: 1,
        repeat_id: 'zz',
        repeat_list: [cycle('c1', '2024-05-19 18:00')],
        takers: [creator, openTaker],
      },
      { type: 'member', count: 0, progress: [], status: [] },
    ],
  ])('%s', (_why, item, expected) => {
    expect(summary(item)).toEqual(expected);
  });

  it('the user alone: 10 cycles, 4 finished, 2 late (a rule-change row counts nowhere)', () => {
    // At noon on 20 May, c1 to c4 are finished, c5 and c6 have passed unfinished, and c7 to c10
    // end on 21 to 24 May. The row with cycle 0 has also passed unfinished, so counting it would
    // give 11 cycles and 3 late.
    const list = [
      ...['c1', 'c2', 'c3', 'c4'].map((id, i) => cycle(id, `2024-05-${10 + i} 18:00`, [ME])),
      cycle('c5', '2024-05-14 18:00'),
      cycle('c6', '2024-05-15 18:00'),
      {
        repeat_id: '100000001',
        cycle: 0,
        cycle_date: '2024-05-15',
        end_time: t('2024-05-15 18:00'),
      } as RepeatCycle,
      ...['c7', 'c8', 'c9', 'c10'].map((id, i) => cycle(id, `2024-05-${21 + i} 18:00`)),
    ];
    const item: ProgressItem = {
      matter_type: 10701,
      repeat_type: 1,
      repeat_id: 'c7',
      repeat_list: list,
      takers: [creator],
      create_at: t('2024-05-10 08:00'),
      end_repeat_at: t('2024-05-24 23:59:59'),
    };
    // 4 of 10 is 40 % and 2 of 10 is 20 %; the four cycles still ahead appear in the legend but
    // get no bar.
    expect(summary(item)).toEqual({
      type: 'loop',
      count: 10,
      progress: ['40#03C853', '20#FFAC44'],
      status: ['已完成4', '已延期2', '未完成4'],
    });
  });

  it('the user alone with an empty list: empty loop data', () => {
    // The type stays 'loop' even without cycles, and both lists are empty rather than filled with
    // zero rows as for a matter with only refused participants.
    expect(
      summary({ matter_type: 10701, repeat_type: 1, repeat_id: 'c1', repeat_list: [], takers: [creator] }),
    ).toEqual({
      type: 'loop',
      count: 0,
      progress: [],
      status: [],
    });
  });
});
