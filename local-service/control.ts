// What tests and e2e use to drive the service: tokens now, more with each
// feature (a phone's scan, a push). In process through `control`, over HTTP
// under /__control/ (routes/control.ts).
import type { ServiceLog } from './log';
import type { TokenStore } from './auth/tokens';
import type { ServiceDb } from './db';
import { DEMO_USER_ID } from './db/seed';
import { getUser, maskPhone, type UserRow } from './db/records';
import { seedCloudFiles, seedMatters, seedProjects } from './db/seedMany';
import { FaultTable } from './faults';

/** Where a test wants a matter to stand against the service's clock. */
export type TimeState = 'upcoming' | 'running' | 'ended';

const HOUR = 3600;

/**
 * The span that puts a matter in `state` at `nowSeconds` (Unix seconds): upcoming starts in
 * two hours, running started an hour ago, ended finished an hour ago. Each keeps `lengthSeconds`.
 * The span may cross midnight: a test that also needs "today" must say so itself.
 */
export function spanFor(
  state: TimeState,
  nowSeconds: number,
  lengthSeconds = 90 * 60,
): { start: number; end: number } {
  const start =
    state === 'upcoming'
      ? nowSeconds + 2 * HOUR
      : state === 'running'
        ? nowSeconds - HOUR
        : nowSeconds - HOUR - lengthSeconds;
  return { start, end: start + lengthSeconds };
}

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
    private readonly log: ServiceLog,
    private readonly machineNow: () => number = () => Date.now(),
  ) {}

  /** The service's clock, Unix seconds: the machine's plus `clockOffsetMs`. */
  nowSeconds(): number {
    return Math.floor((this.machineNow() + this.clockOffsetMs) / 1000);
  }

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

  /**
   * Moves a matter (a seeded one, mostly) into a state of time against the service's clock,
   * keeping its length and moving its reminders with it. The demo seed places its matters at
   * fixed hours of the local day, so a test that needs "not started yet" or "over" calls this
   * instead of trusting the hour it happens to run at.
   */
  placeInTime(taskId: string, state: TimeState): { start: number; end: number } {
    const nowSeconds = this.nowSeconds();
    const row = this.db.sqlite
      .prepare('SELECT start_time, end_time, remind_at FROM tasks WHERE task_id = ?')
      .get(taskId) as { start_time: number; end_time: number; remind_at: string } | undefined;
    if (!row) throw new Error(`no such matter: ${taskId}`);
    const length =
      row.end_time > row.start_time && row.start_time > 0 ? row.end_time - row.start_time : undefined;
    const span = spanFor(state, nowSeconds, length);
    const shift = span.start - (row.start_time || span.start);
    const remind = JSON.parse(row.remind_at || '{}') as Record<string, unknown>;
    for (const [k, v] of Object.entries(remind)) if (typeof v === 'number' && v > 0) remind[k] = v + shift;
    this.db.sqlite
      .prepare(
        'UPDATE tasks SET start_time = ?, end_time = ?, remind_at = ?, update_at = ? WHERE task_id = ?',
      )
      .run(span.start, span.end, JSON.stringify(remind), nowSeconds, taskId);
    return span;
  }

  users(): UserRow[] {
    return this.db.sqlite.prepare('SELECT * FROM users ORDER BY user_id').all() as UserRow[];
  }
}
