import { describe, expect, it } from 'vitest';
import type { Taker } from '../../rules/types';
import { takersProgress } from './useProgressBar';

const tk = (id: string, f: Partial<Taker>): Taker => ({ taker_id: id, ...f });

describe('takersProgress', () => {
  it.each([
    [
      'a matter: one refused, two finished, one accepted and open',
      '事项',
      [
        tk('1', { identity: 10805, personal_state: 10403 }),
        tk('2', { identity: 10805, personal_state: 10409, state: 10404 }),
        tk('3', { identity: 10805, personal_state: 10409, state: 10404 }),
        tk('4', { identity: 10805, personal_state: 10409, state: 10401 }),
        tk('5', { identity: 10805, personal_state: 10401 }),
      ],
      '2/4人完成',
      [
        [50, '#03C853'],
        [25, '#B0EA9A'],
      ],
    ],
    [
      'a meeting whose three takers accepted, none finished',
      '会议',
      [1, 2, 3].map((i) => tk(String(i), { identity: 10803, personal_state: 10611, state: 10501 })),
      '3/3人接受',
      [
        [100, '#03C853'],
        [100, '#B0EA9A'],
      ],
    ],
    [
      'the same meeting finished',
      '会议',
      [1, 2, 3].map((i) => tk(String(i), { identity: 10803, personal_state: 10611, state: 10606 })),
      '3/3人接受',
      [[100, '#03C853']],
    ],
    [
      'another label counts nobody',
      '公告',
      [tk('1', { personal_state: 10403 }), tk('2', {})],
      '0/2人完成',
      [[0, '#03C853']],
    ],
    ['everybody refused', '事项', [tk('1', { personal_state: 10403 })], '0/0人完成', [[0, '#03C853']]],
  ])('%s', (_why, type, takers, title, segments) => {
    const got = takersProgress(takers, type);
    expect(got.title).toBe(title);
    expect(got.percent.map((s) => [s.percent, s.strokeColor])).toEqual(segments);
  });
});
