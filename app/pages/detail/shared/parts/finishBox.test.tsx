// The detail finish box: the question over unfinished children, the words handed to the host,
// the batch and what it publishes, the cycle states and toggles, and the child-row box.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompleteDepsProvider, type CompleteDeps } from '../../../../ui/kit/matter/MatterCompleteBox';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps, type TestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { repeatListSlice } from '../../../../client/store/slices/small';
import type { RepeatCycle, Taker } from '../../../../rules/types';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../deps';
import { CheckBoxChild, CheckBoxV16, RepeatBoxState, actionNameOf, repeatBoxState } from './FinishCheckBox';

const ok = (data: unknown) => ({ code: 0, data, message: '' });
const toasts = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent?.trim());
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

let t: TestHookDeps;
let matter: { getScheduleTree: ReturnType<typeof vi.fn>; getDetail: ReturnType<typeof vi.fn> };
let complete: CompleteDeps;
let published: Array<[string, unknown]>;
beforeEach(() => {
  vi.useFakeTimers();
  t = makeTestHookDeps();
  matter = { getScheduleTree: vi.fn(async () => ok([])), getDetail: vi.fn() };
  complete = {
    model: { toggleComplete: vi.fn(async () => 10404) },
    batch: { updateStateOnceMany: vi.fn() },
    clock: { getDate: async () => 1_700_000_000 },
  };
  published = [];
  const publish = t.bus.publish.bind(t.bus);
  t.bus.publish = ((topic: PubsubTopic, data: unknown) => {
    published.push([topic, data]);
    return publish(topic, data);
  }) as typeof t.bus.publish;
});
afterEach(async () => {
  message.destroy();
  await flush(100);
  cleanup();
  vi.useRealTimers();
});

const dispatch = { dispatch_id: 'D0', state: 10402 };
function mount(props: Partial<Parameters<typeof CheckBoxV16>[0]> = {}) {
  const handle = vi.fn(async () => {});
  render(
    <t.wrapper>
      <SmallToolsDepsProvider value={{ matter } as unknown as Partial<SmallToolsDeps>}>
        <CompleteDepsProvider value={complete}>
          <CheckBoxV16
            task={{ task_id: 'T0' }}
            task_dispatch={dispatch}
            takers={[]}
            handleFinishState={handle}
            {...props}
          />
        </CompleteDepsProvider>
      </SmallToolsDepsProvider>
    </t.wrapper>,
  );
  return handle;
}
const box = () => screen.getByRole('button', { name: '完成' });

describe('CheckBoxV16', () => {
  it.each<[string, unknown[], Taker[], string]>([
    [
      'all children finished, one participant',
      [{ task_id: 'C1', dispatch_id: 'D1', finish_time: 5 }],
      [{ taker_id: 'u1' }],
      '完成-无参与人',
    ],
    [
      'an unfinished grandchild under a finished child, two participants',
      [{ task_id: 'C1', dispatch_id: 'D1', finish_time: 5, children: [{ task_id: 'G', dispatch_id: 'DG' }] }],
      [{ taker_id: 'u1' }, { taker_id: 'a' }],
      '完成-有参与人',
    ],
  ])('%s: finishes at once, without the question', async (_why, tree, takers, word) => {
    matter.getScheduleTree.mockResolvedValueOnce(ok(tree));
    const handle = mount({ takers });
    fireEvent.click(box());
    await flush(10);
    expect(document.querySelector('.st-check-box__checking')).not.toBeNull();
    await flush(900);
    expect(handle).toHaveBeenCalledWith('参与人 已接受 -> 已完成', word, dispatch);
    expect(screen.queryByText('全部完成', { exact: false })).toBeNull();
  });

  it('a refused schedule tree sends nothing and says the finish failed', async () => {
    matter.getScheduleTree.mockResolvedValueOnce({ code: 40006, data: [], message: 'no' });
    const handle = mount();
    fireEvent.click(box());
    await flush(1000);
    expect(handle).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['操作失败']);
  });

  it('a ticked box reopens at once; a state outside the table gives the empty action name', async () => {
    const handle = mount({ task_dispatch: { dispatch_id: 'D0', state: 10404 } });
    fireEvent.click(box());
    await flush();
    expect(handle).toHaveBeenCalledWith('参与人 已完成 -> 已接受', '重新打开');
    expect([10303, 10405].map(actionNameOf)).toEqual(['', '']);
  });

  async function finishAll(results: Array<{ dispatch_id: string; code: number }>) {
    matter.getScheduleTree.mockResolvedValueOnce(
      ok([
        {
          task_id: 'C1',
          dispatch_id: 'D1',
          state: 10402,
          children: [{ task_id: 'G', dispatch_id: 'DG', state: 10301 }],
        },
      ]),
    );
    vi.mocked(complete.batch.updateStateOnceMany).mockResolvedValueOnce({
      code: 0,
      data: results,
      message: '',
    } as never);
    const handle = mount({ task_dispatch: { dispatch_id: 'D0', state: 10301 } });
    fireEvent.click(box());
    await flush(10);
    fireEvent.click(screen.getByRole('button', { name: '全部完成' }));
    await flush(1000);
    return handle;
  }

  it('a partly refused batch publishes only the others; only 10404 records send the finish topic', async () => {
    const handle = await finishAll([
      { dispatch_id: 'D0', code: 0 },
      { dispatch_id: 'D1', code: 0 },
      { dispatch_id: 'DG', code: 40006 },
    ]);
    expect(handle).not.toHaveBeenCalled();
    expect(vi.mocked(complete.batch.updateStateOnceMany).mock.calls[0]?.[0]).toEqual([
      { dispatch_id: 'D0', state: 10302, sensors_data: { complete_entrance: '日程' } },
      { dispatch_id: 'D1', state: 10404, sensors_data: { complete_entrance: '日程' } },
      { dispatch_id: 'DG', state: 10302, sensors_data: { complete_entrance: '日程' } },
    ]);
    const rows = published.find(
      ([topic]) => topic === PubsubTopic.LOCAL_UPDATE_SCHEDULE_ITEMS,
    )?.[1] as Array<{
      task_id: string;
      finish_time: number;
    }>;
    expect(rows.map((r) => [r.task_id, r.finish_time])).toEqual([
      ['T0', 1_700_000_000],
      ['C1', 1_700_000_000],
    ]);
    expect(
      published.filter(([topic]) => topic === PubsubTopic.TASK_7_FINISH_STATE).map(([, d]) => d),
    ).toEqual([{ socketData: { o: '', rid: 'C1' } }]);
  });

  it('a refused batch shows "操作失败" and publishes nothing', async () => {
    await finishAll([
      { dispatch_id: 'D0', code: 40006 },
      { dispatch_id: 'D1', code: 40006 },
      { dispatch_id: 'DG', code: 40006 },
    ]);
    expect(toasts()).toEqual(['操作失败']);
    expect(published.map(([topic]) => topic)).not.toContain(PubsubTopic.LOCAL_UPDATE_SCHEDULE_ITEMS);
  });
});

describe('cycles', () => {
  const day = (offset: number) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const now = Math.floor(Date.now() / 1000);
  it.each<[string, RepeatCycle | undefined, RepeatBoxState]>([
    [
      'finished by the user',
      { cycle: 1, cycle_date: day(0), repeat_finishes: [{ user_id: 'u1', finish_time: 1 }] } as RepeatCycle,
      RepeatBoxState.checked,
    ],
    ['begun today', { cycle: 1, cycle_date: day(0) } as RepeatCycle, RepeatBoxState.unChecked],
    ['begins tomorrow', { cycle: 1, cycle_date: day(1) } as RepeatCycle, RepeatBoxState.future],
    ['no such cycle', undefined, RepeatBoxState.future],
  ])('%s', (_why, cycle, state) => expect(repeatBoxState(cycle, 'u1', now)).toBe(state));

  it('finishes the current cycle, then reopens it; a future cycle takes no click', async () => {
    const cycles = [
      {
        cycle: 1,
        cycle_date: day(-1),
        repeat_id: 'R1',
        repeat_finishes: [{ user_id: 'u1', finish_time: 77 }],
      },
      { cycle: 2, cycle_date: day(0), repeat_id: 'R2', repeat_finishes: [] },
      { cycle: 3, cycle_date: day(1), repeat_id: 'R3', repeat_finishes: [] },
    ] as unknown as RepeatCycle[];
    const task = { task_id: 'L', repeat_type: 1 };
    act(
      () =>
        void t.store.dispatch(
          repeatListSlice.actions.setRepeatCycle({ ref_id: 'L', cycle: 2, datas: cycles }),
        ),
    );
    mount({ task });
    fireEvent.click(box());
    await flush(1000);
    expect(complete.model.toggleComplete).toHaveBeenCalledWith(
      { ref_task_id: 'L', repeat_id: 'R2', repeat_type: 1 },
      '事项详情',
    );
    expect(published).toContainEqual([PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST, 'L']);
    act(
      () =>
        void t.store.dispatch(
          repeatListSlice.actions.setRepeatCycle({ ref_id: 'L', cycle: 1, datas: cycles }),
        ),
    );
    vi.mocked(complete.model.toggleComplete).mockRejectedValueOnce(new Error('refused'));
    fireEvent.click(box());
    await flush(10);
    expect(complete.model.toggleComplete).toHaveBeenLastCalledWith(
      { ref_task_id: 'L', repeat_id: 'R1', repeat_type: 1, finish_time: 77 },
      '事项详情',
    );
    expect(document.querySelector('.st-check-box__spin')).toBeNull();
    // A refused reopen is told, not left as a tick that springs back.
    expect(toasts()).toEqual(['操作失败']);
    act(
      () =>
        void t.store.dispatch(
          repeatListSlice.actions.setRepeatCycle({ ref_id: 'L', cycle: 3, datas: cycles }),
        ),
    );
    fireEvent.click(box());
    await flush(1000);
    expect(complete.model.toggleComplete).toHaveBeenCalledTimes(2);
    expect(document.querySelector('[data-look="future"] img')?.getAttribute('src')).toBe(
      'assets/v1_6/tag/repeat_2x.png',
    );
  });
});

describe('CheckBoxChild', () => {
  const mountChild = (
    item: Parameters<typeof CheckBoxChild>[0]['item'],
    handler = vi.fn(async () => false),
  ) => {
    render(<CheckBoxChild item={item} handleFinishState_childProcess={handler} />);
    return handler;
  };
  it('without a dispatch: "你无需处理"; a waiting invitation shows "新"', async () => {
    mountChild({ task_id: 'C' });
    fireEvent.click(screen.getByRole('button', { name: '你无需处理' }));
    await flush(10);
    expect(toasts()).toEqual(['你无需处理']);
    cleanup();
    mountChild({ task_id: 'C', dispatch_id: 'D', state: 10402, personal_state: 10401 });
    expect(screen.getByText('新')).toBeInTheDocument();
  });

  it('an open row finishes after the animation; a failed change clears the spinner', async () => {
    const handler = mountChild({ task_id: 'C', dispatch_id: 'D', state: 10402, personal_state: 10409 });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await flush(899);
    expect(handler).not.toHaveBeenCalled();
    await flush(10);
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ task_id: 'C' }), '完成');
    expect(document.querySelector('.st-check-box__spin')).toBeNull();
  });
});
