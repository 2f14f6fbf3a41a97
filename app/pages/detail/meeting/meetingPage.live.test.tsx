// The meeting page against the local service: an invitee's answers, refused and accepted, and
// the notices that pushes raise while it is open.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { message } from 'antd';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../local-service/db/seed';
import { liveClientPerFile } from '../../../../testing/liveTests';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { CommentService } from '../../../client/api/comment';
import { MatterService } from '../../../client/api/matter';
import { createFakeNative } from '../../../platform/bridge/ipc';
import { NoticeService } from '../../../client/api/notice';
import { SmallToolsDepsProvider } from '../shared/deps';
import { ComponentMeeting } from './index';
import { inner_drawer_service } from '../shared/innerDrawerService';

const U3: string = DEMO_USERS[2]!.user_id;
let c: LiveClient;

liveClientPerFile((client) => {
  c = client;
});
afterEach(() => {
  message.destroy();
  cleanup();
  c.service.control.faults.clear();
});

const dispatch = () =>
  c.service.db.sqlite
    .prepare('SELECT personal_state, reason FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
    .get(S.meeting, U3) as { personal_state: number; reason: string };
const personal = () => dispatch().personal_state;

/** The page's analytics events, by name, with their properties. */
let events: Array<[string, Record<string, unknown>]> = [];
const track = (name: string) => (p: unknown) => void events.push([name, p as Record<string, unknown>]);

function mount(isFull = false, user = U3, personalState = 10601) {
  c.signIn(user);
  // The seed holds the meeting at 15:00 of the day: a host's cancel and an invitee's answers need
  // it not started, whatever the hour the test runs at.
  c.service.control.placeInTime(S.meeting, 'upcoming');
  events = [];
  c.service.db.sqlite
    .prepare("UPDATE task_dispatch SET personal_state = ?, reason = '' WHERE task_id = ? AND taker_id = ?")
    .run(personalState, S.meeting, U3);
  const matter = new MatterService(c.runtime);
  const t = makeTestHookDeps({ user: { user_id: user }, hookDeps: { matter }, cache: { matter } });
  const closed: number[] = [];
  render(
    <t.wrapper>
      <MemoryRouter>
        <SmallToolsDepsProvider
          value={{
            matter,
            meeting: matter,
            comments: new CommentService(c.runtime),
            notice: new NoticeService(c.runtime),
            trackEnterDetail: track('enter'),
            trackInviteView: track('invite view'),
            trackInviteAccept: track('accept'),
            trackInviteRefuse: track('refuse'),
            trackInviteLeave: track('leave'),
          }}
        >
          <inner_drawer_service.Provider value={{ isFull }}>
            <ComponentMeeting
              drawerMode
              fromProps_refId={S.meeting}
              handleCloseDrawer={() => closed.push(1)}
            />
          </inner_drawer_service.Provider>
        </SmallToolsDepsProvider>
      </MemoryRouter>
    </t.wrapper>,
  );
  return { t, closed, matter };
}

const refuseNext = () =>
  c.service.control.faults.add({
    method: 'POST',
    path: '/plivox/v2/task_dispatch/:id/state',
    times: 1,
    fault: { kind: 'code', code: 40006, message: '无权限' },
  });
const toasts = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent?.trim());

/** Clicks an answer; refusal and leave go through their reason dialog. */
async function answer(button: string, reason?: string) {
  fireEvent.click(screen.getByText(button));
  if (reason === undefined) return;
  const box = await waitFor(() => document.querySelector<HTMLTextAreaElement>('.st-invite__reason')!);
  fireEvent.change(box, { target: { value: reason } });
  fireEvent.input(box, { target: { value: reason } });
  fireEvent.click(screen.getAllByText('确定').at(-1)!);
}

describe('an invitee answers in the drawer', () => {
  it.each([
    ['accepts', '接受', undefined, 10611, 'accept', { is_click_accept_button: true }],
    [
      'asks leave',
      '请假',
      '出差',
      10604,
      'leave',
      { is_click_ask_for_leave_button: true, is_fill_ask_for_leave_reason: true },
    ],
    ['refuses', '拒绝', '', 10603, 'refuse', { is_click_refuse_button: true, is_fill_refuse_reason: false }],
  ])(
    '%s: a refused answer keeps the invitation, an accepted one is stored and reported',
    async (_n, button, reason, code, event, flags) => {
      const { t, closed } = mount();
      await screen.findByText('接受', {}, { timeout: 10_000 });
      const forced: unknown[] = [];
      t.bus.subscribe(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, (_t, id) => void forced.push(id));
      refuseNext();
      await answer(button, reason);
      await waitFor(() =>
        expect(button === '接受' ? forced : toasts()).toEqual(button === '接受' ? [S.meeting] : ['操作失败']),
      );
      expect([personal(), screen.queryByText('接受') !== null, closed.length]).toEqual([10601, true, 0]);

      // A fresh sign-in, so the same body is not held back as a repeat.
      c.signIn(U3);
      message.destroy();
      await answer(button, reason);
      await waitFor(() => expect(personal()).toBe(code));
      expect(dispatch().reason).toBe(reason ?? '');
      if (code === 10603) await waitFor(() => expect(closed).toEqual([1]));
      else await waitFor(() => expect(screen.queryByText('接受')).toBeNull());
      const who = { business_type: '会议', business_id: S.meeting, identity_type: '协作人' };
      expect(events.map(([name]) => name)).toEqual(['invite view', event]);
      expect(events[0]![1]).toMatchObject(who);
      expect(events[1]![1]).toMatchObject({ ...who, ...flags });
    },
  );
});

describe('the title', () => {
  it('"复制标题" says it was copied only once the clipboard took it', async () => {
    const writes: string[] = [];
    let refuse = true;
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          if (refuse) throw new Error('denied');
          writes.push(text);
        },
      },
    });
    mount(false, U3, 10611);
    await waitFor(() => expect(events.map(([name]) => name)).toEqual(['enter']), { timeout: 10_000 });
    expect(events[0]![1]).toMatchObject({ business_type: '会议', business_id: S.meeting });
    const copy = async () => {
      fireEvent.contextMenu(document.querySelector('.title-can-be-copy')!);
      fireEvent.click(await screen.findByText('复制标题'));
    };
    await copy();
    await waitFor(() => expect(toasts()).toEqual(['复制失败']));
    message.destroy();
    refuse = false;
    await copy();
    await waitFor(() => expect(toasts()).toEqual(['标题复制成功']));
    expect(writes).toHaveLength(1);
  });
});

describe('pushes while the meeting is open', () => {
  it('a cancel push shows the cancelled page', async () => {
    const { t } = mount();
    await screen.findByText('接受', {}, { timeout: 10_000 });
    act(() => t.bus.publish(PubsubTopic.MEETING_5_CANCEL_STATE, { socketData: { rid: 'other' } }));
    expect(screen.queryByText('会议已取消')).toBeNull();
    act(() => t.bus.publish(PubsubTopic.MEETING_5_CANCEL_STATE, { socketData: { rid: S.meeting } }));
    expect(await screen.findByText('会议已取消')).toBeTruthy();
  });

  it("in the full view's drawer a removal push alerts only once the detail says so; a cancel then replaces it", async () => {
    const { t, matter } = mount(true);
    await screen.findByText('接受', {}, { timeout: 10_000 });
    const asked = vi.spyOn(matter, 'getDetail');
    const removal = () =>
      act(() => t.bus.publish(PubsubTopic.MEETING_11_TAKER_REMOVE, { socketData: { rid: S.meeting } }));
    removal();
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    await act(async () => void (await asked.mock.results[0]!.value));
    expect(screen.queryByText('你已被移出该会议')).toBeNull();
    const setState = (state: number) =>
      c.service.db.sqlite
        .prepare('UPDATE task_dispatch SET state = ? WHERE task_id = ? AND taker_id = ?')
        .run(state, S.meeting, U3);
    const { state } = c.service.db.sqlite
      .prepare('SELECT state FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(S.meeting, U3) as { state: number };
    setState(10608);
    try {
      // A fresh sign-in, so the same request is not answered as a repeat of the first.
      c.signIn(U3);
      removal();
      expect(await screen.findByText('你已被移出该会议')).toBeTruthy();
      act(() => t.bus.publish(PubsubTopic.TASK_6_CANCEL_STATE, { socketData: { rid: S.meeting } }));
      expect(await screen.findByText('会议已取消')).toBeTruthy();
      expect(screen.queryByText('你已被移出该会议')).toBeNull();
    } finally {
      setState(state);
    }
  });
});

describe("the host's cancel", () => {
  const U2 = DEMO_USERS[1]!.user_id;
  const state = () =>
    (
      c.service.db.sqlite
        .prepare('SELECT state FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
        .get(S.meeting, U2) as { state: number }
    ).state;
  let restore: () => void = () => {};
  afterEach(() => restore());

  it('asks first; a refused cancel keeps the meeting and says so, a done one closes the drawer', async () => {
    const before = state();
    const g = globalThis as { native?: unknown };
    // The page knows its user from the settings mirror of the window.
    g.native = createFakeNative({ USER_INFO: { user_id: U2 } }).native;
    restore = () => {
      delete g.native;
      c.service.db.sqlite
        .prepare('UPDATE task_dispatch SET state = ? WHERE task_id = ?')
        .run(before, S.meeting);
    };
    const { closed } = mount(false, U2);
    const cancel = async () => {
      fireEvent.click(await screen.findByRole('button', { name: '更多' }, { timeout: 10_000 }));
      fireEvent.click(await screen.findByText('取消会议'));
      expect(await screen.findByText('取消后无法恢复，并在会议列表中移除，是否取消会议？')).toBeTruthy();
      fireEvent.click(screen.getAllByText('取消会议').at(-1)!);
    };
    refuseNext();
    await cancel();
    await waitFor(() => expect(toasts()).toContain('取消失败'));
    expect([state(), closed.length]).toEqual([before, 0]);
    c.signIn(U2);
    message.destroy();
    await cancel();
    await waitFor(() => expect(closed).toEqual([1]));
    expect(state()).toBe(10504);
  });
});
