// Sign-in to the board painted, through the whole client (shell, Chromium, bridge, local
// service): on the demo data, and with 10,000 more matters in the service (goal ≤ 2 s). Then the
// sync of those 10,000 matters changed on the service, through the same path into the user's
// cache file, which does not hold them (as after a sign-in: the sync stores only the matters the
// cache holds), beside the raw floor: the same pages fetched one after another over one
// connection, and their rows inserted with better-sqlite3 in one transaction. Goal: the sync at
// least half the raw floor's rate.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { realPagesBuilt } from '../e2e/shellProcess';
import { buildSyncDictionary, convertSyncFields } from '../app/rules/matter/taskRecord';
import type { TaskDetail } from '../app/rules/types';
import { DEMO_USER_ID } from '../local-service/db/seed';
import { API_HOST, type LocalService } from '../local-service/service';
import { loopbackLookup, signedPath } from '../local-service/testing';
import { round } from './measure';
import { signIn, startClientRun, until, verdict, type ClientRun } from './clientRun';

const MATTERS = 10_000;
const BOARD_GOAL_MS = 2_000;
const PAGE_RECORD = 20;
const SYNC_GOAL = 0.5;

/** The board's today list and its system tab both show rows. */
const BOARD_PAINTED = `window.__painted(() =>
  document.querySelector('.board-page .schedule-item') && document.querySelector('.board-page .dashboard-item'))`;

async function signInToBoard(run: ClientRun): Promise<number> {
  const { page } = run.shell;
  const confirmed = await signIn(run, page);
  const painted = (await page.evaluate(BOARD_PAINTED)) as number;
  return painted - confirmed;
}

function cacheFile(run: ClientRun): string {
  const folder = join(run.shell.userData, '..', 'home', 'cache_db');
  const name = existsSync(folder) ? readdirSync(folder).find((f) => f.endsWith('.db')) : undefined;
  if (!name) throw new Error('no cache database was made');
  return join(folder, name);
}

interface SyncPage {
  task: Array<Record<string, unknown>>;
  dispatch: Array<Record<string, unknown>>;
}

/** The pages the client asks for, fetched one after another over one kept-alive connection. */
async function rawPages(svc: LocalService, token: string, since: number): Promise<SyncPage[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, ca: svc.certPem, lookup: loopbackLookup });
  const get = (path: string) =>
    new Promise<string>((resolve, reject) => {
      const req = request(
        { host: API_HOST, port: svc.port, path, agent, headers: { Authorization: token } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end();
    });
  const pages: SyncPage[] = [];
  try {
    for (let page = 1; ; page++) {
      const path = signedPath(svc, {
        path: `/sync/v1/tasks/incremental?last_sync_at=${since}&page_number=${page}&page_record=${PAGE_RECORD}`,
      });
      const answer = JSON.parse(await get(path)) as { data?: Partial<SyncPage> };
      const got = { task: answer.data?.task ?? [], dispatch: answer.data?.dispatch ?? [] };
      pages.push(got);
      if (got.task.length < PAGE_RECORD && got.dispatch.length < PAGE_RECORD) break;
    }
  } finally {
    agent.destroy();
  }
  return pages;
}

/** The matters of sync pages as the client stores them. */
function recordsOf(pages: SyncPage[]): TaskDetail[] {
  const out: TaskDetail[] = [];
  for (const page of pages) {
    const dict = buildSyncDictionary(page.task, page.dispatch);
    for (const id of dict.order) out.push(convertSyncFields(dict.entries.get(id)!));
  }
  return out;
}

/** Writes matters into a cache file as the shell's upsert does (the file may be open in the shell). */
function storeRecords(file: string, records: TaskDetail[]): number {
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    const upsert = db.prepare(
      `INSERT INTO qz_task (task_id, creator_id, matter_type, content, create_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(task_id) DO UPDATE SET creator_id = excluded.creator_id, matter_type = excluded.matter_type,
       content = excluded.content, create_at = excluded.create_at`,
    );
    const t0 = performance.now();
    db.transaction(() => {
      for (const r of records) {
        const t = r.task ?? {};
        upsert.run(
          String(t.task_id),
          String(t.creator_id ?? ''),
          Number(t.matter_type ?? 0),
          JSON.stringify(r),
          Number(t.create_at ?? 0),
        );
      }
    })();
    return performance.now() - t0;
  } finally {
    db.close();
  }
}

function rawInsert(file: string, records: TaskDetail[]): number {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.exec(`CREATE TABLE qz_task (task_id TEXT PRIMARY KEY NOT NULL, creator_id TEXT NOT NULL DEFAULT '',
    matter_type INTEGER NOT NULL DEFAULT 0, content TEXT NOT NULL, create_at INTEGER NOT NULL DEFAULT 0)`);
  raw.close();
  return storeRecords(file, records);
}

export async function run(): Promise<Record<string, number | string>> {
  const demo = await startClientRun();
  let demoMs: number;
  try {
    demoMs = await signInToBoard(demo);
  } finally {
    await demo.stop();
  }

  const big = await startClientRun((svc) =>
    svc.control.seedMany({ matters: MATTERS }, svc.context.nowSeconds()),
  );
  let bigMs: number;
  let syncMs: number;
  let syncPages: number;
  let rawFetchMs: number;
  let rawInsertMs: number;
  let storedChanged: number;
  let syncSteps: string;
  const scratch = mkdtempSync(join(tmpdir(), 'orv-bench-raw-'));
  try {
    bigMs = await signInToBoard(big);

    // Every seeded matter changes on the service; the main page started again (at its start
    // route, as a start of the client opens it) signs in again and catches up.
    const file = cacheFile(big);
    const stampOf = () => {
      const db = new Database(file, { readonly: true, fileMustExist: true });
      try {
        return (
          db.prepare('SELECT task_last_sync AS s FROM data_sync_stamp WHERE id = 1').get() as { s: number }
        ).s;
      } finally {
        db.close();
      }
    };
    const before = await until(() => stampOf() || undefined, 30_000, 100);
    const token = big.svc.control.issueToken(DEMO_USER_ID);
    const changedAt = big.svc.context.nowSeconds() + 1;
    big.svc.db.sqlite
      .prepare('UPDATE tasks SET update_at = ? WHERE task_id >= ? AND task_id < ?')
      .run(changedAt, '600000000000000', '610000000000000');
    const seen = big.requests.length;
    await big.shell.page.goto(big.shell.page.url().split('#')[0]!);
    // Each page's GET (a CORS preflight goes before each one).
    const sync = (r: { line: string }) => r.line.startsWith('GET /sync/v1/tasks/incremental');
    const first = await until(() => big.requests.slice(seen).find(sync), 60_000);
    await until(() => stampOf() > before, 300_000, 20);
    syncMs = Date.now() - first.at;
    // The pages of this run only: a catch-up asked meanwhile (the push channel's first connect)
    // runs after it.
    syncPages = big.requests.slice(seen).filter(sync).length;
    const asked = big.requests.slice(seen).filter(sync);
    syncSteps = [1, 250, asked.length]
      .filter((n, i, all) => n <= asked.length && all.indexOf(n) === i)
      .map((n) => `page ${n} at ${asked[n - 1]!.at - first.at}`)
      .join(', ');
    const stored = new Database(file, { readonly: true });
    const fresh = (
      stored
        .prepare("SELECT COUNT(*) AS n FROM qz_task WHERE json_extract(content, '$.task.update_at') = ?")
        .get(changedAt) as { n: number }
    ).n;
    stored.close();
    storedChanged = fresh;

    const t0 = performance.now();
    const pages = await rawPages(big.svc, token, before);
    rawFetchMs = performance.now() - t0;
    const records = recordsOf(pages);
    if (records.length < MATTERS) throw new Error(`the raw pages held only ${records.length} matters`);
    rawInsertMs = rawInsert(join(scratch, 'raw.db'), records);
  } finally {
    await big.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
  const rawMs = rawFetchMs + rawInsertMs;
  return {
    'sign-in: pages': realPagesBuilt ? 'built pages' : 'stand-in pages (no Vite build found)',
    'sign in with the demo data → board painted (ms, baseline)': round(demoMs, 0),
    [`sign in with ${MATTERS} more matters → board painted (ms)`]: round(bigMs, 0),
    'goal (board with 10,000 matters)': `≤ ${BOARD_GOAL_MS} ms — ${verdict(bigMs <= BOARD_GOAL_MS)}`,
    [`sync of ${MATTERS} changed matters through the client into its cache file (ms)`]: round(syncMs, 0),
    'sync: pages asked for': syncPages,
    'sync: requests, ms from the first': syncSteps,
    'raw floor: the same pages over one connection (ms)': round(rawFetchMs, 0),
    'raw floor: their rows inserted in one transaction (ms)': round(rawInsertMs, 0),
    'sync: changed matters stored (the cache held none of them)': storedChanged,
    'sync through the client / raw floor (time)': round(syncMs / rawMs),
    'sync rate / raw floor rate': round(rawMs / syncMs),
    'goal (sync)': `≥ ${SYNC_GOAL} of the raw floor's rate — ${verdict(rawMs / syncMs >= SYNC_GOAL)}`,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
