// A removal push as the matter page decides it, on the fresh detail from the local service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../local-service/db/seed';
import { MatterService } from '../../../client/api/matter';
import { removalOutcome } from './pageState';

const U1 = DEMO_USERS[0]!.user_id;
let c: LiveClient;
let matter: MatterService;

const dispatchOf = (taskId: string): string =>
  (
    c.service.db.sqlite
      .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .get(taskId, U1) as { dispatch_id: string }
  ).dispatch_id;

beforeEach(async () => {
  c = await startLiveClient();
  c.signIn(U1);
  matter = new MatterService(c.runtime);
});
afterEach(() => c.stop());

const fresh = () => matter.getDetail(S.child, true).catch(() => undefined);

describe('removal push', () => {
  it('the user still taking part only refreshes the takers', async () => {
    expect(removalOutcome({ answer: await fresh(), socket: { o: 'x' }, userId: U1, underMatter: true })).toBe(
      'refreshTakers',
    );
  });

  it('left by themselves: the exited notice, but none outside "/matter"', async () => {
    await matter.exitTask(dispatchOf(S.child));
    const answer = await fresh();
    const socket = { o: U1, af: '1' };
    expect(removalOutcome({ answer, socket, userId: U1, underMatter: true })).toBe('exitedNotice');
    expect(removalOutcome({ answer, socket, userId: U1, underMatter: false })).toBe('nothing');
  });

  it('removed by another: the removed notice', async () => {
    c.service.db.sqlite
      .prepare('UPDATE task_dispatch SET operate_state = 10408 WHERE dispatch_id = ?')
      .run(dispatchOf(S.child));
    const answer = await fresh();
    expect(removalOutcome({ answer, socket: { o: 'someone' }, userId: U1, underMatter: true })).toBe(
      'removedNotice',
    );
  });

  it('a refused detail load during a removal opens nothing', async () => {
    await matter.exitTask(dispatchOf(S.child));
    c.service.control.faults.add({
      method: 'GET',
      path: '/plivox/v2/task/:id',
      times: 1,
      fault: { kind: 'code', code: 40006, message: '失败' },
    });
    const answer = await fresh();
    expect(removalOutcome({ answer, socket: { o: U1, af: '1' }, userId: U1, underMatter: true })).toBe(
      'refreshTakers',
    );
  });
});
