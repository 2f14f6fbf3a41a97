import type { SqliteDatabase } from '../sqlite';

/** One schema step of the user's cache database; `version` is its place in the list, from 1. */
export interface CacheMigration {
  version: number;
  name: string;
  up(db: SqliteDatabase): void;
}
