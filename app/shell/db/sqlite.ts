// The native SQLite addon loads when the first database opens (at sign-in), not on the
// start-up path before Chromium is launched.
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';

export type SqliteDatabase = BetterSqlite3.Database;
export type SqliteStatement = BetterSqlite3.Statement<unknown[], unknown>;

let addon: typeof BetterSqlite3 | null = null;

export function openSqlite(file: string, options?: BetterSqlite3.Options): SqliteDatabase {
  addon ??= createRequire(import.meta.url)('better-sqlite3') as typeof BetterSqlite3;
  return new addon(file, options);
}
