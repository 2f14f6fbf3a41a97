import type { Migration } from './types';

/** A matter's or project's conversation; `msg_type` and `msg_format` as the client's code tables. */
const migration: Migration = {
  version: 7,
  name: 'comments',
  up(db) {
    db.exec(`
      CREATE TABLE comments (
        comment_id TEXT PRIMARY KEY,
        ref_type TEXT NOT NULL DEFAULT 'task',
        ref_id TEXT NOT NULL,
        creator_id TEXT NOT NULL REFERENCES users(user_id),
        msg_type INTEGER NOT NULL DEFAULT 0,
        msg_format INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL,
        reply_id TEXT NOT NULL DEFAULT '',
        is_important INTEGER NOT NULL DEFAULT 0,
        is_revoke INTEGER NOT NULL DEFAULT 0,
        create_at INTEGER NOT NULL
      );
      CREATE INDEX comments_ref ON comments(ref_id, create_at);`);
  },
};
export default migration;
