// The repeat record on a page: the strip, the rule text and store entry, the drawer with its
// counters, lines and avatars, and a cycle finished from the drawer.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompleteDepsProvider, type CompleteDeps } from '../../../../../ui/kit/matter/MatterCompleteBox';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../../../ui/hooks/testHookDeps';
import type { RepeatCycle, Taker } from '../../../../../rules/types';
import { LineComponent } from './index';

const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return d;
};
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const sec = (d: Date, h: number) =>
  Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate(), h).getTime() / 1000);

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LineComponent', () => {
  it('draws the strip, names the rule, opens the drawer and finishes a cycle from it', async () => {
    const t = makeTestHookDeps();
    const toggle = vi.fn(async () => 10404);
    const complete = { model: { toggleComplete: toggle }, batch: {}, clock: {} } as unknown as CompleteDeps;
    const topics: unknown[] = [];
    t.bus.subscribe(PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST, (_t, d) => void topics.push(d));
    const takers: Taker[] = [
      { taker_id: 'u1', identity: 10801, nick_name: '我' },
      ...Array.from({ length: 21 }, (_, i) => ({
        taker_id: `p${i}`,
        personal_state: 10409,
        nick_name: `人${i}`,
      })),
    ];
    const list: RepeatCycle[] = [-2, -1, 0].map((o, i) => ({
      cycle: i + 1,
      cycle_date: ymd(day(o)),
      repeat_id: `R${i + 1}`,
      start_time: sec(day(o), 9),
      end_time: sec(day(o), 18),
      repeat_finishes: i === 0 ? [{ user_id: 'u1', finish_time: sec(day(o), 20) }] : [],
    }));
    const task = {
      task_id: 'L',
      creator_id: 'u1',
      repeat_type: 1,
      create_at: sec(day(-2), 8),
      start_time: sec(day(-2), 9),
      end_time: sec(day(-2), 18),
      end_repeat_at: sec(day(2), 18),
    };
    const rule = vi.fn();
    render(
      <t.wrapper>
        <CompleteDepsProvider value={complete}>
          <LineComponent
            set_display_circle_rule_cnname={rule}
            repeat_list={list}
            task={task}
            takers={takers}
          />
        </CompleteDepsProvider>
      </t.wrapper>,
    );
    expect(document.querySelectorAll('.st-swipe-line__strip .st-cycle-cell')).toHaveLength(5);
    expect(rule).toHaveBeenLastCalledWith(expect.stringMatching(/^第3\/5次、每天、/));
    expect(t.store.getState().repeatList.L).toMatchObject({ cycle: 3, datas: [{ task_id: 'L' }, {}, {}] });

    fireEvent.click(document.querySelector('.st-swipe-line')!);
    expect(screen.getByText('执行情况')).toBeInTheDocument();
    for (const text of ['总完成', '按时完成', '延期完成', '未完成'])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('（延期完成）')).toBeInTheDocument();
    const lists = document.querySelectorAll('.st-cycle-takers');
    expect(lists[0]!.querySelectorAll('.st-taker-v15__cell')).toHaveLength(19);
    fireEvent.click(lists[0]!.querySelector('.st-cycle-takers__more')!);
    expect(
      document.querySelectorAll('.st-cycle-takers')[0]!.querySelectorAll('.st-taker-v15__cell'),
    ).toHaveLength(22);

    const open = document.querySelector('.st-repeat-list [data-cycle="3"]')!;
    await act(async () => void fireEvent.click(open));
    expect(toggle).toHaveBeenCalledWith({ ref_task_id: 'L', repeat_id: 'R3', repeat_type: 1 }, '事项详情');
    expect(topics).toEqual(['L']);
    const done = document.querySelector('.st-repeat-list [data-cycle="1"]')!;
    await act(async () => void fireEvent.click(done));
    expect(toggle).toHaveBeenLastCalledWith(
      {
        ref_task_id: 'L',
        repeat_id: 'R1',
        repeat_type: 1,
        finish_time: list[0]!.repeat_finishes![0]!.finish_time,
      },
      '事项详情',
    );
    fireEvent.click(document.querySelector('.st-repeat-list [data-cycle="5"]')!);
    expect(toggle).toHaveBeenCalledTimes(2);
  });

  it('a matter without repetition only names "不循环"', () => {
    const t = makeTestHookDeps();
    const rule = vi.fn();
    const { container } = render(
      <t.wrapper>
        <LineComponent
          set_display_circle_rule_cnname={rule}
          repeat_list={[]}
          task={{ task_id: 'N' }}
          takers={[]}
        />
      </t.wrapper>,
    );
    expect(rule).toHaveBeenCalledWith('不循环');
    expect(container.textContent).toBe('');
    expect(t.store.getState().repeatList.N).toBeUndefined();
  });
});
