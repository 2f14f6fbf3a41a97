// A view's list controller and its live updates against the local service over loopback, on a
// pinned service and client clock; the service's own evaluation is compared with the client's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../../../testing/liveClient';
import { DEMO_USERS } from '../../../../../local-service/db/seed';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import type { CustomViewRow } from '../../../../rules/matter/customView';
import { CreateService } from '../../../../client/api/create';
import { CustomPanelApi } from '../../../../client/api/customPanel';
import { MatterService } from '../../../../client/api/matter';
import { TagService } from '../../../../client/api/tag';
import { Logger, type LogRecord } from '../../../../rules/utils/logger';
import { CustomViewListController, PAGE_FAILED_TEXT, type CustomViewListDeps } from './controller';
import { CustomViewFilter, type CustomViewFilterDeps } from './customViewFilter';
import { liveUpdateAction } from './liveUpdates';

const [U1, U2] = DEMO_USERS.map((u) => u.user_id) as [string, string];
const BASE = 1_759_248_000; // 2025-10-01 00:00 in Asia/Shanghai
const NOW = BASE + 10 * 3600;
const clock = { getDate: async () => NOW };

let c: LiveClient;
let matter: MatterService;
let views: CustomPanelApi;
let logs: LogRecord[];
let log: Logger;
const f: Record<string, string> = {};

function filterOf(over: Partial<CustomViewFilterDeps> = {}) {
  return new CustomViewFilter({
    matter,
    tags: new TagService(c.runtime),
    clock,
    getUserId: () => U1,
    log,
    ...over,
  });
}

function controllerOf(over: Partial<CustomViewListDeps> = {}) {
  const seen = { list: [] as CustomViewRow[], calls: 0 };
  const ctl = new CustomViewListController(
    (list) => {
      seen.list = list;
      seen.calls += 1;
    },
    {
      matter,
      filter: filterOf(),
      clock,
      getUserId: () => U1,
      toggleComplete: async () => 0,
      isAfterToday: async () => false,
      log,
      ...over,
    },
  );
  return { ctl, seen };
}

const sql = (text: string, ...args: unknown[]) => c.service.db.sqlite.prepare(text).run(...args);
const ids = (list: readonly CustomViewRow[]) => list.map((r) => String(r.task_id));

async function saveView(title: string, content: object | string): Promise<string> {
  c.runtime.clearGate();
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  return (await views.saveCustomPanel({ title, content: text })).data;
}

beforeAll(async () => {
  c = await startLiveClient({
    serviceOptions: { seedBaseTime: BASE, now: () => NOW * 1000 },
    now: () => NOW * 1000,
  });
  c.signIn(U1);
  matter = new MatterService(c.runtime);
  views = new CustomPanelApi(c.runtime);
  logs = [];
  log = new Logger(() => 0, 'debug');
  log.addSink((r) => logs.push(r));
  const create = new CreateService(c.runtime);
  const made: string[] = [];
  for (let i = 0; i < 20; i++) {
    c.runtime.clearGate();
    const res = await create.createTask({
      matter_type: 10701,
      title: `看板事项${i}`,
      start_time: NOW - 3600 + i * 60,
      end_time: NOW + 86_400,
    });
    made.push(String((res.data as { task_id: string }).task_id));
  }
  f.first = made[0] as string;
  sql(
    `INSERT INTO tags (tag_id, owner_id, name, color, type, create_at) VALUES ('600000000090001', ?, '二十', '#FF0000', 1, ?)`,
    U1,
    NOW,
  );
  sql(
    `INSERT INTO tags (tag_id, owner_id, name, color, type, create_at) VALUES ('600000000090002', ?, '十九', '#00FF00', 1, ?)`,
    U1,
    NOW,
  );
  made.forEach((id, i) => {
    sql(`INSERT INTO tag_binds VALUES ('600000000090001', 'task', ?, ?, ?)`, id, U1, NOW + i);
    if (i > 0) sql(`INSERT INTO tag_binds VALUES ('600000000090002', 'task', ?, ?, ?)`, id, U1, NOW + i);
  });
  f.twenty = await saveView('二十', { tag_id: ['tag_id', 'in', '600000000090001'] });
  f.nineteen = await saveView('十九', { tag_id: ['tag_id', 'in', '600000000090002'] });
});
afterAll(async () => {
  await c?.stop();
});

describe('paging', () => {
  it('a page of 20 rows leaves more to come; 19 end the list; a failed page changes nothing', async () => {
    const a = controllerOf();
    expect(await a.ctl.getList(f.twenty as string, 1)).toBe(true);
    expect(a.seen.list).toHaveLength(20);
    expect(a.ctl.haMore).toBe(true);

    const b = controllerOf();
    await b.ctl.getList(f.nineteen as string, 1);
    expect(b.seen.list).toHaveLength(19);
    expect(b.ctl.haMore).toBe(false);

    const calls = a.seen.calls;
    logs.length = 0;
    expect(await a.ctl.getList('799999999999999', 2)).toBe(false);
    expect(a.ctl.haMore).toBe(true);
    expect(a.seen.calls).toBe(calls);
    expect(a.ctl.contentToList()).toHaveLength(20);
    expect(logs.some((l) => l.tag === PAGE_FAILED_TEXT)).toBe(true);
  });

  it('a reset drops the answer of a page still on its way', async () => {
    const { ctl, seen } = controllerOf();
    const pending = ctl.getList(f.twenty as string, 1);
    ctl.reset();
    expect(await pending).toBe(false);
    expect(seen.list).toEqual([]);
  });
});

describe('live updates', () => {
  it('push code 7 by another user changes nothing; by the user, the matter is re-checked and moves', async () => {
    const { ctl, seen } = controllerOf();
    await ctl.getList(f.twenty as string, 1);
    const ctx = { userId: U1, content: '', list: seen.list };
    expect(liveUpdateAction(PubsubTopic.CUSTOM_PANEL_WS, { co: 7, o: U2, rid: f.first }, ctx)).toBeNull();
    const action = liveUpdateAction(PubsubTopic.CUSTOM_PANEL_WS, { co: 7, o: U1, rid: f.first }, ctx);
    expect(action).toEqual({ server: f.first });
    sql(
      'UPDATE task_dispatch SET state = 10302, finish_time = ? WHERE task_id = ? AND taker_id = ?',
      NOW,
      f.first,
      U1,
    );
    await ctl.recheck([f.first as string]);
    expect(ids(ctl.content.finished)).toEqual([f.first]);
    expect(seen.list.at(-1)?.task_id).toBe(f.first);
    sql(
      'UPDATE task_dispatch SET state = 10402, finish_time = 0 WHERE task_id = ? AND taker_id = ?',
      f.first,
      U1,
    );
  });

  it('a failing takers lookup keeps the row: the service judges it instead', async () => {
    const content = JSON.stringify({ taker_id: ['taker_id', 'in', U1] });
    const view = await saveView('我参与', content);
    const broken = filterOf({
      matter: {
        getTakers: () => Promise.reject(new Error('offline')),
        getChildrenProcessRelation: (id) => matter.getChildrenProcessRelation(id),
      },
    });
    const { ctl, seen } = controllerOf({ filter: broken });
    ctl.setConditionContent(content);
    await ctl.getList(view, 1);
    const row = seen.list.find((r) => r.task_id === f.first) as CustomViewRow;
    expect(row).toBeDefined();
    await ctl.insertList([row], content, true);
    expect(ids(seen.list)).toContain(f.first);
    // With the lookup working, a row that fails its test leaves at once.
    const strict = controllerOf();
    await strict.ctl.insertList(
      [{ ...row, creator_id: U2 }],
      JSON.stringify({ creator_id: ['creator_id', 'in', U2] }),
      true,
    );
    await strict.ctl.insertList([{ ...row }], JSON.stringify({ creator_id: ['creator_id', 'in', U2] }), true);
    expect(strict.seen.list).toEqual([]);
  });

  it('a re-delivered matter replaces all its rows, and a page and a live row arriving together both stay', async () => {
    const { ctl, seen } = controllerOf();
    const two = [
      { task_id: 'r1', matter_type: 10701, cycle: 1, create_at: 1 },
      { task_id: 'r1', matter_type: 10701, cycle: 2, create_at: 2 },
    ];
    await ctl.insertList(two, '');
    await Promise.all([
      ctl.getList(f.nineteen as string, 1),
      ctl.insertList([{ task_id: 'r1', matter_type: 10701, cycle: 3, create_at: 3 }], ''),
    ]);
    expect(seen.list.filter((r) => r.task_id === 'r1').map((r) => r.cycle)).toEqual([3]);
    expect(seen.list).toHaveLength(20);
  });
});

describe('the service and the client agree on which matters belong to a view', () => {
  const texts: Array<[string, object]> = [
    ['截止时间 等于 本周', { end_at: ['end_at', '=', 'weekend'] }],
    ['开始时间 早于 今天', { start_at: ['start_at', '<', 'today'] }],
    ['执行时间 明天', { exec_at: ['exec_at', '=', 'tomorrow'] }],
    ['事项状态 未完成', { task_state: ['task_state', '=', 'unfinished'] }],
    [
      '事项状态 进行中, 截止时间 有数值',
      { task_state: ['task_state', '=', 'ongoing'], end_at: ['end_at', 'not null'] },
    ],
    ['参与人 李婷', { taker_id: ['taker_id', 'in', U2] }],
    ['创建人 我', { creator_id: ['creator_id', 'in', U1] }],
  ];
  it.each(texts)('%s', async (_why, content) => {
    const all = await matter.getCustomDashboardData({ page_record: 100, page_number: 1 });
    const rows = all.data as CustomViewRow[];
    const text = JSON.stringify(content);
    const view = await saveView('对照', text);
    c.runtime.clearGate();
    const served = (
      await matter.getCustomDashboardData({ filter_id: view, page_record: 100, page_number: 1 })
    ).data as CustomViewRow[];
    const filter = filterOf();
    const client: string[] = [];
    for (const row of rows) if (await filter.run(row, text)) client.push(String(row.task_id));
    expect(ids(served).sort()).toEqual(client.sort());
    c.runtime.clearGate();
    await views.deleteCustomPanel(view);
  });
});
