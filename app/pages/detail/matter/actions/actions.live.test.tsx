// The cancel, exit and invitation answers against the local service: the dialog texts from the
// relation's counters, a tree failure that must release the lock, the exit's black list, and a
// refused refuse that keeps the page.
import { act, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../../local-service/db/seed';
import { liveClientPerFile, resetAfterEach, until, useFakeClock } from '../../../../../testing/liveTests';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps, type TestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { MatterService } from '../../../../client/api/matter';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../../shared/deps';
import { useAcceptMatter, useCancelMatter, useExitMatter } from './useMatterActions';

const [U1, U3] = [DEMO_USERS[0]!.user_id, DEMO_USERS[2]!.user_id];
type G = { smallWinLock?: boolean; blackList?: string[] };
const g = globalThis as G;
let c: LiveClient;
let matter: MatterService;
let t: TestHookDeps;
let published: string[];
liveClientPerFile((client) => {
  c = client;
  matter = new MatterService(c.runtime);
});
beforeEach(() => {
  useFakeClock();
  c.signIn(U1);
  t = makeTestHookDeps();
  published = [];
  const publish = t.bus.publish.bind(t.bus);
  t.bus.publish = ((topic: PubsubTopic, data: unknown) => {
    published.push(topic);
    return publish(topic, data);
  }) as typeof t.bus.publish;
  g.smallWinLock = false;
  g.blackList = [];
});
resetAfterEach();

const dispatchOf = (taskId: string, user: string = U1) =>
  c.service.db.sqlite
    .prepare('SELECT * FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
    .get(taskId, user) as { dispatch_id: string; state: number; personal_state: number };
const toast = () => document.querySelector('.ant-message-notice')?.textContent ?? '';

function Wrap({ children }: { children?: ReactNode }) {
  return (
    <t.wrapper>
      <MemoryRouter>
        <SmallToolsDepsProvider value={{ matter } as unknown as Partial<SmallToolsDeps>}>
          {children}
        </SmallToolsDepsProvider>
      </MemoryRouter>
    </t.wrapper>
  );
}

describe('cancel', () => {
  const cancelHook = (refId: string) => {
    const spies = { setByAlert: vi.fn(), setIsMyCancel: vi.fn(), pushEmpty: vi.fn() };
    const hook = renderHook(
      () => {
        const h = useCancelMatter({
          task: { task_id: refId },
          refId,
          userId: U1,
          takers: [{ taker_id: U1, identity: 10801 } as never],
          task_dispatch: dispatchOf(refId) as never,
          ...spies,
        });
        return h;
      },
      { wrapper: Wrap },
    );
    render(<Wrap>{hook.result.current.alertCtx}</Wrap>);
    return { hook, spies };
  };

  it('a matter with two meetings and one to-do names 3 tools', async () => {
    const at = Math.floor(Date.now() / 1000);
    const add = c.service.db.sqlite.prepare(
      `INSERT INTO tasks (task_id, matter_type, title, creator_id, parent_id, category, state, create_at, update_at)
       VALUES (?, ?, ?, ?, ?, 1, 10201, ?, ?)`,
    );
    add.run('900000000000101', 10702, '会一', U1, `${S.matter},${S.child}`, at, at);
    add.run('900000000000102', 10702, '会二', U1, `${S.matter},${S.child}`, at, at);
    add.run('900000000000103', 10705, '待办', U1, `${S.matter},${S.child}`, at, at);
    const { hook } = cancelHook(S.child);
    const texts: string[] = [];
    // The dialog's texts are read when it renders; the hook's element carries them.
    await act(() => hook.result.current.showAlert());
    hook.rerender();
    const el = hook.result.current.alertCtx as { props: { message: string; confirmTxt: string } };
    texts.push(el.props.message, el.props.confirmTxt);
    expect(texts).toEqual(['该事项内的3个小工具也将被取消', '取消事项']);
  });

  it('a failed schedule tree releases the lock and says so; nothing is cancelled', async () => {
    c.service.control.faults.add({
      method: 'GET',
      path: '/plivox/v2/tasks/schedule/children/tree',
      times: 1,
      fault: { kind: 'status', status: 500, message: 'down' },
    });
    const { hook, spies } = cancelHook(S.child);
    await act(() => hook.result.current.showAlert());
    hook.rerender();
    const el = hook.result.current.alertCtx as { props: { onOk: () => void } };
    act(() => el.props.onOk());
    await until(() => toast().includes('取消失败'));
    expect(g.smallWinLock).toBe(false);
    expect(spies.setIsMyCancel).not.toHaveBeenCalled();
    expect(dispatchOf(S.child).state).not.toBe(10303);
  });
});

describe('exit', () => {
  const confirmExit = async () => {
    let listed: string[] = [];
    let sent = false;
    const real = matter.exitTask.bind(matter);
    const spy = vi.spyOn(matter, 'exitTask').mockImplementation((id) => {
      listed = [...(g.blackList ?? [])];
      return real(id).finally(() => (sent = true));
    });
    const hook = renderHook(
      () =>
        useExitMatter({
          refId: S.matter,
          task_dispatch: dispatchOf(S.matter, U3) as never,
          setByAlert: () => {},
          pushEmpty: () => {},
        }),
      { wrapper: Wrap },
    );
    await act(() => hook.result.current.showAlert());
    hook.rerender();
    const el = hook.result.current.alertCtx as { props: { message: string; onOk: () => void } };
    expect(el.props.message).toMatch(/^退出事项后/);
    act(() => el.props.onOk());
    return { listed: () => listed, sent: () => sent, restore: () => spy.mockRestore() };
  };

  it('puts the id in the black list before the request', async () => {
    c.signIn(U3);
    const exit = await confirmExit();
    await until(() => published.includes(PubsubTopic.DELETE_MATTER_ITEM));
    expect(exit.listed()).toEqual([S.matter]);
    exit.restore();
  });

  it.each([
    ['an answer whose code is not 0', { kind: 'code', code: 40006, message: '失败' } as const],
    ['a failed request', { kind: 'status', status: 500, message: 'down' } as const],
  ])('%s takes the mark out again and leaves the others', async (_why, fault) => {
    c.signIn(U3);
    g.blackList = ['900000000000999'];
    c.service.control.faults.add({
      method: 'POST',
      path: '/plivox/v2/task_dispatch/:id/exit',
      times: 1,
      fault,
    });
    const exit = await confirmExit();
    await until(() => exit.sent());
    await act(async () => {});
    expect(exit.listed()).toEqual(['900000000000999', S.matter]);
    expect(g.blackList).toEqual(['900000000000999']);
    expect(g.smallWinLock).toBe(false);
    expect(published).not.toContain(PubsubTopic.DELETE_MATTER_ITEM);
    exit.restore();
  });
});

describe('refuse', () => {
  it('a refused refuse keeps the page and the lists', async () => {
    c.signIn(U3);
    c.service.control.faults.add({
      method: 'POST',
      path: '/plivox/v2/task_dispatch/:id/state',
      times: 1,
      fault: { kind: 'code', code: 40006, message: '失败' },
    });
    const spies = { setNowType: vi.fn(), pushEmpty: vi.fn(), setIsMyCancel: vi.fn(), setByAlert: vi.fn() };
    const hook = renderHook(
      () =>
        useAcceptMatter({
          task: { task_id: S.matter },
          task_dispatch: dispatchOf(S.matter, U3) as never,
          refId: S.matter,
          handleGetTakers: () => {},
          ...spies,
        }),
      { wrapper: Wrap },
    );
    await act(() => hook.result.current.handleRefuse({ reason: '忙' }));
    expect(published).toEqual([PubsubTopic.DB_INCREASE_02_UPDATE_FORCE]);
    expect(spies.setNowType).not.toHaveBeenCalled();
    expect(spies.pushEmpty).not.toHaveBeenCalled();
    expect(t.fake.sent.map((s) => s.channel)).not.toContain('close_small_tools_window_by_rid');
    expect(dispatchOf(S.matter, U3).personal_state).toBe(10401);
    await until(() => toast().includes('操作失败'));
  });
});
