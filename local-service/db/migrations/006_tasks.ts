import type { Migration } from './types';

/**
 * Matters and one dispatch per participant. Times are Unix seconds (0: not set);
 * `remind_at`, `widget` and `personal_remind_at` are JSON texts; `parent_id`
 * is the comma-joined ancestor list, root first.
 */
const migration: Migration = {
  version: 6,
  name: 'tasks',
  up(db) {
    db.exec(`
      CREATE TABLE tasks (
        task_id TEXT PRIMARY KEY,
        matter_type INTEGER NOT NULL,
        title TEXT NOT NULL,
        detail TEXT NOT NULL DEFAULT '',
        creator_id TEXT NOT NULL REFERENCES users(user_id),
        project_id TEXT NOT NULL DEFAULT '',
        parent_id TEXT NOT NULL DEFAULT '',
        category INTEGER NOT NULL DEFAULT 0,
        state INTEGER NOT NULL DEFAULT 10201,
        start_time INTEGER NOT NULL DEFAULT 0,
        end_time INTEGER NOT NULL DEFAULT 0,
        start_time_full_day INTEGER NOT NULL DEFAULT 1,
        end_time_full_day INTEGER NOT NULL DEFAULT 1,
        remind_at TEXT NOT NULL DEFAULT '{}',
        repeat_type INTEGER NOT NULL DEFAULT 0,
        end_repeat_at INTEGER NOT NULL DEFAULT 0,
        widget TEXT NOT NULL DEFAULT '{}',
        execute_addr TEXT NOT NULL DEFAULT '',
        max_taker_total INTEGER NOT NULL DEFAULT 20,
        is_cancel INTEGER NOT NULL DEFAULT 0,
        cancel_at INTEGER NOT NULL DEFAULT 0,
        delete_at INTEGER NOT NULL DEFAULT 0,
        create_at INTEGER NOT NULL,
        update_at INTEGER NOT NULL
      );
      CREATE INDEX tasks_creator ON tasks(creator_id);
      CREATE TABLE task_dispatch (
        dispatch_id TEXT PRIMARY KEY,
        task_id TEXT NOT NULL REFERENCES tasks(task_id),
        taker_id TEXT NOT NULL REFERENCES users(user_id),
        invite_id TEXT NOT NULL,
        invite_type TEXT NOT NULL DEFAULT 'plivox',
        identity INTEGER NOT NULL,
        state INTEGER NOT NULL,
        personal_state INTEGER NOT NULL DEFAULT 0,
        operate_state INTEGER NOT NULL DEFAULT 0,
        is_admin INTEGER NOT NULL DEFAULT 0,
        set_admin_at INTEGER NOT NULL DEFAULT 0,
        execute_at INTEGER NOT NULL DEFAULT 0,
        personal_remind_at TEXT NOT NULL DEFAULT '{}',
        finish_time INTEGER NOT NULL DEFAULT 0,
        accept_at INTEGER NOT NULL DEFAULT 0,
        cancel_at INTEGER NOT NULL DEFAULT 0,
        revoke_at INTEGER NOT NULL DEFAULT 0,
        exit_at INTEGER NOT NULL DEFAULT 0,
        delete_at INTEGER NOT NULL DEFAULT 0,
        create_at INTEGER NOT NULL,
        update_at INTEGER NOT NULL,
        UNIQUE (task_id, taker_id)
      );
      CREATE INDEX task_dispatch_taker ON task_dispatch(taker_id);`);
  },
};
export default migration;
