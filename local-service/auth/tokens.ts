// User tokens: random, kept only as their SHA-256, with an expiry. A refresh
// replaces a token; the old one stays usable for a short grace, because every
// window refreshes on its own and a second window may still hold it.
import { createHash, randomBytes } from 'node:crypto';
import type { ServiceDb } from '../db';

export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 3600 * 1000;
/** How long after its issue an (even expired) token may still be refreshed. */
export const DEFAULT_REFRESH_WINDOW_MS = 30 * 24 * 3600 * 1000;
/** How long a replaced token keeps working. */
export const REPLACED_GRACE_MS = 60 * 1000;

export type TokenCheck =
  { ok: true; userId: string } | { ok: false; reason: 'missing' | 'unknown' | 'expired' | 'revoked' };

interface TokenRow {
  token_hash: string;
  user_id: string;
  issued_at: number;
  expires_at: number;
  refresh_until: number;
  revoked_at: number | null;
  replaced_at: number | null;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface TokenStoreOptions {
  ttlMs?: number;
  refreshWindowMs?: number;
}

export class TokenStore {
  private readonly ttlMs: number;
  private readonly refreshWindowMs: number;

  constructor(
    private readonly db: ServiceDb,
    private readonly now: () => number,
    options: TokenStoreOptions = {},
  ) {
    this.ttlMs = options.ttlMs ?? DEFAULT_TOKEN_TTL_MS;
    this.refreshWindowMs = options.refreshWindowMs ?? DEFAULT_REFRESH_WINDOW_MS;
  }

  /** A new token for an existing user; `ttlMs` overrides the lifetime (0 gives an expired one, for tests). */
  issue(userId: string, ttlMs = this.ttlMs): string {
    const exists = this.db.sqlite.prepare('SELECT 1 FROM users WHERE user_id = ?').get(userId);
    if (!exists) throw new Error(`no such user: ${userId}`);
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.sqlite
      .prepare(
        'INSERT INTO tokens (token_hash, user_id, issued_at, expires_at, refresh_until) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hashToken(token), userId, now, now + ttlMs, now + Math.max(ttlMs, this.refreshWindowMs));
    return token;
  }

  private row(token: string): TokenRow | undefined {
    return this.db.sqlite.prepare('SELECT * FROM tokens WHERE token_hash = ?').get(hashToken(token)) as
      TokenRow | undefined;
  }

  check(token: string | null | undefined): TokenCheck {
    if (!token) return { ok: false, reason: 'missing' };
    const row = this.row(token);
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
    if (this.now() >= row.expires_at) return { ok: false, reason: 'expired' };
    return { ok: true, userId: row.user_id };
  }

  /**
   * Replaces a token with a new one. Refused (null) for an unknown or revoked
   * token, past its refresh window, or when it was replaced longer ago than the grace.
   */
  refresh(token: string | null | undefined): { token: string; userId: string } | null {
    if (!token) return null;
    const row = this.row(token);
    const now = this.now();
    if (!row || row.revoked_at !== null || now >= row.refresh_until) return null;
    if (row.replaced_at !== null && now >= row.replaced_at + REPLACED_GRACE_MS) return null;
    return this.db.sqlite.transaction(() => {
      const next = this.issue(row.user_id);
      if (row.replaced_at === null) {
        this.db.sqlite
          .prepare('UPDATE tokens SET replaced_at = ?, expires_at = MIN(expires_at, ?) WHERE token_hash = ?')
          .run(now, now + REPLACED_GRACE_MS, row.token_hash);
      }
      return { token: next, userId: row.user_id };
    })();
  }

  revoke(token: string): boolean {
    const res = this.db.sqlite
      .prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(this.now(), hashToken(token));
    return res.changes > 0;
  }

  /** Ends a token's life now while it can still be refreshed (what a 401 test needs). */
  /** The token answers 401 and its refresh is refused (40045) from now on. */
  refuseRefresh(token: string): boolean {
    const now = this.now();
    const res = this.db.sqlite
      .prepare('UPDATE tokens SET expires_at = ?, refresh_until = ? WHERE token_hash = ?')
      .run(now, now, hashToken(token));
    return res.changes > 0;
  }

  expire(token: string): boolean {
    const res = this.db.sqlite
      .prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?')
      .run(this.now(), hashToken(token));
    return res.changes > 0;
  }
}
