// One local change of a matter turned into the list topics: a change record for the lists that
// hold the matter, the member-schedule notices, and the buffer armed so that the push echo of
// the same change is not applied twice.
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { scheduleUpdateBuffer, type ScheduleUpdateBuffer } from '../../rules/matter/scheduleUpdateBuffer';
import { searchRows } from '../../rules/matter/matterModel';
import { matterService } from '../../client/api/matter';
import { pubsub } from '../../client/api/pubsub';
import { store } from '../../client/store';
import type { ApiResponse } from '../../rules/types';
import { logger } from '../../rules/utils/logger';
import type { ScheduleItem } from './model/scheduleListModel';

export interface TaskDiffPayload {
  task_id: string;
  diffObj?: { task?: Record<string, unknown>; task_dispatch?: Record<string, unknown> };
  type?: string;
  doNotUpdateSchedule?: boolean;
  repeatId?: string;
  projectId?: string;
}

export interface ScheduleDiffDeps {
  buffer: Pick<ScheduleUpdateBuffer, 'updateSuccessIds' | 'updateIgnoreDict' | 'createFakeSocket'>;
  searchMatter(args: {
    refId: string;
    pageRecord: number;
    pageNumber: number;
  }): Promise<ApiResponse<unknown>>;
  publish(topic: PubsubTopic, data?: unknown): void;
  userId(): string;
}

/** The record the lists merge into the row they hold: the matter's fields, then the dispatch's. */
export function toChangeRecord(payload: TaskDiffPayload): ScheduleItem {
  return {
    task_id: payload.task_id,
    ...(payload.diffObj?.task ?? {}),
    ...(payload.diffObj?.task_dispatch ?? {}),
    diff: true,
  };
}

export function makeScheduleDiffHandler(deps: ScheduleDiffDeps) {
  return async function handleScheduleDiff(payload: TaskDiffPayload): Promise<void> {
    const id = String(payload?.task_id ?? '');
    if (!id) return;
    const { buffer } = deps;
    if (payload.doNotUpdateSchedule) {
      buffer.updateSuccessIds.push(id);
      return;
    }
    buffer.updateIgnoreDict(id);
    let record = toChangeRecord(payload);
    let searchedEmpty = false;
    if ('finish_time' in record && record.finish_time === 0) {
      if (payload.repeatId) {
        deps.publish(PubsubTopic.DEL_COMPLETE_CYCLE_ITEM, { id, repeatId: payload.repeatId });
        return;
      }
      // A reopened matter: its whole row again. A failed search publishes nothing; the buffer
      // fetches the matter when the push notice of the change comes.
      let answer: ApiResponse<unknown>;
      try {
        answer = await deps.searchMatter({ refId: id, pageRecord: 20, pageNumber: 1 });
      } catch (err) {
        logger.warn(
          '【schedule】',
          'search after a reopen failed',
          err instanceof Error ? err.message : String(err),
        );
        return;
      }
      if (!answer || answer.code !== 0) return;
      const row = searchRows<ScheduleItem>(answer.data).at(-1);
      if (row) record = row;
      else searchedEmpty = true;
      buffer.updateSuccessIds.push(id);
    }
    if (payload.repeatId && payload.projectId) {
      record.project_id = payload.projectId;
      deps.publish(PubsubTopic.UPDATE_SCHEDULE_MEMBER_ITEMS, [record]);
    } else {
      deps.publish(PubsubTopic.UPDATE_SCHEDULE_MEMBER, { af: '1', rid: id, o: deps.userId() });
    }
    if (searchedEmpty) return;
    if ('repeat_type' in record) {
      void buffer.createFakeSocket(id);
      return;
    }
    deps.publish(PubsubTopic.UPDATE_SCHEDULE, [record]);
  };
}

export const handleScheduleDiff = makeScheduleDiffHandler({
  buffer: scheduleUpdateBuffer,
  searchMatter: (args) => matterService.searchMatter(args),
  publish: (topic, data) => pubsub.publish(topic, data),
  userId: () => String(store.getState().user.userInfo?.user_id ?? ''),
});
