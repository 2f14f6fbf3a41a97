import type { Migration } from './types';

/** The reason a participant gave when refusing a meeting or asking leave. */
const migration: Migration = {
  version: 12,
  name: 'dispatch_reason',
  up(db) {
    db.exec(`ALTER TABLE task_dispatch ADD COLUMN reason TEXT NOT NULL DEFAULT ''`);
  },
};
export default migration;
