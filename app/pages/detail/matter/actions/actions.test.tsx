// The page's finish guard and toasts, the follow throttle, the invite hint and the loop notice,
// on fake clocks.
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { message } from 'antd';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps, type TestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../../shared/deps';
import { FollowBtn, HINT_IDLE_MS, TabV15 } from '../header';
import { emptyRelation } from '../../shared/page/relation';
import { finishClock, useFinishMatter, useLoopCanceledNotice } from './useMatterActions';

const answer = (code: number) => ({
  data: { code, data: null, message: code ? '不行' : '' },
  status: 200,
  headers: {},
});
const toasts = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent?.trim());
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

let t: TestHookDeps;
let setState: ReturnType<typeof vi.fn>;
let published: string[];
beforeEach(() => {
  vi.useFakeTimers();
  t = makeTestHookDeps();
  setState = vi.fn(async () => answer(0));
  published = [];
  const publish = t.bus.publish.bind(t.bus);
  t.bus.publish = ((topic: PubsubTopic, data: unknown) => {
    published.push(topic);
    return publish(topic, data);
  }) as typeof t.bus.publish;
  finishClock.lastFinishActionAt = Date.now() - 10_000;
});
afterEach(async () => {
  message.destroy();
  await flush(100);
  cleanup();
  vi.useRealTimers();
  localStorage.clear();
});

function Wrap({ children }: { children?: ReactNode }) {
  return (
    <t.wrapper>
      <MemoryRouter>
        <SmallToolsDepsProvider
          value={{ matter: { setTaskDispatchState: setState } } as unknown as Partial<SmallToolsDeps>}
        >
          {children}
        </SmallToolsDepsProvider>
      </MemoryRouter>
    </t.wrapper>
  );
}

function finishHook(isAdmin = false) {
  const child = { task_id: 'C1', dispatch_id: 'DC', state: 10402 };
  return renderHook(
    () =>
      useFinishMatter({
        handleGetTakers: () => {},
        getChildProcessList: () => {},
        setTempTask: () => {},
        tempTask: { ...emptyRelation, children: [child] },
        task_dispatch: { dispatch_id: 'D1' },
        refId: 'T1',
        refId_ref: { current: 'T1' },
        userId: 'u1',
        isAdmin,
      }),
    { wrapper: Wrap },
  );
}

describe('finish guard', () => {
  it('refuses a click 1 s after the last, sends one 2 s after; reopening sends no entrance', async () => {
    const { result } = finishHook();
    act(() => result.current[0]('参与人 已接受 -> 已完成', '完成-有参与人'));
    await flush(200);
    expect(setState).toHaveBeenLastCalledWith('D1', {
      state: 10404,
      sensors_data: { complete_entrance: '事项详情' },
    });
    await flush(1000);
    act(() => result.current[0]('参与人 已完成 -> 已接受', '重新打开'));
    await flush(200);
    expect(setState).toHaveBeenCalledTimes(1);
    expect(toasts()).toContain('数据同步中，请稍候...');
    await flush(1000);
    act(() => result.current[0]('参与人 已完成 -> 已接受', '重新打开'));
    await flush(200);
    expect(setState).toHaveBeenLastCalledWith('D1', { state: 10402 });
    expect(published).toContain(PubsubTopic.TASK_25_CHILD_PROCESS_UPDATE);
  });

  it('refuses the first click within 1.8 s of loading', async () => {
    finishClock.lastFinishActionAt = Date.now() - 1000;
    const { result } = finishHook();
    act(() => result.current[0]('创建人 已接受 -> 已完成', '完成-无参与人'));
    await flush(300);
    expect(setState).not.toHaveBeenCalled();
  });

  it('a refused answer forces one refetch and says the finish failed; an unknown name sends nothing', async () => {
    setState.mockResolvedValueOnce(answer(40001));
    const { result } = finishHook();
    act(() => result.current[0]('创建人 已接受 -> 已完成', '完成-无参与人'));
    await flush(200);
    expect(published).toEqual([PubsubTopic.DB_INCREASE_02_UPDATE_FORCE]);
    expect(toasts()).toEqual(['操作失败']);
    await flush(2000);
    act(() => result.current[0]('别的', '完成-无参与人'));
    await flush(200);
    expect(setState).toHaveBeenCalledTimes(1);
  });

  it('a child 2 s after a matter click is too soon, 2.3 s after it is sent', async () => {
    const { result } = finishHook();
    act(() => result.current[0]('创建人 已接受 -> 已完成', '完成-无参与人'));
    await flush(2000);
    const child = { task_id: 'C1', dispatch_id: 'DC', state: 10402 };
    await expect(result.current[1](child, '完成')).rejects.toThrow('你操作的太快了！');
    await flush(300);
    await expect(result.current[1](child, '完成')).resolves.toEqual({ ...child, state: 10404 });
    expect(published).toContain(PubsubTopic.TASK_7_FINISH_STATE);
  });
});

describe('follow', () => {
  it('a second click within the second runs once the second is over', async () => {
    const service = { followTask: vi.fn(async () => answer(0)), unfollowTask: vi.fn(async () => answer(0)) };
    render(
      <Wrap>
        <FollowBtn taskId="T1" service={service as never} />
      </Wrap>,
    );
    const star = screen.getByRole('button', { name: '关注' });
    fireEvent.click(star);
    await flush(0);
    fireEvent.click(star);
    await flush(500);
    expect(service.followTask).toHaveBeenCalledTimes(1);
    expect(service.unfollowTask).not.toHaveBeenCalled();
    await flush(600);
    expect(service.unfollowTask).toHaveBeenCalledTimes(1);
    expect(published).toEqual([
      PubsubTopic.UPDATE_SCHEDULE,
      PubsubTopic.FOLLOW_TASK,
      PubsubTopic.UPDATE_SCHEDULE,
      PubsubTopic.FOLLOW_TASK,
    ]);
  });

  it('a refused follow says so and publishes nothing', async () => {
    const service = { followTask: vi.fn(async () => answer(1)), unfollowTask: vi.fn() };
    render(
      <Wrap>
        <FollowBtn taskId="T1" service={service as never} />
      </Wrap>,
    );
    fireEvent.click(screen.getByRole('button', { name: '关注' }));
    await flush(0);
    expect(toasts()).toContain('关注失败');
    expect(published).toEqual([]);
  });
});

describe('invite hint', () => {
  it('runs four full times on a matter of its creator alone, never with a participant', async () => {
    const props = {
      task: { task_id: 'T1', title: '事' },
      task_dispatch: { dispatch_id: 'D1' },
      tempTask: emptyRelation,
      needHandle: true,
      isMainWindow: true,
      handleFinishState: () => {},
      onClickBtn: () => {},
      has_red_dot: false,
      moreMenu: null,
      popover_visible: false,
      set_popover_visible: () => {},
    };
    const shows = async (takers: unknown[]) => {
      const view = render(
        <Wrap>
          <TabV15 {...props} takers={takers as never} />
        </Wrap>,
      );
      // It waits for an idle moment first.
      expect(screen.queryByText('点这里邀请人哦！')).toBeNull();
      await flush(HINT_IDLE_MS);
      const shown = screen.queryByText('点这里邀请人哦！') !== null;
      return { shown, view };
    };
    const runs: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      const { shown, view } = await shows([{ taker_id: 'u1', identity: 10801 }]);
      runs.push(shown);
      await flush(5000);
      view.unmount();
    }
    expect(runs).toEqual([true, true, true, true, false]);
    // Runs left before their 5 s count as well.
    localStorage.clear();
    const short: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      const { shown, view } = await shows([{ taker_id: 'u1', identity: 10801 }]);
      short.push(shown);
      view.unmount();
    }
    expect(short).toEqual([true, true, true, true, false]);
    localStorage.clear();
    const { shown } = await shows([
      { taker_id: 'u1', identity: 10801 },
      { taker_id: 'u2', identity: 10802 },
    ]);
    expect(shown).toBe(false);
  });
});

describe('loop cancelled notice', () => {
  it('shows once per matter in a small window, never in the main one', async () => {
    const { rerender } = renderHook(
      (p: { id: string; main: boolean }) =>
        useLoopCanceledNotice({ task: { task_id: p.id }, isMainWindow: p.main, cycle: 3 }),
      { wrapper: Wrap, initialProps: { id: 'A', main: true } },
    );
    await flush(0);
    expect(toasts()).toEqual([]);
    rerender({ id: 'A', main: false });
    rerender({ id: 'A', main: false });
    await flush(0);
    expect(toasts()).toEqual(['此事项已取消循环']);
  });
});
