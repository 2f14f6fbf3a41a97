// Two topic shortcuts many modules share.
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { pubsub } from '../../client/api/pubsub';

type Publish = (topic: PubsubTopic, data?: unknown) => void;

export class PubActions {
  constructor(private readonly publish: Publish = (topic, data) => pubsub.publish(topic, data)) {}

  netStatusChange(online: boolean): void {
    this.publish(PubsubTopic.UPDATE_ONLINE_STATE, online);
  }

  /** The client went offline for the service: dialogs close first, then the session ends. */
  offlineNotify(): void {
    this.publish(PubsubTopic.CLIENT_OFFLINE);
    this.publish(PubsubTopic.LOG_OUT);
  }
}

export const pubActions = new PubActions();
