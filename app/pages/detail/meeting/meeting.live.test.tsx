// The meeting's answers, cancel, records and note against the local service.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../local-service/db/seed';
import { liveClientPerFile } from '../../../../testing/liveTests';
import { CommentService } from '../../../client/api/comment';
import { MatterService } from '../../../client/api/matter';
import { NoticeService } from '../../../client/api/notice';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../shared/deps';
import { setMeetingCancelState, setMeetingPersonalState } from './setters';
import { overTakerLimit } from '../shared/fields/FooterAction/ForMeeting';
import { DrawerActionDetail } from '../shared/drawers/DrawerActionDetail';
import { MeetingNoteEditor, tileFileName } from './MeetingNote';

const [U1, U2, U3] = DEMO_USERS.map((u) => u.user_id) as [string, string, string];
const STATE_PATH = '/plivox/v2/task_dispatch/:id/state';
let c: LiveClient;
let matter: MatterService;

liveClientPerFile((client) => {
  c = client;
  matter = new MatterService(c.runtime);
});
beforeEach(() => c.service.control.faults.clear());
afterEach(cleanup);

const row = (userId: string) =>
  c.service.db.sqlite
    .prepare(
      'SELECT dispatch_id, state, personal_state, reason FROM task_dispatch WHERE task_id = ? AND taker_id = ?',
    )
    .get(S.meeting, userId) as { dispatch_id: string; state: number; personal_state: number; reason: string };
const refuseNext = () =>
  c.service.control.faults.add({
    method: 'POST',
    path: STATE_PATH,
    times: 1,
    fault: { kind: 'code', code: 40006, message: '无权限' },
  });

describe('meeting answers and cancel', () => {
  it.each([
    ['leave with a reason', '会议 邀请 请假', { reason: '出差' }, 10604, '出差'],
    ['refusal without a reason', '会议 邀请 拒绝', { reason: '  ' }, 10603, ''],
    ['acceptance', '会议 邀请 接受', {}, 10611, ''],
  ])('%s is stored; a refused one calls the failure', async (_n, name, options, code, reason) => {
    c.signIn(U3);
    c.service.db.sqlite
      .prepare(
        "UPDATE task_dispatch SET personal_state = 10601, reason = '' WHERE task_id = ? AND taker_id = ?",
      )
      .run(S.meeting, U3);
    const { dispatch_id } = row(U3);
    refuseNext();
    const failed = { callback: vi.fn(), callbackCatch: vi.fn() };
    await setMeetingPersonalState(dispatch_id, name, options, failed.callback, failed.callbackCatch, matter);
    expect([failed.callback.mock.calls.length, failed.callbackCatch.mock.calls.length]).toEqual([0, 1]);
    expect(row(U3).personal_state).toBe(10601);
    // A fresh sign-in, so the same body is not held back as a repeat.
    c.signIn(U3);
    const ok = { callback: vi.fn(), callbackCatch: vi.fn() };
    await setMeetingPersonalState(dispatch_id, name, options, ok.callback, ok.callbackCatch, matter);
    expect(ok.callback).toHaveBeenCalledWith(code, options);
    expect(row(U3)).toMatchObject({ personal_state: code, reason });
  });

  it('an action name outside the table sends nothing', async () => {
    const send = vi.fn();
    const cb = vi.fn();
    await setMeetingPersonalState('d', '会议 邀请 其他', {}, cb, cb, { setTaskDispatchState: send } as never);
    await setMeetingCancelState({ dispatch_id: 'd', actionCNAME: '取消', callback: cb, callbackCatch: cb }, {
      setFinishedState: send,
    } as never);
    expect([send.mock.calls.length, cb.mock.calls.length]).toEqual([0, 0]);
  });

  it("the host's cancel: refused, then done", async () => {
    c.signIn(U2);
    const { dispatch_id, state } = row(U2);
    refuseNext();
    const cb = { callback: vi.fn(), callbackCatch: vi.fn() };
    await setMeetingCancelState({ dispatch_id, actionCNAME: '会议 取消会议', ...cb }, matter);
    expect([cb.callback.mock.calls.length, cb.callbackCatch.mock.calls.length, row(U2).state]).toEqual([
      0,
      1,
      state,
    ]);
    c.signIn(U2);
    await setMeetingCancelState({ dispatch_id, actionCNAME: '会议 取消会议', ...cb }, matter);
    expect(cb.callback).toHaveBeenCalledWith(10504);
    expect(row(U2).state).toBe(10504);
    c.service.db.sqlite
      .prepare('UPDATE task_dispatch SET state = ? WHERE dispatch_id = ?')
      .run(state, dispatch_id);
  });
});

describe('operation records drawer', () => {
  const insert = (id: string, at: number, content: string, extra: Record<string, unknown> = {}) =>
    c.service.db.sqlite
      .prepare(
        `INSERT INTO comments (comment_id, ref_type, ref_id, creator_id, msg_type, content, system_type, create_at)
         VALUES (?, 'task', ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, S.meeting, U2, extra.msg_type ?? 1, content, extra.system_type ?? 0, at);

  it('lists the records by day, marks read, and drops a refused page', async () => {
    c.signIn(U1);
    const now = Math.floor(Date.now() / 1000);
    insert('900000000000001', now - 3 * 86_400, '改了会议时间');
    insert('900000000000002', now - 30, JSON.stringify({ content: '添加了参会人' }), { system_type: 11 });
    const markRead = vi.fn(async () => ({}) as never);
    const notice = Object.assign(new NoticeService(c.runtime), { markRead });
    const deps: Partial<SmallToolsDeps> = { comments: new CommentService(c.runtime), notice };
    const setDot = vi.fn();
    const view = (id: string) => (
      <SmallToolsDepsProvider value={deps}>
        <DrawerActionDetail
          task={{ task_id: id }}
          visible
          onClose={() => {}}
          has_red_dot
          set_has_red_dot={setDot}
        />
      </SmallToolsDepsProvider>
    );
    const { rerender } = render(view(S.meeting));
    expect(await screen.findByText('添加了参会人')).toBeTruthy();
    expect(screen.getByText('改了会议时间')).toBeTruthy();
    const headings = [...document.querySelectorAll('.action-detail__heading')].map((h) => h.textContent);
    expect(headings.at(-1)).toBe('今天');
    expect(headings).toHaveLength(2);
    expect(markRead).toHaveBeenCalledWith(S.meeting, true);
    expect(setDot).toHaveBeenCalledWith(false);

    // Another matter clears the held records; a refused page is dropped without a mark.
    markRead.mockClear();
    c.service.control.faults.add({
      method: 'GET',
      path: '/ui/v2/comments',
      times: 1,
      fault: { kind: 'code', code: 40006, message: '失败' },
    });
    await act(async () => rerender(view(S.child)));
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByText('改了会议时间')).toBeNull();
    expect(markRead).not.toHaveBeenCalled();
  });
});

describe('meeting note', () => {
  it('a stored note runs no script; a tile opens its file with "&" in the name', async () => {
    const w = window as { hacked?: number };
    const tile =
      '<a class="blot-pic blot-common" type="file" data-file="300000000000001" data-title="a&amp;b.pdf" ' +
      'href="type=file&amp;title=a&amp;b.pdf&amp;size=10&amp;uniId=blot_1&amp;id=300000000000001" id="blot_1">a&amp;b.pdf</a>';
    const html = `<p>会议结论<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script> ${tile}</p>`;
    const openFilePreview = vi.fn(async () => {});
    render(
      <SmallToolsDepsProvider value={{ preview: { openFilePreview } as never }}>
        <MeetingNoteEditor taskId={S.meeting} initContent={JSON.stringify({ html, tempId: 2 })} disable />
      </SmallToolsDepsProvider>,
    );
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    const root = document.getElementById(`editor${S.meeting}`)!;
    expect(root.textContent).toContain('会议结论');
    expect(root.querySelector('script, [onerror]')).toBeNull();
    expect(w.hacked).toBeUndefined();
    fireEvent.click(root.querySelector('.blot-pic')!);
    expect(openFilePreview).toHaveBeenCalledWith(S.meeting, {
      fileId: '300000000000001',
      fileName: 'a&b.pdf',
    });
  });

  it.each([
    ['type=file&title=a&b.pdf&size=10&id=1', 'a&b.pdf'],
    ['type=img&title=pic.png&size=3', 'pic.png'],
    ['type=file', ''],
  ])('tile name of %s', (href, name) => expect(tileFileName(href)).toBe(name));
});

describe('join limit', () => {
  it.each([
    [undefined, 20, false],
    [20, undefined, false],
    [21, undefined, true],
    [3, 2, true],
  ])('%s takers against %s', (n, max, over) =>
    expect(overTakerLimit(n === undefined ? undefined : Array.from({ length: n }), max)).toBe(over),
  );
});
