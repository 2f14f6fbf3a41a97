// The project record's files and inviters, the ranking by kind, the six totals and the log's
// unread marks under /plivox/v2.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../db/seed';
import { startLocalService, type LocalService } from '../service';
import { apiRequest } from '../testing';

const [U1, U2] = [DEMO_USERS[0]!.user_id, DEMO_USERS[1]!.user_id];
const P = SEED_IDS.project1;
let dir: string;
let svc: LocalService;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvenna-project-'));
  svc = await startLocalService({ port: 0, dataDir: dir, quiet: true });
  tokens[U1] = svc.control.issueToken(U1);
  tokens[U2] = svc.control.issueToken(U2);
});
afterAll(async () => {
  await svc.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function call(user: string, path: string, method = 'GET', body?: unknown) {
  const res = await apiRequest(svc, { method, path: `/plivox/v2${path}`, token: tokens[user], body });
  return res.json as { code: number; data: Record<string, unknown> & { list?: Record<string, unknown>[] } };
}

describe('project endpoints', () => {
  it('keeps the saved files and names who invited each member', async () => {
    const saved = await call(U1, `/project/${P}`, 'POST', {
      files: [{ id: 'f1', name: 'a.pdf', origin: 'f1', size: '12' }, { name: 'no id' }],
    });
    expect(saved.code).toBe(0);
    const got = await call(U2, `/project/${P}`);
    expect(got.data.files).toEqual([{ id: 'f1', name: 'a.pdf', origin: 'f1', size: '12' }]);
    const members = got.data.project_members as Array<{
      user_id: string;
      invite_id: string;
      invite_name: string;
    }>;
    expect(members.find((m) => m.user_id === U2)).toMatchObject({
      invite_id: U1,
      invite_name: DEMO_USERS[0]!.nick_name,
    });
  });

  it('ranks by kind and counts the six totals', async () => {
    for (const kind of [1, 2, 3, 4]) {
      const res = await call(
        U1,
        `/project/${P}/ranking_list?query_type=${kind}&page_number=1&page_record=20`,
      );
      expect(res.code).toBe(0);
      const counts = (res.data.list ?? []).map((r) => Number(r.count));
      expect(counts).toEqual([...counts].sort((a, b) => b - a));
      if (kind > 2) expect(counts.every((n) => n >= 0 && n <= 100)).toBe(true);
    }
    expect((await call(U1, `/project/${P}/ranking_list?query_type=9`)).code).not.toBe(0);
    const stats = await call(U1, `/project/${P}/relation`);
    for (const key of [
      'today_task_total',
      'delay_task_total',
      'unfinished_task_total',
      'task_total',
      'finished_task_total',
      'delay_finished_task_total',
    ])
      expect(typeof stats.data[key]).toBe('number');
  });

  it("marks log rows of others unread, never the reader's own", async () => {
    await apiRequest(svc, {
      method: 'POST',
      path: '/ui/v2/comment',
      token: tokens[U2],
      body: { ref_id: P, content: '来自李婷' },
    });
    const res = await apiRequest(svc, {
      path: `/ui/v2/project/${P}/comments?page_number=1&page_record=5`,
      token: tokens[U1],
    });
    const rows = (res.json as { data: { list: Array<{ content: string; unread: boolean }> } }).data.list;
    expect(rows[0]).toMatchObject({ content: '来自李婷', unread: true });
    const mine = await apiRequest(svc, {
      path: `/ui/v2/project/${P}/comments?page_number=1&page_record=5`,
      token: tokens[U2],
    });
    expect((mine.json as { data: { list: Array<{ unread: boolean }> } }).data.list[0]!.unread).toBe(false);
  });
});

describe('counts and their lists', () => {
  const make = async (title: string, takers: string[]) => {
    const res = await call(U1, '/task', 'POST', {
      matter_type: 10701,
      title,
      project_id: P,
      taker_id: takers,
    });
    return String(res.data.task_id);
  };
  const finish = async (user: string, taskId: string, state: number) => {
    const d = svc.db.sqlite
      .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .pluck()
      .get(taskId, user) as string;
    expect((await call(user, `/task_dispatch/${d}/state`, 'POST', { state })).code).toBe(0);
  };
  const listed = async (states: string) =>
    ((await call(U1, `/project/${P}/task_list?states=${states}&page_record=100`)).data.list ?? []).map((r) =>
      String(r.task_id),
    );

  it('a project counts a matter finished once everyone in it finished, as its list shows', async () => {
    const finishedTotal = async () =>
      Number((await call(U1, `/project/${P}/relation`)).data.finished_task_total);
    const before = await finishedTotal();
    const both = await make('两人都完成', [U2]);
    const half = await make('只有创建人完成', [U2]);
    await finish(U1, both, 10404);
    await finish(U2, both, 10404);
    await finish(U1, half, 10404);
    expect(await finishedTotal()).toBe(before + 1);
    const done = await listed('4');
    expect([done.includes(both), done.includes(half)]).toEqual([true, false]);
    expect((await listed('1,2,3')).includes(half)).toBe(true);
  });

  it('each total of the full view is the length of the list its status selects', async () => {
    // A matter of the user alone, next to the seed's shared ones.
    await call(U1, '/task', 'POST', { matter_type: 10701, title: '只有我', is_dispatch: 0 });
    const counts = (await call(U1, '/tasks/schedule/full_view/count')).data;
    const lengthOf = async (kind: number) =>
      (
        (await apiRequest(svc, {
          path: `/plivox/v2/tasks/schedule/full_view?query_type=${kind}&page_record=100`,
          token: tokens[U1],
        }).then((r) => (r.json as { data: unknown[] }).data)) ?? []
      ).length;
    const totals: Array<[string, number]> = [
      ['unfinished_total', 1],
      ['finished_total', 2],
      ['dispatch_total', 3],
      ['accepted_total', 4],
      ['cooperation_total', 5],
      ['personal_total', 6],
    ];
    for (const [key, kind] of totals) expect([key, counts[key]]).toEqual([key, await lengthOf(kind)]);
  });
});
