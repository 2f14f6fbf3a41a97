/*
 * Drives `LocalCacheDb` against real SQLite files in a temporary folder, so the SQL, the
 * transactions and the file handling all run unmocked. The outer hooks give each test an empty
 * root with a freshly written template, and `makeDb` builds unopened instances on that root, which
 * therefore share one user file. Seconds in `clock` stand for the machine clock, while the stamp
 * passed to `init` is a separate input; the expiry cases depend on the gap between stored stamps
 * and that clock.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TaskDetail } from '../../rules/types';
import { Logger } from '../../rules/utils/logger';
import { CACHE_MAX_AGE_S, LocalCacheDb } from './localCacheDb';
import { CACHE_SCHEMA_VERSION, writeTemplate } from './schema';

const NOW_S = 1_760_000_000;
const DB_ID = 'v1.6_200000000000001';
let root: string;
let lines: string[];
let clock: number;

function makeDb(): LocalCacheDb {
  const log = new Logger(() => 0, 'debug');
  log.addSink((r) => lines.push(`${r.level} ${r.message}`));
  return new LocalCacheDb({
    folder: join(root, 'cache_db'),
    templatePath: join(root, 'assets', 'template.db'),
    log,
    // Read at each call, so a test can move `clock` after the instance exists. The class takes
    // milliseconds and divides by 1000 for the expiry check.
    now: () => clock * 1000,
  });
}

const detail = (id: string, title = 't', extra: Record<string, unknown> = {}) => ({
  task: { task_id: id, title, creator_id: '2', matter_type: 10701, create_at: 5, ...extra },
  task_dispatch: { task_id: id, state: 1, nick_name: '' },
});

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'cache-db-'));
  writeTemplate(join(root, 'assets', 'template.db'));
  lines = [];
  clock = NOW_S;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('opening a user file', () => {
  it('makes a new file from the template with every stamp at the given time, and reopens it', () => {
    const db = makeDb();
    expect(db.init(DB_ID, NOW_S)).toEqual({ isNew: true, rebuilt: false });
    // The file prefix and the id each carry their own version text, giving
    // `v1.5_v1.6_200000000000001.db`.
    expect(existsSync(join(root, 'cache_db', `v1.5_${DB_ID}.db`))).toBe(true);
    expect(db.getTimeStampByName('task_last_sync')).toBe(NOW_S);
    expect(db.getStamp()).toBe(NOW_S);
    db.insertTask(detail('100000000000001'));
    db.close();
    // Null here comes from the closed connection; the row is still in the file, as the reopening
    // shows.
    expect(db.getTask('100000000000001')).toBeNull();
    // The later stamp is ignored for a file that is kept: `initStamp` runs only after a file is
    // made.
    expect(db.init(DB_ID, NOW_S + 10)).toEqual({ isNew: false, rebuilt: false });
    expect(db.getTask('100000000000001')).toContain('"title":"t"');
    db.close();
  });

  it.each([
    ['oldest stamp exactly six days old: kept', CACHE_MAX_AGE_S, false],
    ['one second older: made anew', CACHE_MAX_AGE_S + 1, true],
  ])('%s', (_why, age, renewed) => {
    const db = makeDb();
    db.init(DB_ID, NOW_S);
    // Ageing one of the three last-sync stamps is enough, since the check takes their minimum. At
    // age 518400 the sum equals NOW_S and is not below it, so the file stays; at 518401 it is one
    // second short and the file goes.
    db.setTimeStampByName('attachment_last_sync', NOW_S - age);
    db.close();
    expect(db.init(DB_ID, NOW_S).isNew).toBe(renewed);
    db.close();
  });

  it('a 0 in a last-sync stamp expires the file at the next opening', () => {
    const db = makeDb();
    db.init(DB_ID, NOW_S);
    db.setTimeStampByName('interact_last_sync', 0);
    db.close();
    expect(db.init(DB_ID, NOW_S).isNew).toBe(true);
    // The logged reason tells expiry apart from a file that was simply missing, which also gives
    // `isNew: true`.
    expect(lines.some((l) => l.includes('缓存过期，重新创建数据库'))).toBe(true);
    db.close();
  });

  it.each([
    [
      'a file that is not a database',
      (f: string) => writeFileSync(f, 'not sqlite at all, just text '.repeat(200)),
    ],
    [
      'a file of a newer schema',
      (f: string) => {
        const d = new Database(f);
        // This leaves a valid SQLite file without tables, which passes `quick_check`, so the
        // refusal has to come from a later step of `checkExisting`.
        d.pragma(`user_version = ${CACHE_SCHEMA_VERSION + 5}`);
        d.close();
      },
    ],
  ])('%s is moved aside and made again, without a crash', (_why, spoil) => {
    const db = makeDb();
    const file = db.fileFor(DB_ID);
    db.init(DB_ID, NOW_S);
    db.close();
    rmSync(file);
    spoil(file);
    expect(db.init(DB_ID, NOW_S)).toEqual({ isNew: true, rebuilt: true });
    expect(readdirSync(join(root, 'cache_db')).some((f) => f.includes('.corrupt-'))).toBe(true);
    // Matters start now; contacts and files are fetched whole by the next syncs.
    expect(db.getTimeStampByName('task_last_sync')).toBe(NOW_S);
    // A rebuild writes 1 and not 0 because `getTimeStampByName` reads 0 as unset and would answer
    // the initial stamp, NOW_S, hiding that a whole fetch is due.
    expect(db.getTimeStampByName('interact_last_sync')).toBe(1);
    db.close();
  });

  it('the template in the assets has the schema of this build', () => {
    const shape = (file: string) => {
      const d = new Database(file, { readonly: true });
      try {
        return {
          version: d.pragma('user_version', { simple: true }),
          tables: d.prepare('SELECT name, sql FROM sqlite_master ORDER BY name').all(),
          stamps: d.prepare('SELECT * FROM data_sync_stamp').all(),
        };
      } finally {
        d.close();
      }
    };
    // Resolves to `app/assets/template.db`, the file that ships. A schema change in
    // `writeTemplate` without a regenerated asset fails the comparison below.
    const shipped = fileURLToPath(new URL('../../assets/template.db', import.meta.url));
    expect(shape(shipped)).toEqual(shape(join(root, 'assets', 'template.db')));
  });

  it('builds the schema itself when the template is missing', () => {
    rmSync(join(root, 'assets', 'template.db'));
    const db = makeDb();
    expect(db.init(DB_ID, NOW_S).isNew).toBe(true);
    // The page number is read from the stamp row; without that row the answer would be 0, so this
    // also proves the directly built schema has it.
    expect(db.getPlixFilesPage()).toBe(1);
    db.close();
  });

  it('refuses a database id that is not "v1.6_" and digits', () => {
    // The id becomes part of a file name, so the pattern is tested before any folder or file is
    // touched.
    expect(() => makeDb().init('v1.6_../../etc', NOW_S)).toThrow('invalid database id');
  });

  // A closed database answers 0 for a stamp, whereas an open one with nothing to fall back on
  // answers null.
  it('without a connection every operation gives its empty answer', () => {
    const db = makeDb();
    expect([
      db.getTimeStampByName('task_last_sync'),
      db.getTask('1'),
      db.getPlixFilesPage(),
      db.getInteracts(),
    ]).toEqual([0, null, 1, null]);
    expect(db.setTimeStampByName('task_last_sync', 5)).toBe(false);
  });

  it('a stamp at 0 reads as the initial stamp of a file made new in this run, else unset', () => {
    const db = makeDb();
    db.init(DB_ID, NOW_S);
    db.setTimeStampByName('task_last_sync', 0);
    expect(db.getTimeStampByName('task_last_sync')).toBe(NOW_S);
    const fresh = makeDb();
    clock = NOW_S + 1;
    // Puts the stamp back before closing. Left at 0, the file would count as expired, `fresh`
    // would make a new one with initial stamp 1, and the last read would give 1 instead of null.
    db.setTimeStampByName('task_last_sync', NOW_S);
    db.close();
    fresh.init(DB_ID, 1);
    fresh.setTimeStampByName('task_last_sync', 0);
    expect(fresh.getTimeStampByName('task_last_sync')).toBeNull();
    fresh.close();
  });
});

describe('matters', () => {
  let db: LocalCacheDb;
  beforeEach(() => {
    db = makeDb();
    db.init(DB_ID, NOW_S);
  });
  afterEach(() => db.close());

  it('an insert of a stored matter replaces it instead of failing', () => {
    expect(db.insertTask(detail('1', 'a'))).toBe(true);
    expect(db.insertTask(detail('1', 'b'))).toBe(true);
    expect(JSON.parse(db.getTask('1') ?? '{}').task.title).toBe('b');
  });

  it('merges of different fields one after another keep both', () => {
    db.insertTask(detail('1'));
    db.mergeTask('1', { task: { title: 'new' } });
    db.mergeTask('1', { task_dispatch: { finish_time: 9 } });
    const stored = JSON.parse(db.getTask('1') ?? '{}');
    expect([stored.task.title, stored.task_dispatch.finish_time, stored.task_dispatch.state]).toEqual([
      'new',
      9,
      1,
    ]);
    expect(db.mergeTask('2', { task: { title: 'x' } })).toBeNull();
  });

  it('a sync page updates stored matters, reports missing ones, drops a damaged row and moves the stamp only when told', () => {
    db.insertTask(detail('1'));
    db.insertTask(detail('3'));
    db.insertTask(detail('9'));
    const file = db.fileFor(DB_ID);
    // A second connection damages the row behind the open one; the next read there sees the
    // committed change.
    const raw = new Database(file);
    raw.prepare("UPDATE qz_task SET content = '{broken' WHERE task_id = '3'").run();
    raw.close();

    const first = db.applyTaskSync(
      [
        { id: '1', entry: { task: { task_id: '1', title: 'changed' } } },
        { id: '2', entry: { task: { task_id: '2', title: 'unknown' } } },
        { id: '3', entry: { task: { task_id: '3', title: 'x' } } },
      ],
      ['9'],
    );
    const stored = JSON.parse(db.getTask('1')!) as TaskDetail;
    expect([stored.task?.title, stored.task_dispatch?.state]).toEqual(['changed', 1]);
    // What the stored matter keeps beyond each entry; 0 for those it does not hold.
    const kept = JSON.parse(first.kept) as Array<TaskDetail | 0>;
    const { task_id: _id, title: _title, ...rest } = stored.task!;
    // Items keep page order, so the page can match them to its entries by position: the first 0 is
    // the unknown matter, the second the dropped row.
    expect(kept).toEqual([{ task: rest, task_dispatch: stored.task_dispatch }, 0, 0]);
    expect([first.missing, first.refetch]).toEqual([['2'], ['3']]);
    // Matter 3 went because its text did not parse, matter 9 because it was in the delete list.
    expect([db.getTask('3'), db.getTask('9')]).toEqual([null, null]);
    expect(db.getTimeStampByName('task_last_sync')).toBe(NOW_S);

    db.applyTaskSync([], [], NOW_S + 50);
    expect(db.getTimeStampByName('task_last_sync')).toBe(NOW_S + 50);
  });

  it('the batch update and its stamp are one unit', () => {
    db.insertTask(detail('1'));
    // `JSON.stringify` throws on a cycle, so the second item fails after the first has been
    // written, and the rollback must undo that write.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() =>
      db.updateTasks([detail('1', 'kept?'), { task: { task_id: '1', bad: cyclic } }], NOW_S + 9),
    ).toThrow();
    expect(JSON.parse(db.getTask('1') ?? '{}').task.title).toBe('t');
    expect(db.getTimeStampByName('task_last_sync')).toBe(NOW_S);
  });

  it('deleting only the empty id deletes nothing', () => {
    db.insertTask(detail('1'));
    db.deleteTaskByIds(['']);
    expect(db.getTask('1')).not.toBeNull();
  });
});

describe('contacts and files', () => {
  let db: LocalCacheDb;
  beforeEach(() => {
    db = makeDb();
    db.init(DB_ID, NOW_S);
  });
  afterEach(() => db.close());

  it('a contact sync applies diffs, adds new contacts, keeps stored 1s and moves its stamp in one go', () => {
    db.insertInteracts([
      { user_id: '2', nick_name: 'Li', original_name: '李婷', is_interact: 1 },
      { user_id: '3', nick_name: 'Wang', original_name: '王建国', is_interact: 1 },
    ]);
    // Contact 8 is skipped because diffs touch stored rows only, and the added 2 because it is
    // already stored.
    const active = db.applyContactSync({
      diffs: [
        { user_id: '2', nick_name: 'Li', remark: '', is_interact: 0 },
        { user_id: '3', nick_name: 'Wang', remark: '老王', is_interact: 1 },
        { user_id: '8', nick_name: 'not stored' },
      ],
      added: [
        { user_id: '4', nick_name: '刘芳', is_interact: 1 },
        { user_id: '2', nick_name: 'dup' },
      ],
      stamp: NOW_S + 5,
    });
    // The 0 sent for contact 2 does not clear its stored 1, and the remark for contact 3 ends up
    // as its `nick_name`.
    expect(active?.map((c) => [c.user_id, c.nick_name, c.remark, c.is_interact])).toEqual([
      ['2', 'Li', '', 1],
      ['3', '老王', '', 1],
      ['4', '刘芳', '', 1],
    ]);
    expect(db.getTimeStampByName('interact_last_sync')).toBe(NOW_S + 5);
    expect(db.removeInteract('3')?.map((c) => c.user_id)).toEqual(['2', '4']);
    // Removal keeps the row, out of the active list, and the name falls back to `original_name`.
    expect(db.getInteract('3')?.nick_name).toBe('王建国');
  });

  it('a file sync deletes, renames and adds, newest first', () => {
    db.insertPlixFiles([
      { file_id: 'a', file_name: 'a.txt', create_at: 1 },
      { file_id: 'b', file_name: 'b.txt', create_at: 2 },
    ]);
    // The deletion time arrives as text: '77' converts to 77, and any non-zero value deletes the
    // row. File b has none, so its new name applies.
    const files = db.applyFileSync({
      diffs: [
        { file_id: 'a', creator_deleted_at: '77' },
        { file_id: 'b', file_name: 'b2.txt' },
      ],
      added: [{ file_id: 'c', file_name: 'c.txt', create_at: 3 }],
      stamp: NOW_S + 1,
    });
    expect(files?.map((f) => [f.file_id, f.file_name])).toEqual([
      ['c', 'c.txt'],
      ['b', 'b2.txt'],
    ]);
  });
});
