// Announces matters whose invitation was just accepted: the main window fetches each one whole
// (an invited matter is not kept locally until accepted) and the new-invitation list drops them.
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { pubsub } from './pubsub';

type Publish = (topic: PubsubTopic, data?: unknown) => void;

const windowPublish: Publish = (topic, data) => pubsub.publish(topic, data);

/** `records` are the accepted matters' dispatch fields overlaid by their task's, for callers that list them. */
export function publishAcceptedTasks(
  ids: readonly string[],
  _records: readonly Record<string, unknown>[],
  publish: Publish = windowPublish,
): void {
  const list = ids.filter(Boolean);
  if (!list.length) return;
  publish(
    PubsubTopic.DB_INCREASE_02_UPDATE_FORCE,
    list.map((task_id) => ({ task_id })),
  );
  publish(
    PubsubTopic.UPDATE_INVITE,
    list.map((refId) => ({ type: 'SUB', refId })),
  );
}
