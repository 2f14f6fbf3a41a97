// A conversation's small tools through GET /ui/v2/comments/search (4 meetings, 5 announcements,
// 6 to-dos with `pend_status`), and a reader joining an announcement through POST /task_dispatch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS as S } from '../db/seed';
import { startLocalService, type LocalService } from '../service';
import { unreadCount } from '../api/matters';
import { apiRequest, createToolAs } from '../testing';

const [U1, U2, U3] = DEMO_USERS.map((u) => u.user_id) as [string, string, string];
let dir: string;
let svc: LocalService;
const tools: Record<string, string> = {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvenna-tools-'));
  svc = await startLocalService({ port: 0, dataDir: dir, quiet: true });
  tools.notice = await createToolAs(svc, U2, {
    matter_type: 10704,
    title: '公告',
    parent_id: S.matter,
    taker_id: [U3],
  });
  tools.open = await createToolAs(svc, U1, { matter_type: 10705, title: '未完成', parent_id: S.matter });
  tools.done = await createToolAs(svc, U1, { matter_type: 10705, title: '已完成', parent_id: S.matter });
  tools.other = await createToolAs(svc, U2, { matter_type: 10705, title: '别人的', parent_id: S.matter });
  svc.db.sqlite
    .prepare('UPDATE task_dispatch SET state = 10404 WHERE task_id = ? AND taker_id = ?')
    .run(tools.done, U1);
});
afterAll(async () => {
  await svc.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function search(query: Record<string, number>) {
  const qs = new URLSearchParams({
    ref_id: S.matter,
    ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  });
  const res = await apiRequest(svc, {
    path: `/ui/v2/comments/search?${qs}`,
    token: svc.control.issueToken(U1),
  });
  const body = res.json as { code: number; data: { list: Array<{ content: string }>; total: number } };
  expect(body.code).toBe(0);
  return body.data.list.map((r) => (JSON.parse(r.content) as { title: string }).title);
}

describe('small tools of a conversation', () => {
  it.each<[string, Record<string, number>, string[]]>([
    ['announcements', { query_type: 5 }, ['公告']],
    ['not finished', { query_type: 6, pend_status: 1 }, ['未完成']],
    ['finished', { query_type: 6, pend_status: 2 }, ['已完成']],
    ['nothing to do', { query_type: 6, pend_status: 3 }, ['别人的']],
  ])('%s', async (_why, query, titles) => {
    const got = await search(query);
    expect(got.filter((t) => t !== '提交九月报销单').sort()).toEqual([...titles].sort());
  });

  it('a reader of the conversation joins an announcement; the answer names the new dispatch', async () => {
    const res = await apiRequest(svc, {
      method: 'POST',
      path: '/plivox/v2/task_dispatch',
      token: svc.control.issueToken(U1),
      body: { task_id: tools.notice, taker_id: [U1], from_user_id: U2, invite_type: 'plivox' },
    });
    const body = res.json as { code: number; data: Record<string, string> };
    const row = svc.db.sqlite
      .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(tools.notice, U1) as { dispatch_id: string };
    expect([body.code, body.data[U1]]).toEqual([0, row.dispatch_id]);
  });
});

describe('a tool made in a matter', () => {
  it('shows in its conversation as a card read as the tool stands, and counts once as unread', async () => {
    const call = async (user: string, method: string, path: string, body?: unknown) => {
      const res = await apiRequest(svc, { method, path, token: svc.control.issueToken(user), body });
      const json = res.json as { code: number; data: Record<string, unknown> };
      expect(json.code).toBe(0);
      return json.data;
    };
    const parent = String(
      (await call(U1, 'POST', '/plivox/v2/task', { matter_type: 10701, title: '筹备', taker_id: [U2] }))
        .task_id,
    );
    const unread = () => unreadCount(svc.db, parent, U2);
    const before = unread();
    const todo = await createToolAs(svc, U1, {
      matter_type: 10705,
      title: '订场地',
      parent_id: parent,
      taker_id: [U2],
    });
    expect(unread()).toBe(before + 1);
    const dispatch = svc.db.sqlite
      .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .pluck()
      .get(todo, U2) as string;
    await call(U2, 'POST', `/plivox/v2/task_dispatch/${dispatch}/state`, { state: 10404 });
    const list = (await call(
      U2,
      'GET',
      `/ui/v2/comments?ref_id=${parent}&page_record=50`,
    )) as unknown as Array<{
      msg_type: number;
      content: string;
    }>;
    const cards = list
      .filter((c) => c.msg_type === 4)
      .map((c) => JSON.parse(c.content) as Record<string, unknown>);
    expect(cards).toEqual([
      expect.objectContaining({
        task_id: todo,
        title: '订场地',
        takers: expect.arrayContaining([expect.objectContaining({ taker_id: U2, state: 10404 })]),
      }),
    ]);
  });
});
