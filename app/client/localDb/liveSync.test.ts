// The cache database's session and clock edges end to end on the Node side: the real facade and
// sync client, the shell's channel checks and SQLite file, the local service over loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { DEMO_USER_ID } from '../../../local-service/db/seed';
import { apiRequest } from '../../../local-service/testing';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { ChannelRegistry } from '../../shell/channels/registry';
import { installLocalDb } from '../../shell/db';
import { LOCAL_DB_MAX_BATCH } from '../../platform/bridge/channels/dbLimits';
import type { HostWindow } from '../../platform/host';
import { DateService } from '../api/date';
import { PubSub } from '../api/pubsub';
import { MatterService } from '../api/matter';
import { StorageService } from '../api/storage';
import { UserService } from '../api/user';
import { actions } from '../store';
import { createTestStore } from '../store/testing';
import { ServerClock } from '../store/serverClock';
import type { TaskDetail } from '../../rules/types';
import { Logger } from '../../rules/utils/logger';
import { TimeGetter } from '../../rules/utils/timeGetter';
import type { DbInvoke } from './bridge';
import { storeActions } from './index';
import { IncrementalService, SYNC_PAGES_IN_FLIGHT } from './incremental';
import { LocalDb, SYNC_WRITE_ROWS } from './localDb';
import { followDiffTopics } from './topics';

const quiet = new Logger(() => 0, 'error');
/**
 * The registry gets this as the sender of each dispatch. It carries just the kind and name of the
 * main window, which is the window that may open a database.
 */
const MAIN = { kind: 'app', name: 'mainWindow' } as unknown as HostWindow;
/**
 * One service serves the whole file, so rows seeded or edited by a test, and a shifted clock,
 * outlive that test. Only the clock is put back, by `afterEach`.
 */
let live: LiveClient;

beforeAll(async () => {
  live = await startLiveClient({ log: quiet });
});
afterAll(() => live.stop());

/**
 * Posts unsigned to the service's control routes, with the control secret as a header instead, and
 * answers the `data` of the reply. The status is not checked here, so a refused request shows up
 * only in what the test asserts afterwards.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const s = live.service;
  const res = await apiRequest(s, {
    method: 'POST',
    path: `/__control${path}`,
    sign: false,
    body,
    headers: { 'X-Control-Secret': s.controlSecret },
  });
  return (res.json as { data: unknown }).data;
}
/**
 * The offset is relative to the machine clock: a negative one puts the server behind it. The
 * reply's `now` is the shifted server time in seconds, the unit of `update_at`.
 */
const setServerClock = (offsetMs: number) => control('/clock', { offset_ms: offsetMs });

/** One main window: its store, clock, facade and sync client over a fresh cache folder. */
function mainWindow(opts: { alignClock?: boolean; bus?: PubSub } = {}) {
  // The store and the facade use this bus, so a LOG_OUT must be published on it to close the
  // database. The server clock below stays on the live client's bus whichever one is given.
  const bus = opts.bus ?? live.pubsub;
  const root = mkdtempSync(join(tmpdir(), 'orv-livesync-'));
  const registry = new ChannelRegistry(quiet);
  const install = installLocalDb({
    host: { getPath: () => root },
    registry,
    appDir: join(root, 'app'),
    log: quiet,
  });
  // Calls are recorded before they are dispatched, so the order here is the order of asking, not
  // of finishing. The page test adds its own `ask` and `got` entries to compare requests with
  // writes.
  const calls: Array<{ channel: string; payload: Record<string, unknown> }> = [];
  const invoke = (async (channel: string, payload: unknown) => {
    calls.push({ channel, payload: payload as Record<string, unknown> });
    const answer = await registry.dispatch(MAIN, { kind: 'invoke', channel, payload } as never);
    // The registry reports a failure as a value. Throwing it gives the facade the rejected promise
    // that its catch branches work with.
    if (!answer.ok) throw new Error(answer.error);
    return answer.value;
  }) as DbInvoke;
  const store = createTestStore({ pubsub: bus, settings: live.settings, keepsEveryMatter: true });
  const clock = new TimeGetter();
  // Without this step nothing ties `clock` to the service, and stamps are taken from the machine's
  // time. The second case of the stamp test relies on that.
  if (opts.alignClock !== false) {
    new ServerClock({
      store,
      clock,
      pubsub: live.pubsub,
      read: () => new DateService(live.runtime).getCurrentDate(),
    }).start();
  }
  const now = () => clock.getDate();
  const matters = new MatterService(live.runtime);
  const db = new LocalDb();
  const sync = new IncrementalService(live.runtime);
  const storage = new StorageService(live.runtime);
  const users = new UserService(live.runtime);
  // The sync client is handed over before its own `init` runs. That works because this `init` only
  // keeps the references and subscribes to LOG_OUT; the client is first called when a database
  // opens.
  db.init({
    invoke,
    store,
    actions: storeActions,
    now,
    tasks: sync,
    source: sync,
    getContacts: (since) => users.getContacts(since),
    getPlixDocs: (page, record, range) => storage.getPlixDocs(page, record, range),
    pubsub: bus,
    // Drops the second that a contact sync waits before it starts, while still letting the current
    // turn of the event loop finish.
    setTimeout: (fn) => setImmediate(fn),
    log: quiet,
  });
  sync.init({ db, getDetail: (id) => matters.getDetail(id, true), now, log: quiet });
  // The token goes in first because opening an existing cache starts its catch-up requests at
  // once. In a fresh folder the first opening of a user creates the file, which starts no sync, so
  // the tests decide when one runs.
  const signIn = async (userId: string) => {
    store.dispatch(actions.user.setToken(live.signIn(userId)));
    await db.openUserDatabase(userId);
  };
  const dispose = () => {
    store.dispose();
    install.dispose();
    rmSync(root, { recursive: true, force: true });
  };
  return { install, calls, store, db, sync, matters, signIn, dispose };
}

type Window = ReturnType<typeof mainWindow>;
/**
 * Kept outside the tests so that `afterEach` can dispose of the window and delete its folder even
 * when an assertion has thrown.
 */
let win: Window | null = null;
afterEach(async () => {
  win?.dispose();
  win = null;
  await setServerClock(0);
});

/** A matter of the user's that the sync reports when it changes. */
function matterOf(userId: string): string {
  // Picks the lowest id among the matters the user currently takes part in, so repeated calls
  // agree as long as the rows stay as they are. A user without such a matter fails the test here
  // rather than in a later assertion.
  const row = live.service.db.sqlite
    .prepare(
      `SELECT t.task_id FROM tasks t JOIN task_dispatch d ON d.task_id = t.task_id AND d.taker_id = ?
       WHERE t.delete_at = 0 AND d.operate_state = 0 AND d.delete_at = 0 AND d.exit_at = 0 AND t.matter_type = 10701
       ORDER BY t.task_id LIMIT 1`,
    )
    .get(userId) as { task_id: string } | undefined;
  if (!row) throw new Error(`no matter of ${userId}`);
  return row.task_id;
}

/**
 * Reads the row from SQLite directly, past the facade and the store, so it proves what was
 * written. A matter that is not stored gives undefined.
 */
const storedTitle = (w: Window, id: string): unknown =>
  (JSON.parse(w.install.db.getTask(id) ?? '{}') as TaskDetail).task?.title;

describe('sync stamps follow the server clock', () => {
  it.each([
    ['the server-aligned clock receives it', true, true],
    ['the machine clock alone would skip it', false, false],
  ])(
    'a machine clock 10 minutes ahead; a change made 5 minutes before the server now: %s',
    async (why, alignClock, received) => {
      win = mainWindow({ alignClock });
      const id = matterOf(DEMO_USER_ID);
      // The cache opens while the server is 16 minutes behind the machine.
      await setServerClock(-16 * 60_000);
      await win.signIn(DEMO_USER_ID);
      const detail = await win.matters.getDetail(id, true);
      // The matter has to be in the cache beforehand: a sync changes stored matters but does not
      // add ones the cache does not hold.
      await win.db.insertTask({ updateDB: true, task: detail.data });

      // Six minutes later on the server (10 behind the machine), a change of 5 minutes ago.
      const server = (await setServerClock(-10 * 60_000)) as { now: number };
      // With the machine at M, the change is dated M-10 min less 300 s, so M-15 min. The aligned
      // cache was stamped at M-16 min and asks for changes since then, which includes it; a cache
      // stamped with machine time starts at M and misses it.
      live.service.db.sqlite
        .prepare('UPDATE tasks SET title = ?, update_at = ? WHERE task_id = ?')
        .run(`五分钟前改的标题 ${why}`, server.now - 300, id);
      live.pubsub.publish(PubsubTopic.UPDATE_ONLINE_STATE, true);
      await win.sync.getDiffTasks();

      expect(storedTitle(win, id) === `五分钟前改的标题 ${why}`).toBe(received);
      expect(win.install.db.getTimeStampByName('task_last_sync')).toBeGreaterThan(0);
    },
  );
});

/** Two windows' buses joined as the shell's relay joins them: each hears the other's messages. */
function relayedBuses(): { main: PubSub; small: PubSub } {
  // Handlers are kept per bus and per topic. `send` looks up the other bus only when a message
  // goes out, which is why the two can be built first and paired afterwards.
  const listeners = new Map<PubSub, Map<string, Set<(e: unknown) => void>>>();
  const other = new Map<PubSub, PubSub>();
  const bus = (isMain: boolean) => {
    const own = new Map<string, Set<(e: unknown) => void>>();
    const b: PubSub = new PubSub({
      isMain,
      log: quiet,
      transport: {
        send: (m) => {
          // Cloning gives the receiver its own copy, as between real windows; a test could
          // otherwise pass merely because both stores share one object.
          for (const fn of listeners.get(other.get(b)!)?.get(m.msg) ?? []) fn(structuredClone(m.data));
        },
        on: (topic, fn) => {
          const set = own.get(topic) ?? new Set();
          set.add(fn);
          own.set(topic, set);
          return () => set.delete(fn);
        },
      },
    });
    listeners.set(b, own);
    return b;
  };
  const main = bus(true);
  const small = bus(false);
  other.set(main, small).set(small, main);
  return { main, small };
}

describe('a change made in a small-tool window', () => {
  it('comes back to the window as the main window merged it, also once a reload emptied the main store', async () => {
    const buses = relayedBuses();
    win = mainWindow({ bus: buses.main });
    const w = win;
    await w.signIn(DEMO_USER_ID);
    const id = matterOf(DEMO_USER_ID);
    const detail = (await w.matters.getDetail(id, true)).data!;
    await w.db.insertTask({ updateDB: true, task: detail });
    const small = createTestStore({ pubsub: buses.small, settings: live.settings });
    small.dispatch(actions.taskDetail.mirrorTaskDetails({ data: [detail], DO_NOT_SEND: true }));
    w.store.startCacheMirror();
    small.startCacheMirror();
    const stop = followDiffTopics({
      bus: buses.main,
      db: w.db,
      getDetail: (t) => w.matters.getDetail(t, true),
      log: quiet,
    });
    const titleThere = () => small.getState().taskDetail[id]?.task?.title;
    try {
      buses.small.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
        task_id: id,
        diffObj: { task: { title: '小窗口里改的标题' } },
      });
      await expect.poll(titleThere).toBe('小窗口里改的标题');
      expect(storedTitle(w, id)).toBe('小窗口里改的标题');

      // From here the main store no longer holds the matter, and the next diff carries only a
      // dispatch state. The title can then reach the small window only from the stored row, which
      // `updateBothReduxAndDbTask` puts into the store as merged.
      w.store.dispatch(actions.taskDetail.reset());
      buses.small.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
        task_id: id,
        diffObj: { task_dispatch: { state: 10404 } },
      });
      await expect.poll(() => small.getState().taskDetail[id]?.task_dispatch?.state).toBe(10404);
      expect(titleThere()).toBe('小窗口里改的标题');
    } finally {
      stop();
      small.dispose();
    }
  });
});

describe('late answers of an ended session', () => {
  it('a forced refresh and a sync page for A that arrive after B signed in leave B untouched', async () => {
    win = mainWindow();
    const w = win;
    const [userA, userB] = live.service.control.users().map((u) => u.user_id) as [string, string];
    const id = matterOf(userA);
    await w.signIn(userA);
    const store = w.store;

    // A's forced refresh and A's sync page are both held until B has signed in.
    const held: Array<() => void> = [];
    // Waits for the real answer and only then parks it. Each entry in `held` is therefore a
    // request the service has already answered for A, not one still on its way.
    const hold = <T>(p: Promise<T>): Promise<T> =>
      p.then((v) => new Promise<T>((resolve) => held.push(() => resolve(v))));
    const stop = followDiffTopics({
      bus: live.pubsub,
      db: w.db,
      getDetail: (taskId) => hold(w.matters.getDetail(taskId, true)),
      log: quiet,
    });
    const realGet = w.sync.get.bind(w.sync);
    w.sync.get = ((args: Parameters<typeof realGet>[0]) => hold(realGet(args))) as typeof w.sync.get;
    // Dated 5 s ahead of the service, so the change is later than the stamp A's cache has just
    // taken and the sync page really contains it.
    live.service.db.sqlite
      .prepare('UPDATE tasks SET update_at = ? WHERE task_id = ?')
      .run(live.service.context.nowSeconds() + 5, id);
    live.pubsub.publish(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, { task_id: id });
    const syncing = w.sync.getDiffTasks();
    // Two answers are parked: the forced refresh's detail and the first sync page. No second page
    // is asked for until the first has arrived.
    await expect.poll(() => held.length).toBe(2);

    live.pubsub.publish(PubsubTopic.LOG_OUT);
    await expect.poll(() => store.isInitialised(), { timeout: 3_000 }).toBe(false);
    // The real method is back before B signs in, so only A's answers are ever held.
    w.sync.get = realGet as typeof w.sync.get;
    await w.signIn(userB);
    for (const release of held.splice(0)) release();
    await syncing;
    // Nothing awaits the forced refresh, so one more turn of the event loop lets its late answer
    // run into the session check before the assertions.
    await new Promise((r) => setImmediate(r));
    stop();

    expect(store.getState().taskDetail[id]).toBeUndefined();
    expect(w.install.db.getTask(id)).toBeNull();
    expect(w.db.dbId).toBe(`v1.6_${userB}`);
  });
});

describe('large cloud disks', () => {
  it('12,000 cloud files sync in writes below the row cap, and the stamp moves once, with the last', async () => {
    win = mainWindow();
    await win.signIn(DEMO_USER_ID);
    // Saved after the cache opened: the sync asks for files saved since its stamp.
    await setServerClock(60_000);
    await control('/seed', { files: 12_000 });
    await setServerClock(0);
    // Drops the calls of the sign-in, leaving only the writes of this sync.
    win.calls.length = 0;
    await win.db.syncPlixFiles();

    const writes = win.calls.filter((c) => c.channel === 'localdb-files-sync');
    expect(writes.length).toBeGreaterThan(2);
    for (const w of writes)
      expect((w.payload.added as unknown[]).length).toBeLessThanOrEqual(SYNC_WRITE_ROWS);
    expect(SYNC_WRITE_ROWS).toBeLessThan(LOCAL_DB_MAX_BATCH);
    // Tests for the key itself, since the facade leaves `stamp` out of all but the last write.
    // Four writes would give false, false, false, true.
    expect(writes.map((w) => 'stamp' in w.payload)).toEqual([...writes.slice(1).map(() => false), true]);
    expect(win.install.db.getPlixFiles()?.length).toBeGreaterThanOrEqual(12_000);
    expect(win.store.getState().plixfiles?.length).toBeGreaterThanOrEqual(12_000);
    expect(win.install.db.getTimeStampByName('attachment_last_sync')).toBe(writes.at(-1)?.payload.stamp);
  }, 60_000);
});

describe('matter sync pages', () => {
  it('the next page travels while one is merged; the stamp moves once, after every page arrived', async () => {
    win = mainWindow();
    const w = win;
    await w.signIn(DEMO_USER_ID);
    const at = live.service.context.nowSeconds() + 60;
    live.service.control.seedMany({ matters: 600 }, at);
    const [held, other] = ['600000000000000', '600000000000001'];
    // Only the first of the two seeded matters goes into the cache; the second shows at the end
    // that a sync does not add unknown ones.
    await w.db.insertTask({ updateDB: true, task: (await w.matters.getDetail(held, true)).data });
    live.service.db.sqlite
      .prepare('UPDATE tasks SET title = ?, update_at = ? WHERE task_id = ?')
      .run('同步改过', at + 1, held);
    const stampBefore = w.install.db.getTimeStampByName('task_last_sync');

    const realGet = w.sync.get.bind(w.sync);
    let refuse = 0;
    w.sync.get = (async (args: Parameters<typeof realGet>[0]) => {
      const page = Number((args.params as { page_number: number }).page_number);
      w.calls.push({ channel: 'ask', payload: { page } });
      const answer = await realGet(args);
      w.calls.push({ channel: 'got', payload: { page } });
      // The refused page is still fetched and logged as `got`; only its answer is swapped for an
      // error. Pages count from 1, so `refuse = 0` refuses none.
      return page === refuse ? { code: 500, msg: 'busy', data: null } : answer;
    }) as typeof w.sync.get;
    const run = async () => {
      w.calls.length = 0;
      await w.sync.getDiffTasks();
      // `seq` keeps one entry per call, so an index found in `w.calls` also fits `seq`.
      return {
        seq: w.calls.map((c) => (c.channel === 'localdb-tasks-sync' ? 'write' : c.channel)),
        stamps: w.calls.filter((c) => c.channel === 'localdb-tasks-sync').map((c) => c.payload.stamp),
      };
    };

    // A page refused midway: what came before it is kept, the stamp stays.
    refuse = 30;
    const refused = await run();
    // Forgets the retry that the refused page may have left behind, which could otherwise mix its
    // requests into the second run.
    w.sync.reset();
    expect(refused.stamps.every((s) => s === undefined)).toBe(true);
    expect(w.install.db.getTimeStampByName('task_last_sync')).toBe(stampBefore);
    // The pages asked ahead of the refused one are dropped unread.
    expect(refused.seq.filter((s) => s === 'ask')).toHaveLength(29 + SYNC_PAGES_IN_FLIGHT);

    refuse = 0;
    const { seq, stamps } = await run();
    const asks = seq.filter((s) => s === 'ask').length;
    const indexOf = (channel: string, page: number) =>
      w.calls.findIndex((c) => c.channel === channel && c.payload.page === page);
    // The first page alone, then a few on their way: each asked once the one that many before it
    // arrived, and none more than that past the short last page.
    expect(indexOf('ask', 2)).toBeGreaterThan(indexOf('got', 1));
    for (let page = 2; page <= asks; page++)
      expect(indexOf('ask', page)).toBeGreaterThan(indexOf('got', Math.max(1, page - SYNC_PAGES_IN_FLIGHT)));
    expect(seq.slice(0, indexOf('got', 1)).filter((s) => s === 'ask')).toHaveLength(1);
    const last = Math.max(...w.calls.filter((c) => c.channel === 'got').map((c) => Number(c.payload.page)));
    expect(asks - last).toBeLessThan(SYNC_PAGES_IN_FLIGHT);
    expect(asks).toBeGreaterThan(30);
    // The page that filled the first write was followed by the next one's request before the write.
    expect(seq[seq.indexOf('write') - 1]).toBe('ask');
    expect(stamps.slice(0, -1).every((s) => s === undefined)).toBe(true);
    expect(seq.at(-1)).toBe('write');
    expect(stamps.at(-1)).toBeGreaterThan(0);
    expect(w.install.db.getTimeStampByName('task_last_sync')).toBe(stamps.at(-1));
    expect(storedTitle(w, held)).toBe('同步改过');
    // A matter the cache did not hold stays out of it.
    expect(w.install.db.getTask(other)).toBeNull();
  }, 60_000);
});
