// The to-do page against the local service, in the matter pane, the inner drawer and a small-tool
// window: finish and reopen, the creator's cancel, the invitation's answers and the pushes.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { MemoryRouter, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../local-service/db/seed';
import { liveClientPerFile, resetAfterEach, until, useFakeClock } from '../../../../testing/liveTests';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { makeTestHookDeps, type TestHookDeps } from '../../../ui/hooks/testHookDeps';
import { Router } from '../routes';
import { MatterService } from '../../../client/api/matter';
import { taskDetailSlice } from '../../../client/store/slices/cacheSlices';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../shared/deps';
import { TodoDetailPage } from './TodoDetailPage';

const [U1, U2] = DEMO_USERS.map((u) => u.user_id) as [string, string];
const STATE_PATH = '/plivox/v2/task_dispatch/:id/state';
type G = { smallWinLock?: boolean; native?: unknown; myWinRefId?: string };
const g = globalThis as G;
let c: LiveClient;
let matter: MatterService;
let t: TestHookDeps;
let published: Array<[string, unknown]>;
let saved: Array<Record<string, unknown>>;

liveClientPerFile((client) => {
  c = client;
  matter = new MatterService(c.runtime);
  saved = c.service.db.sqlite
    .prepare('SELECT * FROM task_dispatch WHERE task_id IN (?, ?)')
    .all(S.todoOwn, S.todoInvite) as Array<Record<string, unknown>>;
});
beforeEach(() => {
  // Every test starts from the seeded dispatches.
  const put = c.service.db.sqlite.prepare(
    'UPDATE task_dispatch SET state = ?, personal_state = ?, operate_state = ?, exit_at = ? WHERE dispatch_id = ?',
  );
  for (const r of saved) put.run(r.state, r.personal_state, r.operate_state, r.exit_at, r.dispatch_id);
  c.service.control.faults.clear();
  c.signIn(U1);
  useFakeClock();
  g.smallWinLock = false;
  window.history.replaceState({}, '', '/#/matter/todo/x');
});
resetAfterEach(() => {
  document.getElementById('main_browser')?.remove();
});

const row = (taskId: string, user = U1) =>
  c.service.db.sqlite
    .prepare('SELECT * FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
    .get(taskId, user) as { dispatch_id: string; state: number; personal_state: number };
const notice = () => [...document.querySelectorAll('.alert-with-ok__message')].map((e) => e.textContent);
const toast = () => document.querySelector('.ant-message-notice')?.textContent ?? '';
const topics = () => published.map(([topic]) => topic);
const sentClose = () => t.fake.sent.filter((s) => s.channel === 'close_small_tools_window_by_rid');
const refuseNext = (method = 'POST', path = STATE_PATH) =>
  c.service.control.faults.add({
    method,
    path,
    times: 1,
    fault: { kind: 'code', code: 40006, message: '无权限' },
  });

function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

type Host = 'main' | 'small' | 'drawer';
function mount(host: Host, id: string, user = U1) {
  if (host !== 'small') {
    const el = document.createElement('div');
    el.id = 'main_browser';
    document.body.appendChild(el);
  }
  t = makeTestHookDeps({
    user: { user_id: user },
    hookDeps: { matter },
    cache: { matter, db: { getTask: async () => null } as never },
  });
  t.fake.native.settings.set('USER_INFO', { user_id: user });
  g.native = t.fake.native;
  published = [];
  const publish = t.bus.publish.bind(t.bus);
  t.bus.publish = ((topic: PubsubTopic, data: unknown) => {
    published.push([topic, data]);
    return publish(topic, data);
  }) as typeof t.bus.publish;
  // The window's store takes in the page's own changes, as the main window's listener does.
  t.bus.subscribe(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, (_topic, p) => {
    const { task_id, diffObj } = p as { task_id: string; diffObj: { task_dispatch?: object } };
    const now = t.store.getState().taskDetail[task_id];
    if (!now) return;
    const newObj = { ...now, task_dispatch: { ...now.task_dispatch, ...diffObj.task_dispatch } };
    t.store.dispatch(taskDetailSlice.actions.mergeTaskDetail({ task_id, newObj } as never));
  });
  const close = vi.fn();
  render(
    <t.wrapper>
      <MemoryRouter initialEntries={[`/matter/todo/${id}`]}>
        <SmallToolsDepsProvider value={{ matter } as unknown as Partial<SmallToolsDeps>}>
          {host === 'drawer' ? (
            <TodoDetailPage drawerMode fromProps_refId={id} handleCloseDrawer={close} />
          ) : (
            <Router />
          )}
          <Where />
        </SmallToolsDepsProvider>
      </MemoryRouter>
    </t.wrapper>,
  );
  return { close };
}

const openMenu = async () => {
  await until(() => screen.queryByLabelText('更多') !== null, 'the title bar');
  fireEvent.click(screen.getByLabelText('更多'));
  await until(() => screen.queryByText('取消待办') !== null, 'the menu');
  fireEvent.click(screen.getByText('取消待办'));
};
const confirmCancel = async () => {
  await until(() => screen.queryByText('取消待办后无法恢复') !== null, 'the question');
  fireEvent.click(screen.getByText('仍要取消'));
};

describe('finish and reopen', () => {
  it('finishes after 200 ms with the toast of its mode, then reopens', async () => {
    mount('main', S.todoOwn);
    await until(() => document.querySelector('.st-check-box__button') !== null, 'the finish box');
    const sends = vi.spyOn(matter, 'setTaskDispatchState');
    fireEvent.click(document.querySelector('.st-check-box__button')!);
    await until(() => topics().length > 0 || sends.mock.calls.length > 0 || toast() !== '', 'the click', 20);
    await act(async () => vi.advanceTimersByTimeAsync(150));
    expect(sends).not.toHaveBeenCalled();
    await until(() => toast().includes('你又完成了一个待办'), 'the finish toast');
    expect(row(S.todoOwn).state).toBe(10404);
    expect(sends.mock.calls[0]?.[1]).toMatchObject({ sensors_data: { complete_entrance: '待办详情' } });
    message.destroy();
    await until(() => document.querySelector('.st-check-box[data-look="ticked"]') !== null, 'the tick');
    fireEvent.click(document.querySelector('.st-check-box__button')!);
    await until(() => toast().includes('你再次开启了此待办'), 'the reopen toast');
    expect(row(S.todoOwn).state).toBe(10402);
  });

  it('with more takers the finish reports to them', async () => {
    c.service.db.sqlite
      .prepare(
        `INSERT INTO task_dispatch (dispatch_id, task_id, taker_id, invite_id, identity, state, personal_state, create_at, update_at)
         VALUES ('700000000000001', ?, ?, ?, 10812, 10402, 10409, 1, 1)`,
      )
      .run(S.todoOwn, U2, U1);
    mount('main', S.todoOwn);
    await until(() => document.querySelectorAll('.taker__cell').length === 2, 'two takers');
    fireEvent.click(document.querySelector('.st-check-box__button')!);
    await until(() => toast().includes('完成的状态已反馈给大家'), 'the finish toast');
    c.service.db.sqlite.prepare("DELETE FROM task_dispatch WHERE dispatch_id = '700000000000001'").run();
  });
});

describe('cancel', () => {
  it('a finished to-do is not cancelled', async () => {
    c.service.db.sqlite
      .prepare('UPDATE task_dispatch SET state = 10404 WHERE dispatch_id = ?')
      .run(row(S.todoOwn).dispatch_id);
    mount('main', S.todoOwn);
    await until(() => screen.queryByText('提交九月报销单') !== null, 'the to-do');
    await openMenu();
    await until(() => toast().includes('待办已完成状态不可取消'), 'the refusal');
    expect(screen.queryByText('取消待办后无法恢复')).toBeNull();
    expect(row(S.todoOwn).state).toBe(10404);
  });

  it.each<[Host]>([['main'], ['drawer'], ['small']])('accepted in the %s', async (host) => {
    const { close } = mount(host, S.todoOwn);
    await openMenu();
    await confirmCancel();
    if (host === 'small') expect(g.smallWinLock).toBe(true);
    await until(() => toast().includes('取消成功'), 'the cancel');
    expect(row(S.todoOwn).state).toBe(10405);
    expect(published).toContainEqual([PubsubTopic.DELETE_MATTER_ITEM, [S.todoOwn]]);
    expect(g.smallWinLock).toBe(false);
    if (host === 'main')
      await until(() => screen.getByTestId('where').textContent === '/matter/emptyList/', 'the empty page');
    if (host === 'drawer') expect(close).toHaveBeenCalled();
    if (host === 'small') expect(sentClose().map((s) => s.payload)).toEqual([S.todoOwn]);
  });

  it('refused by the service: the to-do stays and is fetched again', async () => {
    refuseNext();
    mount('small', S.todoOwn);
    await openMenu();
    await confirmCancel();
    await until(() => toast().includes('取消失败'), 'the failure');
    expect(topics()).toContain(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE);
    expect([g.smallWinLock, sentClose().length, row(S.todoOwn).state]).toEqual([false, 0, 10402]);
  });
});

describe('invitation answers', () => {
  const refuse = async () => {
    await until(() => screen.queryByText('拒绝') !== null, 'the invitation');
    fireEvent.click(screen.getByText('拒绝'));
    await until(() => screen.queryByText('确定') !== null, 'the reason dialog');
    fireEvent.click(screen.getByText('确定'));
  };

  it('a refusal in a small-tool window closes it 1.5 s later', async () => {
    mount('small', S.todoInvite);
    await refuse();
    await until(() => toast().includes('待办已拒绝'), 'the refusal');
    expect(row(S.todoInvite).personal_state).toBe(10403);
    expect(sentClose()).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(1_500));
    expect(sentClose().map((s) => s.payload)).toEqual([S.todoInvite]);
  });

  it.each([['拒绝'], ['接受']])('a refused "%s" keeps the invitation', async (button) => {
    refuseNext();
    mount('small', S.todoInvite);
    if (button === '拒绝') await refuse();
    else {
      await until(() => screen.queryByText('接受') !== null, 'the invitation');
      fireEvent.click(screen.getByText('接受'));
    }
    await until(() => toast().includes('操作失败'), 'the failure');
    expect(topics()).toContain(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE);
    expect(screen.getByText('接受')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    expect([sentClose().length, row(S.todoInvite).personal_state]).toEqual([0, 10401]);
  });

  it('an accept in the pane shows the to-do', async () => {
    mount('main', S.todoInvite);
    await until(() => screen.queryByText('接受') !== null, 'the invitation');
    fireEvent.click(screen.getByText('接受'));
    await until(() => document.querySelector('.todo') !== null, 'the to-do');
    expect(row(S.todoInvite).personal_state).toBe(10409);
    expect(published).toContainEqual([
      PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB,
      { task_id: S.todoInvite, diffObj: { task_dispatch: { personal_state: 10409 } } },
    ]);
  });
});

describe('pushes', () => {
  // Past the request gate, so the fresh detail is asked for anew.
  const push = async (topic: PubsubTopic, socketData: Record<string, unknown>) => {
    await act(async () => vi.advanceTimersByTimeAsync(400));
    act(() => {
      t.bus.publish(topic, { socketData: { rid: S.todoOwn, ...socketData } });
    });
  };
  const setOperate = (v: number) =>
    c.service.db.sqlite
      .prepare('UPDATE task_dispatch SET operate_state = ?, exit_at = ? WHERE dispatch_id = ?')
      .run(v, v === 10408 ? 1 : 0, row(S.todoOwn).dispatch_id);

  it('a removal push while the user still takes part only refreshes the takers', async () => {
    mount('main', S.todoOwn);
    await until(() => document.querySelector('.todo') !== null, 'the to-do');
    const takers = vi.spyOn(matter, 'getTakers');
    await push(PubsubTopic.TASK_12_TAKER_REMOVE, { o: U2 });
    await until(() => takers.mock.calls.length > 0, 'the refresh');
    expect(notice()).toEqual([]);
  });

  it('an own exit elsewhere gives the exit notice', async () => {
    mount('main', S.todoOwn);
    await until(() => document.querySelector('.todo') !== null, 'the to-do');
    setOperate(10408);
    await push(PubsubTopic.TASK_12_TAKER_REMOVE, { o: U1, af: '1' });
    await until(() => notice().includes('你已退出待办，无法继续查看'), 'the exit notice');
    expect(published).toContainEqual([PubsubTopic.CUR_TASK_ID, '']);
    fireEvent.click(document.querySelector('.alert-with-ok__ok')!);
    await until(() => notice().length === 0, 'closed');
    expect(document.body.textContent).toContain('退出');
  });

  it('a cancel push replaces an open removal notice', async () => {
    mount('main', S.todoOwn);
    await until(() => document.querySelector('.todo') !== null, 'the to-do');
    setOperate(10408);
    await push(PubsubTopic.TASK_12_TAKER_REMOVE, { o: U2 });
    await until(() => notice().includes('你已被移出该待办'), 'the removal notice');
    await push(PubsubTopic.TASK_6_CANCEL_STATE, {});
    await until(() => notice().includes('待办已取消'), 'the cancel notice');
    expect(notice()).toEqual(['待办已取消']);
  });

  it('a refused detail during a removal changes nothing', async () => {
    mount('main', S.todoOwn);
    await until(() => document.querySelector('.todo') !== null, 'the to-do');
    setOperate(10408);
    refuseNext('GET', '/plivox/v2/task/:id');
    await push(PubsubTopic.TASK_12_TAKER_REMOVE, { o: U2 });
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(notice()).toEqual([]);
  });
});
