// Matters and cloud files synced into the cache database per second, each against a raw
// better-sqlite3 transaction insert of the same rows in the same run (goal for matters: at least
// half its rate). The file sync reads its pages of 100 files and writes them in batches below
// the bridge's row cap, the stamp moving with the last. The sync side is the whole client
// path: pages of the sync answer (20 matters, every value a text) are merged, converted, sent
// through the shell's channel checks into the user's file, where each stored matter is read,
// merged and written back, in batches of pages, the stamp moving with the last one. The raw
// side serialises the resulting records and inserts them in one transaction into a table of
// the same shape. The answers come from memory, not the network; figures are medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { TaskDetail } from '../app/typings';
import { buildConstants } from '../scripts/buildConstants.mjs';

for (const [name, value] of Object.entries(buildConstants({ env: 'dev' }))) {
  (globalThis as Record<string, unknown>)[name] ??= JSON.parse(value as string);
}

const MATTERS = 10_000;
const FILES = 10_000;
/** Measured rounds after one warm-up; figures are medians. */
const ROUNDS = 5;
const GOAL_RATIO = 0.5;
const USER = '200000000000001';
const NOW_S = Math.floor(Date.now() / 1000);

type Row = Record<string, string>;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

function taskRow(id: string, i: number): Row {
  return {
    task_id: id,
    matter_type: '10701',
    title: `同步事项 ${i}`,
    detail: '<p>一段说明文字，带一点格式。</p>',
    creator_id: USER,
    nick_name: '王强',
    avatar: 'https://cdn.orvenna.test/avatar/1.png',
    create_at: String(NOW_S - 86_400),
    update_at: String(NOW_S - 10),
    start_time: String(NOW_S + i * 60),
    end_time: String(NOW_S + i * 60 + 3_600),
    start_time_full_day: '1',
    end_time_full_day: '1',
    remind_at: JSON.stringify({ start_remind: NOW_S + i * 60 - 900, end_remind: 0 }),
    repeat_type: '0',
    end_repeat_at: '0',
    widget: JSON.stringify({ time: true, remind: true, execute_addr: false }),
    parent_id: i % 3 === 0 ? '' : '100000000000001,100000000000002',
    category: '0',
    taker_total: '3',
    max_taker_total: '20',
    exit_at: '0',
    delete_at: '0',
  };
}

function fileRow(i: number): Record<string, unknown> {
  return {
    file_id: String(800000000000000 + i),
    plivox_name: `cloud/${800000000000000 + i}/报告${i}.pdf`,
    file_name: `报告${i}.pdf`,
    nick_name: '王强',
    create_at: NOW_S - i,
    length: 1_024 + i,
  };
}

function dispatchRow(id: string, i: number): Row {
  return {
    dispatch_id: `4${id.slice(1)}`,
    task_id: id,
    taker_id: USER,
    invite_id: USER,
    identity: '10801',
    state: '10302',
    personal_state: '10409',
    operate_state: '0',
    execute_at: '0',
    personal_remind_at: '{}',
    finish_time: i % 7 === 0 ? String(NOW_S - 5) : '0',
    accept_at: String(NOW_S - 86_000),
    update_at: String(NOW_S - 10),
    create_at: String(NOW_S - 86_400),
    nick_name: '王强',
    matter_type: '10701',
    max_taker_total: '20',
    is_valid: '1',
  };
}

export async function run(): Promise<Record<string, number | string>> {
  const { Logger } = await import('../app/utils/logger');
  const { ChannelRegistry } = await import('../app/main.dev/channels/registry');
  const { installLocalDb } = await import('../app/main.dev/db');
  const { LocalDb } = await import('../app/db/localDb');
  const { IncrementalService, SYNC_PAGE_RECORD } = await import('../app/db/incremental');
  const { buildSyncDictionary, convertSyncFields } = await import('../app/model/taskRecord');

  const root = mkdtempSync(join(tmpdir(), 'bench-sync-'));
  const log = new Logger(() => 0, 'error');
  const registry = new ChannelRegistry(log);
  const main = { kind: 'app', name: 'mainWindow' } as unknown as import('../app/platform/host').HostWindow;
  const install = installLocalDb({
    host: { getPath: () => root },
    registry,
    appDir: join(root, 'app'),
    log,
  });
  try {
    const ids = Array.from({ length: MATTERS }, (_, i) => String(500000000000000 + i));
    const pages: Array<{ task: Row[]; dispatch: Row[] }> = [];
    for (let i = 0; i < MATTERS; i += SYNC_PAGE_RECORD) {
      const slice = ids.slice(i, i + SYNC_PAGE_RECORD);
      pages.push({
        task: slice.map((id, k) => taskRow(id, i + k)),
        dispatch: slice.map((id, k) => dispatchRow(id, i + k)),
      });
    }
    pages.push({ task: [], dispatch: [] });

    const db = new LocalDb().init({
      invoke: (async (channel: string, payload: unknown) => {
        const answer = await registry.dispatch(main, { kind: 'invoke', channel, payload } as never);
        if (!answer.ok) throw new Error(answer.error);
        return answer.value;
      }) as import('../app/db/bridge').DbInvoke,
      store: { getState: () => ({ taskDetail: {} }), dispatch: () => undefined },
      actions: {
        setTaskDetail: (p) => ({ type: 'setTaskDetail', payload: p }),
        updateTaskDetails: (p) => ({ type: 'updateTaskDetails', payload: p }),
        mergeTaskDetail: (p) => ({ type: 'mergeTaskDetail', payload: p }),
        deleteTaskDetails: (p) => ({ type: 'deleteTaskDetails', payload: p }),
        initInteracts: (p) => ({ type: 'initInteracts', payload: p }),
        updatePlixFiles: (p) => ({ type: 'updatePlixFiles', payload: p }),
      },
      now: async () => NOW_S,
      setTimeout: (fn) => setImmediate(fn),
      log,
    });
    const sync = new IncrementalService().init({
      db,
      getDetail: async () => ({ code: 0, data: null }),
      now: async () => NOW_S,
      log,
    });
    let served = 0;
    sync.get = (async () => ({ code: 0, data: pages[served++] ?? pages.at(-1) })) as typeof sync.get;
    // A new file skips the catch-up; the bench asks for it below.
    await db.openUserDatabase(USER);
    // The matters are cached already (the sync refreshes stored matters).
    for (const page of pages) {
      const dict = buildSyncDictionary(page.task, page.dispatch);
      for (const id of dict.order) install.db.insertTask(convertSyncFields(dict.entries.get(id)!));
    }

    const syncTimes: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      served = 0;
      const t0 = performance.now();
      await sync.getDiffTasks();
      if (round > 0) syncTimes.push((performance.now() - t0) / 1000);
      if (served !== pages.length) throw new Error(`served ${served} pages of ${pages.length}`);
    }
    if (!install.db.getTask(ids[MATTERS - 1]!)) throw new Error('the last matter was not stored');

    const raw = new Database(join(root, 'raw.db'));
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    // The stored matters as records: the timed loop serialises and inserts them.
    const records = ids.map((id) => JSON.parse(install.db.getTask(id) ?? '{}') as TaskDetail);
    const rawTimes: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      raw.exec(
        `DROP TABLE IF EXISTS qz_task; CREATE TABLE qz_task (task_id TEXT PRIMARY KEY NOT NULL,
         creator_id TEXT NOT NULL DEFAULT '', matter_type INTEGER NOT NULL DEFAULT 0, content TEXT NOT NULL,
         create_at INTEGER NOT NULL DEFAULT 0)`,
      );
      const insert = raw.prepare(
        'INSERT INTO qz_task (task_id, creator_id, matter_type, content, create_at) VALUES (?, ?, ?, ?, ?)',
      );
      const t1 = performance.now();
      raw.transaction(() => {
        for (const r of records) {
          const t = r.task ?? {};
          insert.run(t.task_id, t.creator_id ?? '', t.matter_type ?? 0, JSON.stringify(r), t.create_at ?? 0);
        }
      })();
      if (round > 0) rawTimes.push((performance.now() - t1) / 1000);
    }

    // Cloud files: 100 pages of 100, through the channel checks into the user's file.
    const files = Array.from({ length: FILES }, (_, i) => fileRow(i));
    db.configure({
      source: {
        pageRecord: SYNC_PAGE_RECORD,
        getDiffInteracts: async () => ({ code: 0, data: { user: [] } }),
        getDiffFiles: async () => ({ code: 0, data: { attachments: [] } }),
      },
      getPlixDocs: async (page, record) => ({
        code: 0,
        data: { list: files.slice((page - 1) * record, page * record) },
      }),
    });
    const fileTimes: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      const t0 = performance.now();
      await db.syncPlixFiles();
      if (round > 0) fileTimes.push((performance.now() - t0) / 1000);
    }
    if ((install.db.getPlixFiles()?.length ?? 0) < FILES) throw new Error('the files were not stored');
    const rawFileTimes: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      raw.exec(
        `DROP TABLE IF EXISTS my_attachment; CREATE TABLE my_attachment (file_id TEXT PRIMARY KEY NOT NULL,
         plivox_name TEXT NOT NULL DEFAULT '', file_name TEXT NOT NULL DEFAULT '', nick_name TEXT NOT NULL DEFAULT '',
         create_at INTEGER NOT NULL DEFAULT 0, length INTEGER NOT NULL DEFAULT 0);
         CREATE INDEX my_attachment_create_at ON my_attachment (create_at DESC, file_id)`,
      );
      const insert = raw.prepare(
        `INSERT INTO my_attachment (file_id, plivox_name, file_name, nick_name, create_at, length)
         VALUES (@file_id, @plivox_name, @file_name, @nick_name, @create_at, @length)`,
      );
      const t1 = performance.now();
      raw.transaction(() => {
        for (const f of files) insert.run(f);
      })();
      if (round > 0) rawFileTimes.push((performance.now() - t1) / 1000);
    }
    raw.close();
    const syncSeconds = median(syncTimes);
    const rawSeconds = median(rawTimes);
    const fileRate = Math.round(FILES / median(fileTimes));
    const rawFileRate = Math.round(FILES / median(rawFileTimes));

    const syncRate = Math.round(MATTERS / syncSeconds);
    const rawRate = Math.round(MATTERS / rawSeconds);
    const ratio = Number((syncRate / rawRate).toFixed(2));
    return {
      'matters synced into SQLite (per s)': syncRate,
      'raw transaction insert of the same rows (per s)': rawRate,
      'sync / raw': ratio,
      'goal (sync / raw)': `≥ ${GOAL_RATIO} — ${ratio >= GOAL_RATIO ? 'met' : 'NOT met'}`,
      'cloud files synced into SQLite (per s)': fileRate,
      'raw transaction insert of the same files (per s)': rawFileRate,
      'file sync / raw': Number((fileRate / rawFileRate).toFixed(2)),
    };
  } finally {
    install.dispose();
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
