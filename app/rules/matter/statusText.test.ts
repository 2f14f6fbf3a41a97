/*
 * Checks the status rules mostly as tables: each row gives the codes of a participant or matter
 * and the result they must produce. The tests run from single yes/no rules through badges, texts
 * and looks to the functions built on them, sorting and ranking. Everything is called directly on
 * literal data, without mocks or a clock. Many rows also fix the precedence between rules, so
 * reordering checks in the code can fail them even if each check stays the same.
 */
import { describe, expect, it } from 'vitest';
import type { Taker } from '../types';
import {
  TakersUtils,
  findCreatorTaker,
  getStateCName,
  getTakerStatusText,
  isAcceptedTaker,
  isCreatorByKind,
  isFinishedTaker,
  isMatterFinished,
  isRefusedTaker,
  sortTakersByStatus,
  takerBadge,
  takerStateLook,
} from './statusText';

const p = (id: string, fields: Partial<Taker> = {}): Taker => ({ taker_id: id, ...fields });

describe('participant tests by kind', () => {
  // [why, test, participant, kind (code or label), expected]
  it.each<[string, (t: Taker, k: number | string) => boolean, Taker, number | string, boolean]>([
    ['matter creator taking part is accepted', isAcceptedTaker, p('a', { identity: 10801 }), '事项', true],
    [
      'matter participant accepted (by type code)',
      isAcceptedTaker,
      p('a', { identity: 10805, personal_state: 10409 }),
      10701,
      true,
    ],
    [
      'matter participant waiting',
      isAcceptedTaker,
      p('a', { identity: 10805, personal_state: 10401 }),
      '事项',
      false,
    ],
    [
      'meeting participant accepted',
      isAcceptedTaker,
      p('a', { identity: 10803, personal_state: 10611 }),
      '会议',
      true,
    ],
    ['to-do creator taking part', isAcceptedTaker, p('a', { identity: 10810 }), 10705, true],
    ['unknown kind answers false', isAcceptedTaker, p('a', { identity: 10801 }), 10706, false],
    [
      'meeting refusal uses the meeting code',
      isRefusedTaker,
      p('a', { personal_state: 10603 }),
      '会议',
      true,
    ],
    [
      'matter refusal code means nothing to a meeting',
      isRefusedTaker,
      p('a', { personal_state: 10403 }),
      '会议',
      false,
    ],
    ['dispatching matter creator is a creator', isCreatorByKind, p('a', { identity: 10804 }), '事项', true],
    ['to-do dispatcher is a creator', isCreatorByKind, p('a', { identity: 10811 }), '待办', true],
    ['creator finished with 10302', isFinishedTaker, p('a', { identity: 10804, state: 10302 }), '事项', true],
    [
      'participant finished with 10404',
      isFinishedTaker,
      p('a', { identity: 10805, state: 10404 }),
      '事项',
      true,
    ],
    [
      'to-do participant identity differs',
      isFinishedTaker,
      p('a', { identity: 10805, state: 10404 }),
      '待办',
      false,
    ],
    [
      'meeting participant accepted and completed',
      isFinishedTaker,
      p('a', { identity: 10803, personal_state: 10611, state: 10606 }),
      '会议',
      true,
    ],
  ])('%s', (_why, test, taker, kind, expected) => {
    expect(test(taker, kind)).toBe(expected);
  });

  it('findCreatorTaker gives the first creator of the kind', () => {
    // x holds the participant identity 10805 and is passed over; c holds 10804, which counts as a
    // creator of a 事项 although it is not the accepting identity 10801.
    expect(
      findCreatorTaker([p('x', { identity: 10805 }), p('c', { identity: 10804 })], '事项')?.taker_id,
    ).toBe('c');
    expect(findCreatorTaker([p('x', { identity: 10805 })], '事项')).toBeUndefined();
  });

  // One cycle, number 1, finished by me. The repeating rows below share it and differ in the cycle
  // they point at, 1 or 2, while their own state 10402 is an unfinished one.
  const list = [
    {
      repeat_id: 'r1',
      cycle: 1,
      cycle_date: '2024-05-01',
      repeat_finishes: [{ user_id: 'me', finish_time: 1 }],
    },
  ];
  it.each<[string, Record<string, unknown>, boolean]>([
    ['plain matter in a finished state', { state: 10302 }, true],
    ['plain matter open', { state: 10402 }, false],
    [
      'repeating matter: the user finished its cycle',
      { state: 10402, repeat_type: 1, cycle: 1, repeat_list: list },
      true,
    ],
    ['repeating matter: another cycle', { state: 10402, repeat_type: 1, cycle: 2, repeat_list: list }, false],
  ])('isMatterFinished: %s', (_why, item, expected) => {
    expect(isMatterFinished(item, 'me')).toBe(expected);
  });
});

describe('takerBadge', () => {
  // Accepted but not finished: 10409 is neither the refusal nor the leave code, and state 10401 is
  // not a finished one, so without a cycle finish no badge remains.
  const open = { identity: 10805, personal_state: 10409, state: 10401 };
  // o finished cycle c2. Rows with repeat_id c2 therefore give success to o even though the state
  // in open is unfinished, and c9 matches no cycle, so it counts as having no finishes.
  const cycle = { repeat_id: 'c2', repeat_finishes: [{ user_id: 'o' }] };
  // A row without repeat_id is judged by the participant's codes, one with repeat_id by the
  // cycle's finishes. The participant given with just user_id covers the fallback in takerIdOf.
  it.each<[string, Parameters<typeof takerBadge>[0], Partial<Taker>, ReturnType<typeof takerBadge>]>([
    [
      'finished in a plain row',
      {},
      p('f', { identity: 10805, personal_state: 10409, state: 10404 }),
      'success',
    ],
    ['refused', {}, p('r', { identity: 10805, personal_state: 10403 }), 'refused'],
    ['on leave', {}, p('l', { identity: 10805, personal_state: 10604 }), 'vacate'],
    ['open', {}, p('o', open), null],
    ['finished this cycle', { repeat_id: 'c2', repeat_list: [cycle] }, p('o', open), 'success'],
    [
      'finished this cycle, known by user id',
      { repeat_id: 'c2', repeat_list: [cycle] },
      { user_id: 'o' },
      'success',
    ],
    ['cycle missing', { repeat_id: 'c9', repeat_list: [cycle] }, p('o', open), null],
  ])('%s', (_why, row, taker, badge) =>
    expect(takerBadge({ matter_type: 10701, ...row }, taker)).toBe(badge),
  );
});

describe('getTakerStatusText', () => {
  // Several rows hold codes that satisfy two rules and so pin which comes first. State 10404 with
  // is_admin reads 责任人, and turns into 已完成 once the flag is hidden; a host with the refusal code
  // 10603 stays 主持人. Other rows pin the fallbacks: a meeting participant without an answer is 未接受,
  // but a matter participant without one is 其他.
  it.each<[string, string, Taker, boolean, string]>([
    ['responsible person shown', '事项', p('a', { is_admin: true, state: 10404 }), false, '责任人'],
    ['responsible person hidden', '事项', p('a', { is_admin: true, state: 10404 }), true, '已完成'],
    [
      'to-do creator dispatched counts as accepted',
      '待办',
      p('a', { identity: 10810, state: 10301 }),
      false,
      '已接受',
    ],
    ['matter creator processing', '事项', p('a', { identity: 10801, state: 10402 }), false, '已接受'],
    ['matter waiting', '事项', p('a', { identity: 10805, personal_state: 10401 }), false, '未接受'],
    ['matter refused', '事项', p('a', { identity: 10805, personal_state: 10403 }), false, '已拒绝'],
    ['matter without codes', '事项', p('a'), false, '其他'],
    ['meeting host', '会议', p('a', { identity: 10802 }), false, '主持人'],
    ['meeting waiting', '会议', p('a', { identity: 10803, personal_state: 10601 }), false, '未接受'],
    ['meeting on leave', '会议', p('a', { identity: 10803, personal_state: 10604 }), false, '已请假'],
    ['announcement creator without personal state', '公告', p('a', { identity: 10808 }), false, '已读'],
    ['announcement unread', '公告', p('a', { identity: 10809, personal_state: 10407 }), false, '未读'],
    ['project member joined', '项目', p('a', { state: 10302 }), false, '已加入'],
    ['project member invited', '项目', p('a', { state: 10301 }), false, '待加入'],
    ['project member removed', '项目', p('a', { state: 10304 }), false, '其他'],
    ['unknown kind', '时间提醒', p('a', { state: 10302 }), false, '其他'],
    [
      'to-do participant dispatched without an answer',
      '待办',
      p('a', { identity: 10812, state: 10301 }),
      false,
      '其他',
    ],
    [
      'matter participant processing without an answer',
      '事项',
      p('a', { identity: 10805, state: 10402 }),
      false,
      '其他',
    ],
    [
      'meeting host who refused is still the host',
      '会议',
      p('a', { identity: 10802, personal_state: 10603 }),
      false,
      '主持人',
    ],
    ['meeting participant without an answer', '会议', p('a', { identity: 10803 }), false, '未接受'],
    [
      'announcement creator whatever it read',
      '公告',
      p('a', { identity: 10808, personal_state: 10407 }),
      false,
      '已读',
    ],
    [
      'a project ignores the responsible flag',
      '项目',
      p('a', { is_admin: true, state: 10302 }),
      false,
      '已加入',
    ],
    ['the empty kind', '', p('a', { is_admin: true, personal_state: 10409 }), false, '其他'],
  ])('%s', (_why, kind, taker, hide, expected) => {
    expect(getTakerStatusText(kind, taker, hide)).toBe(expected);
  });
});

describe('takerStateLook', () => {
  // Columns are the state text, the icon, dimmed and grey. 已请假 and 已完成 have an icon without
  // dimming, 未接受 has dimming without an icon, and 已拒绝 has both, so the icon does not imply the
  // other two.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['已拒绝', 'assets/icons/avatar/refused_2x.png', true, true],
    ['已请假', 'assets/icons/avatar/vacate_2x.png', false, false],
    ['已完成', 'assets/icons/avatar/finished_2x.png', false, false],
    ['未接受', undefined, true, true],
    ['未读', undefined, true, true],
    ['待加入', undefined, true, true],
    ['责任人', undefined, false, false],
    ['已接受', undefined, false, false],
    ['其他', undefined, false, false],
  ])('%s', (text, icon, dimmed, grey) => {
    expect(takerStateLook(text)).toEqual({ ...(icon ? { icon } : {}), dimmed, grey });
  });

  it('getStateCName is the same rule', () => {
    // toBe compares the function references, so a wrapper with equal results would fail here.
    expect(getStateCName).toBe(getTakerStatusText);
  });
});

describe('sortTakersByStatus', () => {
  // The time keys are chosen to clash with the groups: refused has the smallest key, 1, yet comes
  // last, and host the largest, 99, yet comes first. For early, update_at 0 counts as missing, so
  // create_at 20 is used and places it before late with 50.
  it('meeting: host, the accepted by time key, then the refused', () => {
    const r = sortTakersByStatus(
      [
        p('refused', { identity: 10803, personal_state: 10603, update_at: 1 }),
        p('late', { identity: 10803, personal_state: 10611, update_at: 50 }),
        p('host', { identity: 10802, create_at: 99 }),
        p('early', { identity: 10803, personal_state: 10611, update_at: 0, create_at: 20 }),
      ],
      '会议',
    );
    expect(r.map((t) => t.taker_id)).toEqual(['host', 'early', 'late', 'refused']);
  });

  // Finished persons run from the earliest finish, 200 before 300, and their update_at plays no
  // part; the open ones run from the latest update, 900 before 100. In the 已接受 group nokey has
  // neither time and goes after accepted, although it comes first in the input.
  it('responsible persons: finished first by finish time, then by last update, newest first', () => {
    const r = sortTakersByStatus(
      [
        p('open-old', { is_admin: true, update_at: 100 }),
        p('open-new', { is_admin: true, update_at: 900 }),
        p('done-late', { is_admin: true, finish_time: 300, update_at: 5 }),
        p('done-early', { is_admin: true, finish_time: 200, update_at: 6 }),
        p('nokey', { identity: 10805, personal_state: 10409 }),
        p('accepted', { identity: 10805, personal_state: 10409, update_at: 1 }),
      ],
      '事项',
    );
    expect(r.map((t) => t.taker_id)).toEqual([
      'done-early',
      'done-late',
      'open-new',
      'open-old',
      'accepted',
      'nokey',
    ]);
  });
});

describe('TakersUtils', () => {
  // These four feed different counters when me is the creator: creator and openOne raise the taken
  // count, finishedOne the finished count and waiting the waiting count.
  const creator = p('me', { identity: 10801, state: 10402 });
  const finishedOne = p('a', { identity: 10805, personal_state: 10409, state: 10404 });
  const openOne = p('b', { identity: 10805, personal_state: 10409, state: 10402 });
  const waiting = p('w', { identity: 10805, personal_state: 10401 });

  // With creator, finishedOne and openOne the counts are 2 taken and 1 finished, giving
  // 2人已接受，1人已完成; the waiting part needs showWait. State 10402 reads 处理中 for a participant unless
  // showProcessing is set. A waiting participant is answered from personal_state 10401, before the
  // state is looked at.
  it.each<[string, Parameters<typeof TakersUtils.MatterTakerStateText>[0], string]>([
    ['not a participant', { takers: [creator], userId: 'x', creatorId: 'me' }, '无需处理'],
    [
      'creator sees the counts (the creator counts as accepted)',
      { takers: [creator, finishedOne, openOne], userId: 'me', creatorId: 'me' },
      '2人已接受，1人已完成',
    ],
    [
      '…with the waiting count',
      { takers: [creator, finishedOne, openOne, waiting], userId: 'me', creatorId: 'me', showWait: true },
      '2人已接受，1人已完成，1人未接受',
    ],
    ['a participant processing', { takers: [creator, openOne], userId: 'b', creatorId: 'me' }, '处理中'],
    [
      'a participant processing on the dashboard',
      { takers: [creator, openOne], userId: 'b', creatorId: 'me', showProcessing: true },
      '2人已接受',
    ],
    [
      'a waiting participant with the vest',
      { takers: [creator, waiting], userId: 'w', creatorId: 'me', showVest: true },
      '事项待接受',
    ],
    ['a finished participant', { takers: [creator, finishedOne], userId: 'a', creatorId: 'me' }, '已完成'],
    [
      'a dispatcher who dispatched',
      { takers: [p('d', { identity: 10804, state: 10301 })], userId: 'd', creatorId: 'd' },
      '已派发',
    ],
    [
      'a withdrawn participant',
      { takers: [p('r', { state: 10406, personal_state: 10409 })], userId: 'r', creatorId: 'me' },
      '已撤回',
    ],
    ['an unknown state', { takers: [p('r', { state: 10999 })], userId: 'r', creatorId: 'me' }, ''],
  ])('MatterTakerStateText: %s', (_why, input, expected) => {
    expect(TakersUtils.MatterTakerStateText(input)).toBe(expected);
  });

  it('TakersRank: a dispatching creator is set apart and left out of the list', () => {
    const dispatcher = p('me', { identity: 10804, state: 10302 });
    const r = TakersUtils.TakersRank({
      takers: [waiting, openOne, dispatcher, finishedOne],
      creatorId: 'me',
    });
    expect(r.distributeTaker).toBe(dispatcher);
    // b stays before a because accepted participants keep their input order, finished or not; w
    // follows though it came first.
    expect(r.takers.map((t) => t.taker_id)).toEqual(['b', 'a', 'w']);
    // finishTotal is 2 from the dispatcher in state 10302 and finishedOne; takeTotal is 1 from
    // openOne alone, since identity 10804 does not add to it.
    expect(r).toMatchObject({ takeTotal: 1, finishTotal: 2, waitTotal: 1 });
  });
});
