// The window's matter rules reach the server through its own services: wired once per window,
// before any row can be finished, placed on a day or given a new time.
import type { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { matterModel, type MatterModel } from '../../rules/matter/matterModel';
import { timeChangeSubmitter, type TimeChangeSubmitter } from '../../rules/matter/remind';
import type { Task } from '../../rules/types';
import { timeGetter } from '../../rules/utils/timeGetter';
import { createService, type CreateService } from './create';
import { loopTaskService } from './loopTask';
import { matterService } from './matter';
import { pubsub } from './pubsub';

export function initMatterModel(userId: () => unknown, model: MatterModel = matterModel): void {
  model.init({
    lookup: {
      // Asked by id: one row per matter, so a page as large as the ids asked.
      searchMatter: ({ refId }) =>
        matterService.searchMatter({ refId, pageRecord: Math.max(20, refId.split(',').length) }),
      searchRepeat: (q) => loopTaskService.search(q),
    },
    writer: {
      finish: (body) => loopTaskService.finish(body),
      restart: (body) => loopTaskService.restart(body),
      setTaskDispatchState: (id, body) => matterService.setTaskDispatchState(id, body),
    },
    publish: (topic, data) => pubsub.publish(topic, data),
    clock: timeGetter,
    getUserId: userId,
  });
  initTimeChange();
}

/** The time editors' save: the create service's matter write, then the diff topic. */
export function initTimeChange(
  submitter: TimeChangeSubmitter = timeChangeSubmitter,
  create: Pick<CreateService, 'updateTask'> = createService,
  bus: { publish(topic: PubsubTopic, data: unknown): void } = pubsub,
): void {
  submitter.init({
    updateTask: (body, taskId) => create.updateTask(body as Partial<Task> & { matter_type: number }, taskId),
    publish: (topic, data) => bus.publish(topic, data),
  });
}
