// The service's SQLite store: one file in the data folder, numbered migrations,
// statements with bound parameters only.
import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations';

/** Runs the steps newer than the file's `schema_version`, each in its own transaction. Returns the versions applied. */
export function migrate(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1)
      throw new Error(`migration ${m.name} has version ${m.version}, expected ${i + 1}`);
  });
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  const current = currentVersion(db);
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this service (${migrations.length})`);
  }
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const m of migrations.slice(current)) {
    db.transaction(() => {
      m.up(db);
      record.run(m.version, m.name, Date.now());
    })();
    applied.push(m.version);
  }
  return applied;
}

function currentVersion(db: Database.Database): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  return row.v ?? 0;
}

/** Prepared statements kept per store; texts built with a varying count of `?` come and go. */
const STATEMENT_CACHE = 1_000;

/**
 * Makes `prepare` answer the statement already made for the same text: routes prepare where they
 * run, row by row, and compiling the text again cost more than running it.
 */
function cachePrepared(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const made = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = made.get(source);
    if (statement) {
      // Most recently used last, so the oldest goes first when the cache is full.
      made.delete(source);
      made.set(source, statement);
      return statement;
    }
    statement = prepare(source);
    made.set(source, statement);
    if (made.size > STATEMENT_CACHE) made.delete(made.keys().next().value!);
    return statement;
  }) as Database.Database['prepare'];
}

export class ServiceDb {
  readonly sqlite: Database.Database;
  /** The steps applied when this instance opened the file. */
  readonly applied: number[];

  constructor(file: string) {
    this.sqlite = new Database(file);
    cachePrepared(this.sqlite);
    this.sqlite.pragma('journal_mode = WAL');
    this.sqlite.pragma('foreign_keys = ON');
    this.sqlite.pragma('busy_timeout = 2000');
    try {
      this.applied = migrate(this.sqlite);
    } catch (err) {
      this.sqlite.close();
      throw err;
    }
  }

  get schemaVersion(): number {
    return currentVersion(this.sqlite);
  }

  getMeta(key: string): string | undefined {
    const row = this.sqlite.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.sqlite
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  close(): void {
    if (this.sqlite.open) this.sqlite.close();
  }
}
