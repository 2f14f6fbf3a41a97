// The window's matter rules reach the server through its own services: wired once per window,
// before any row can be finished or placed on a day.
import { matterModel, type MatterModel } from '../model/matterModel';
import { timeGetter } from '../utils/timeGetter';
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
}
