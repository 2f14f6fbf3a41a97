// The announcement page against the local service: its states by host, the read mark, the
// creator's end and cancel, and the notices of pushes.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../local-service/db/seed';
import { createToolAs } from '../../../../local-service/testing';
import { liveClientPerFile, resetAfterEach, until, useFakeClock } from '../../../../testing/liveTests';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { noLocalDb } from '../../../client/caches/detailCache';
import { DetailRouteParams } from '../../../ui/hooks/useDetailRouter';
import { makeTestHookDeps, type TestHookDeps } from '../../../ui/hooks/testHookDeps';
import { MatterService } from '../../../client/api/matter';
import { SmallToolsDepsProvider } from '../shared/deps';
import { ComponentNotice } from '.';
import { cancelNotice, endNotice, markNoticeRead } from './setters';

const [U1, U2, U3] = DEMO_USERS.map((u) => u.user_id) as [string, string, string];
const STATE_PATH = '/plivox/v2/task_dispatch/:id/state';

let c: LiveClient;
let matter: MatterService;
let t: TestHookDeps;
const tellList = vi.fn();
const db = () => c.service.db.sqlite;

liveClientPerFile((client) => {
  c = client;
  matter = new MatterService(c.runtime);
});
beforeEach(() => {
  useFakeClock();
  document.getElementById('main_browser')?.remove();
  window.location.hash = '';
});
resetAfterEach(() => {
  delete (globalThis as { native?: unknown }).native;
});

const dispatchOf = (taskId: string, userId: string) =>
  db()
    .prepare(
      'SELECT dispatch_id, state, personal_state FROM task_dispatch WHERE task_id = ? AND taker_id = ?',
    )
    .get(taskId, userId) as { dispatch_id: string; state: number; personal_state: number } | undefined;

/** An announcement of U2 in the seeded matter's conversation, read by U3 only. */
const newNotice = () =>
  createToolAs(c.service, U2, {
    matter_type: 10704,
    title: '周五停电',
    detail: '<p>周五下午停电检修</p>',
    parent_id: S.matter,
    taker_id: [U3],
  });

function mount(
  userId: string,
  refId: string,
  opts: { main?: boolean; drawer?: boolean; close?: () => void } = {},
) {
  c.signIn(userId);
  if (opts.main !== false) document.body.insertAdjacentHTML('afterbegin', '<div id="main_browser"></div>');
  t = makeTestHookDeps({ user: { user_id: userId }, hookDeps: { matter }, cache: { db: noLocalDb, matter } });
  t.fake.native.settings.set('USER_INFO', { user_id: userId });
  (globalThis as { native?: unknown }).native = t.fake.native;
  const published: Array<[string, unknown]> = [];
  for (const topic of Object.values(PubsubTopic)) t.bus.subscribe(topic, (n, d) => published.push([n, d]));
  const deps = { announcement: matter, trackEnterDetail: () => {}, handleNotice: tellList };
  const view = render(
    <MemoryRouter initialEntries={[`/matter/announcemont/${refId}`]}>
      <DetailRouteParams.Provider value={{ id: refId }}>
        <SmallToolsDepsProvider value={deps}>
          <ComponentNotice
            drawerMode={opts.drawer}
            fromProps_refId={opts.drawer ? refId : ''}
            handleCloseDrawer={opts.close}
          />
        </SmallToolsDepsProvider>
      </DetailRouteParams.Provider>
    </MemoryRouter>,
    { wrapper: t.wrapper },
  );
  return { view, published };
}

const readers = () => [...document.querySelectorAll('[data-taker]')].map((e) => e.getAttribute('data-taker'));
const toast = () => document.querySelector('.ant-message-notice')?.textContent ?? '';

describe('announcement page', () => {
  it('a reader not invited is added and marked read; he then reads "已读"', async () => {
    const id = await newNotice();
    mount(U1, id);
    await until(() => dispatchOf(id, U1)?.personal_state === 10408, 'join and read');
    await until(() => readers().includes(U1), 'reader shown');
    const cell = document.querySelector(`[data-taker="${U1}"] [data-state]`);
    expect(cell?.getAttribute('data-state')).toBe('已读');
    expect(screen.getByText(/发布于/).textContent).toContain('发布于');
  });

  it.each([
    ['a reader who read it', U3, true],
    ['the creator', U2, false],
  ])('%s sends no read mark', async (_why, user, read) => {
    const id = await newNotice();
    if (read) db().prepare('UPDATE task_dispatch SET personal_state = 10408 WHERE task_id = ?').run(id);
    const sent = vi.spyOn(matter, 'setTaskDispatchState');
    mount(user, id);
    await until(() => readers().length > 0, 'readers');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(sent).not.toHaveBeenCalled();
    sent.mockRestore();
  });

  it('an end: "结束成功", no second "结束公告" even after a push; a refused end says "结束失败"', async () => {
    const id = await newNotice();
    mount(U2, id);
    await until(() => readers().length > 0, 'readers');
    const openEnd = async () => {
      fireEvent.click(screen.getByLabelText('更多'));
      await until(() => !!document.querySelector('[data-testid="notice-more-menu"] .menu_item'), 'menu');
      fireEvent.click(document.querySelector('[data-testid="notice-more-menu"] .menu_item')!);
      await until(() => !!screen.queryByText('确定要提前结束公告？'), 'end dialog');
      fireEvent.click(screen.getByRole('button', { name: '结束公告' }));
    };
    c.service.control.faults.add({
      method: 'POST',
      path: STATE_PATH,
      times: 1,
      fault: { kind: 'code', code: 40006, message: '失败' },
    });
    await openEnd();
    await until(() => toast().includes('结束失败'), 'failed end');
    // A second identical request within 300 ms would be held back as a repeat.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    await openEnd();
    await until(() => toast().includes('结束成功'), 'end');
    expect(dispatchOf(id, U2)?.state).toBe(10302);
    await act(async () => {
      t.bus.publish(PubsubTopic.NOTICE_8_STATE, { socketData: { rid: id } });
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByLabelText('更多')).toBeNull();
  });

  it('a cancel in the drawer shows the banner and closes the drawer 366 ms later', async () => {
    const id = await newNotice();
    const close = vi.fn();
    mount(U2, id, { drawer: true, close });
    await until(() => !!screen.queryByText('取消公告'), 'footer');
    fireEvent.click(screen.getByText('取消公告'));
    await until(() => !!screen.queryByText('仍要取消'), 'cancel dialog');
    fireEvent.click(screen.getByText('仍要取消'));
    await until(() => toast().includes('取消成功'), 'cancelled');
    expect(tellList).toHaveBeenLastCalledWith({ rid: S.matter, o: U2 });
    expect(screen.getByText('公告已取消')).toBeTruthy();
    expect(dispatchOf(id, U2)?.state).toBe(10303);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(close).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in the matter pane, a removal push raises the notice', '#/matter/x', true],
    ['outside "/matter", no notice', '', false],
  ])('%s', async (_why, hash, shown) => {
    const id = await newNotice();
    mount(U3, id);
    await until(() => readers().length > 0, 'readers');
    window.location.hash = hash;
    // Past the window in which an identical request shares the answer before it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    db()
      .prepare('UPDATE task_dispatch SET operate_state = 10406 WHERE task_id = ? AND taker_id = ?')
      .run(id, U3);
    await act(async () => {
      t.bus.publish(PubsubTopic.NOTICE_27_TAKER_REMOVE, { socketData: { rid: id } });
    });
    if (shown) await until(() => !!screen.queryByText('你已被移出该公告'), 'removal notice');
    else {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
      expect(screen.queryByText('你已被移出该公告')).toBeNull();
    }
  });

  it.each([
    ['main window', true, false, '你已被移出该公告'],
    ['drawer', true, true, '发布于'],
    ['small-tool window', false, false, '发布于'],
  ])('a reader removed by operate state, in the %s', async (_why, main, drawer, text) => {
    const id = await newNotice();
    db()
      .prepare('UPDATE task_dispatch SET operate_state = 10406 WHERE task_id = ? AND taker_id = ?')
      .run(id, U3);
    mount(U3, id, { main, drawer });
    await until(() => (document.body.textContent ?? '').includes(text), text);
  });

  it('a reader added by push shows up', async () => {
    const id = await newNotice();
    mount(U2, id);
    await until(() => readers().length === 2, 'readers');
    db()
      .prepare(
        `INSERT INTO task_dispatch (dispatch_id, task_id, taker_id, invite_id, invite_type, identity, state, personal_state,
           is_admin, set_admin_at, accept_at, create_at, update_at) VALUES ('399999999999999', ?, ?, ?, 'plivox', 10809, 10401, 10407, 0, 0, 0, 1, 1)`,
      )
      .run(id, U1, U2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
      t.bus.publish(PubsubTopic.NOTICE_26_TAKER_ADD, {
        socketData: { msg: { rid: id }, father_task_id: S.matter },
      });
    });
    await until(() => readers().includes(U1), 'added reader');
  });
});

describe('announcement setters', () => {
  it.each([
    ['cancel', cancelNotice, '公告 结束公告'],
    ['end', endNotice, '公告 取消公告'],
    ['read mark', markNoticeRead, '公告 已读'],
  ])('%s with a name outside its table sends nothing', async (_why, setter, name) => {
    const send = vi.fn();
    const cb = vi.fn();
    const sent = await setter({ dispatch_id: 'd', actionCNAME: name, callback: cb, callbackCatch: cb }, {
      setFinishedState: send,
      setTaskDispatchState: send,
    } as never);
    expect([sent, send.mock.calls.length, cb.mock.calls.length]).toEqual([false, 0, 0]);
  });
});
