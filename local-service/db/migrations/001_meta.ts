import type { Migration } from './types';

/** Service facts that outlive a run (the seed's base time). */
const migration: Migration = {
  version: 1,
  name: 'meta',
  up(db) {
    db.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  },
};
export default migration;
