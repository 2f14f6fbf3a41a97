// The signed-in user's cache database: one SQLite file per user under <home>/cache_db, made from
// the template the build ships. Every statement is prepared once per connection with bound
// parameters; table and column names come only from the fixed lists below; a batch runs in one
// transaction. A damaged file is moved aside and made again; nothing here ends the process.
import { chmodSync, copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { closeToOthers } from '../files/ownerOnly';
import { openSqlite, type SqliteDatabase, type SqliteStatement } from './sqlite';
import {
  applyContactDiff,
  interactRow,
  mergeSyncEntry,
  mergeTaskDiff,
  syncRemainder,
  plixFileRow,
  removedInteract,
  taskIdOf,
  type TaskDiff,
} from '../../rules/matter/taskRecord';
import type { Interact, PlixFile, TaskDetail } from '../../rules/types';
import type { Logger } from '../../rules/utils/logger';
import { migrateCache, writeTemplate } from './schema';
import { LOCAL_DB_STAMP_NAMES } from '../../platform/bridge/channels/db';

const TAG = '【DB】';

/** The stamp columns; the only names that ever reach a statement as a name. */
export const STAMP_NAMES = LOCAL_DB_STAMP_NAMES;
export type StampName = (typeof STAMP_NAMES)[number];
export const NAME_DICT: Readonly<{ [K in StampName]: K }> = Object.freeze(
  Object.fromEntries(STAMP_NAMES.map((n) => [n, n])) as { [K in StampName]: K },
);

/** A file whose oldest last-sync stamp is more than this old is made anew, seconds (6 days). */
export const CACHE_MAX_AGE_S = 518_400;
export const EXPIRED_REASON = '缓存过期，重新创建数据库';
export const CORRUPT_REASON = '数据库文件损坏';

/** "v1.6_" + a user id of digits only: the only database ids a file name is built from. */
export const DB_ID_PATTERN = /^v1\.6_\d{1,32}$/;
export const dbIdForUser = (userId: string): string => `v1.6_${userId}`;

export interface LocalCacheDbOptions {
  /** <home>/cache_db */
  folder: string;
  /** <app>/assets/template.db */
  templatePath: string;
  log: Logger;
  /** Machine clock, ms. */
  now?: () => number;
}

/** One matter of a sync page, fields already converted. */
export interface SyncEntry {
  id: string;
  entry: TaskDetail;
}

export interface TaskSyncResult {
  /**
   * One JSON array text, an item per entry in page order: for a stored matter what it keeps
   * beyond its entry (`syncRemainder`, the page rebuilds the merged record from it), else 0.
   */
  kept: string;
  /** Ids the cache does not hold (the store may still merge them). */
  missing: string[];
  /** Ids whose stored text did not parse: dropped, to be fetched whole. */
  refetch: string[];
}

export interface ContactSyncInput {
  diffs: Array<Partial<Interact>>;
  added: Array<Partial<Interact>>;
  /** Absent on all but the last batch of a sync: the stamp moves once. */
  stamp?: number;
}

export interface FileSyncInput {
  diffs: Array<{ file_id?: unknown; creator_deleted_at?: unknown; file_name?: unknown }>;
  added: Array<Partial<PlixFile>>;
  /** Absent on all but the last batch of a sync: the stamp moves once. */
  stamp?: number;
}

function prepareAll(db: SqliteDatabase) {
  const p = (sql: string): SqliteStatement => db.prepare(sql);
  const stampGet = {} as Record<StampName, SqliteStatement>;
  const stampSet = {} as Record<StampName, SqliteStatement>;
  for (const name of STAMP_NAMES) {
    stampGet[name] = p(`SELECT ${name} AS v FROM data_sync_stamp WHERE id = 1`);
    stampSet[name] = p(`UPDATE data_sync_stamp SET ${name} = ? WHERE id = 1`);
  }
  return {
    stampGet,
    stampSet,
    stampRow: p('SELECT * FROM data_sync_stamp WHERE id = 1'),
    initStamp: p(
      'UPDATE data_sync_stamp SET init_stamp = ?, interact_last_sync = ?, attachment_last_sync = ?, task_last_sync = ? WHERE id = 1',
    ),
    taskGet: p('SELECT content FROM qz_task WHERE task_id = ?'),
    taskUpsert: p(
      `INSERT INTO qz_task (task_id, creator_id, matter_type, content, create_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(task_id) DO UPDATE SET creator_id = excluded.creator_id, matter_type = excluded.matter_type,
       content = excluded.content, create_at = excluded.create_at`,
    ),
    taskSetContent: p('UPDATE qz_task SET content = ? WHERE task_id = ?'),
    taskDelete: p('DELETE FROM qz_task WHERE task_id = ?'),
    interactGet: p('SELECT * FROM my_interact WHERE user_id = ?'),
    interactsAll: p('SELECT * FROM my_interact ORDER BY rowid'),
    interactsActive: p('SELECT * FROM my_interact WHERE is_interact = 1 ORDER BY rowid'),
    interactUpsert: p(
      `INSERT INTO my_interact (user_id, nick_name, avatar, original_name, pinyin, remark, is_interact, species)
       VALUES (@user_id, @nick_name, @avatar, @original_name, @pinyin, @remark, @is_interact, @species)
       ON CONFLICT(user_id) DO UPDATE SET nick_name = excluded.nick_name, avatar = excluded.avatar,
       original_name = excluded.original_name, pinyin = excluded.pinyin, remark = excluded.remark,
       is_interact = excluded.is_interact, species = excluded.species`,
    ),
    interactUpdate: p(
      `UPDATE my_interact SET nick_name = @nick_name, avatar = @avatar, original_name = @original_name,
       pinyin = @pinyin, remark = @remark, is_interact = @is_interact, species = @species WHERE user_id = @user_id`,
    ),
    fileUpsert: p(
      `INSERT INTO my_attachment (file_id, plivox_name, file_name, nick_name, create_at, length)
       VALUES (@file_id, @plivox_name, @file_name, @nick_name, @create_at, @length)
       ON CONFLICT(file_id) DO UPDATE SET plivox_name = excluded.plivox_name, file_name = excluded.file_name,
       nick_name = excluded.nick_name, create_at = excluded.create_at, length = excluded.length`,
    ),
    filesAll: p('SELECT * FROM my_attachment ORDER BY create_at DESC, file_id'),
    fileRename: p('UPDATE my_attachment SET file_name = ? WHERE file_id = ?'),
    fileDelete: p('DELETE FROM my_attachment WHERE file_id = ?'),
  };
}

type Statements = ReturnType<typeof prepareAll>;

interface Connection {
  db: SqliteDatabase;
  st: Statements;
}

const toInt = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

function taskColumns(detail: TaskDetail): [string, string, number, string, number] | null {
  const id = taskIdOf(detail);
  if (!id) return null;
  const t = detail.task ?? {};
  return [id, String(t.creator_id ?? ''), toInt(t.matter_type), JSON.stringify(detail), toInt(t.create_at)];
}

export class LocalCacheDb {
  private conn: Connection | null = null;
  /** The database id given to the last `init` that opened a file. */
  id = '';
  /** The stamp a file made new in this run started with; unset until then. */
  initialStamp: number | undefined;
  private readonly now: () => number;

  constructor(private readonly opts: LocalCacheDbOptions) {
    this.now = opts.now ?? (() => Date.now());
  }

  get isOpen(): boolean {
    return this.conn !== null;
  }

  fileFor(dbId: string): string {
    return join(this.opts.folder, `v1.5_${dbId}.db`);
  }

  /**
   * Opens the user's file (made from the template when missing, expired or damaged). A damaged
   * file is `rebuilt`: its contact and file stamps start at 1, so the next syncs fetch them whole.
   */
  init(dbId: string, stamp: number): { isNew: boolean; rebuilt: boolean } {
    if (!DB_ID_PATTERN.test(dbId)) throw new Error('invalid database id');
    this.close();
    mkdirSync(this.opts.folder, { recursive: true, mode: 0o700 });
    const file = this.fileFor(dbId);
    // SQLite gives the -wal and -shm files it makes the mode of the database file.
    for (const f of dbFiles(file)) closeToOthers(f);
    let reason = '文件不存在';
    if (existsSync(file)) {
      const verdict = this.checkExisting(file);
      if (verdict === 'ok') {
        this.conn = this.connect(file);
        this.id = dbId;
        return { isNew: false, rebuilt: false };
      }
      reason = verdict;
    }
    this.opts.log.info(TAG, '创建数据库', reason);
    this.createFromTemplate(file);
    this.conn = this.connect(file);
    this.id = dbId;
    this.initStamp(stamp);
    const rebuilt = reason === CORRUPT_REASON;
    if (rebuilt) {
      this.conn.st.stampSet.interact_last_sync.run(1);
      this.conn.st.stampSet.attachment_last_sync.run(1);
    }
    return { isNew: true, rebuilt };
  }

  /** Ends the connection (logout); every operation then gives its "no database" answer. */
  close(): void {
    if (!this.conn) return;
    try {
      this.conn.db.close();
    } catch (err) {
      this.opts.log.warn(TAG, 'close failed', err);
    }
    this.conn = null;
    this.id = '';
  }

  /** 'ok', or why the file must be made again (after moving a damaged one aside). */
  private checkExisting(file: string): 'ok' | string {
    let db: SqliteDatabase | null = null;
    try {
      db = openSqlite(file, { fileMustExist: true });
      const check = db.pragma('quick_check(1)', { simple: true });
      if (check !== 'ok') throw new Error(`quick_check: ${String(check)}`);
      migrateCache(db);
      const row = db
        .prepare(
          'SELECT interact_last_sync, attachment_last_sync, task_last_sync FROM data_sync_stamp WHERE id = 1',
        )
        .get() as Record<string, unknown> | undefined;
      if (!row) throw new Error('no stamp row');
      const oldest = Math.min(
        toInt(row.interact_last_sync),
        toInt(row.attachment_last_sync),
        toInt(row.task_last_sync),
      );
      db.close();
      db = null;
      if (oldest + CACHE_MAX_AGE_S < Math.floor(this.now() / 1000)) {
        removeDbFiles(file);
        return EXPIRED_REASON;
      }
      return 'ok';
    } catch (err) {
      try {
        db?.close();
      } catch {
        // Already unusable.
      }
      const aside = `${file}.corrupt-${this.now()}`;
      this.opts.log.warn(
        TAG,
        '数据库文件损坏，已移到',
        aside,
        err instanceof Error ? err.message : String(err),
      );
      moveDbFiles(file, aside);
      return CORRUPT_REASON;
    }
  }

  private createFromTemplate(file: string): void {
    const tmp = `${file}.${process.pid}.new`;
    removeDbFiles(file);
    if (existsSync(this.opts.templatePath)) {
      copyFileSync(this.opts.templatePath, tmp);
    } else {
      // A build without the template (a development tree): the same schema, made in place.
      this.opts.log.warn(TAG, 'template.db is missing; building the schema directly');
      writeTemplate(tmp);
    }
    chmodSync(tmp, 0o600);
    renameSync(tmp, file);
  }

  private connect(file: string): Connection {
    const db = openSqlite(file, { fileMustExist: true });
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      migrateCache(db);
      return { db, st: prepareAll(db) };
    } catch (err) {
      db.close();
      throw err;
    }
  }

  private tx<T>(fn: (st: Statements) => T): T | undefined {
    const c = this.conn;
    if (!c) return undefined;
    return c.db.transaction(() => fn(c.st))();
  }

  // --- stamps ---

  initStamp(stamp: number): void {
    const c = this.conn;
    if (!c) return;
    const s = toInt(stamp);
    c.st.initStamp.run(s, s, s, s);
    this.initialStamp = s;
  }

  /** The named stamp; 0 falls back to the initial stamp of this run (null when there is none). */
  getTimeStampByName(name: StampName): number | null {
    const c = this.conn;
    if (!c) return 0;
    const row = c.st.stampGet[name].get() as { v: unknown } | undefined;
    const v = toInt(row?.v);
    return v !== 0 ? v : (this.initialStamp ?? null);
  }

  setTimeStampByName(name: StampName, value: number): boolean {
    const c = this.conn;
    if (!c) return false;
    c.st.stampSet[name].run(toInt(value));
    this.opts.log.info(TAG, 'UPDAT! 02', name, value);
    return true;
  }

  getStamp(): number {
    const c = this.conn;
    if (!c) return 0;
    const row = c.st.stampRow.get() as Record<string, unknown> | undefined;
    this.opts.log.info(TAG, 'check init stamp', row);
    return toInt(row?.init_stamp);
  }

  getPlixFilesPage(): number {
    const c = this.conn;
    if (!c) return 1;
    return toInt((c.st.stampGet.attachment_page_number.get() as { v: unknown } | undefined)?.v);
  }

  updatePlixFilesPage(page: number): void {
    this.conn?.st.stampSet.attachment_page_number.run(toInt(page));
  }

  // --- matters ---

  getTask(taskId: string): string | null {
    const c = this.conn;
    if (!c) return null;
    const row = c.st.taskGet.get(taskId) as { content: string } | undefined;
    return row?.content ?? null;
  }

  /** Inserts or replaces a matter: a refetched matter that is already stored must not fail. */
  insertTask(detail: TaskDetail): boolean {
    const c = this.conn;
    if (!c) return false;
    const cols = taskColumns(detail);
    if (!cols) return false;
    c.st.taskUpsert.run(...cols);
    return true;
  }

  /** Sets the content of stored rows (others are left out) and, when given, the matter stamp; one unit. */
  updateTasks(list: TaskDetail[], stamp?: number): TaskDetail[] {
    return (
      this.tx((st) => {
        const written: TaskDetail[] = [];
        for (const detail of list) {
          const id = taskIdOf(detail);
          if (id && st.taskSetContent.run(JSON.stringify(detail), id).changes > 0) written.push(detail);
        }
        if (stamp !== undefined) st.stampSet.task_last_sync.run(toInt(stamp));
        return written;
      }) ?? []
    );
  }

  /** Read, merge and write one matter in one transaction; the merged record, or null when not stored. */
  mergeTask(taskId: string, diff: TaskDiff): TaskDetail | null {
    return (
      this.tx((st) => {
        const row = st.taskGet.get(taskId) as { content: string } | undefined;
        if (!row) return null;
        let held: TaskDetail;
        try {
          held = JSON.parse(row.content) as TaskDetail;
        } catch (err) {
          this.opts.log.error(
            TAG,
            '【数据库的json解析失败】',
            err instanceof Error ? err.message : String(err),
          );
          return null;
        }
        const merged = mergeTaskDiff(held, diff);
        st.taskSetContent.run(JSON.stringify(merged), taskId);
        return merged;
      }) ?? null
    );
  }

  /**
   * One page of a matter sync in one transaction: each stored matter takes its entry, invalid
   * matters go, and when `stamp` is given (the last page) the matter stamp moves with them.
   */
  applyTaskSync(entries: SyncEntry[], deleteIds: string[], stamp?: number): TaskSyncResult {
    const result: TaskSyncResult = { kept: '[]', missing: [], refetch: [] };
    const kept: Array<TaskDetail | 0> = [];
    this.tx((st) => {
      for (const { id, entry } of entries) {
        const row = st.taskGet.get(id) as { content: string } | undefined;
        if (!row) {
          result.missing.push(id);
          kept.push(0);
          continue;
        }
        let stored: TaskDetail;
        try {
          stored = JSON.parse(row.content) as TaskDetail;
          if (typeof stored !== 'object' || stored === null) throw new Error('not a record');
        } catch (err) {
          // One damaged row must not stop the others: drop it and fetch the matter whole.
          this.opts.log.error(TAG, '生成', id, err instanceof Error ? err.message : String(err));
          st.taskDelete.run(id);
          result.refetch.push(id);
          kept.push(0);
          continue;
        }
        // Both inputs are this call's own (parsed here, and from the bridge): no copy needed.
        st.taskSetContent.run(JSON.stringify(mergeSyncEntry(stored, entry, true)), id);
        kept.push(syncRemainder(stored, entry));
      }
      for (const id of deleteIds) if (id) st.taskDelete.run(id);
      if (stamp !== undefined) st.stampSet.task_last_sync.run(toInt(stamp));
      result.kept = JSON.stringify(kept);
    });
    return result;
  }

  deleteTaskByIds(ids: string[]): void {
    this.tx((st) => {
      for (const id of ids) if (id) st.taskDelete.run(id);
    });
  }

  // --- contacts ---

  insertInteracts(list: Array<Partial<Interact>>): void {
    this.tx((st) => {
      for (const item of list) st.interactUpsert.run(interactRow(item));
    });
  }

  getInteract(userId: string): Interact | null {
    const c = this.conn;
    if (!c) return null;
    return (c.st.interactGet.get(userId) as Interact | undefined) ?? null;
  }

  getInteracts(): Interact[] | null {
    const c = this.conn;
    if (!c) return null;
    this.opts.log.info(TAG, 'check db', this.id);
    return c.st.interactsAll.all() as Interact[];
  }

  /** The stored contacts that are contacts of the user (`is_interact` 1); null without a database. */
  getActiveInteracts(): Interact[] | null {
    const c = this.conn;
    if (!c) return null;
    return c.st.interactsActive.all() as Interact[];
  }

  updateInteract(row: Partial<Interact>): void {
    this.conn?.st.interactUpdate.run(interactRow(row));
  }

  /** The contact is kept but no longer a contact; answers the active contacts. */
  removeInteract(userId: string): Interact[] | null {
    this.tx((st) => {
      const stored = st.interactGet.get(userId) as Interact | undefined;
      if (stored) st.interactUpdate.run(removedInteract(stored));
    });
    return this.getActiveInteracts();
  }

  reAddInteract(userId: string): Interact[] | null {
    this.tx((st) => {
      const stored = st.interactGet.get(userId) as Interact | undefined;
      if (stored) st.interactUpdate.run(interactRow({ ...stored, is_interact: 1 }));
    });
    return this.getActiveInteracts();
  }

  /** A contact sync in one transaction: diffs of stored contacts, new contacts, then the stamp. */
  applyContactSync(input: ContactSyncInput): Interact[] | null {
    this.tx((st) => {
      for (const diff of input.diffs) {
        const id = typeof diff.user_id === 'string' ? diff.user_id : '';
        const stored = id ? (st.interactGet.get(id) as Interact | undefined) : undefined;
        if (stored) st.interactUpdate.run(applyContactDiff(stored, diff));
      }
      for (const item of input.added) {
        const id = typeof item.user_id === 'string' ? item.user_id : '';
        if (id && !st.interactGet.get(id)) st.interactUpsert.run(interactRow(item));
      }
      if (input.stamp !== undefined) st.stampSet.interact_last_sync.run(toInt(input.stamp));
    });
    return this.getActiveInteracts();
  }

  // --- cloud files ---

  insertPlixFiles(list: Array<Partial<PlixFile>>): void {
    this.tx((st) => {
      for (const f of list) if (f.file_id) st.fileUpsert.run(plixFileRow(f));
    });
  }

  getPlixFiles(): PlixFile[] | null {
    const c = this.conn;
    if (!c) return null;
    return c.st.filesAll.all() as PlixFile[];
  }

  renameFile(fileId: string, name: string): void {
    this.conn?.st.fileRename.run(name, fileId);
  }

  deleteFile(fileId: string): void {
    this.conn?.st.fileDelete.run(fileId);
  }

  /** A cloud-file sync in one transaction: deletions and renames, new files, then the stamp. */
  applyFileSync(input: FileSyncInput): PlixFile[] | null {
    this.tx((st) => {
      for (const d of input.diffs) {
        const id = typeof d.file_id === 'string' ? d.file_id : '';
        if (!id) continue;
        if (
          d.creator_deleted_at !== undefined &&
          d.creator_deleted_at !== null &&
          toInt(d.creator_deleted_at) !== 0
        ) {
          st.fileDelete.run(id);
        } else if (typeof d.file_name === 'string' && d.file_name !== '') {
          st.fileRename.run(d.file_name, id);
        }
      }
      for (const f of input.added) if (f.file_id) st.fileUpsert.run(plixFileRow(f));
      if (input.stamp !== undefined) st.stampSet.attachment_last_sync.run(toInt(input.stamp));
    });
    return this.getPlixFiles();
  }
}

function dbFiles(file: string): string[] {
  return [file, `${file}-wal`, `${file}-shm`, `${file}-journal`];
}

function removeDbFiles(file: string): void {
  for (const f of dbFiles(file)) rmSync(f, { force: true });
}

function moveDbFiles(file: string, aside: string): void {
  dbFiles(file).forEach((f, i) => {
    if (!existsSync(f)) return;
    try {
      renameSync(f, i === 0 ? aside : `${aside}${f.slice(file.length)}`);
    } catch {
      rmSync(f, { force: true });
    }
  });
}
