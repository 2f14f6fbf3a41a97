import type { Migration } from './types';

/** Projects (`state` 10201 normal, 10202 cancelled) and members (`state` 10301 to 10304). */
const migration: Migration = {
  version: 5,
  name: 'projects',
  up(db) {
    db.exec(`
      CREATE TABLE projects (
        project_id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        detail TEXT NOT NULL DEFAULT '',
        creator_id TEXT NOT NULL REFERENCES users(user_id),
        state INTEGER NOT NULL DEFAULT 10201,
        create_at INTEGER NOT NULL,
        update_at INTEGER NOT NULL
      );
      CREATE TABLE project_members (
        project_id TEXT NOT NULL REFERENCES projects(project_id),
        user_id TEXT NOT NULL REFERENCES users(user_id),
        state INTEGER NOT NULL,
        is_admin INTEGER NOT NULL DEFAULT 0,
        create_at INTEGER NOT NULL,
        update_at INTEGER NOT NULL,
        PRIMARY KEY (project_id, user_id)
      );`);
  },
};
export default migration;
