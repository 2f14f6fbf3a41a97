import { act, cleanup, renderHook } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import type { HookMatterService } from './hookDeps';
import { makeTestHookDeps } from './testHookDeps';
import { LOCK_RENEW_MS, LOCK_TAKEN_TEXT, useAdminEdit, useCheckCanIEditIt } from './useEditLock';

beforeEach(() => vi.useFakeTimers({ now: new Date('2024-05-10T10:00:00+08:00') }));
afterEach(async () => {
  cleanup();
  message.destroy();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
  vi.useRealTimers();
});

function setup(refuse = false) {
  const editTaskLock = vi.fn(async () => {
    if (refuse) throw { code: 40006, data: { message: 'locked' } };
    return { code: 0, data: null, message: '' };
  });
  const editTaskUnlock = vi.fn(async () => ({ code: 0, data: null, message: '' }));
  const t = makeTestHookDeps({
    hookDeps: { matter: { editTaskLock, editTaskUnlock } as unknown as HookMatterService },
  });
  return { t, editTaskLock, editTaskUnlock };
}

describe('useAdminEdit', () => {
  it('two quick calls send one request; a held lock is renewed every 270 s until released', async () => {
    const { t, editTaskLock, editTaskUnlock } = setup();
    const { result } = renderHook(() => useAdminEdit({ taskId: '100000000000009' }), { wrapper: t.wrapper });
    let answers: boolean[] = [];
    await act(async () => {
      answers = await Promise.all([result.current.lockHandle(), result.current.lockHandle()]);
    });
    expect(answers).toEqual([true, false]);
    expect(editTaskLock).toHaveBeenCalledTimes(1);
    expect(result.current.lock).toBe(false);
    for (const calls of [2, 3]) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(LOCK_RENEW_MS);
      });
      expect(editTaskLock).toHaveBeenCalledTimes(calls);
    }
    act(() => result.current.resetLock());
    expect(editTaskUnlock).toHaveBeenCalledWith('100000000000009');
    expect(result.current.lock).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LOCK_RENEW_MS * 2);
    });
    expect(editTaskLock).toHaveBeenCalledTimes(3);
  });

  it('someone else holding the lock: the toast, and lock stays', async () => {
    const { t } = setup(true);
    const { result } = renderHook(() => useAdminEdit({ taskId: '100000000000009' }), { wrapper: t.wrapper });
    let granted = true;
    await act(async () => {
      granted = await result.current.lockHandle();
    });
    expect(granted).toBe(false);
    expect(result.current.lock).toBe(true);
    expect(document.body.textContent).toContain(LOCK_TAKEN_TEXT);
  });

  it.each([
    ['unmount', (r: { unmount: () => void }) => r.unmount()],
    [
      'logout',
      (_r: unknown, bus: { publish: (topic: PubsubTopic, data: unknown) => void }) =>
        bus.publish(PubsubTopic.LOG_OUT, null),
    ],
  ])('%s releases the lock and ends the renewal', async (_why, end) => {
    const { t, editTaskLock, editTaskUnlock } = setup();
    const hook = renderHook(() => useAdminEdit({ taskId: '100000000000009' }), { wrapper: t.wrapper });
    await act(async () => {
      await hook.result.current.lockHandle();
    });
    act(() => end(hook, t.bus));
    expect(editTaskUnlock).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LOCK_RENEW_MS * 2);
    });
    expect(editTaskLock).toHaveBeenCalledTimes(1);
  });

  it('without renewal a granted lock is asked for once', async () => {
    const { t, editTaskLock } = setup();
    const { result } = renderHook(() => useAdminEdit({ taskId: '1', enableTime: false }), {
      wrapper: t.wrapper,
    });
    await act(async () => {
      await result.current.lockHandle();
      await vi.advanceTimersByTimeAsync(LOCK_RENEW_MS * 2);
    });
    expect(editTaskLock).toHaveBeenCalledTimes(1);
  });
});

describe('useCheckCanIEditIt', () => {
  it('a meeting host may edit until the end passes, by the server time', async () => {
    const { t } = setup();
    const end = Math.floor(Date.now() / 1000) + 60;
    const input = {
      task: { matter_type: 10702, end_time: end },
      task_dispatch: { identity: 10802, state: 10502 },
      takers: [],
    };
    const { result, rerender } = renderHook((props: typeof input) => useCheckCanIEditIt(props), {
      wrapper: t.wrapper,
      initialProps: input,
    });
    expect(result.current).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toBe(true);
    vi.setSystemTime(new Date((end + 1) * 1000));
    rerender({ ...input, task: { ...input.task } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toBe(false);
  });

  it('a participant with admin rights in the takers may edit a running matter', async () => {
    const { t } = setup();
    const { result } = renderHook(
      () =>
        useCheckCanIEditIt({
          task: { matter_type: 10701 },
          task_dispatch: { identity: 10805, state: 10402 },
          takers: [{ taker_id: 'u1', is_admin: true, state: 10402 }],
        }),
      { wrapper: t.wrapper },
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toBe(true);
  });
});
