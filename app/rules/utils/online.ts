// The window's online-state watcher. The machine can be online while the service is out of
// reach (its host down, a proxy gone): a request that got no answer, or a push channel that
// closed by itself, counts as offline until an answer arrives or the channel opens again.
import { PubsubTopic, type PublishOptions } from '../constants/pubsubTopics';

/** Where the online state comes from; a page passes `window.navigator`. */
export interface OnlineSource {
  readonly onLine: boolean;
}

export type TopicPublisher = (topic: PubsubTopic, data?: unknown, options?: PublishOptions) => void;

/** What told of the service's reach: a request's outcome, or the push channel's. */
export type ReachSource = 'request' | 'push';

/** While requests find no service, one light request goes this often, ms. */
export const PROBE_MS = 5_000;

export interface ProbeTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export class OnlineWatcher {
  private source: OnlineSource | undefined;
  private publish: TopicPublisher | undefined;
  private online = true;
  private readonly down: Record<ReachSource, boolean> = { request: false, push: false };
  private readonly listeners = new Set<(online: boolean) => void>();
  private probe: (() => Promise<unknown>) | undefined;
  private timers: ProbeTimers | undefined;
  private probing: unknown = null;

  /** Wires the platform and the topic bus; the stored state starts as the platform's. */
  init(source: OnlineSource, publish: TopicPublisher): void {
    this.source = source;
    this.publish = publish;
    this.set(this.compute(), false);
  }

  /** Takes the state now over without announcing it (the page's own events already did). */
  resync(): void {
    if (this.source) this.set(this.compute(), false);
  }

  /** The last state seen. */
  get isOnline(): boolean {
    return this.online;
  }

  /** The state now: the platform's, and the service's reach; the platform's alone before `init`. */
  current(): boolean {
    if (!this.source) return (globalThis as { navigator?: OnlineSource }).navigator?.onLine !== false;
    return this.compute();
  }

  /** Whether the service answers, whatever the machine's network says. */
  reachable(): boolean {
    return !this.down.request && !this.down.push;
  }

  /**
   * Publishes UPDATE_ONLINE_STATE on a change (to every window), and SOCKET_RECONNECT when back
   * online. Every window runs its own watcher, so its reconnect stays in the window: relayed, each
   * window would reload once for every other window's watcher too.
   */
  check(): void {
    if (!this.source || !this.publish) return;
    const now = this.compute();
    if (now === this.online) return;
    this.set(now, true);
    if (now) this.publish(PubsubTopic.SOCKET_RECONNECT, undefined, { type: 'pub' });
  }

  /**
   * The service answered (`ok`) or could not be reached. A push channel that opens proves the
   * service is there for requests too; it publishes its own reconnect, so none is added here.
   */
  reach(from: ReachSource, ok: boolean): void {
    if (!this.source || !this.publish) return;
    if (ok) {
      this.down.request = false;
      if (from === 'push') this.down.push = false;
    } else this.down[from] = true;
    this.followProbe();
    const now = this.compute();
    if (now !== this.online) this.set(now, true);
  }

  private followProbe(): void {
    const timers = this.timers;
    if (!timers) return;
    const want = this.down.request && this.probe !== undefined;
    if (want && this.probing === null)
      this.probing = timers.setInterval(() => void this.probe?.().catch(() => undefined), PROBE_MS);
    else if (!want && this.probing !== null) {
      timers.clearInterval(this.probing);
      this.probing = null;
    }
  }

  /**
   * A light request sent while requests find no service, so a window that has no push channel
   * (and whose user is told the network is off) learns on its own when the service is back.
   */
  setProbe(probe: () => Promise<unknown>, timers: ProbeTimers): void {
    this.probe = probe;
    this.timers = timers;
  }

  /** Calls `listener` with every change; answers the way to stop. */
  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private compute(): boolean {
    return !!this.source?.onLine && !this.down.request && !this.down.push;
  }

  private set(online: boolean, announce: boolean): void {
    const changed = online !== this.online;
    this.online = online;
    if (!changed) return;
    if (announce) this.publish?.(PubsubTopic.UPDATE_ONLINE_STATE, online);
    for (const l of [...this.listeners]) l(online);
  }
}

export const onlineWatcher = new OnlineWatcher();

export const checkOnlineChange = (): void => onlineWatcher.check();
