// The one way a page listens to a topic: publications of its own window come from the bus,
// those of other windows from the shell's relay on the channel named by the topic. A relayed
// copy of this window's own publication carries its identity and is dropped, so it is handled once.
import { useEffect, type DependencyList } from 'react';
import { topicPayloadIssue, type PubsubEnvelope, type PubsubTopic } from '../../rules/constants/pubsubTopics';
import { useKit } from './kit';

export interface SubscribeOptions<T = unknown> {
  type: PubsubTopic;
  handler?: (data: T) => void;
  /** Only publications of other windows reach the handler. */
  ipcOnly?: boolean;
}

/** Subscribes while mounted; made again whenever `deps` (default: [handler]) change. */
export function useSubscribe<T = unknown>(options: SubscribeOptions<T>, deps?: DependencyList): void {
  const kit = useKit();
  const { type, handler, ipcOnly = false } = options;
  useEffect(
    () => {
      const token = ipcOnly ? null : kit.pubsub.subscribe(type, (_topic, data) => handler?.(data as T));
      const off = kit.bridge.on(type, (envelope: unknown) => {
        const e = (envelope ?? {}) as PubsubEnvelope<T>;
        if (e._identity === kit.pubsub.identity) return;
        // Checked again here, so no way into the bridge lets another window steer this page.
        const issue = topicPayloadIssue(type, e.data);
        if (issue) return kit.log.warn('【pubsub】', 'dropped a relayed message:', issue);
        kit.log.info(`【接受Get者】${type}`, { res: envelope });
        try {
          handler?.(e.data as T);
        } catch (err) {
          // As the window's own bus does: one failing subscriber is logged, never a page error.
          kit.log.error('【pubsub】', `subscriber of ${type} failed:`, err);
        }
      });
      return () => {
        if (token !== null) kit.pubsub.unsubscribe(token);
        off();
      };
    },
    // The caller's list decides when to subscribe again, as documented above.
    [kit, type, ...(deps ?? [handler])],
  );
}
