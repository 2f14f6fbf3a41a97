// The way a component listens to a topic: the window's bus hears both this window's publications
// and, through the shell's relay, the other windows' (checked and logged there), each once.
import { useEffect, type DependencyList } from 'react';
import type { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { useHookDeps } from './hookDeps';

export interface SubscribeOptions<T = unknown> {
  type: PubsubTopic;
  handler?: (data: T) => void;
  /** Only publications of other windows reach the handler. */
  ipcOnly?: boolean;
}

/** Subscribes while mounted; made again whenever `deps` (default: [handler]) change. */
export function useSubscribe<T = unknown>(options: SubscribeOptions<T>, deps?: DependencyList): void {
  const hookDeps = useHookDeps();
  const { type, handler, ipcOnly = false } = options;
  useEffect(
    () => {
      const token = hookDeps.pubsub.subscribe(type, (_topic, data) => handler?.(data as T), { ipcOnly });
      return () => hookDeps.pubsub.unsubscribe(token);
    },
    // The caller's list decides when to subscribe again, as documented above.
    [hookDeps, type, ipcOnly, ...(deps ?? [handler])],
  );
}
