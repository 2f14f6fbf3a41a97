// The window's online-state watcher.
import { PubsubTopic } from '../constants/pubsubTopics';

/** Where the online state comes from; a page passes `window.navigator`. */
export interface OnlineSource {
  readonly onLine: boolean;
}

export type TopicPublisher = (topic: PubsubTopic, data?: unknown) => void;

export class OnlineWatcher {
  private source: OnlineSource | undefined;
  private publish: TopicPublisher | undefined;
  private online = true;

  /** Wires the platform and the topic bus; the stored state starts as the platform's. */
  init(source: OnlineSource, publish: TopicPublisher): void {
    this.source = source;
    this.publish = publish;
    this.online = !!source.onLine;
  }

  /** The last state seen. */
  get isOnline(): boolean {
    return this.online;
  }

  /** Publishes UPDATE_ONLINE_STATE on a change, and SOCKET_RECONNECT when back online. */
  check(): void {
    if (!this.source || !this.publish) return;
    const now = !!this.source.onLine;
    if (now === this.online) return;
    this.online = now;
    this.publish(PubsubTopic.UPDATE_ONLINE_STATE, now);
    if (now) this.publish(PubsubTopic.SOCKET_RECONNECT);
  }
}

export const onlineWatcher = new OnlineWatcher();

export const checkOnlineChange = (): void => onlineWatcher.check();
