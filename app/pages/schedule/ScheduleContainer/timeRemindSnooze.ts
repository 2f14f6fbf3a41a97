// Re-opens a time-reminder popup after the user snoozed it for one, two or three hours. The
// newest action for a reminder replaces what an earlier one left pending, and a logout ends every
// pending snooze, so nothing of one user pops up for the next.
import { useEffect } from 'react';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { ipc } from '../../../platform/bridge/ipc';
import type { RemindActionMsg, TimeRemindPayload } from '../../../platform/bridge/channels/windows';
import { pubsub } from '../../../client/api/pubsub';
import { logger, type Logger } from '../../../rules/utils/logger';

/** Snooze length by action, ms; "ignore" and "showit" start none. */
export const SNOOZE_MS: Readonly<Record<string, number>> = Object.freeze({
  '1hour': 3_600_000,
  '2hour': 7_200_000,
  '3hour': 10_800_000,
});

export interface SnoozeDeps {
  show: (payload: TimeRemindPayload) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  log: Logger;
}

export class TimeRemindSnooze {
  /** Reminder `ref_id` → the JSON text of the last record snoozed for it. */
  table: Record<string, string> = {};
  private readonly pending = new Map<string, unknown>();

  constructor(private readonly deps: SnoozeDeps) {}

  handle(msg: RemindActionMsg): void {
    this.deps.log.info('延时显示', msg.actionName, msg.ref_id);
    const refId = String(msg.ref_id ?? msg.data?.ref_id ?? '');
    this.table[refId] = JSON.stringify(msg.data ?? {});
    this.cancel(refId);
    const ms = SNOOZE_MS[msg.actionName];
    if (!ms) return;
    const handle = this.deps.setTimeout(() => {
      this.pending.delete(refId);
      try {
        const payload = JSON.parse(this.table[refId] ?? '{}') as TimeRemindPayload;
        if (msg.actionName === '3hour') this.deps.log.info('我的发送');
        this.deps.show(payload);
      } catch (err) {
        this.deps.log.error('[报错]', err instanceof Error ? err.message : String(err));
      }
    }, ms);
    this.pending.set(refId, handle);
  }

  /** How many snoozes are waiting. */
  get size(): number {
    return this.pending.size;
  }

  /** Ends every pending snooze and forgets the records (logout). */
  clear(): void {
    for (const h of this.pending.values()) this.deps.clearTimeout(h);
    this.pending.clear();
    this.table = {};
  }

  private cancel(refId: string): void {
    const h = this.pending.get(refId);
    if (h === undefined) return;
    this.deps.clearTimeout(h);
    this.pending.delete(refId);
  }
}

export const timeRemindSnooze = new TimeRemindSnooze({
  show: (payload) => ipc.send('SHOW_TIMEREMIND_WINDOW', payload),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  log: logger,
});

let listening = false;

/** The schedule section's snooze listener: registered once for the window's life. */
export function useTimeRemindSnooze(): void {
  useEffect(() => {
    if (listening) return;
    listening = true;
    ipc.on('SHOW_TIMEREMIND_LATER', (msg) => timeRemindSnooze.handle(msg));
    pubsub.subscribe(PubsubTopic.LOG_OUT, () => timeRemindSnooze.clear());
  }, []);
}
