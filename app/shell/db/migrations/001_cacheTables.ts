import type { CacheMigration } from './types';

/**
 * The four tables of the cache. `content` is the JSON text of the whole matter; the other
 * `qz_task` columns copy its `task` at insertion. The stamp table has exactly row 1.
 */
const migration: CacheMigration = {
  version: 1,
  name: 'cache tables',
  up(db) {
    db.exec(`
      CREATE TABLE data_sync_stamp (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        init_stamp INTEGER NOT NULL DEFAULT 0,
        interact_last_sync INTEGER NOT NULL DEFAULT 0,
        attachment_last_sync INTEGER NOT NULL DEFAULT 0,
        task_last_sync INTEGER NOT NULL DEFAULT 0,
        attachment_page_number INTEGER NOT NULL DEFAULT 1
      );
      INSERT INTO data_sync_stamp (id) VALUES (1);
      CREATE TABLE qz_task (
        task_id TEXT PRIMARY KEY NOT NULL,
        creator_id TEXT NOT NULL DEFAULT '',
        matter_type INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL,
        create_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE my_interact (
        user_id TEXT PRIMARY KEY NOT NULL,
        nick_name TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        original_name TEXT NOT NULL DEFAULT '',
        pinyin TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        is_interact INTEGER NOT NULL DEFAULT 0,
        species INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE my_attachment (
        file_id TEXT PRIMARY KEY NOT NULL,
        plivox_name TEXT NOT NULL DEFAULT '',
        file_name TEXT NOT NULL DEFAULT '',
        nick_name TEXT NOT NULL DEFAULT '',
        create_at INTEGER NOT NULL DEFAULT 0,
        length INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX my_attachment_create_at ON my_attachment (create_at DESC, file_id);`);
  },
};
export default migration;
