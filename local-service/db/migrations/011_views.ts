import type { Migration } from './types';

/** The users' custom views: a name, the condition text and the user's order of the views. */
const migration: Migration = {
  version: 11,
  name: 'views',
  up(db) {
    db.exec(`
      CREATE TABLE custom_views (
        view_id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES users(user_id),
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        sort_index INTEGER NOT NULL DEFAULT 0,
        create_at INTEGER NOT NULL,
        update_at INTEGER NOT NULL
      );
      CREATE INDEX custom_views_owner ON custom_views(owner_id, sort_index);`);
  },
};
export default migration;
