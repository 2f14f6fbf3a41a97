import { act, cleanup, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RepeatType } from '../../rules/constants/codes';
import type { Taker } from '../../rules/types';
import type { HookMatterService } from './hookDeps';
import { makeTestHookDeps } from './testHookDeps';
import { useCheckList } from './useCheckList';
import { useCollaborator } from './useCollaborator';
import { detailRouteValues } from './useDetailRouter';
import { CUR_TIME_STEP_MS, MinuteClock } from './useCurTime';
import { useLater } from './useLater';
import { loopFinishDate } from './useLoopFinish';

afterEach(cleanup);

describe('useCollaborator', () => {
  const takers: Taker[] = [
    { taker_id: 'a', original_name: '张三', personal_state: 10402 },
    { taker_id: 'b', original_name: '李四', personal_state: 10401 },
    { taker_id: 'c', original_name: '王五', personal_state: 10403 },
    { taker_id: 'd', original_name: '张六', personal_state: 10602 },
  ];
  const setup = () => {
    const getTakers = vi.fn(async () => ({ code: 0, data: takers, message: '' }));
    const t = makeTestHookDeps({ hookDeps: { matter: { getTakers } as unknown as HookMatterService } });
    const onSelect = vi.fn();
    const hook = renderHook(() => useCollaborator(onSelect, 'T1'), { wrapper: t.wrapper });
    return { getTakers, onSelect, hook };
  };
  const names = () => [...document.querySelectorAll('.collaborator-list__name')].map((e) => e.textContent);
  const key = (k: string) => act(() => void fireEvent.keyDown(document, { key: k }));

  it('offers only those who answered and did not refuse; keys move and choose', async () => {
    const { getTakers, onSelect, hook } = setup();
    act(() => hook.result.current.show());
    await waitFor(() => expect(names()).toEqual(['张三', '张六']));
    expect(getTakers).toHaveBeenCalledWith('T1', false);

    key('ArrowDown');
    key('ArrowDown'); // already on the last row
    expect(document.querySelector('#item-1')?.className).toContain('--active');
    key('Enter');
    expect(onSelect).toHaveBeenCalledWith(takers[3]);
  });

  it('Enter after a search that left fewer rows than the cursor chooses nothing; closing hands "@"', async () => {
    const { onSelect, hook } = setup();
    act(() => hook.result.current.show());
    await waitFor(() => expect(names()).toHaveLength(2));
    key('ArrowDown');
    fireEvent.change(screen.getByPlaceholderText('输入用户名称搜索'), { target: { value: '三' } });
    expect(names()).toEqual(['张三']);
    key('Enter');
    expect(onSelect).not.toHaveBeenCalled();

    fireEvent.click(document.querySelector('.quote-modal__close')!);
    expect(onSelect).toHaveBeenCalledWith('@');
  });
});

describe('useCheckList', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `k${i}` }));

  it('after checkAll longer lists arrive checked, after clearAll unchecked; an unknown key changes nothing', () => {
    const { result, rerender } = renderHook(
      ({ list }) => useCheckList({ list, itemKey: 'id', autoChecked: true }),
      {
        initialProps: { list: rows(2) },
      },
    );
    act(() => result.current.checkAll());
    rerender({ list: rows(3) });
    expect(result.current.list.map((r) => r.checked)).toEqual([true, true, true]);
    expect(result.current.isCheckAll).toBe(true);

    act(() => result.current.checkItem('nope'));
    expect(result.current.activeKeyList).toEqual(['k0', 'k1', 'k2']);

    act(() => result.current.clearAll());
    rerender({ list: rows(4) });
    expect(result.current.list.map((r) => r.checked)).toEqual([false, false, false, false]);
  });

  it('an empty list with no key is all checked', () => {
    const { result } = renderHook(() => useCheckList({ list: [], itemKey: 'id' }));
    expect(result.current.isCheckAll).toBe(true);
  });
});

describe('route values and repeat end', () => {
  it.each([
    ['only from, in the path', { search: '', pathname: '/matter/x/1?from=list' }, 'list', undefined, 'no'],
    ['search wins over the path', { search: '?cycle=3&from=a', pathname: '/m?from=b' }, 'a', 3, 'no'],
    [
      'a zero cycle is none',
      { search: '?cycle=0&auto_open_tag_win=yes', pathname: '/' },
      undefined,
      undefined,
      'yes',
    ],
  ])('%s', (_why, location, from, cycle, tagWin) =>
    expect(detailRouteValues(location)).toEqual({ from, cycle, auto_open_tag_win: tagWin }),
  );

  it('a rule without finish date ends after its default months, clamped to the month end', () => {
    const start = new Date(2025, 0, 31, 9, 30).getTime() / 1000;
    // Weekly: one month → the last day of February; monthly: three months → 30 April.
    expect(new Date(loopFinishDate(RepeatType.weekly, 0, start)! * 1000)).toEqual(
      new Date(2025, 1, 28, 9, 30),
    );
    expect(new Date(loopFinishDate(RepeatType.monthly, 0, start)! * 1000)).toEqual(
      new Date(2025, 3, 30, 9, 30),
    );
    expect(loopFinishDate(RepeatType.weekly, 1_700_000_000, start)).toBe(1_700_000_000);
    expect(loopFinishDate(99, 0, start)).toBeNull();
  });
});

describe('useLater', () => {
  it('runs each timeout once, keeps one function across renders, and clears what is pending on unmount', () => {
    vi.useFakeTimers();
    try {
      const hook = renderHook(() => useLater());
      const first = hook.result.current;
      const ran: string[] = [];
      first(() => ran.push('soon'), 10);
      first(() => ran.push('late'), 100);
      hook.rerender();
      expect(hook.result.current).toBe(first);
      vi.advanceTimersByTime(10);
      expect(ran).toEqual(['soon']);
      hook.unmount();
      vi.advanceTimersByTime(1000);
      expect(ran).toEqual(['soon']);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('MinuteClock', () => {
  afterEach(() => void vi.useRealTimers());
  const fakeDoc = () => {
    const listeners: Array<() => void> = [];
    const doc = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_: string, l: () => void) => void listeners.push(l),
    };
    const show = (state: DocumentVisibilityState) => {
      doc.visibilityState = state;
      listeners.forEach((l) => l());
    };
    return { doc: doc as unknown as Document, show };
  };

  it('runs one timer for every reader, and none while the window is hidden', () => {
    vi.useFakeTimers();
    const { doc, show } = fakeDoc();
    const clock = new MinuteClock(doc);
    const a = vi.fn();
    const b = vi.fn();
    const offA = clock.subscribe(a);
    const offB = clock.subscribe(b);
    expect(vi.getTimerCount()).toBe(1);
    const before = clock.read();
    vi.advanceTimersByTime(CUR_TIME_STEP_MS);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    expect(clock.read().valueOf() - before.valueOf()).toBe(CUR_TIME_STEP_MS);

    show('hidden');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5 * CUR_TIME_STEP_MS);
    show('visible'); // back in sight, the time moves at once
    expect(a).toHaveBeenCalledTimes(2);
    expect(clock.read().valueOf() - before.valueOf()).toBe(6 * CUR_TIME_STEP_MS);
    expect(vi.getTimerCount()).toBe(1);

    offA();
    offB();
    expect(vi.getTimerCount()).toBe(0);
  });
});
