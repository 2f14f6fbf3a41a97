import type { Migration } from './types';

/** Contacts: one row per owner and contact; `is_interact` 0 keeps a removed contact. */
const migration: Migration = {
  version: 3,
  name: 'interacts',
  up(db) {
    db.exec(`
      CREATE TABLE interacts (
        owner_id TEXT NOT NULL REFERENCES users(user_id),
        user_id TEXT NOT NULL REFERENCES users(user_id),
        remark TEXT NOT NULL DEFAULT '',
        is_interact INTEGER NOT NULL DEFAULT 1,
        update_at INTEGER NOT NULL,
        PRIMARY KEY (owner_id, user_id)
      )`);
  },
};
export default migration;
