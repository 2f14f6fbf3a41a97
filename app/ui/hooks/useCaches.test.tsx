import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { taskDetailSlice } from '../../client/store/slices/cacheSlices';
import { userSlice } from '../../client/store/slices/user';
import type { ApiResponse, Interact, TaskDetail } from '../../rules/types';
import { mayStoreDetail, publishCacheUpdate, type LocalCacheDb } from '../../client/caches/detailCache';
import { makeTestHookDeps } from './testHookDeps';
import { useInteracts, useTaskDetail } from './useCaches';

const detail = (
  id: string,
  dispatch: Record<string, number> | null = { state: 10401, personal_state: 10409 },
  type = 10701,
): TaskDetail =>
  ({
    task: { task_id: id, matter_type: type, title: `t${id}` },
    ...(dispatch ? { task_dispatch: { task_id: id, ...dispatch } } : {}),
  }) as TaskDetail;

function fakeDb(tasks: Record<string, string> = {}, contacts: Interact[] | null = null) {
  const db = {
    getTask: vi.fn(async (id: string) => tasks[id] ?? null),
    saveTask: vi.fn(),
    getInteracts: vi.fn(async () => contacts),
    saveInteracts: vi.fn(),
  } satisfies LocalCacheDb;
  return db;
}

const ok = <T,>(data: T): ApiResponse<T> => ({ code: 0, data, message: 'success' });

describe('useTaskDetail', () => {
  it('reads the store first, then the database, then the server', async () => {
    const db = fakeDb({ '2': JSON.stringify(detail('2')) });
    const getDetail = vi.fn(async (id: string) => ok(detail(id)));
    const t = makeTestHookDeps({ cache: { db, matter: { getDetail } } });
    t.store.dispatch(taskDetailSlice.actions.setTaskDetail({ data: detail('1') }));

    const one = renderHook(() => useTaskDetail('1'), { wrapper: t.wrapper });
    expect(one.result.current?.task?.title).toBe('t1');
    const two = renderHook(() => useTaskDetail('2'), { wrapper: t.wrapper });
    await waitFor(() => expect(two.result.current?.task?.title).toBe('t2'));
    const three = renderHook(() => useTaskDetail('3'), { wrapper: t.wrapper });
    await waitFor(() => expect(three.result.current?.task?.task_id).toBe('3'));

    expect(db.getTask.mock.calls.map((c) => c[0])).toEqual(['2', '3']);
    expect(getDetail.mock.calls).toEqual([['3', true]]);
    expect(db.saveTask).toHaveBeenCalledTimes(1);
  });

  it('a fill already running (the click that opened the matter) serves the page: one database look, one request', async () => {
    const db = fakeDb();
    let answer = (_: ApiResponse<TaskDetail>) => {};
    const getDetail = vi.fn(() => new Promise<ApiResponse<TaskDetail>>((r) => (answer = r)));
    const t = makeTestHookDeps({ cache: { db, matter: { getDetail } } });
    const clicked = t.cache.ensureTask('7', undefined, t.store.dispatch);
    const { result } = renderHook(() => useTaskDetail('7'), { wrapper: t.wrapper });
    await waitFor(() => expect(getDetail).toHaveBeenCalledTimes(1));
    answer(ok(detail('7')));
    await act(() => clicked);
    await waitFor(() => expect(result.current?.task?.task_id).toBe('7'));
    expect(db.getTask).toHaveBeenCalledTimes(1);
    expect(getDetail).toHaveBeenCalledTimes(1);
  });

  it('a stale id skips the database copy; a refused answer leaves the store and the mark as they were', async () => {
    const db = fakeDb({ '5': JSON.stringify(detail('5')) });
    const answers: ApiResponse<TaskDetail>[] = [
      { code: 40006, data: null as unknown as TaskDetail, message: 'busy' },
      ok({ ...detail('5'), task: { task_id: '5', title: 'fresh' } } as TaskDetail),
    ];
    const getDetail = vi.fn(async () => answers.shift()!);
    const t = makeTestHookDeps({ cache: { db, matter: { getDetail } } });
    t.store.dispatch(taskDetailSlice.actions.setTaskDetail({ data: detail('5') }));
    t.cache.markStale('5');
    t.cache.markStale('5');

    const { result, rerender } = renderHook(({ id }) => useTaskDetail(id), {
      wrapper: t.wrapper,
      initialProps: { id: '5' },
    });
    await waitFor(() => expect(getDetail).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(result.current?.task?.title).toBe('t5');
    expect(t.cache.blackList).toEqual(['5', '5']);

    rerender({ id: '' });
    rerender({ id: '5' });
    await waitFor(() => expect(result.current?.task?.title).toBe('fresh'));
    expect(t.cache.blackList).toEqual([]);
    expect(db.getTask).not.toHaveBeenCalled();
  });

  it("an entry without the user's dispatch is fetched into the store only", async () => {
    const db = fakeDb();
    const getDetail = vi.fn(async (id: string) => ok(detail(id, null)));
    const t = makeTestHookDeps({ cache: { db, matter: { getDetail } } });
    t.store.dispatch(taskDetailSlice.actions.setTaskDetail({ data: detail('7', null) }));
    renderHook(() => useTaskDetail('7'), { wrapper: t.wrapper });
    await waitFor(() => expect(getDetail).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    // The unchanged answer asks nothing more.
    expect(getDetail).toHaveBeenCalledTimes(1);
    expect(db.saveTask).not.toHaveBeenCalled();
  });
});

describe('mayStoreDetail', () => {
  it.each([
    ['a participant of a matter', 10701, { state: 10401, personal_state: 10409 }, true],
    ['no dispatch', 10701, null, false],
    ['withdrawn for the user', 10703, { operate_state: 10408 }, false],
    ['a cancelled matter', 10701, { state: 10405 }, false],
    ['a to-do still waiting', 10705, { personal_state: 10401 }, false],
    ['a meeting on leave', 10702, { personal_state: 10604 }, false],
    ['a cancelled meeting for the user', 10702, { operate_state: 10609 }, false],
    ['an unread announcement', 10704, { state: 10401, personal_state: 10407, operate_state: 0 }, true],
    ['a revoked announcement', 10704, { state: 10404 }, false],
    ['a time collection', 10703, { state: 10405 }, true],
  ])('%s', (_why, type, dispatch, expected) => {
    expect(mayStoreDetail(detail('1', dispatch, type))).toBe(expected);
  });
});

describe('useInteracts', () => {
  const contact = (id: string, is_interact = 1) => ({ user_id: id, nick_name: id, is_interact }) as Interact;

  it('takes the database contacts without asking the server', async () => {
    const db = fakeDb({}, [contact('a')]);
    const getContacts = vi.fn();
    const t = makeTestHookDeps({ cache: { db, user: { getContacts } } });
    const { result } = renderHook(() => useInteracts(), { wrapper: t.wrapper });
    await waitFor(() => expect(result.current).toEqual([contact('a')]));
    expect(getContacts).not.toHaveBeenCalled();
  });

  it('asks the server once per login, keeps only contacts, and again after a logout', async () => {
    const db = fakeDb();
    const getContacts = vi.fn(async () => ok<Interact[]>([]));
    const t = makeTestHookDeps({ cache: { db, user: { getContacts } } });
    const { result, rerender } = renderHook(() => useInteracts(), { wrapper: t.wrapper });
    await waitFor(() => expect(getContacts).toHaveBeenCalledTimes(1));
    rerender();
    await act(async () => undefined);
    expect(result.current).toBeNull();
    expect(getContacts).toHaveBeenCalledTimes(1);

    getContacts.mockResolvedValue(ok([contact('a'), contact('b', 0)]));
    act(() => t.bus.publish(PubsubTopic.LOG_OUT));
    act(() => t.store.dispatch(userSlice.actions.reset()));
    act(() => t.store.dispatch(userSlice.actions.setUserInfo({ user_id: 'u2' })));
    await waitFor(() => expect(result.current).toEqual([contact('a')]));
    expect(getContacts).toHaveBeenCalledTimes(2);
    expect(db.saveInteracts).toHaveBeenCalledWith([contact('a')]);
  });

  it('a contacts change of another window lands in this store and is not sent back', async () => {
    const t = makeTestHookDeps();
    // As each window's host starts it.
    const stop = t.store.startCacheMirror();
    const relayed = { publish: (topic: PubsubTopic, data: unknown) => t.relay(topic, data) };
    act(() => publishCacheUpdate('interact', { data: [contact('z')] }, relayed));
    expect(t.store.getState().interacts).toEqual([contact('z')]);
    expect(t.fake.sent.filter((s) => s.channel === 'pubsub')).toEqual([]);
    stop();
  });
});
