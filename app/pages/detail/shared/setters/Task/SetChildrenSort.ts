// The order of a child matter in its parent's list, and the relation record of a matter.
import { matterService, type MatterService } from '../../../../../client/api/matter';
import { logger } from '../../../../../rules/utils/logger';
import { TAG } from '../request';

type SortService = Pick<MatterService, 'setSort' | 'getChildrenProcessRelation'>;

/** A failure is only logged: the list keeps the order the user dragged. */
export async function setChildrenSort(
  { task_id, sort_index, callback }: { task_id: string; sort_index: number; callback: () => void },
  service: SortService = matterService,
): Promise<void> {
  try {
    await service.setSort({ task_id, sort_index });
  } catch (err) {
    logger.error(TAG, 'child sort failed:', err instanceof Error ? err.message : String(err));
    return;
  }
  callback();
}

/** The relation record (parents, project, children, counters), never from the response cache. */
export function getChildrenRelation({ task_id }: { task_id: string }, service: SortService = matterService) {
  return service.getChildrenProcessRelation(task_id);
}
