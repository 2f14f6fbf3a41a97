import { describe, expect, it } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { PubSub } from '../api/pubsub';
import type { TaskDetail } from '../../rules/types';
import { followDiffTopics } from './topics';

function setup(answer: { code: number; data: TaskDetail | null }) {
  const bus = new PubSub({ transport: null });
  const calls: unknown[] = [];
  const stop = followDiffTopics({
    bus,
    db: {
      sessionId: 1,
      updateBothReduxAndDbTask: (id, diff) => void calls.push(['merge', id, diff]),
      updateTasks: async (list, stamp, skip) => void calls.push(['update', list, stamp, skip]),
    },
    getDetail: async () => answer,
  });
  return { bus, calls, stop };
}

describe('matter diff topics of the main window', () => {
  it('merges each diff, fetches forced matters whole with the stamp left alone, and stops', async () => {
    const whole = { task: { task_id: '100000000000001', title: 'whole' } };
    const { bus, calls, stop } = setup({ code: 0, data: whole });
    const diff = { task_dispatch: { finish_time: 0 } };
    bus.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      task_id: '100000000000001',
      diffObj: diff,
    });
    bus.publish(PubsubTopic.DB_INCREASE_03_READUX_AND_SQLITEDB_SILENT, [
      { task_id: '100000000000002', diffObj: diff },
      { task_id: '../x', diffObj: diff },
    ]);
    bus.publish(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, { task_id: '100000000000001' });
    await new Promise((r) => setImmediate(r));
    expect(calls).toEqual([
      ['merge', '100000000000001', diff],
      ['merge', '100000000000002', diff],
      ['update', [whole], 0, true],
    ]);
    stop();
    bus.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      task_id: '100000000000001',
      diffObj: diff,
    });
    expect(calls.length).toBe(3);
  });

  it('an error answer to a forced refresh leaves the stored matter alone', async () => {
    const { bus, calls } = setup({ code: 40006, data: null });
    bus.publish(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, '100000000000001');
    await new Promise((r) => setImmediate(r));
    expect(calls).toEqual([]);
  });
});
