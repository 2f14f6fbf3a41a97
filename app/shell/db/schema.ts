// Schema version of the cache file (SQLite's `user_version`) and the steps that bring a file
// up to date; the template the build ships is an empty file at the newest version.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { openSqlite, type SqliteDatabase } from './sqlite';
import { CACHE_MIGRATIONS, type CacheMigration } from './migrations';

export const CACHE_SCHEMA_VERSION = CACHE_MIGRATIONS.length;

/** The file's schema is newer than this build knows: it cannot be used safely. */
export class NewerSchemaError extends Error {
  override name = 'NewerSchemaError';
}

export function schemaVersion(db: SqliteDatabase): number {
  return Number(db.pragma('user_version', { simple: true }) ?? 0);
}

/** Runs the steps newer than the file's version, each in its own transaction. Returns those applied. */
export function migrateCache(
  db: SqliteDatabase,
  migrations: readonly CacheMigration[] = CACHE_MIGRATIONS,
): number[] {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1)
      throw new Error(`migration ${m.name} has version ${m.version}, expected ${i + 1}`);
  });
  const current = schemaVersion(db);
  if (current > migrations.length) {
    throw new NewerSchemaError(`cache schema ${current} is newer than this build (${migrations.length})`);
  }
  const applied: number[] = [];
  for (const m of migrations.slice(current)) {
    db.transaction(() => {
      m.up(db);
      // PRAGMA takes no bound parameters; the version is our own integer.
      db.pragma(`user_version = ${Math.trunc(m.version)}`);
    })();
    applied.push(m.version);
  }
  return applied;
}

/** Writes an empty cache file at the newest schema (a rollback journal, so it is one file). */
export function writeTemplate(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.tmp`;
  rmSync(tmp, { force: true });
  const db = openSqlite(tmp);
  try {
    db.pragma('journal_mode = DELETE');
    migrateCache(db);
  } finally {
    db.close();
  }
  renameSync(tmp, path);
}

export function templateIsUsable(path: string): boolean {
  if (!existsSync(path)) return false;
  try {
    const db = openSqlite(path, { readonly: true, fileMustExist: true });
    try {
      return schemaVersion(db) >= 1;
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}
