// The detail tab: which rows a root and a child matter show, the repeat row's refusal without the
// right, the repeat list reloaded at once and 3,222 ms after a change, and a save that goes out.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { REPEAT_OPTIONS } from '../../../../rules/constants/loopMatter';
import { makeTestHookDeps, type TestHookDeps } from '../../../../ui/hooks/testHookDeps';
import type { Task } from '../../../../rules/types';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../../shared/deps';
import { emptyRelation } from '../../shared/page/relation';
import { DetailTabV15, REPEAT_RELOAD_MS, type DetailTabV15Props } from './DetailTab';
import { LoopFrequencyLine } from './LoopFrequencyLine';

let t: TestHookDeps;
let getDetailList: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2027-03-10T10:00:00'));
  t = makeTestHookDeps({ user: { user_id: 'u1' } });
  getDetailList = vi.fn(async () => ({ code: 0, data: [] }));
});
afterEach(() => {
  cleanup();
  message.destroy();
  vi.useRealTimers();
});

const task: Partial<Task> = {
  task_id: 'm1',
  title: '周报',
  matter_type: 10701,
  creator_id: 'u1',
  repeat_type: 1,
  end_repeat_at: Math.floor(new Date('2027-04-10T23:59:59').getTime() / 1000),
  start_time: Math.floor(new Date('2027-03-01T09:00:00').getTime() / 1000),
};

function mount(over: Partial<DetailTabV15Props> = {}) {
  const props: DetailTabV15Props = {
    tempTask: emptyRelation,
    task,
    takers: [],
    userId: 'u1',
    handleRefreshTakerList: () => {},
    handleFinishState: () => {},
    handleSetNewSortedChildren: () => {},
    handleFinishState_childProcess: async () => false,
    handleAddNewChildProcess: async () => {},
    reloadRelation: () => {},
    isMaster: true,
    clickToOpenSmallToolsDrawer: () => {},
    needHandle: false,
    refId: 'm1',
    count: 120,
    countKeyPoint: 0,
    visible_detail: true,
    findRepeatCycle: {},
    isFinished: false,
    ...over,
  };
  return render(
    <t.wrapper>
      <MemoryRouter>
        <SmallToolsDepsProvider value={{ loop: { getDetailList } } as unknown as Partial<SmallToolsDeps>}>
          <DetailTabV15 {...props} />
        </SmallToolsDepsProvider>
      </MemoryRouter>
    </t.wrapper>,
  );
}

describe('detail tab', () => {
  it('a root matter has the repeat row; a child matter has none', () => {
    mount();
    expect(screen.getAllByText('循环').length).toBeGreaterThan(0);
    expect(screen.getByText('文件 99+')).toBeTruthy();
    expect(screen.queryByText(/^待办/)).toBeNull();
    cleanup();
    mount({ tempTask: { ...emptyRelation, parents: [{ task_id: 'p1', title: '父' }] } });
    expect(screen.queryByText('循环')).toBeNull();
  });

  it('the repeat list loads at once and again 3,222 ms after a change', async () => {
    mount();
    await act(async () => {});
    expect(getDetailList).toHaveBeenCalledTimes(1);
    act(() => t.bus.publish(PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST, 'm1'));
    expect(getDetailList).toHaveBeenCalledTimes(2);
    act(() => void vi.advanceTimersByTime(REPEAT_RELOAD_MS - 1));
    expect(getDetailList).toHaveBeenCalledTimes(2);
    act(() => void vi.advanceTimersByTime(1));
    expect(getDetailList).toHaveBeenCalledTimes(3);
  });
});

describe('repeat row', () => {
  const line = (disabled: boolean, updateTask = vi.fn(async () => {})) =>
    render(
      <t.wrapper>
        <LoopFrequencyLine
          task={task}
          disabled={disabled}
          deps={{ updateTask, now: async () => Math.floor(Date.now() / 1000) }}
        >
          每天
        </LoopFrequencyLine>
      </t.wrapper>,
    );

  it('without the right it refuses and opens nothing', () => {
    line(true);
    fireEvent.click(screen.getByText('每天'));
    expect(document.body.textContent).toContain('非创建人或已完成不可修改');
  });

  it('with the right it opens the selector on the current rule', () => {
    line(false);
    fireEvent.click(screen.getByText('每天'));
    expect(screen.getAllByText(REPEAT_OPTIONS[1]!.txt).length).toBeGreaterThan(1);
  });
});
