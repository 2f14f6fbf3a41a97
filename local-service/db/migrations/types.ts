import type { Database } from 'better-sqlite3';

/** One schema step. `up` runs inside a transaction and must not commit itself. */
export interface Migration {
  version: number;
  name: string;
  up(db: Database): void;
}
