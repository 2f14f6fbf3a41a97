// The window's clock follows the server: the server's date is read once a user is signed in,
// kept by the `serviceDate` slice with the local time of the reading, and carried forward by the
// local clock. It is read again after the machine resumes, comes back online or the push channel
// reconnects, since the machine's clock may have been set meanwhile. Until a reading exists the
// local clock answers.
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import type { TimeGetter } from '../../rules/utils/timeGetter';
import { getServiceDate, type ServiceDateState } from './slices/serviceDate';

/** After a failed reading, the next one waits this long, ms. */
export const CLOCK_RETRY_MS = 30_000;

export interface ServerClockDeps {
  store: {
    getState(): { serviceDate: ServiceDateState; user: { token: string } };
    dispatch(action: unknown): unknown;
  };
  clock: Pick<TimeGetter, 'init'>;
  pubsub: { subscribe(topic: PubsubTopic, handler: (topic: PubsubTopic, data: unknown) => void): string };
  /** The server's date, Unix seconds; the date service otherwise. */
  read?: () => Promise<number>;
  /** The machine's clock, ms. */
  nowMs?: () => number;
  /** Where "the page became visible again" is heard (the page's document). */
  visibility?: { addEventListener(type: 'visibilitychange', fn: () => void): void; visibilityState?: string };
}

export class ServerClock {
  private pending: Promise<void> | null = null;
  private failedAt = -Infinity;
  private readonly nowMs: () => number;

  constructor(private readonly deps: ServerClockDeps) {
    this.nowMs = deps.nowMs ?? (() => Date.now());
  }

  /** Wires the clock to this store and the re-reads to the window's events. */
  start(): this {
    const { clock, pubsub, visibility } = this.deps;
    clock.init(() => this.now());
    const again = () => void this.refresh();
    pubsub.subscribe(PubsubTopic.SOCKET_RECONNECT, again);
    pubsub.subscribe(PubsubTopic.UPDATE_ONLINE_STATE, (_t, online) => {
      if (online !== false) again();
    });
    visibility?.addEventListener('visibilitychange', () => {
      if (visibility.visibilityState !== 'hidden') again();
    });
    return this;
  }

  /** Server-aligned Unix seconds; waits for the first reading of a signed-in session. */
  async now(): Promise<number> {
    const local = this.nowMs() / 1000;
    let state = this.deps.store.getState();
    if (!state.serviceDate.currentDate && state.user.token) {
      if (this.nowMs() - this.failedAt >= CLOCK_RETRY_MS) await this.refresh();
      state = this.deps.store.getState();
    }
    const { currentDate, saveDate } = state.serviceDate;
    if (!currentDate) return local;
    return currentDate + (this.nowMs() / 1000 - saveDate);
  }

  /** Reads the server's date again (one reading at a time); a failure keeps the last one. */
  refresh(): Promise<void> {
    if (!this.deps.store.getState().user.token) return Promise.resolve();
    this.pending ??= (async () => {
      try {
        const result = (await this.deps.store.dispatch(
          getServiceDate({ ...(this.deps.read ? { read: this.deps.read } : {}), nowMs: this.nowMs }),
        )) as {
          meta?: { requestStatus?: string };
        };
        if (result.meta?.requestStatus !== 'fulfilled') this.failedAt = this.nowMs();
      } finally {
        this.pending = null;
      }
    })();
    return this.pending;
  }
}
