import type Database from 'better-sqlite3';

/** One schema step of the user's cache database; `version` is its place in the list, from 1. */
export interface CacheMigration {
  version: number;
  name: string;
  up(db: Database.Database): void;
}
