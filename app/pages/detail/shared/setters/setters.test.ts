// The state setters against the local service: the bodies they send, the failure path of a
// refused write, a held-back duplicate, and the detail fetch that never reads an error as data.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../../local-service/db/seed';
import { ServiceError } from '../../../../client/api/answer';
import { MatterService } from '../../../../client/api/matter';
import type { Params } from '../../../../client/api/http';
import { getTaskDetail } from './Task/Get';
import { acceptTaskWait, cancelTaskWait, refuseTaskWait, setTaskWaitFinishState } from './TaskWait/Set';

const [U1, U2] = DEMO_USERS.map((u) => u.user_id) as [string, string];
const STATE_PATH = '/plivox/v2/task_dispatch/:id/state';

let c: LiveClient;
let matter: MatterService;
let sent: Params[];

beforeAll(async () => {
  c = await startLiveClient();
  const real = new MatterService(c.runtime);
  sent = [];
  // The real service; the bodies are noted on their way out.
  matter = Object.assign(Object.create(real) as MatterService, {
    setTaskDispatchState: (id: string, body: Params) => (
      sent.push(body),
      real.setTaskDispatchState(id, body)
    ),
    setFinishedState: (args: Parameters<MatterService['setFinishedState']>[0]) => (
      sent.push(args as unknown as Params),
      real.setFinishedState(args)
    ),
  });
});
afterAll(async () => {
  await c?.stop();
});
beforeEach(() => {
  sent.length = 0;
  c.service.control.faults.clear();
  c.signIn(U1);
});

const row = (taskId: string, userId: string) =>
  c.service.db.sqlite
    .prepare(
      'SELECT dispatch_id, state, personal_state FROM task_dispatch WHERE task_id = ? AND taker_id = ?',
    )
    .get(taskId, userId) as { dispatch_id: string; state: number; personal_state: number };
const calls = () => ({ callback: vi.fn(), callbackCatch: vi.fn() });

describe('to-do state setters', () => {
  it('finish and reopen send the state and the options; the service takes them', async () => {
    const { dispatch_id } = row(S.todoOwn, U1);
    const cb = calls();
    const options = { sensors_data: { complete_entrance: '待办详情' } };
    await expect(
      setTaskWaitFinishState({ dispatch_id, actionCNAME: '参与人 已接受 -> 已完成', options, ...cb }, matter),
    ).resolves.toBe(true);
    expect(sent.at(-1)).toEqual({ state: 10404, ...options });
    expect(row(S.todoOwn, U1).state).toBe(10404);
    expect(cb.callback).toHaveBeenCalledWith(10404);

    await setTaskWaitFinishState({ dispatch_id, actionCNAME: '参与人 已完成 -> 已接受', ...cb }, matter);
    expect(sent.at(-1)).toEqual({ state: 10402 });
    expect(row(S.todoOwn, U1).state).toBe(10402);
    expect(cb.callbackCatch).not.toHaveBeenCalled();
  });

  it('accept, refuse (without an empty reason) and cancel', async () => {
    const { dispatch_id } = row(S.todoInvite, U1);
    const cb = calls();
    await acceptTaskWait({ dispatch_id, actionCNAME: '待办 邀请 接受', ...cb }, matter);
    expect(sent.at(-1)).toEqual({ personal_state: 10409 });
    expect(row(S.todoInvite, U1).personal_state).toBe(10409);

    await refuseTaskWait(
      { dispatch_id, actionCNAME: '待办 邀请 拒绝', options: { reason: '  ' }, ...cb },
      matter,
    );
    expect(sent.at(-1)).toEqual({ personal_state: 10403 });
    await refuseTaskWait(
      { dispatch_id, actionCNAME: '待办 邀请 拒绝', options: { reason: '没空' }, ...cb },
      matter,
    );
    expect(sent.at(-1)).toEqual({ personal_state: 10403, reason: '没空' });
    expect(row(S.todoInvite, U1).personal_state).toBe(10403);

    c.signIn(U2);
    const own = row(S.todoInvite, U2).dispatch_id;
    await cancelTaskWait({ dispatch_id: own, actionCNAME: '待办 我派发 取消待办', ...cb }, matter);
    expect(sent.at(-1)).toEqual({ dispatch_id: own, state: 10303 });
    expect(row(S.todoInvite, U2).state).toBe(10303);
    expect(cb.callback.mock.calls.map((a) => a[0])).toEqual([10409, 10403, 10403, 10303]);
    expect(cb.callbackCatch).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused write (code 40006)', { kind: 'code', code: 40006, message: '无权限' } as const],
    ['an HTTP failure', { kind: 'status', status: 503, message: 'down' } as const],
  ])('%s takes the failure path', async (_why, fault) => {
    const { dispatch_id, state } = row(S.todoOwn, U1);
    c.service.control.faults.add({ method: 'POST', path: STATE_PATH, times: 1, fault });
    const cb = calls();
    await expect(
      setTaskWaitFinishState({ dispatch_id, actionCNAME: '参与人 已接受 -> 已完成', ...cb }, matter),
    ).resolves.toBe(false);
    expect(cb.callback).not.toHaveBeenCalled();
    expect(cb.callbackCatch).toHaveBeenCalledTimes(1);
    expect(row(S.todoOwn, U1).state).toBe(state);
  });

  it('a duplicate within 300 ms calls no callback; the first one reports', async () => {
    const { dispatch_id } = row(S.todoOwn, U1);
    const first = calls();
    const second = calls();
    const args = { dispatch_id, actionCNAME: '参与人 已接受 -> 已完成' };
    const [a, b] = await Promise.all([
      setTaskWaitFinishState({ ...args, ...first }, matter),
      setTaskWaitFinishState({ ...args, ...second }, matter),
    ]);
    expect([a, b]).toEqual([true, false]);
    expect(first.callback).toHaveBeenCalledWith(10404);
    expect(second.callback).not.toHaveBeenCalled();
    expect(second.callbackCatch).not.toHaveBeenCalled();
    await setTaskWaitFinishState({ dispatch_id, actionCNAME: '参与人 已完成 -> 已接受', ...calls() }, matter);
  });

  it('an unknown action name sends nothing and resolves false', async () => {
    const cb = calls();
    await expect(
      setTaskWaitFinishState({ dispatch_id: '1', actionCNAME: '随便', ...cb }, matter),
    ).resolves.toBe(false);
    await expect(
      cancelTaskWait({ dispatch_id: '1', actionCNAME: '待办 邀请 接受', ...cb }, matter),
    ).resolves.toBe(false);
    expect(sent).toEqual([]);
    expect(cb.callback).not.toHaveBeenCalled();
  });

  it('a throwing success callback is logged, never taken for a failure', async () => {
    const { dispatch_id } = row(S.todoOwn, U1);
    const callbackCatch = vi.fn();
    const callback = vi.fn(() => {
      throw new Error('page bug');
    });
    await expect(
      setTaskWaitFinishState(
        { dispatch_id, actionCNAME: '参与人 已接受 -> 已完成', callback, callbackCatch },
        matter,
      ),
    ).resolves.toBe(true);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callbackCatch).not.toHaveBeenCalled();
    await setTaskWaitFinishState({ dispatch_id, actionCNAME: '参与人 已完成 -> 已接受', ...calls() }, matter);
  });
});

describe('getTaskDetail', () => {
  it('hands over a detail for code 0; an error answer goes to catchCallback', async () => {
    const cb = vi.fn();
    const fail = vi.fn();
    await getTaskDetail({ taskId: S.matter, callback: cb, catchCallback: fail, _forceUpdate: true }, matter);
    expect(cb.mock.calls[0]?.[0]).toMatchObject({ task: { task_id: S.matter } });

    c.service.control.faults.add({
      method: 'GET',
      path: '/plivox/v2/task/:id',
      times: 1,
      fault: { kind: 'code', code: 40010, message: '不存在' },
    });
    await getTaskDetail({ taskId: S.child, callback: cb, catchCallback: fail, _forceUpdate: true }, matter);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledTimes(1);
  });
});

describe('refusals the participant tool bar reads', () => {
  const U3 = DEMO_USERS[2].user_id;
  it('a role change under a participant who holds the edit lock is refused with 40038', async () => {
    c.signIn(U2);
    await matter.editTaskLock(S.matter);
    c.signIn(U1);
    const err = await matter.setAdmin({ taskId: S.matter, user_id: U2 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ServiceError);
    expect((err as ServiceError).code).toBe(40038);
    c.signIn(U2);
    await matter.editTaskUnlock(S.matter);
  });

  it('a second reminder too early is refused with the wait in seconds', async () => {
    await matter.reRemindInvite(S.matter, { notify_uid: [U3], is_poke: true });
    const err = await matter
      .reRemindInvite(S.matter, { notify_uid: [U3, U2], is_poke: true })
      .catch((e: unknown) => e);
    const wait = ((err as ServiceError).body?.data as { wait_time?: number } | null)?.wait_time;
    expect(wait).toBeGreaterThan(0);
  });
});
