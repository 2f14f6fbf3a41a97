// The hidden update window's worker. It runs one check at a time through the shell and tells the
// main window the outcome. A request that arrives during a check either is answered by that check
// (same kind, same user id) or runs right after it, so no caller is told "update-false" for a
// check that never ran.
import type { Ipc } from '../../platform/bridge/ipc';
import type { UpdateRunOutcome } from '../../platform/bridge/channels/update';
import type { UpdateCheckRequest, UpdateResult } from '../../platform/bridge/channels/windows';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';

const TAG = '【UPDATE】';
const FORCE_UPDATE = 2;

interface Run {
  req: UpdateCheckRequest;
  force: boolean;
}

export class UpdateDaemon {
  private userId = '';
  /**
   * `userId` is the id the check was begun with, which differs from the field above once a new id
   * arrives.
   */
  private running: { force: boolean; userId: string; done: Promise<void> } | null = null;
  private next: Run | null = null;
  /**
   * Non-empty means started; `start` and the follow-up in `begin` both test it.
   */
  private offs: Array<() => void> = [];

  constructor(
    private readonly ipc: Pick<Ipc, 'on' | 'send' | 'invoke'>,
    private readonly log: Logger = defaultLogger,
  ) {}

  start(): void {
    if (this.offs.length) return;
    this.offs = [
      this.ipc.on('update-check', (req) => this.request({ req, force: false })),
      this.ipc.on('update-force-download', (req) => this.request({ req, force: true })),
      this.ipc.on('send-user-id-to-update', (id) => this.keepUserId(id)),
    ];
  }

  stop(): void {
    // `splice(0)` empties the list as it hands it over, so a later `start` registers again. A
    // running check is not interrupted and still sends its outcome.
    for (const off of this.offs.splice(0)) off();
    this.next = null;
  }

  /** Settles when no check runs or waits (tests). */
  async idle(): Promise<void> {
    // A loop, since the `finally` in `begin` may have put the next run in `running` by the time
    // `done` settles.
    while (this.running) await this.running.done;
  }

  private keepUserId(id: string): void {
    const changed = id !== this.userId;
    // Stored before the invoke, so an `update-check` that follows from it runs with the new id.
    this.userId = id;
    if (changed && id) {
      this.ipc
        .invoke('update-check-pre')
        .catch((err: unknown) => this.log.warn(TAG, 'update-check-pre failed', err));
    }
  }

  private request(run: Run): void {
    const current = this.running;
    if (!current) {
      this.begin(run);
      return;
    }
    if (current.force === run.force && current.userId === this.userId && !this.next) {
      this.log.info(TAG, 'a check is running; it answers this request too');
      return;
    }
    // The newest request's fields win, but a forced one stays forced: a waiting download followed
    // by a plain check leaves one run with the newer `req` and `force` true.
    this.next = { req: run.req, force: run.force || (this.next?.force ?? false) };
  }

  private begin(run: Run): void {
    const userId = this.userId;
    // The `finally` callback comes in a later microtask, after `running` is set below, so that
    // assignment cannot overwrite its reset. `next` is emptied before it is begun, so a waiting
    // request runs once.
    const done = this.check(run, userId).finally(() => {
      this.running = null;
      const next = this.next;
      this.next = null;
      if (next && this.offs.length) this.begin(next);
    });
    this.running = { force: run.force, userId, done };
  }

  private async check({ req, force }: Run, userId: string): Promise<void> {
    let outcome: UpdateRunOutcome;
    try {
      outcome = await this.ipc.invoke('test_update', { ...req, force, user_id: userId });
    } catch (err) {
      outcome = { status: 'failed', reason: err instanceof Error ? err.message : String(err) };
    }
    if (outcome.status === 'failed') this.log.warn(TAG, 'the check failed', outcome.reason);
    if (outcome.status !== 'result') {
      // A failed download has its own channel; "nothing newer" is `update-false` for both kinds.
      this.ipc.send(force && outcome.status === 'failed' ? 'update-download-false' : 'update-false');
      return;
    }
    const result = outcome.result;
    if (!force && result.need_force_update === FORCE_UPDATE) {
      this.ipc.send('update-force', result);
      return;
    }
    // A forced run gets here even when `need_force_update` is 2, so a requested download is
    // verified before it is announced.
    const ok = await this.verify(result);
    if (force) {
      if (ok) this.ipc.send('update-download-true', result);
      else this.ipc.send('update-download-false');
    } else if (ok) this.ipc.send('update-true', result);
    else this.ipc.send('update-false');
  }

  private async verify(result: UpdateResult): Promise<boolean> {
    try {
      return await this.ipc.invoke('check_md5', result);
    } catch (err) {
      this.log.warn(TAG, 'check_md5 failed', err);
      return false;
    }
  }
}
