import type { Migration } from './types';

/**
 * What the client's service modules read and write beyond matters: per-user marks of a matter
 * (pin, hide, read, follow, order, schedule visibility), tags, user settings, repeat cycles,
 * edit locks, feedback, gadget counts, loop summaries, and comment fields of the conversation.
 */
const migration: Migration = {
  version: 9,
  name: 'client_api',
  up(db) {
    db.exec(`
      CREATE TABLE task_marks (
        user_id TEXT NOT NULL REFERENCES users(user_id),
        task_id TEXT NOT NULL REFERENCES tasks(task_id),
        topmost_at INTEGER NOT NULL DEFAULT 0,
        hidden INTEGER NOT NULL DEFAULT 0,
        read_at INTEGER NOT NULL DEFAULT 0,
        followed INTEGER NOT NULL DEFAULT 0,
        sort_index INTEGER NOT NULL DEFAULT 0,
        hide_schedule INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, task_id)
      );
      CREATE TABLE tags (
        tag_id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES users(user_id),
        name TEXT NOT NULL,
        color TEXT NOT NULL,
        type INTEGER NOT NULL DEFAULT 1,
        create_at INTEGER NOT NULL
      );
      CREATE TABLE tag_binds (
        tag_id TEXT NOT NULL REFERENCES tags(tag_id),
        obj_type TEXT NOT NULL,
        obj_id TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(user_id),
        create_at INTEGER NOT NULL,
        PRIMARY KEY (tag_id, obj_id, user_id)
      );
      CREATE TABLE user_settings (
        user_id TEXT PRIMARY KEY REFERENCES users(user_id),
        content TEXT NOT NULL DEFAULT '{}'
      );
      CREATE TABLE repeat_cycles (
        repeat_id TEXT PRIMARY KEY,
        task_id TEXT NOT NULL REFERENCES tasks(task_id),
        cycle INTEGER NOT NULL,
        cycle_date TEXT NOT NULL,
        start_time INTEGER NOT NULL DEFAULT 0,
        end_time INTEGER NOT NULL DEFAULT 0,
        UNIQUE (task_id, cycle)
      );
      CREATE TABLE repeat_finishes (
        repeat_id TEXT NOT NULL REFERENCES repeat_cycles(repeat_id),
        user_id TEXT NOT NULL REFERENCES users(user_id),
        finish_time INTEGER NOT NULL,
        PRIMARY KEY (repeat_id, user_id)
      );
      CREATE TABLE task_locks (
        task_id TEXT PRIMARY KEY REFERENCES tasks(task_id),
        user_id TEXT NOT NULL REFERENCES users(user_id),
        locked_at INTEGER NOT NULL
      );
      CREATE TABLE feedback (
        feedback_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users(user_id),
        content TEXT NOT NULL,
        create_at INTEGER NOT NULL
      );
      CREATE TABLE gadget_stats (
        user_id TEXT NOT NULL REFERENCES users(user_id),
        gadget_name TEXT NOT NULL,
        total INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, gadget_name)
      );
      CREATE TABLE loop_summaries (
        task_id TEXT NOT NULL REFERENCES tasks(task_id),
        message_id TEXT NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(user_id),
        create_at INTEGER NOT NULL,
        PRIMARY KEY (task_id, message_id)
      );
      CREATE TABLE activation_reminders (
        user_id TEXT NOT NULL REFERENCES users(user_id),
        target_id TEXT NOT NULL REFERENCES users(user_id),
        create_at INTEGER NOT NULL
      );
      ALTER TABLE comments ADD COLUMN system_type INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE comments ADD COLUMN files TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE comments ADD COLUMN revoke_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE comments ADD COLUMN extra TEXT NOT NULL DEFAULT '{}';`);
  },
};
export default migration;
