import type { Migration } from './types';

/** Tokens are kept only as their SHA-256; times in milliseconds. */
const migration: Migration = {
  version: 4,
  name: 'tokens',
  up(db) {
    db.exec(`
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(user_id),
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        refresh_until INTEGER NOT NULL,
        revoked_at INTEGER,
        replaced_at INTEGER
      );
      CREATE INDEX tokens_user ON tokens(user_id);`);
  },
};
export default migration;
