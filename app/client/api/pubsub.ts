// The window's topic bus. A publication reaches this window's subscribers and, through the
// shell's relay, the other windows' subscribers: the bus listens on the relay's channel of every
// subscribed topic itself, so no subscriber has to know where a topic came from. A window drops a
// relayed message that carries its own identity, so its own publication is heard once.
import {
  PubsubTopic,
  SHELL_IDENTITY,
  type PublishOptions,
  type PubsubEnvelope,
  type PubsubIpcMsg,
} from '../../rules/constants/pubsubTopics';
import { topicPayloadIssue } from '../../rules/constants/topicPayloads';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { ipc, type Ipc } from '../../platform/bridge/ipc';

export type TopicHandler<T = unknown> = (topic: PubsubTopic, data: T) => void;

/** How the bus reaches the shell; in a page it is the bridge, in tests a fake. */
export interface PubsubTransport {
  send(msg: PubsubIpcMsg): void;
  /** Listens on the channel named by the topic; answers the way to stop. */
  on(topic: PubsubTopic, listener: (envelope: unknown) => void): () => void;
}

/** The bus over the page's bridge: "pubsub" to the shell, topic channels back. */
export function bridgeTransport(bridge: Ipc = ipc): PubsubTransport {
  return {
    send: (msg) => bridge.send('pubsub', msg),
    // Outside the shell (a bare page or test) there is nothing to hear, and nothing to warn of.
    on: (topic, listener) => (bridge.available ? bridge.on(topic, listener) : () => {}),
  };
}

/** Pages live at /<page>/<page>.html on the page origin; the main window's page is "app". */
export function isMainPage(): boolean {
  const path = (globalThis as { location?: { pathname?: string } }).location?.pathname ?? '';
  return path.startsWith('/app/');
}

export interface PubSubInit {
  transport?: PubsubTransport | null;
  /** The main window's bus marks nothing as coming from a small window. */
  isMain?: boolean;
  identity?: string;
  log?: Logger;
}

const TAG = '【pubsub】';

function newIdentity(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  const id = c?.randomUUID
    ? c.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `win-${id}`;
}

/** "ipcOnly": only publications of other windows reach the handler. */
export interface SubscribeOptions {
  ipcOnly?: boolean;
}

interface Subscription {
  topic: PubsubTopic;
  handler: TopicHandler;
  ipcOnly: boolean;
}

// The store mirror carries whole slices: logged, each change would copy the store into the log.
const UNLOGGED: ReadonlySet<PubsubTopic> = new Set([PubsubTopic.UPDATE_REDUX]);

export class PubSub {
  private transport: PubsubTransport | null = null;
  private isMain = false;
  private log: Logger = defaultLogger;
  private _identity = newIdentity();
  private readonly subs = new Map<string, Subscription>();
  /** One listener on the relay's channel per topic that has subscribers. */
  private readonly channels = new Map<PubsubTopic, () => void>();
  private nextToken = 1;

  constructor(init: PubSubInit = {}) {
    this.init(init);
  }

  /** Called once by the window's entry: the bridge transport and whether this is the main window. */
  init(init: PubSubInit): void {
    if (init.transport !== undefined && init.transport !== this.transport) {
      for (const stop of this.channels.values()) stop();
      this.channels.clear();
      this.transport = init.transport;
      for (const { topic } of this.subs.values()) this.hear(topic);
    }
    if (init.isMain !== undefined) this.isMain = init.isMain;
    if (init.log) this.log = init.log;
    if (init.identity !== undefined) {
      if (!init.identity || init.identity === SHELL_IDENTITY)
        throw new Error('a window identity must be non-empty and not the shell’s');
      this._identity = init.identity;
    }
  }

  /** Unique among the running windows, never the shell's "main". */
  get identity(): string {
    return this._identity;
  }

  /**
   * The one way to hear a topic: publications of this window and, relayed by the shell, of the
   * other windows, each once. A relayed copy of this window's own publication is dropped.
   */
  subscribe<T = unknown>(
    topic: PubsubTopic,
    handler: TopicHandler<T>,
    options: SubscribeOptions = {},
  ): string {
    const token = `sub-${this.nextToken++}`;
    this.subs.set(token, { topic, handler: handler as TopicHandler, ipcOnly: options.ipcOnly === true });
    this.hear(topic);
    return token;
  }

  unsubscribe(token: string): void {
    const sub = this.subs.get(token);
    if (!sub) return;
    this.subs.delete(token);
    if (![...this.subs.values()].some((s) => s.topic === sub.topic)) {
      this.channels.get(sub.topic)?.();
      this.channels.delete(sub.topic);
    }
  }

  publish<T = unknown>(topic: PubsubTopic, data?: T, options: PublishOptions = {}): void {
    if (options.type !== 'ipc') {
      for (const { topic: t, handler, ipcOnly } of [...this.subs.values()]) {
        if (t === topic && !ipcOnly) this.call(handler, topic, data);
      }
    }
    if (options.type !== 'pub' && this.transport) {
      const envelope: PubsubEnvelope<T> = { data, _identity: this._identity };
      try {
        this.transport.send({ msg: topic, data: envelope, fromSmallWin: !this.isMain });
      } catch (err) {
        this.log.error(TAG, `could not hand ${topic} to the shell:`, err);
      }
    }
  }

  /** Only the other windows' messages of that topic; answers the way to stop. */
  listen<T = unknown>(topic: PubsubTopic, handler: TopicHandler<T>): () => void {
    const token = this.subscribe(topic, handler, { ipcOnly: true });
    return () => this.unsubscribe(token);
  }

  /** `subscribe` that answers the way to stop. */
  on<T = unknown>(topic: PubsubTopic, handler: TopicHandler<T>): () => void {
    const token = this.subscribe(topic, handler);
    return () => this.unsubscribe(token);
  }

  /** Whether a relayed envelope is for this window, and its data. */
  accept(envelope: unknown): { ok: true; value: unknown } | { ok: false } {
    if (!envelope || typeof envelope !== 'object') return { ok: false };
    const e = envelope as PubsubEnvelope;
    if (e._identity === this._identity) return { ok: false };
    return { ok: true, value: e.data };
  }

  private hear(topic: PubsubTopic): void {
    if (!this.transport || this.channels.has(topic)) return;
    this.channels.set(
      topic,
      this.transport.on(topic, (envelope) => this.receive(topic, envelope)),
    );
  }

  private receive(topic: PubsubTopic, envelope: unknown): void {
    const data = this.accept(envelope);
    if (!data.ok) return;
    // Checked again here, so no way into the bridge lets another window steer this one.
    const issue = topicPayloadIssue(topic, data.value);
    if (issue) return this.log.warn(TAG, 'dropped a relayed message:', issue);
    if (!UNLOGGED.has(topic)) this.log.info(`【接受Get者】${topic}`, { res: envelope });
    for (const { topic: t, handler } of [...this.subs.values()]) {
      if (t === topic) this.call(handler, topic, data.value);
    }
  }

  private call(handler: TopicHandler, topic: PubsubTopic, data: unknown): void {
    try {
      handler(topic, data);
    } catch (err) {
      // One failing subscriber must not keep the message from the others.
      this.log.error(TAG, `subscriber of ${topic} failed:`, err);
    }
  }
}

/** This window's bus, over the bridge; a window's entry may still `init` it (tests inject a fake). */
export const pubsub = new PubSub({ transport: bridgeTransport(), isMain: isMainPage() });
