import { describe, expect, it, vi } from 'vitest';
import { PubsubTopic as T } from '../../rules/constants/pubsubTopics';
import type { ApiResponse } from '../../rules/types';
import { makeScheduleDiffHandler, type TaskDiffPayload } from './handleScheduleDiff';

const ID = '100000000000101';
const ok = (data: unknown): ApiResponse<unknown> => ({ code: 0, data, message: '' });
const searchRow = { ref_task_id: ID, task_id: ID, title: '重开', repeat_type: 0 };

function run(payload: TaskDiffPayload, search: () => Promise<ApiResponse<unknown>> = async () => ok([])) {
  const published: Array<[T, unknown]> = [];
  const buffer = {
    updateSuccessIds: [] as string[],
    updateIgnoreDict: vi.fn(),
    createFakeSocket: vi.fn(async () => {}),
  };
  const handle = makeScheduleDiffHandler({
    buffer,
    searchMatter: vi.fn(search),
    publish: (topic, data) => void published.push([topic, data]),
    userId: () => 'me',
  });
  return handle(payload).then(() => ({ published, buffer }));
}

const member = [T.UPDATE_SCHEDULE_MEMBER, { af: '1', rid: ID, o: 'me' }];

describe('handleScheduleDiff', () => {
  it.each<
    [string, TaskDiffPayload, (() => Promise<ApiResponse<unknown>>) | undefined, unknown[], string[], boolean]
  >([
    [
      'a title change: member notice, then the change record',
      { task_id: ID, diffObj: { task: { title: '新' } } },
      undefined,
      [member, [T.UPDATE_SCHEDULE, [{ task_id: ID, title: '新', diff: true }]]],
      [],
      false,
    ],
    [
      'marked by the complete controls: nothing, no hold',
      { task_id: ID, doNotUpdateSchedule: true },
      undefined,
      [],
      [ID],
      false,
    ],
    [
      'a finished cycle in a project: member items with the project, then the record',
      {
        task_id: ID,
        diffObj: { task_dispatch: { state: 10302, finish_time: 5 } },
        repeatId: 'c1',
        projectId: 'p1',
      },
      undefined,
      [
        [
          T.UPDATE_SCHEDULE_MEMBER_ITEMS,
          [{ task_id: ID, state: 10302, finish_time: 5, diff: true, project_id: 'p1' }],
        ],
        [T.UPDATE_SCHEDULE, [{ task_id: ID, state: 10302, finish_time: 5, diff: true, project_id: 'p1' }]],
      ],
      [],
      false,
    ],
    [
      'a reopened cycle: only the cycle removal',
      { task_id: ID, diffObj: { task_dispatch: { finish_time: 0 } }, repeatId: 'c1' },
      undefined,
      [[T.DEL_COMPLETE_CYCLE_ITEM, { id: ID, repeatId: 'c1' }]],
      [],
      false,
    ],
    [
      'a reopened matter: searched again, its row carries repeat_type, so the buffer fetches it',
      { task_id: ID, diffObj: { task_dispatch: { state: 10301, finish_time: 0 } } },
      async () => ok({ list: [searchRow] }),
      [member],
      [ID],
      true,
    ],
    [
      'a reopened matter whose search answers an error code: nothing, the id not confirmed',
      { task_id: ID, diffObj: { task_dispatch: { finish_time: 0 } } },
      async () => ({ code: 40006, data: null, message: '' }),
      [],
      [],
      false,
    ],
    [
      'a reopened matter whose search fails: nothing, the id not confirmed',
      { task_id: ID, diffObj: { task_dispatch: { finish_time: 0 } } },
      async () => Promise.reject(new Error('offline')),
      [],
      [],
      false,
    ],
    [
      'a reopened matter the search no longer finds: the member notice only',
      { task_id: ID, diffObj: { task_dispatch: { finish_time: 0 } } },
      async () => ok([]),
      [member],
      [ID],
      false,
    ],
    [
      'an edited repeat rule: the buffer fetches the row, no record',
      { task_id: ID, diffObj: { task: { repeat_type: 0 } } },
      undefined,
      [member],
      [],
      true,
    ],
  ])('%s', async (_why, payload, search, topics, confirmed, fetched) => {
    const { published, buffer } = await run(payload, search);
    expect(published).toEqual(topics);
    expect(buffer.updateSuccessIds).toEqual(confirmed);
    expect(buffer.createFakeSocket).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(buffer.updateIgnoreDict).toHaveBeenCalledTimes(payload.doNotUpdateSchedule ? 0 : 1);
  });
});
