// The sync endpoints with the client that reads them: the page-side facade and sync service of
// app/client/localDb, through the shell's channel checks, into a real SQLite cache file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IncrementalService, SYNC_PAGES_IN_FLIGHT } from '../../app/client/localDb/incremental';
import { LocalDb, type FacadeStore } from '../../app/client/localDb/localDb';
import { storeActions } from '../../app/client/localDb';
import type { DbInvoke } from '../../app/client/localDb/bridge';
import { ChannelRegistry } from '../../app/shell/channels/registry';
import { installLocalDb, type LocalDbInstall } from '../../app/shell/db';
import type { HostWindow } from '../../app/platform/host';
import { MatterService } from '../../app/client/api/matter';
import { UserService } from '../../app/client/api/user';
import { actions, createAppStore } from '../../app/client/store';
import type { TaskDetail } from '../../app/rules/types';
import { Logger } from '../../app/rules/utils/logger';
import { startLiveClient, type LiveClient } from '../../testing/liveClient';
import { DEMO_USER_ID } from '../db/seed';
import { apiRequest } from '../testing';

const U2 = '200000000000002';
const MAIN = { kind: 'app', name: 'mainWindow' } as unknown as HostWindow;
let live: LiveClient;
let home: string;
let install: LocalDbInstall;
let db: LocalDb;
let sync: IncrementalService;
let store: ReturnType<typeof createAppStore>;
let clientNow: number;
let token: string;
let syncRequests: number;
/** Matters a test added to the shared service; the next test must not see them change. */
let seeded: string[] = [];

beforeAll(async () => {
  live = await startLiveClient({
    serviceOptions: {
      quiet: true,
      seedBaseTime: 1_759_248_000,
      logSink: (r) => {
        if (r.message.startsWith('GET /sync/v1/tasks/incremental 200')) syncRequests += 1;
      },
    },
  });
  token = live.signIn(DEMO_USER_ID);
});
afterAll(() => live.stop());

beforeEach(async () => {
  home = mkdtempSync(join(tmpdir(), 'sync-home-'));
  const log = new Logger();
  const registry = new ChannelRegistry(log);
  install?.dispose();
  install = installLocalDb({ host: { getPath: () => home }, registry, appDir: join(home, 'app'), log });
  const invoke = (async (channel: string, payload: unknown) => {
    const answer = await registry.dispatch(MAIN, { kind: 'invoke', channel, payload } as never);
    if (!answer.ok) throw new Error(answer.error);
    return answer.value;
  }) as DbInvoke;
  store = createAppStore({
    pubsub: live.pubsub as never,
    settings: live.settings,
    sendBadge: () => {},
    adoptUser: () => {},
    sdk: null,
    notice: null,
    exposeGlobal: false,
    development: false,
  });
  clientNow = Math.floor(Date.now() / 1000);
  sync = new IncrementalService(live.runtime);
  db = new LocalDb().init({
    invoke,
    store: store as unknown as FacadeStore,
    actions: storeActions,
    now: async () => clientNow,
    tasks: sync,
    source: sync,
    getContacts: (since) => new UserService(live.runtime).getContacts(since),
    setTimeout: (fn) => setImmediate(fn),
    log,
  });
  sync.init({
    db,
    getDetail: (id) => new MatterService(live.runtime).getDetail(id, true),
    now: async () => clientNow,
    log,
  });
  syncRequests = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  const sql = live.service.db.sqlite;
  const task = sql.prepare('DELETE FROM tasks WHERE task_id = ?');
  const dispatch = sql.prepare('DELETE FROM task_dispatch WHERE task_id = ?');
  sql.transaction(() => {
    for (const id of seeded) {
      dispatch.run(id);
      task.run(id);
    }
  })();
  seeded = [];
  install.dispose();
  rmSync(home, { recursive: true, force: true });
});

/** Many matters of the demo user, each with the user's participation, changed at `at`. */
function seedMatters(count: number, at: number, prefix = '9'): string[] {
  const sql = live.service.db.sqlite;
  const ids = Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(14, '0')}`);
  seeded.push(...ids);
  const task = sql.prepare(
    `INSERT INTO tasks (task_id, matter_type, title, creator_id, create_at, update_at) VALUES (?, 10701, ?, ?, ?, ?)
     ON CONFLICT(task_id) DO UPDATE SET title = excluded.title, update_at = excluded.update_at`,
  );
  const dispatch = sql.prepare(
    `INSERT INTO task_dispatch (dispatch_id, task_id, taker_id, invite_id, identity, state, create_at, update_at)
     VALUES (?, ?, ?, ?, 10801, 10302, ?, ?) ON CONFLICT(dispatch_id) DO UPDATE SET update_at = excluded.update_at`,
  );
  sql.transaction(() => {
    for (const id of ids) {
      task.run(id, `v1 ${id}`, DEMO_USER_ID, at, at);
      dispatch.run(`d${id}`, id, DEMO_USER_ID, DEMO_USER_ID, at, at);
    }
  })();
  return ids;
}

function cachedRows(): Array<{ task_id: string; content: string }> {
  const file = install.db.fileFor(install.db.id);
  const raw = new Database(file, { readonly: true });
  try {
    return raw.prepare('SELECT task_id, content FROM qz_task').all() as Array<{
      task_id: string;
      content: string;
    }>;
  } finally {
    raw.close();
  }
}

async function openWithCached(ids: string[]): Promise<void> {
  await db.openUserDatabase(DEMO_USER_ID);
  for (const id of ids)
    install.db.insertTask({ task: { task_id: id, title: 'old' }, task_dispatch: { task_id: id } });
}

describe('matter sync', () => {
  it('syncs 10,000 changed matters across every page: nothing lost, nothing doubled, one stamp move', async () => {
    const ids = seedMatters(10_000, clientNow - 100);
    await openWithCached(ids);
    const changed = clientNow + 5;
    live.service.db.sqlite
      .prepare("UPDATE tasks SET title = 'v2 ' || task_id, update_at = ? WHERE task_id LIKE '9%'")
      .run(changed);
    clientNow += 10;

    await sync.getDiffTasks();

    expect(syncRequests).toBe(501);
    const rows = cachedRows();
    expect(rows.length).toBe(10_000);
    expect(rows.every((r) => (JSON.parse(r.content) as TaskDetail).task?.title === `v2 ${r.task_id}`)).toBe(
      true,
    );
    expect(rows.every((r) => (JSON.parse(r.content) as TaskDetail).task?.update_at === changed)).toBe(true);
    expect(Object.keys(store.getState().taskDetail).length).toBe(10_000);
    expect(await db.getTimeStampByName('task_last_sync')).toBe(clientNow);
  }, 60_000);

  it('a matter changed while the pages are read is neither skipped nor sent twice', async () => {
    const ids = seedMatters(45, clientNow + 1, '8');
    await openWithCached(ids);
    const get = sync.get.bind(sync);
    let pages = 0;
    vi.spyOn(sync, 'get').mockImplementation(async (args) => {
      const answer = await get(args);
      // After page 1, the first matter changes again and moves to the end of the order.
      if (++pages === 1)
        live.service.db.sqlite
          .prepare('UPDATE tasks SET update_at = update_at + 50 WHERE task_id = ?')
          .run(ids[0]);
      return answer;
    });
    await sync.getDiffTasks();
    const rows = cachedRows().filter((r) => r.task_id.startsWith('8'));
    expect(rows.length).toBe(45);
    expect(rows.every((r) => (JSON.parse(r.content) as TaskDetail).task?.title?.startsWith('v1'))).toBe(true);
    expect(pages).toBe(3);
  });

  it('a page that fails half-way keeps the stamp, so the next run asks from the same point', async () => {
    const ids = seedMatters(45, clientNow + 1, '4');
    await openWithCached(ids);
    const before = await db.getTimeStampByName('task_last_sync');
    sync.init({ db, getDetail: async () => ({ code: 0, data: null }), setTimeout: () => 0 });
    const get = sync.get.bind(sync);
    let pages = 0;
    vi.spyOn(sync, 'get').mockImplementation(async (args) =>
      ++pages === 2 ? { code: 40006, data: null, message: 'busy' } : get(args),
    );
    clientNow += 10;
    await sync.getDiffTasks();
    // Page 1 sent the next pages on their way; none is asked after page 2 failed.
    expect(pages).toBe(1 + SYNC_PAGES_IN_FLIGHT);
    expect(await db.getTimeStampByName('task_last_sync')).toBe(before);
  });

  it('error answers: two retries, then the matter is fetched whole and kept; the stamp stays', async () => {
    const [id] = seedMatters(1, clientNow + 1, '7');
    await openWithCached([id as string]);
    const before = await db.getTimeStampByName('task_last_sync');
    const waits: Array<[() => void, number]> = [];
    sync.init({
      db,
      getDetail: async () => ({ code: 0, data: { task: { task_id: id, title: 'whole' } } }),
      setTimeout: (fn, ms) => waits.push([fn, ms]),
    });
    vi.spyOn(sync, 'get').mockResolvedValue({ code: 40006, data: null, message: 'busy' });
    await sync.getDiffTasks(id);
    for (let i = 0; i < 2; i++) {
      const [fire] = waits.shift() ?? [() => {}];
      fire();
      await vi.waitUntil(() => waits.length > 0 || i === 1, { interval: 1 });
    }
    await vi.waitUntil(
      () => JSON.parse(cachedRows().find((r) => r.task_id === id)?.content ?? '{}').task?.title === 'whole',
    );
    expect(await db.getTimeStampByName('task_last_sync')).toBe(before);
  });

  it('a participation that became invalid takes the matter out of the cache and the store', async () => {
    const ids = seedMatters(2, clientNow - 100, '6');
    await openWithCached(ids);
    store.dispatch(actions.taskDetail.setTaskDetail({ data: { task: { task_id: ids[0] } } }));
    live.service.db.sqlite
      .prepare('UPDATE task_dispatch SET operate_state = 10407, update_at = ? WHERE task_id = ?')
      .run(clientNow + 1, ids[0]);
    await sync.getDiffTasks();
    expect(cachedRows().map((r) => r.task_id)).toEqual([ids[1]]);
    expect(store.getState().taskDetail[ids[0] as string]).toBeUndefined();
  });

  it('answers that arrive after a logout and another sign-in are dropped', async () => {
    const ids = seedMatters(3, clientNow + 1, '5');
    await openWithCached(ids);
    const get = sync.get.bind(sync);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(sync, 'get').mockImplementationOnce(async (args) => {
      await held;
      return get(args);
    });
    const running = sync.getDiffTasks();
    await db.closeUserDatabase();
    await db.openUserDatabase(U2);
    release();
    await running;
    expect(cachedRows()).toEqual([]);
  });
});

describe('contact sync', () => {
  it('stores new contacts, and a cleared remark falls back to the contact’s name', async () => {
    await db.openUserDatabase(DEMO_USER_ID);
    install.db.setTimeStampByName('interact_last_sync', 1);
    await db.syncContacts();
    const first = store.getState().interacts ?? [];
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((c) => c.is_interact === 1)).toBe(true);

    const res = await apiRequest(live.service, {
      method: 'POST',
      path: `/userc/v2/users/${U2}/remark`,
      token,
      body: { remark: '' },
    });
    expect(res.status).toBe(200);
    clientNow += 1;
    await db.syncContacts();
    const li = (store.getState().interacts ?? []).find((c) => c.user_id === U2);
    expect(li?.nick_name).toBe('李婷');
    expect(await db.getTimeStampByName('interact_last_sync')).toBe(clientNow);
  });

  it('an error answer of the contact diff is a failure: nothing stored, the stamp stays', async () => {
    await db.openUserDatabase(DEMO_USER_ID);
    const before = await db.getTimeStampByName('interact_last_sync');
    vi.spyOn(sync, 'get').mockResolvedValue({
      code: 40006,
      data: { user: [{ user_id: U2, nick_name: 'x' }] },
    });
    await expect(db.syncContacts()).rejects.toThrow('40006');
    expect(await db.getTimeStampByName('interact_last_sync')).toBe(before);
  });
});
