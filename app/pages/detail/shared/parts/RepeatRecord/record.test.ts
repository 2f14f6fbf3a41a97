// The cycle rules and what the repeat record computes from them, as tables.
import { describe, expect, it } from 'vitest';
import {
  RepeatCycleStatusClass as S,
  getCycleStatusClass,
  isCycleOverdue,
  isFinishedLate,
  isFinishedOnTime,
} from '../../../../../rules/matter/cycleStatus';
import type { RepeatCycle, Taker } from '../../../../../rules/types';
import { cycleLineText, recordCycles, ruleText, validCycles } from './record';

const NOW = Math.floor(new Date(2026, 11, 10, 12).getTime() / 1000);
const at = (d: number, h = 0, m = 0, s = 0) => Math.floor(new Date(2026, 11, d, h, m, s).getTime() / 1000);
const date = (d: number) => `2026-12-${String(d).padStart(2, '0')}`;
const cyc = (n: number, d: number, more: Partial<RepeatCycle> = {}): RepeatCycle => ({
  cycle: n,
  cycle_date: date(d),
  repeat_id: `R${n}`,
  repeat_finishes: [],
  end_time: at(d, 18),
  ...more,
});
const fin = (user_id: string, finish_time: number) => ({ user_id, finish_time });

describe('cycle rules', () => {
  const c = cyc(1, 9);
  it.each<[string, RepeatCycle, boolean, boolean, boolean]>([
    [
      'a finish exactly at the end is on time',
      { ...c, repeat_finishes: [fin('u1', at(9, 18))] },
      true,
      false,
      true,
    ],
    [
      'one second later it is late',
      { ...c, repeat_finishes: [fin('u1', at(9, 18, 0, 1))] },
      false,
      true,
      true,
    ],
    [
      'no end time: any finish on time, never overdue',
      { ...c, end_time: 0, repeat_finishes: [fin('u1', at(10))] },
      true,
      false,
      false,
    ],
    ['no finish', c, false, false, true],
  ])('%s', (_why, cycle, onTime, late, overdue) => {
    expect(isFinishedOnTime(cycle, 'u1')).toBe(onTime);
    expect(isFinishedLate(cycle, 'u1')).toBe(late);
    expect(isCycleOverdue(cycle, NOW)).toBe(overdue);
  });

  const takers: Taker[] = [
    { taker_id: 'u1', identity: 10801 },
    { taker_id: 'a', personal_state: 10409 },
    { taker_id: 'w', personal_state: 10401 },
  ];
  it.each<[string, RepeatCycle, boolean, S]>([
    [
      'a day begun today, before its start',
      cyc(1, 10, { start_time: at(10, 20) }),
      false,
      S.green_zhongfu_jinhangzhong,
    ],
    ['a day ahead', cyc(1, 11), true, S.light_gray_zhongfu_weilaishi],
    ['overdue and open', cyc(1, 9, { overide: true }), false, S.orange_delay_unfinished],
    [
      'admin: a waiting taker keeps it open',
      cyc(1, 9, { repeat_finishes: [fin('u1', 1), fin('a', 1)] }),
      true,
      S.light_green_bufenwancheng,
    ],
    [
      'admin: every taker finished',
      cyc(1, 9, { repeat_finishes: [fin('u1', 1), fin('a', 1), fin('w', 1)] }),
      true,
      S.green_zhongfu_quanbuwancheng,
    ],
    [
      'personal: the user finished',
      cyc(1, 9, { repeat_finishes: [fin('u1', 1)] }),
      false,
      S.green_zhongfu_quanbuwancheng,
    ],
  ])('status: %s', (_why, cycle, admin, cls) => {
    expect(getCycleStatusClass({ takers, repeat_info: cycle, user_id: 'u1', admin_mode: admin }, NOW)).toBe(
      cls,
    );
  });
});

describe('the record', () => {
  const task = {
    task_id: 'L',
    creator_id: 'u1',
    repeat_type: 1,
    create_at: at(1),
    start_time: at(1, 9),
    end_time: at(1, 18),
    end_repeat_at: at(20, 18),
  };
  const takers: Taker[] = [
    { taker_id: 'u1', identity: 10801 },
    { taker_id: 'a', personal_state: 10409 },
  ];

  it('admin counters look at counted members; personal counters at the user', () => {
    const list = [
      cyc(1, 8, { repeat_finishes: [fin('u1', at(8, 10)), fin('a', at(8, 10))] }),
      cyc(2, 9, { repeat_finishes: [fin('u1', at(9, 10)), fin('a', at(9, 20))] }),
      cyc(3, 10, { repeat_finishes: [fin('u1', at(10, 10))] }),
      cyc(4, 11),
    ];
    const admin = recordCycles(task, list, takers, 'u1', NOW);
    expect(admin.admin).toBe(true);
    expect(admin.counters).toEqual({
      num_total_finish: 2,
      num_intime_finish: 1,
      num_delay_finish: 1,
      num_do_not_finish: 1,
    });
    const alone = recordCycles(task, list, takers.slice(0, 1), 'u1', NOW);
    expect(alone.admin).toBe(false);
    expect(alone.counters).toEqual({
      num_total_finish: 3,
      num_intime_finish: 3,
      num_delay_finish: 0,
      num_do_not_finish: 0,
    });
  });

  it('the creator is the creating taker, as for the progress rings, not the matter’s creator_id', () => {
    const list = [cyc(1, 8, { repeat_finishes: [fin('u1', at(8, 10))] })];
    const handedOver: Taker[] = [
      { taker_id: 'x', identity: 10801 },
      { taker_id: 'u1', identity: 10805, personal_state: 10409 },
    ];
    const r = recordCycles(task, list, handedOver, 'u1', NOW);
    expect(r.admin).toBe(false);
    expect(r.cycles[0]!.TypeName).toBe(S.green_zhongfu_quanbuwancheng);
  });

  it('a trailing rule-change row leaves no valid cycle and no days ahead; all ahead: the first is current', () => {
    const change = {
      cycle: 0,
      cycle_date: '',
      repeat_id: '100000001',
      repeat_change: { creator_id: 'u1', content: '改了' },
    } as RepeatCycle;
    expect(validCycles([cyc(1, 8), change], NOW)).toEqual({ valid: [], current: undefined, last: undefined });
    expect(validCycles([cyc(5, 11), cyc(6, 12)], NOW).current?.cycle).toBe(5);
    expect(validCycles([change, cyc(1, 9), cyc(2, 10), cyc(3, 11)], NOW).current?.cycle).toBe(2);
    const r = recordCycles(task, [cyc(1, 8), change], takers, 'u1', NOW);
    expect(r.cycles).toHaveLength(1);
    expect(r.future).toEqual([]);
  });

  it('days ahead follow the last cycle to the end of the repetition, with the matter clock', () => {
    const ahead = recordCycles(task, [cyc(10, 10, { start_time: at(10, 9) })], takers, 'u1', NOW).future;
    expect(ahead.map((c) => [c.cycle, c.cycle_date])).toEqual(
      Array.from({ length: 10 }, (_, i) => [11 + i, date(11 + i)]),
    );
    expect(ahead[0]).toMatchObject({ start_time: at(11, 9), end_time: at(11, 18), repeat_finishes: [] });
    expect(ahead[0]!.repeat_id).toMatch(/^future-\d+$/);
    expect(recordCycles(task, [], takers, 'u1', NOW).future).toEqual([]);
  });

  it.each([
    ['this year', at(5, 18), '第3/10次、每天、12月05日截止'],
    ['another year', Math.floor(new Date(2027, 0, 2).getTime() / 1000), '第3/10次、每天、2027年1月02日截止'],
  ])('rule text, end %s', (_why, end, text) => {
    expect(ruleText({ ...task, end_repeat_at: end }, 3, 10, NOW)).toBe(text);
  });

  it.each([
    ['a cycle without times', cyc(4, 11, { end_time: 0 }), '第4次'],
    ['a cycle with its end', cyc(4, 11), '第4次：'],
  ])('line of %s', (_why, c, text) => {
    expect(cycleLineText(c, task).startsWith(text)).toBe(true);
    expect(cycleLineText(c, task)).not.toContain('添加时间');
  });
});
