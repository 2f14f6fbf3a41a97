// Matter writes of the local service that the client's toasts rely on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../db/seed';
import { apiRequest } from '../testing';
import { TAKERS_FULL } from './matter';

const [U1, , , , , U6] = DEMO_USERS.map((u) => u.user_id);

const post = (c: LiveClient, path: string, body: unknown) =>
  apiRequest(c.service, { method: 'POST', path, token: c.service.control.issueToken(U1!), body });

describe('creating', () => {
  let c: LiveClient;
  beforeAll(async () => {
    c = await startLiveClient();
  });
  afterAll(async () => {
    await c?.stop();
  });

  it('a matter makes its two levels of children and answers its ids and participant limit', async () => {
    const res = await post(c, '/plivox/v2/task', {
      matter_type: 10701,
      title: '准备年会',
      is_dispatch: 0,
      children: [{ title: '订场地', remind_at: {}, children: [{ title: '比价' }] }, { title: '发邀请' }],
    });
    const data = (res.json as { data: { task_id: string; dispatch_id: string; max_taker_total: number } })
      .data;
    expect(data.dispatch_id).not.toBe('');
    expect(data.max_taker_total).toBe(20);
    const rows = c.service.db.sqlite
      .prepare('SELECT title, parent_id, category FROM tasks WHERE parent_id LIKE ? ORDER BY title')
      .all(`${data.task_id}%`) as { title: string; parent_id: string; category: number }[];
    expect(rows.map((r) => [r.title, r.parent_id.split(',').length, r.category])).toEqual([
      ['发邀请', 1, 2],
      ['比价', 2, 2],
      ['订场地', 1, 2],
    ]);
  });

  it('a create with a file the service does not have is refused and leaves nothing', async () => {
    const count = () =>
      (c.service.db.sqlite.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n;
    const before = count();
    const res = await post(c, '/plivox/v2/task', {
      matter_type: 10701,
      title: '带附件',
      is_dispatch: 0,
      files: [{ id: '599999999999999', origin: 'local', name: 'x.pdf', size: 1 }],
    });
    expect((res.json as { code: number }).code).not.toBe(0);
    expect(count()).toBe(before);
  });

  it('a small tool takes its fields from its own part of the request', async () => {
    const res = await post(c, '/plivox/v2/tasks/gadget', {
      matter_type: 10705,
      task_id: S.matter,
      taker_id: [],
      todo: { title: '准备回访材料', detail: '', is_dispatch: 0, files: [], widget: { time: true } },
    });
    const id = (res.json as { data: { task_id: string } }).data.task_id;
    const row = c.service.db.sqlite
      .prepare('SELECT title, parent_id, category FROM tasks WHERE task_id = ?')
      .get(id);
    expect(row).toEqual({ title: '准备回访材料', parent_id: S.matter, category: 1 });
  });
});

describe('inviting to a matter', () => {
  let c: LiveClient;
  beforeAll(async () => {
    c = await startLiveClient();
  });
  afterAll(async () => {
    await c?.stop();
  });

  it('a full matter refuses everyone with its own code and message', async () => {
    const sql = c.service.db.sqlite;
    const { n } = sql.prepare('SELECT COUNT(*) AS n FROM task_dispatch WHERE task_id = ?').get(S.matter) as {
      n: number;
    };
    sql.prepare('UPDATE tasks SET max_taker_total = ? WHERE task_id = ?').run(n, S.matter);
    const res = await apiRequest(c.service, {
      method: 'POST',
      path: '/plivox/v2/task_dispatch',
      token: c.service.control.issueToken(U1!),
      body: { task_id: S.matter, taker_id: [U6] },
    });
    expect(res.json).toMatchObject({ code: TAKERS_FULL, message: `参与人数已达上限${n}人` });
  });
});

describe("a matter's background files", () => {
  let c: LiveClient;
  const detail = async () => {
    const res = await apiRequest(c.service, {
      path: `/plivox/v2/task/${S.matter}`,
      token: c.service.control.issueToken(U1!),
    });
    return (res.json as { data: { task: { title: string; files?: unknown[] } } }).data.task;
  };
  const filesTab = () =>
    c.service.db.sqlite
      .prepare('SELECT file_id FROM files WHERE ref_id = ? ORDER BY file_id')
      .pluck()
      .all(S.matter);
  beforeAll(async () => {
    c = await startLiveClient();
    // Two files the user uploaded and has not bound anywhere.
    const add = c.service.db.sqlite.prepare(
      `INSERT INTO storage_objects (file_id, object_key, user_id, file_name, content_type, length, bytes, create_at)
       VALUES (?, ?, ?, ?, 'application/pdf', 3, x'010203', 1700000000)`,
    );
    add.run('600000000000101', 'upload/u/a.pdf', U1, 'a.pdf');
    add.run('600000000000102', 'upload/u/b.pdf', U1, 'b.pdf');
  });
  afterAll(async () => {
    await c?.stop();
  });

  it('the detail gives the list as {id, origin, name, size}, in its order', async () => {
    expect((await detail()).files).toEqual([
      { id: '500000000000002', origin: 'local', name: '回访话术.docx', size: '18.00 KB' },
      { id: '500000000000001', origin: 'local', name: '第三季度回访名单.xlsx', size: '24.00 KB' },
    ]);
  });

  it('an edit with a file the service cannot bind is refused whole', async () => {
    const res = await post(c, `/plivox/v2/task/${S.matter}`, {
      title: '不该生效',
      matter_type: 10701,
      files: [{ id: '599999999999999', origin: 'local', name: 'x.pdf', size: '1 KB' }],
    });
    expect((res.json as { code: number }).code).not.toBe(0);
    expect((await detail()).title).not.toBe('不该生效');
    expect((await detail()).files).toHaveLength(2);
  });

  it('an edit applies the list: new files bound, dropped ones unbound, the order kept', async () => {
    const list = [
      { id: '600000000000102', origin: 'local', name: 'b.pdf', size: '3 B' },
      { id: '500000000000001', origin: 'local', name: '第三季度回访名单.xlsx', size: '24.00 KB' },
      { id: '600000000000101', origin: 'local', name: 'a.pdf', size: '3 B' },
    ];
    const res = await post(c, `/plivox/v2/task/${S.matter}`, { files: list, matter_type: 10701 });
    expect((res.json as { code: number }).code).toBe(0);
    expect((await detail()).files).toEqual(list);
    expect(filesTab()).toEqual(['500000000000001', '600000000000101', '600000000000102']);
    // Who added which files is an operation record of the matter.
    const record = c.service.db.sqlite
      .prepare('SELECT content FROM comments WHERE ref_id = ? AND msg_type = 1 AND msg_format = 2')
      .pluck()
      .get(S.matter) as string;
    expect(Object.keys(JSON.parse(record) as object).sort()).toEqual(['600000000000101', '600000000000102']);
  });
});

describe('repeating matters', () => {
  let c: LiveClient;
  beforeAll(async () => {
    c = await startLiveClient();
  });
  afterAll(async () => {
    await c?.stop();
  });

  it('every repeating matter of the seed has cycles, and its list row names the one it stands for', async () => {
    const repeating = c.service.db.sqlite
      .prepare('SELECT task_id FROM tasks WHERE repeat_type != 0')
      .pluck()
      .all() as string[];
    expect(repeating.length).toBeGreaterThan(1);
    const res = await apiRequest(c.service, {
      path: `/plivox/v2/tasks/search?ref_task_id=${repeating.join(',')}&page_record=50`,
      token: c.service.control.issueToken(U1!),
    });
    const rows = (res.json as { data: { list: Array<Record<string, unknown>> } }).data.list;
    expect(rows.map((r) => r.task_id).sort()).toEqual([...repeating].sort());
    for (const row of rows) {
      const list = row.repeat_list as Array<{ repeat_id: string; cycle: number; cycle_date: string }>;
      const current = list.find((cy) => cy.repeat_id === row.repeat_id);
      expect(current).toBeDefined();
      expect([row.cycle, row.cycle_date]).toEqual([current?.cycle, current?.cycle_date]);
    }
  });
});
