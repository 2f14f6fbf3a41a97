// What tests and e2e use to drive the service: tokens now, more with each
// feature (a phone's scan, a push). In process through `control`, over HTTP
// under /__control/ (routes/control.ts).
import type { Logger } from '../app/utils/logger';
import type { TokenStore } from './auth/tokens';
import type { ServiceDb } from './db';
import { DEMO_USER_ID } from './db/seed';
import { getUser, maskPhone, type UserRow } from './db/records';
import { seedCloudFiles, seedMatters, seedProjects } from './db/seedMany';
import { FaultTable } from './faults';

export class Control {
  /** Added to the machine's clock for the service's records, stamps and date endpoint, ms. */
  clockOffsetMs = 0;
  /** The item (by index) of the next batch state change that answers an error code unchanged. */
  failNextBatchItem: number | null = null;

  /** The index to fail in this batch, once. */
  takeBatchFailure(): number | null {
    const index = this.failNextBatchItem;
    this.failNextBatchItem = null;
    return index;
  }
  /** Planned failures of named endpoints (routes/control.ts, /__control/fault). */
  readonly faults = new FaultTable();

  constructor(
    private readonly db: ServiceDb,
    private readonly tokens: TokenStore,
    private readonly log: Logger,
  ) {}

  /** A token for a user (the demo user by default); `ttlMs` overrides its lifetime. */
  issueToken(userId: string = DEMO_USER_ID, options: { ttlMs?: number } = {}): string {
    const user = getUser(this.db, userId);
    if (!user) throw new Error(`no such user: ${userId}`);
    const token = this.tokens.issue(userId, options.ttlMs);
    this.log.info(
      '【CONTROL】',
      `token issued for ${user.user_id} ${user.nick_name} (${maskPhone(user.telephone)})`,
    );
    return token;
  }

  revokeToken(token: string): boolean {
    return this.tokens.revoke(token);
  }

  /** Makes a token answer 401 while it can still be refreshed. */
  expireToken(token: string): boolean {
    return this.tokens.expire(token);
  }

  /** The token answers 401 and its refresh is refused. */
  refuseRefresh(token: string): boolean {
    return this.tokens.refuseRefresh(token);
  }

  /** Projects joined, cloud files saved and matters taken part in by a user (the demo user by default), made now. */
  seedMany(
    {
      projects = 0,
      files = 0,
      matters = 0,
      userId = DEMO_USER_ID,
    }: { projects?: number; files?: number; matters?: number; userId?: string },
    atSeconds: number,
  ): { projects: number; files: number; matters: number } {
    if (!getUser(this.db, userId)) throw new Error(`no such user: ${userId}`);
    return {
      projects: seedProjects(this.db, userId, projects, atSeconds),
      files: seedCloudFiles(this.db, userId, files, atSeconds),
      matters: seedMatters(this.db, userId, matters, atSeconds),
    };
  }

  users(): UserRow[] {
    return this.db.sqlite.prepare('SELECT * FROM users ORDER BY user_id').all() as UserRow[];
  }
}
