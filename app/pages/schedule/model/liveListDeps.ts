// Test wiring of a day-list model to the local service: the real services over a live client's
// runtime, the matter rules on a fixed clock. Used by the model's and the day list's tests.
import type { HttpRuntime } from '../../../client/api/http';
import { MatterModel } from '../../../rules/matter/matterModel';
import { ListFill } from '../../../client/api/listFill';
import { LoopTaskService } from '../../../client/api/loopTask';
import { MatterService } from '../../../client/api/matter';
import { ProjectService } from '../../../client/api/project';
import { TagService } from '../../../client/api/tag';
import type { Logger } from '../../../rules/utils/logger';
import type { ScheduleListDeps } from './scheduleListModel';

export function liveListDeps(
  runtime: HttpRuntime,
  { now, userId, log }: { now: number; userId: string; log: Logger },
): { deps: ScheduleListDeps; rules: MatterModel; matter: MatterService; fill: ListFill } {
  const matter = new MatterService(runtime);
  const loop = new LoopTaskService(runtime);
  const project = new ProjectService(runtime);
  const rules = new MatterModel();
  rules.init({
    lookup: {
      searchMatter: ({ refId }) => matter.searchMatter({ refId }),
      searchRepeat: (q) => loop.search(q),
    },
    writer: {
      finish: (b) => loop.finish(b),
      restart: (b) => loop.restart(b),
      setTaskDispatchState: (id, b) => matter.setTaskDispatchState(id, b),
    },
    publish: () => {},
    clock: { getDate: async () => now },
    getUserId: () => userId,
    localNow: () => now,
  });
  const fill = new ListFill(new TagService(runtime), project, log);
  const deps: ScheduleListDeps = {
    matter,
    project,
    fill,
    rules,
    buffer: { updateSuccessIds: [] },
    publish: () => {},
    clock: { getDate: async () => now },
    log,
  };
  return { deps, rules, matter, fill };
}
