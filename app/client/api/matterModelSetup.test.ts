import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS } from '../../../local-service/db/seed';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { TimeChangeSubmitter } from '../../rules/matter/remind';
import type { Task } from '../../rules/types';
import { Logger } from '../../rules/utils/logger';
import { CreateService } from './create';
import { MatterService } from './matter';
import { initTimeChange } from './matterModelSetup';

let live: LiveClient;
beforeAll(async () => {
  live = await startLiveClient({ log: new Logger(() => 0, 'error') });
});
afterAll(() => live.stop());

describe('a time change from a row', () => {
  it.each([
    ['the creator saves it, and the diff topic follows', DEMO_USERS[0]!.user_id, null],
    [
      'someone else is refused with the server text',
      DEMO_USERS[1]!.user_id,
      /只有创建人或负责人可以操作|事项不存在/,
    ],
  ])('%s', async (_why, userId, refusal) => {
    live.signIn(DEMO_USERS[0]!.user_id);
    const task = (await new MatterService(live.runtime).getDetail(SEED_IDS.matter, true)).data.task as Task;
    live.signIn(userId);
    const submitter = new TimeChangeSubmitter();
    const published: Array<[PubsubTopic, unknown]> = [];
    initTimeChange(submitter, new CreateService(live.runtime), {
      publish: (topic, data) => void published.push([topic, data]),
    });
    const start = Number(task.start_time ?? 0) + 3_600;
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await submitter.submit({
      task,
      params: {
        start_time: start,
        end_time: start + 3_600,
        remind_at: { start_remind: start, end_remind: 0 },
      },
      onSuccess,
      onError,
    });
    if (refusal) {
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onError).toHaveBeenCalledWith(expect.stringMatching(refusal));
      expect(published).toEqual([]);
    } else {
      expect(onError).not.toHaveBeenCalled();
      expect(onSuccess).toHaveBeenCalledOnce();
      expect(published).toEqual([
        [
          PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB,
          expect.objectContaining({ task_id: SEED_IDS.matter }),
        ],
      ]);
      const saved = (await new MatterService(live.runtime).getDetail(SEED_IDS.matter, true)).data.task;
      expect(Number(saved?.start_time)).toBe(start);
    }
  });
});
