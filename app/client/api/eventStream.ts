// One server-sent event stream of the push service, as the QR login listens to it: the address
// from the current API host, named events whose data is an envelope with the payload as JSON
// text in `message`, and an optional reopen one second after each error.
import { ApiHost, ServiceSegment } from '../../rules/constants/apiHost';
import { domain as windowDomain } from '../../rules/utils/domainSwitch';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';

/** Delay before a failed stream is opened again, ms. */
export const RECONNECT_DELAY_MS = 1_000;

export interface StreamEvent<T = unknown> {
  type: string;
  data: T;
  lastEventId?: string;
  origin?: string;
}

type Listener = (this: EventSourceLike, event: StreamEvent) => void;

/** The part of the page's EventSource used here. */
export interface EventSourceLike {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
}

export interface EventStreamDeps {
  domain: { api: string };
  createSource: (url: string, init: { withCredentials: boolean }) => EventSourceLike;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
  log: Logger;
}

const TAG = '【sse】';

function defaultDeps(): EventStreamDeps {
  return {
    domain: windowDomain,
    createSource: (url, init) => new EventSource(url, init) as unknown as EventSourceLike,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    log: defaultLogger,
  };
}

/** What a log line may show of a payload: its flags and code, never its texts (the token). */
function flagsOf(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object') return {};
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    if (typeof v === 'boolean' || (k === 'code' && typeof v === 'number')) out[k] = v;
  return out;
}

export class EventStreamClient {
  source: EventSourceLike;
  readonly url: string;
  reconnection: boolean;
  messageListener: Listener | null = null;
  addListener: Listener | null = null;
  eventType = '';
  isClose = false;
  openListener: Listener | null = null;
  errorListener: ((this: EventSourceLike, event: Event) => void) | null = null;
  private reconnectTimer: unknown = null;
  private readonly deps: EventStreamDeps;

  constructor(
    path: string,
    params: Record<string, unknown> = {},
    reconnection = false,
    deps: Partial<EventStreamDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    this.reconnection = reconnection;
    this.url = EventStreamClient.streamUrl(this.deps.domain.api, path, params);
    this.source = this.connect();
    this.callHandle();
  }

  /** The stream's address; the pre-production environment streams from the production host. */
  static streamUrl(api: string, path: string, params: Record<string, unknown>): string {
    const host = api === ApiHost.pre_prod ? ApiHost.prod : api;
    return `https://${host}/${ServiceSegment.intime}${path}?${EventStreamClient.composeParams(params)}`;
  }

  /** "name=value" pairs joined by "&", each part encoded so that "&" or "=" in a value cannot split it. */
  static composeParams(params: Record<string, unknown> | null | undefined): string {
    if (!params) return '';
    return Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
      .join('&');
  }

  decodeData(data: unknown): unknown {
    return data;
  }

  openHandle(): void {
    const source = this.source;
    source.onopen = () => {
      this.deps.log.info(TAG, 'sse open');
      this.openListener?.call(source, { type: 'open', data: undefined });
    };
  }

  onOpen(listener: Listener): void {
    this.openListener = listener;
    this.openHandle();
  }

  onMessage(listener: Listener): void {
    this.messageListener = listener;
    this.messageHandle();
  }

  onError(listener: (this: EventSourceLike, event: Event) => void): void {
    this.errorListener = listener;
    this.errorHandle();
  }

  addEventListener(type: string, listener: Listener): void {
    this.eventType = type;
    this.addListener = listener;
    this.eventListenerHandle();
  }

  /** Opens the same address again; nothing once `close` ran. */
  reConnect(): void {
    this.reconnectTimer = null;
    if (this.isClose) return;
    this.source = this.connect();
    this.callHandle();
  }

  callHandle(): void {
    this.errorHandle();
    this.openHandle();
    this.messageHandle();
    this.eventListenerHandle();
  }

  messageHandle(): void {
    const source = this.source;
    source.onmessage = (event) => {
      this.messageListener?.call(source, {
        type: event.type,
        data: this.decodeData(event.data),
        lastEventId: event.lastEventId,
        origin: event.origin,
      });
    };
  }

  eventListenerHandle(): void {
    const type = this.eventType;
    if (!type) return;
    const source = this.source;
    source.addEventListener(type, (event) => {
      if (typeof this.addListener !== 'function') return;
      let inner: unknown;
      try {
        const envelope = JSON.parse(String(event.data)) as { message?: unknown };
        inner = JSON.parse(String(envelope.message));
      } catch {
        this.deps.log.warn(TAG, 'sse event dropped: data is not valid JSON', type);
        return;
      }
      this.deps.log.info(TAG, 'sse event', type, flagsOf(inner));
      this.addListener.call(source, {
        type: event.type,
        data: inner,
        lastEventId: event.lastEventId,
        origin: event.origin,
      });
    });
  }

  errorHandle(): void {
    const source = this.source;
    source.onerror = (event) => {
      source.close();
      this.deps.log.warn(TAG, 'sse error');
      if (this.reconnection && !this.isClose) {
        if (this.reconnectTimer !== null) this.deps.clearTimeout(this.reconnectTimer);
        this.reconnectTimer = this.deps.setTimeout(() => this.reConnect(), RECONNECT_DELAY_MS);
      }
      this.errorListener?.call(source, event);
    };
  }

  connect(): EventSourceLike {
    return this.deps.createSource(this.url, { withCredentials: true });
  }

  /** Ends the stream for good: a pending reopen is dropped as well. */
  close(): void {
    this.isClose = true;
    if (this.reconnectTimer !== null) this.deps.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.source.close();
  }
}
