// A small usage-analytics client of our own: events are queued with the common properties and
// sent in batches to one endpoint, after a quiet delay or when a batch is full. No endpoint, no
// sending (and nothing queued). Property records are flat; secrets and phone numbers never leave.

export interface SensorEventRecord {
  event: string;
  distinct_id: string;
  /** Milliseconds since 1970. */
  time: number;
  properties: Record<string, SensorValue>;
}

export type SensorValue = string | number | boolean | null | Array<string | number | boolean>;

interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SensorClientOptions {
  /** Where batches go; "" sends nothing. Read at every event, so a setting change applies at once. */
  endpoint: () => string;
  post: (url: string, body: { events: SensorEventRecord[] }) => Promise<unknown>;
  /** Added to every event; the event's own properties win. */
  common?: () => Record<string, unknown>;
  now?: () => number;
  clock?: () => Clock;
  /** Quiet delay before a batch goes, ms. */
  flushMs?: number;
  /** Events per batch. */
  maxBatch?: number;
  /** Events kept while sending fails; the oldest go first. */
  maxQueue?: number;
  onError?: (err: unknown) => void;
}

export const SENSOR_FLUSH_MS = 5_000;
export const SENSOR_MAX_BATCH = 20;
export const SENSOR_MAX_QUEUE = 500;

const SECRET_KEY =
  /token|authorization|password|passwd|secret|signature|policy|telephone|phone|mobile|cookie/i;
// Mainland mobile numbers, wherever they stand in a text.
const PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/g;

const maskPhones = (text: string) => text.replace(PHONE, (p) => `${p.slice(0, 3)}****${p.slice(-4)}`);

function clean(value: unknown): SensorValue | undefined {
  if (value === null) return null;
  if (typeof value === 'string') return maskPhones(value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value;
  if (Array.isArray(value)) {
    const items = value
      .map(clean)
      .filter((v): v is string | number | boolean => v !== null && v !== undefined && !Array.isArray(v));
    return items;
  }
  return undefined;
}

/** A flat record without secret-named keys, nested records or phone numbers. */
export function cleanProperties(props: Record<string, unknown> | undefined): Record<string, SensorValue> {
  const out: Record<string, SensorValue> = {};
  for (const [k, v] of Object.entries(props ?? {})) {
    if (SECRET_KEY.test(k)) continue;
    const c = clean(v);
    if (c !== undefined) out[k] = c;
  }
  return out;
}

const globalClock = (): Clock => globalThis as unknown as Clock;

export class SensorClient {
  distinctId = '';
  private queue: SensorEventRecord[] = [];
  private timer: unknown = null;
  private sending: Promise<void> | null = null;
  private readonly o: Required<Omit<SensorClientOptions, 'onError'>> & Pick<SensorClientOptions, 'onError'>;

  constructor(options: SensorClientOptions) {
    this.o = {
      common: () => ({}),
      now: () => Date.now(),
      clock: globalClock,
      flushMs: SENSOR_FLUSH_MS,
      maxBatch: SENSOR_MAX_BATCH,
      maxQueue: SENSOR_MAX_QUEUE,
      ...options,
    };
  }

  get pending(): readonly SensorEventRecord[] {
    return this.queue;
  }

  track(event: string, properties?: Record<string, unknown>): void {
    if (!this.o.endpoint()) return;
    this.queue.push({
      event,
      distinct_id: this.distinctId,
      time: this.o.now(),
      properties: { ...cleanProperties(this.o.common()), ...cleanProperties(properties) },
    });
    if (this.queue.length > this.o.maxQueue) this.queue.splice(0, this.queue.length - this.o.maxQueue);
    if (this.queue.length >= this.o.maxBatch) void this.flush();
    else this.arm();
  }

  /** Later events carry the user's id; never a phone number or a token. */
  login(userId: string): void {
    this.distinctId = userId;
  }

  logout(): void {
    this.distinctId = '';
  }

  private arm(): void {
    if (this.timer !== null) return;
    this.timer = this.o.clock().setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.o.flushMs);
  }

  private disarm(): void {
    if (this.timer !== null) this.o.clock().clearTimeout(this.timer);
    this.timer = null;
  }

  /** Sends everything queued, one batch after the other; a failed batch is kept for the next try. */
  flush(): Promise<void> {
    this.disarm();
    this.sending ??= this.drain().finally(() => {
      this.sending = null;
      if (this.queue.length) this.arm();
    });
    return this.sending;
  }

  private async drain(): Promise<void> {
    while (this.queue.length) {
      const url = this.o.endpoint();
      if (!url) {
        this.queue = [];
        return;
      }
      const batch = this.queue.splice(0, this.o.maxBatch);
      try {
        await this.o.post(url, { events: batch });
      } catch (err) {
        this.queue.unshift(...batch);
        if (this.queue.length > this.o.maxQueue) this.queue.splice(0, this.queue.length - this.o.maxQueue);
        this.o.onError?.(err);
        return;
      }
    }
  }

  /** Ends the timer (the window closes); queued events stay until the next flush. */
  dispose(): void {
    this.disarm();
  }
}
