// Matters synced into the cache database per second through a real window's bridge, against a
// raw better-sqlite3 transaction insert of the same rows (goal: at least half its rate). The sync
// side is the client's own path in a real Chromium window: pages of the sync answer (20 matters,
// every value a text) are merged and converted in the page, sent in batches through the bridge and
// the shell's channel checks into the user's file, where each stored matter is read, merged and
// written back, and the answer goes back to the page. The raw side serialises the resulting
// records and inserts them in one transaction into a table of the same shape. The answers come
// from memory, not the network; figures are medians. 50,000 matters must take 5× as long (± 20 %).
// Cloud files the same way: pages of 100 through the bridge in batches below its row cap, against
// a raw insert of the same rows.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { TaskDetail } from '../app/rules/types';
import { buildConstants } from '../scripts/buildConstants.mjs';
import { fileRow, matterIds, syncPages } from './syncRows';

for (const [name, value] of Object.entries(buildConstants({ env: 'dev' }))) {
  (globalThis as Record<string, unknown>)[name] ??= JSON.parse(value as string);
}

const MATTERS = 10_000;
const LARGE = 50_000;
const FILES = 10_000;
/** Measured rounds after one warm-up; figures are medians. */
const ROUNDS = 5;
const GOAL_RATIO = 0.5;
const LINEAR_TOLERANCE = 0.2;
const NOW_S = Math.floor(Date.now() / 1000);
const PAGE = 'syncHarness';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

async function harnessPage(): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('./pages/syncHarness.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    define: { ...buildConstants({ env: 'dev' }), 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

export async function run(): Promise<Record<string, number | string>> {
  const { Logger } = await import('../app/rules/utils/logger');
  const { ChannelRegistry } = await import('../app/shell/channels/registry');
  const { installLocalDb } = await import('../app/shell/db');
  const { SYNC_PAGE_RECORD } = await import('../app/client/localDb/incremental');
  const { buildSyncDictionary, convertSyncFields } = await import('../app/rules/matter/taskRecord');
  const { startTestHost, once } = await import('../app/platform/hosts/chromium/testHost');

  const root = mkdtempSync(join(tmpdir(), 'bench-sync-'));
  const log = new Logger(() => 0, 'error');
  const registry = new ChannelRegistry(log);
  const install = installLocalDb({ host: { getPath: () => root }, registry, appDir: join(root, 'app'), log });
  const t = await startTestHost({
    [`${PAGE}/${PAGE}.html`]: `<!doctype html><meta charset="utf-8"><script src="${PAGE}.js"></script>`,
    [`${PAGE}/${PAGE}.js`]: await harnessPage(),
  });
  try {
    t.host.setBridgeHandler((w, c) => registry.dispatch(w, c));
    const win = t.host.createWindow({ name: 'mainWindow', kind: 'app', width: 800, height: 600 });
    const ready = once(win, 'ready');
    await win.loadPage(`https://app.orvenna.local/${PAGE}/${PAGE}.html`);
    await ready;
    await t.eval(win, `__syncOpen()`);

    // The matters are cached already (the sync refreshes stored matters).
    const store = (ids: string[]) => {
      for (const page of syncPages(ids, SYNC_PAGE_RECORD, NOW_S)) {
        const dict = buildSyncDictionary(page.task, page.dispatch);
        for (const id of dict.order) install.db.insertTask(convertSyncFields(dict.entries.get(id)!));
      }
    };
    const ids = matterIds(LARGE);
    store(ids);
    const syncSeconds = async (matters: number, rounds: number) => {
      const times: number[] = [];
      for (let round = 0; round < rounds + 1; round++) {
        const ms = await t.eval<number>(win, `__syncRun(${matters}, ${NOW_S})`);
        if (round > 0) times.push(ms / 1000);
      }
      return median(times);
    };
    const small = await syncSeconds(MATTERS, ROUNDS);
    const large = await syncSeconds(LARGE, 3);
    if (!install.db.getTask(ids[LARGE - 1]!)) throw new Error('the last matter was not stored');

    const raw = new Database(join(root, 'raw.db'));
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    // The stored matters as records: the timed loop serialises and inserts them.
    const records = ids
      .slice(0, MATTERS)
      .map((id) => JSON.parse(install.db.getTask(id) ?? '{}') as TaskDetail);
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
          const k = r.task ?? {};
          insert.run(k.task_id, k.creator_id ?? '', k.matter_type ?? 0, JSON.stringify(r), k.create_at ?? 0);
        }
      })();
      if (round > 0) rawTimes.push((performance.now() - t1) / 1000);
    }
    const fileTimes: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      const ms = await t.eval<number>(win, `__filesRun(${FILES}, ${NOW_S})`);
      if (round > 0) fileTimes.push(ms / 1000);
    }
    if ((install.db.getPlixFiles()?.length ?? 0) < FILES) throw new Error('the files were not stored');
    const files = Array.from({ length: FILES }, (_, i) => fileRow(i, NOW_S));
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
    const rawSeconds = median(rawTimes);
    const fileRate = Math.round(FILES / median(fileTimes));
    const rawFileRate = Math.round(FILES / median(rawFileTimes));

    const syncRate = Math.round(MATTERS / small);
    const rawRate = Math.round(MATTERS / rawSeconds);
    const ratio = Number((syncRate / rawRate).toFixed(2));
    const growth = Number((large / small).toFixed(2));
    const linear = Math.abs(growth / (LARGE / MATTERS) - 1) <= LINEAR_TOLERANCE;
    return {
      [`${MATTERS} matters synced through the bridge (s)`]: Number(small.toFixed(3)),
      'raw transaction insert of the same rows (s)': Number(rawSeconds.toFixed(3)),
      'sync through the bridge / raw (rate)': ratio,
      'goal (sync / raw)': `≥ ${GOAL_RATIO} — ${ratio >= GOAL_RATIO ? 'met' : 'NOT met'}`,
      [`${LARGE} matters synced through the bridge (s)`]: Number(large.toFixed(3)),
      [`${LARGE} / ${MATTERS} time`]: growth,
      'goal (linear)': `${LARGE / MATTERS}× ± ${LINEAR_TOLERANCE * 100} % — ${linear ? 'met' : 'NOT met'}`,
      'cloud files synced through the bridge (per s)': fileRate,
      'raw transaction insert of the same files (per s)': rawFileRate,
      'file sync / raw': Number((fileRate / rawFileRate).toFixed(2)),
    };
  } finally {
    await t.stop();
    install.dispose();
    rmSync(root, { recursive: true, force: true });
    rmSync(t.dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
