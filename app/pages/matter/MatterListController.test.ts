// The list controller against the local service over loopback; its timers on a manual clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { DEMO_USERS, DEMO_USER_ID } from '../../../local-service/db/seed';
import { addListMatters } from '../../../local-service/db/seedMatterList';
import { apiRequest } from '../../../local-service/testing';
import { MatterService, type NoticeListArgs } from '../../client/api/matter';
import { NoticeService } from '../../client/api/notice';
import { ManualClock } from './manualClock';
import { testListDeps } from './testListDeps';
import {
  MatterListController,
  PARENT_DRAFT_MS,
  RELOAD_MS,
  type ChildDict,
  type MatterCard,
} from './MatterListController';

const U2 = DEMO_USERS[1]!.user_id;

let c: LiveClient;
let matter: MatterService;
let notice: NoticeService;
let clock: ManualClock;
let base: number;

beforeEach(async () => {
  c = await startLiveClient();
  c.signIn();
  matter = new MatterService(c.runtime);
  notice = new NoticeService(c.runtime);
  clock = new ManualClock();
  base = Math.floor(Date.now() / 1000) + 100;
});
afterEach(() => c.stop());

function make(queryType = 0, mode?: 'folder' | 'flat') {
  const deps = testListDeps(matter, notice, { mode, timers: clock });
  const seen = {
    lists: [] as MatterCard[][],
    dicts: [] as ChildDict[],
    actives: [] as MatterCard[],
    empties: 0,
    ends: [] as boolean[],
    requests: deps.requests,
    cleared: deps.cleared,
    marks: deps.marks,
  };
  const ctrl = new MatterListController(
    {
      callback: (l) => seen.lists.push(l),
      queryType,
      setIsEnd: (e) => seen.ends.push(e),
      activeItem: (card) => seen.actives.push(card),
      goEmpty: () => (seen.empties += 1),
      needSocketInsert: { cur: true },
      setChildDict: (d) => seen.dicts.push(d),
      onSearchClick: () => {},
      setExpandingId: () => {},
    },
    deps,
  );
  return { ctrl, seen, drafts: deps.drafts };
}

const ids = (list: readonly MatterCard[]) => list.map((card) => card.ref_id);
const noticeRequests = (seen: { requests: NoticeListArgs[] }) =>
  seen.requests.filter((r) => !r.refId && !r.top_parent_id);

async function commentAs(userId: string, refId: string, content: string) {
  const token = c.service.control.issueToken(userId);
  const res = await apiRequest(c.service, {
    method: 'POST',
    path: '/ui/v2/comment',
    token,
    body: { ref_id: refId, content },
  });
  expect((res.json as { code: number }).code).toBe(0);
}

describe('loading and paging', () => {
  it('pages until an empty page, then asks nothing; every card once', async () => {
    addListMatters(c.service.db, { count: 45, from: base });
    const { ctrl, seen } = make(0, 'flat');
    await ctrl.ready;
    expect(seen.actives).toHaveLength(1);
    while (!ctrl.isEnd) await ctrl.getList();
    const total = ctrl.list.length;
    expect(total).toBeGreaterThanOrEqual(45);
    expect(new Set(ids(ctrl.list)).size).toBe(total);
    const pages = noticeRequests(seen).length;
    expect(pages).toBe(Math.ceil(total / 20) + 1);
    expect(ctrl.pageNumber).toBe(pages + 1);
    await ctrl.getList();
    expect(noticeRequests(seen)).toHaveLength(pages);
  });

  it('an error answer is a failed load: no end mark, the same page next time', async () => {
    const { ctrl, seen } = make(0, 'flat');
    await ctrl.ready;
    c.service.control.faults.add({
      method: 'GET',
      path: '/plivox/v2/tasks/notice',
      times: 1,
      fault: { kind: 'code', code: 40006, message: 'x' },
    });
    const before = ctrl.list;
    await ctrl.getList();
    expect(ctrl.isEnd).toBe(false);
    expect(ctrl.pageNumber).toBe(2);
    expect(ctrl.list).toBe(before);
    await ctrl.getList();
    expect(noticeRequests(seen).map((r) => r.pageNumber)).toEqual([1, 2, 2]);
  });

  it('after three pages a reload asks 60 records once; calls within 3,000 ms are ignored', async () => {
    addListMatters(c.service.db, { count: 60, from: base });
    const { ctrl, seen } = make(0, 'flat');
    await ctrl.ready;
    await ctrl.getList();
    await ctrl.getList();
    expect(ctrl.pageNumber).toBe(4);
    ctrl.reload();
    clock.advance(1_000);
    ctrl.reload();
    clock.advance(RELOAD_MS - 1_001);
    expect(noticeRequests(seen)).toHaveLength(3);
    clock.advance(1);
    ctrl.reload();
    await vi.waitFor(() => expect(noticeRequests(seen)).toHaveLength(4));
    expect(noticeRequests(seen)[3]).toMatchObject({ pageNumber: 1, pageRecord: 60 });
    await vi.waitFor(() => expect(ctrl.list).toHaveLength(60));
    expect(ctrl.pageNumber).toBe(4);
  });

  it('a filter switch during the first load keeps the new list', async () => {
    const first = make(0, 'flat');
    first.ctrl.dispose();
    const second = make(4, 'flat');
    await Promise.all([first.ctrl.ready, second.ctrl.ready]);
    expect(first.seen.lists.slice(1)).toEqual([]);
    expect(first.seen.actives).toEqual([]);
    expect(second.ctrl.list.every((card) => [10401, 10601].includes(Number(card.personal_state)))).toBe(true);
  });
});

describe('folder mode', () => {
  it('a child of a listed root stands only under the root; its child page holds it', async () => {
    const [root] = addListMatters(c.service.db, { count: 1, from: base, title: '父事项' });
    const kids = addListMatters(c.service.db, { count: 21, from: base + 10, parentId: root, category: 2 });
    const { ctrl } = make(0, undefined);
    await ctrl.ready;
    expect(ctrl.folderMode).toBe(true);
    expect(ids(ctrl.list)).toContain(root);
    expect(ids(ctrl.list).some((id) => kids.includes(id))).toBe(false);
    const entry = await ctrl.getChildList({ ref_id: root });
    expect(entry).toMatchObject({ page: 2, isEnd: false });
    expect(entry!.parent.ref_id).toBe(root);
    expect(entry!.children).toHaveLength(20);
    const more = await ctrl.getChildList({ ref_id: root });
    expect(more).toMatchObject({ page: 3, isEnd: true });
    expect(new Set(ids(more!.children)).size).toBe(21);
    // Collapsing keeps the first page; the next "more" asks page 2 again.
    ctrl.changeExpandingKey(root!);
    ctrl.changeExpandingKey('');
    expect(ctrl.childDict[root!]).toMatchObject({ page: 2, isEnd: false });
    expect(ctrl.childDict[root!]!.children).toHaveLength(20);
  });
});

describe('drafts in folder mode', () => {
  it.each([
    ["the row's own newest draft stays once its children load", 500, 0, '父草稿'],
    ["a child's newer draft takes the row", 500, 800, '子草稿'],
    ["a child's older draft leaves the row's own", 800, 500, '父草稿'],
    ["a child's draft alone takes the row", 0, 500, '子草稿'],
  ])('%s', async (_why, own, child, expected) => {
    const [root] = addListMatters(c.service.db, { count: 1, from: base, title: '父事项' });
    const [kid] = addListMatters(c.service.db, { count: 1, from: base + 1, parentId: root, category: 2 });
    const { ctrl, drafts } = make(0, undefined);
    await ctrl.ready;
    if (own) drafts.updateDict(root!, { value: '父草稿', stamp: base + own, needUpdate: true });
    if (child) drafts.updateDict(kid!, { value: '子草稿', stamp: base + child });
    await ctrl.mergeDraft();
    if (!ctrl.childDict[root!]) await ctrl.getChildList({ ref_id: root });
    clock.advance(PARENT_DRAFT_MS);
    await vi.waitFor(() => expect(ctrl.list.find((r) => r.ref_id === root)?.draft).toBe(expected));
    // Later child pages do not take it away either.
    await ctrl.getChildList({ ref_id: root });
    clock.advance(PARENT_DRAFT_MS);
    await Promise.resolve();
    expect(ctrl.list.find((r) => r.ref_id === root)?.draft).toBe(expected);
  });
});

describe('notices in folder mode', () => {
  it("a listed root's child goes under the root, never a top-level row; a removed root promotes it", async () => {
    const [root] = addListMatters(c.service.db, { count: 1, from: base, title: '父事项' });
    const [kid] = addListMatters(c.service.db, { count: 1, from: base + 1, parentId: root });
    const { ctrl } = make(0, undefined);
    await ctrl.ready;
    await ctrl.getChildList({ ref_id: root });
    const notice = async (id: string, patch: Partial<MatterCard> = {}) => {
      const card = await ctrl.getItem(id, 1, true);
      await ctrl.handleSocket({ code: 0, data: { tasks: [{ ...card!, ...patch }] }, showMode: 2 });
    };
    await notice(kid!);
    expect(ids(ctrl.list)).not.toContain(kid);
    expect(ids(ctrl.childDict[root!]!.children)).toEqual([kid]);
    // The user left the root: its plain children become rows of their own.
    await notice(root!, { operate_state: 10503 });
    await vi.waitFor(() => expect(ids(ctrl.list)).toContain(kid));
    expect(ids(ctrl.list).filter((id) => id === kid)).toHaveLength(1);
  });
});

describe('row operations', () => {
  it('deleting a card when fewer than ten remain loads page 1 again after 3,000 ms, each card once', async () => {
    const { ctrl, seen } = make(0, 'flat');
    await ctrl.ready;
    while (ctrl.list.length >= 10) ctrl.deleteItem(ctrl.list[0]!.ref_id, true);
    const left = ids(ctrl.list);
    const victim = left.at(-1)!;
    ctrl.deleteItem(victim, true);
    expect(ctrl.pageNumber).toBe(1);
    const asked = noticeRequests(seen).length;
    clock.advance(RELOAD_MS);
    await vi.waitFor(() => expect(noticeRequests(seen).length).toBe(asked + 1));
    await vi.waitFor(() => expect(ctrl.pageNumber).toBe(2));
    expect(noticeRequests(seen).at(-1)).toMatchObject({ pageNumber: 1 });
    expect(new Set(ids(ctrl.list)).size).toBe(ctrl.list.length);
    expect(ids(ctrl.list)).toContain(victim);
  });

  it.each([
    [
      'pin',
      (ctrl: MatterListController, id: string) => ctrl.setPin(id, true),
      'POST',
      '/notice/v2/message/topmost',
    ],
    [
      'hide',
      (ctrl: MatterListController, id: string) => ctrl.hideItem(id),
      'DELETE',
      '/notice/v2/messages/task/:id',
    ],
  ])('%s changes the list only after code 0', async (_why, act, method, path) => {
    const { ctrl } = make(0, 'flat');
    await ctrl.ready;
    const last = ctrl.list.at(-1)!.ref_id;
    c.service.control.faults.add({
      method,
      path,
      times: 1,
      fault: { kind: 'code', code: 40006, message: 'x' },
    });
    const before = ids(ctrl.list);
    await act(ctrl, last);
    expect(ids(ctrl.list)).toEqual(before);
    // Another card: an identical POST within 300 ms is refused by the request layer.
    await act(ctrl, ctrl.list.at(-2)!.ref_id);
    expect(ids(ctrl.list)).not.toEqual(before);
  });

  it('a pin puts the card first with "is_front"; twins of one pushed card never double', async () => {
    const { ctrl } = make(0, 'flat');
    await ctrl.ready;
    const last = ctrl.list.at(-1)!;
    await ctrl.setPin(last.ref_id, true);
    expect(ctrl.list[0]).toMatchObject({ ref_id: last.ref_id, is_front: true });
    const pushed = await ctrl.getItem(last.ref_id, 1, true);
    await ctrl.handleSocket({ code: 0, data: { tasks: [pushed!] } });
    expect(ids(ctrl.list).filter((id) => id === last.ref_id)).toHaveLength(1);
  });
});

describe('unread filter', () => {
  it('an opened matter stays until another is opened; a read of another goes at once', async () => {
    const [a, b, other] = addListMatters(c.service.db, { count: 3, from: base, takers: [U2] });
    await commentAs(U2, a!, '第一条');
    await commentAs(U2, b!, '第二条');
    await commentAs(U2, other!, '第三条');
    const { ctrl } = make(1, 'flat');
    await ctrl.ready;
    expect(ids(ctrl.list)).toEqual(expect.arrayContaining([a, b]));
    ctrl.handleItemChanged(a!);
    ctrl.handleReadMsg(a!);
    expect(ids(ctrl.list)).toContain(a);
    ctrl.handleReadMsg(b!);
    expect(ids(ctrl.list)).not.toContain(b);
    ctrl.handleItemChanged('');
    ctrl.handleItemChanged(other!);
    expect(ids(ctrl.list)).not.toContain(a);
  });
});

describe('a notice for the open matter', () => {
  it.each<[string, 'flat' | undefined, { showMode?: number; doNotUpdateBadage?: boolean }]>([
    ['flat', 'flat', {}],
    ['folder, a root without children', undefined, { showMode: 2, doNotUpdateBadage: true }],
  ])(
    '%s: its card, fetched before the read, stays at 0; the badge is asked after the read',
    async (_why, mode, opts) => {
      const [id] = addListMatters(c.service.db, { count: 1, from: base + 50, takers: [U2] });
      const { ctrl, seen } = make(0, mode);
      await ctrl.ready;
      ctrl.handleItemChanged(id!);
      await commentAs(U2, id!, '打开时收到');
      const pushed = await ctrl.getItem(id!, mode === 'flat' ? 1 : 2, true);
      expect(pushed).toMatchObject({ un_read_total: 1 });
      seen.marks.length = 0;
      await ctrl.handleSocket({ code: 0, data: { tasks: [pushed!] }, ...opts });
      expect(ctrl.list.find((card) => card.ref_id === id)).toMatchObject({
        un_read_total: 0,
        is_red_dot: false,
      });
      expect(seen.marks).toEqual([`read ${id}`, 'badge']);
      expect((await ctrl.getItem(id!, 1, true))?.un_read_total ?? 0).toBe(0);
    },
  );

  it('a pushed rename retitles the open card and a closed one; the closed one stays unread', async () => {
    const [open, closed] = addListMatters(c.service.db, { count: 2, from: base + 50, takers: [U2] });
    const { ctrl } = make(0, undefined);
    await ctrl.ready;
    ctrl.handleItemChanged(open!);
    await commentAs(U2, closed!, '改名前');
    const token = c.service.control.issueToken(DEMO_USER_ID);
    for (const [id, title] of [
      [open!, '打开的改名'],
      [closed!, '未打开的改名'],
    ] as const) {
      const res = await apiRequest(c.service, {
        method: 'POST',
        path: `/plivox/v2/task/${id}`,
        token,
        body: { title },
      });
      expect((res.json as { code: number }).code).toBe(0);
      const pushed = await ctrl.getItem(id, 2, true);
      await ctrl.handleSocket({ code: 0, data: { tasks: [pushed!] }, showMode: 2, doNotUpdateBadage: true });
      expect(ctrl.list.find((card) => card.ref_id === id)?.title).toBe(title);
    }
    expect(ctrl.list.find((card) => card.ref_id === closed)).toMatchObject({ un_read_total: 1 });
  });
});
