import { act, cleanup, render, renderHook } from '@testing-library/react';
import dayjs from 'dayjs';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { RefreshStatus } from '../../../rules/constants/scheduleRoutes';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { FullServiceContext } from '../contexts';
import { FullList } from '../FullList';
import type { FullListService } from '../fullListService';
import { useFullReloads } from '.';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('page reloads', () => {
  const mount = (pathname: string, last: number | undefined) => {
    const t = makeTestHookDeps();
    const service = { initFullList: vi.fn(async () => {}), lastInitListTime: last };
    const setStatus = vi.fn();
    const hook = renderHook(({ now }) => useFullReloads(service, now, pathname, setStatus), {
      wrapper: t.wrapper,
      initialProps: { now: dayjs('2026-06-10T23:59:00') },
    });
    return { t, service, setStatus, hook };
  };

  it('a new day reloads once, however often the clock ticks; none before the first load', () => {
    const before = mount('/schedule/full', undefined);
    before.hook.rerender({ now: dayjs('2026-06-11T00:00:05') });
    expect(before.service.initFullList).not.toHaveBeenCalled();
    cleanup();
    const { service, hook } = mount('/schedule/full', dayjs('2026-06-10T08:00:00').unix());
    hook.rerender({ now: dayjs('2026-06-10T23:59:30') });
    expect(service.initFullList).not.toHaveBeenCalled();
    hook.rerender({ now: dayjs('2026-06-11T00:00:05') });
    hook.rerender({ now: dayjs('2026-06-11T00:00:35') });
    expect(service.initFullList).toHaveBeenCalledTimes(1);
  });

  it('the menu bar’s refresh reloads only while the full view is shown', async () => {
    const loaded = dayjs('2026-06-10T08:00:00').unix();
    const board = mount('/schedule/board', loaded);
    act(() => board.t.bus.publish(PubsubTopic.RELOAD_PAGE));
    expect(board.service.initFullList).not.toHaveBeenCalled();
    expect(board.setStatus).not.toHaveBeenCalled();
    cleanup();
    const full = mount('/schedule/full', loaded);
    await act(async () => full.t.bus.publish(PubsubTopic.RELOAD_PAGE));
    expect(full.setStatus.mock.calls.map((c) => c[0])).toEqual([
      RefreshStatus.PENDING,
      RefreshStatus.SUCCESS,
    ]);
  });
});

describe('scrolling the list', () => {
  it('within 100 px of the top asks one history page and puts the first row back at the top', async () => {
    vi.useFakeTimers();
    const t = makeTestHookDeps();
    const row = { task_id: 'm1', date: '2026-06-10', takers: [] };
    const service = {
      groupList: [{ date: '2026-06-10', list: [row] }],
      fullViewLoading: false,
      halves: { history: { hasMore: true } },
      childDict: {},
      childMoreMap: {},
      getTaskTag: () => ({ tags: [], loading: false }),
      updateLocalTree: vi.fn(),
      reachTopHistory: vi.fn(async () => []),
      reachBottomFuture: vi.fn(async () => []),
    } as unknown as FullListService;
    render(
      <t.wrapper>
        <MemoryRouter>
          <FullServiceContext.Provider value={{ service }}>
            <FullList />
          </FullServiceContext.Provider>
        </MemoryRouter>
      </t.wrapper>,
    );
    const list = document.getElementById('full-list')!;
    Object.defineProperty(list, 'scrollHeight', { value: 2000 });
    Object.defineProperty(list, 'clientHeight', { value: 500 });
    const anchor = document.getElementById('full-task-2026-06-10-m1')!;
    anchor.scrollIntoView = vi.fn();
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(60);
      });
    };
    await scrollTo(400);
    await scrollTo(300);
    expect(service.reachTopHistory).not.toHaveBeenCalled();
    await scrollTo(80);
    expect(service.reachTopHistory).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(anchor.scrollIntoView).toHaveBeenCalledWith({ block: 'start' });
    expect(service.reachBottomFuture).not.toHaveBeenCalled();
  });
});
