import type { Migration } from './types';

const migration: Migration = {
  version: 2,
  name: 'users',
  up(db) {
    db.exec(`
      CREATE TABLE users (
        user_id TEXT PRIMARY KEY,
        nick_name TEXT NOT NULL,
        original_name TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        pinyin TEXT NOT NULL DEFAULT '',
        telephone TEXT NOT NULL,
        species INTEGER NOT NULL DEFAULT 1,
        create_at INTEGER NOT NULL
      )`);
  },
};
export default migration;
