import type { Migration } from './types';

/**
 * The object store's bytes and the storage service's records: uploaded objects (one per file id),
 * the users' cloud files, which comment a bound file came with, and the usage events received.
 */
const migration: Migration = {
  version: 10,
  name: 'storage',
  up(db) {
    db.exec(`
      CREATE TABLE storage_objects (
        file_id TEXT PRIMARY KEY,
        object_key TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(user_id),
        file_name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        length INTEGER NOT NULL,
        bytes BLOB NOT NULL,
        create_at INTEGER NOT NULL
      );
      CREATE TABLE cloud_files (
        user_id TEXT NOT NULL REFERENCES users(user_id),
        file_id TEXT NOT NULL,
        create_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, file_id)
      );
      CREATE TABLE analytics_events (
        event_id INTEGER PRIMARY KEY AUTOINCREMENT,
        event TEXT NOT NULL,
        distinct_id TEXT NOT NULL DEFAULT '',
        properties TEXT NOT NULL DEFAULT '{}',
        time INTEGER NOT NULL,
        received_at INTEGER NOT NULL
      );
      ALTER TABLE files ADD COLUMN comment_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE files ADD COLUMN entry TEXT NOT NULL DEFAULT '';`);
  },
};
export default migration;
