import type { Migration } from './types';

/** Files bound to a matter or project; `plivox_name` is the storage name, `file_name` the shown one. */
const migration: Migration = {
  version: 8,
  name: 'files',
  up(db) {
    db.exec(`
      CREATE TABLE files (
        file_id TEXT PRIMARY KEY,
        ref_type TEXT NOT NULL DEFAULT 'task',
        ref_id TEXT NOT NULL,
        creator_id TEXT NOT NULL REFERENCES users(user_id),
        file_name TEXT NOT NULL,
        plivox_name TEXT NOT NULL,
        length INTEGER NOT NULL DEFAULT 0,
        create_at INTEGER NOT NULL,
        creator_deleted_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX files_ref ON files(ref_id);`);
  },
};
export default migration;
