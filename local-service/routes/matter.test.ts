// Matter writes of the local service that the client's toasts rely on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../clientKit';
import { DEMO_USERS, SEED_IDS as S } from '../db/seed';
import { apiRequest } from '../testing';
import { TAKERS_FULL } from './matter';

const [U1, , , , , U6] = DEMO_USERS.map((u) => u.user_id);

describe('inviting to a matter', () => {
  let c: LiveClient;
  beforeAll(async () => {
    c = await startLiveClient();
  });
  afterAll(async () => {
    await c?.stop();
  });

  it('a full matter refuses everyone with its own code and message', async () => {
    const sql = c.service.db.sqlite;
    const { n } = sql.prepare('SELECT COUNT(*) AS n FROM task_dispatch WHERE task_id = ?').get(S.matter) as {
      n: number;
    };
    sql.prepare('UPDATE tasks SET max_taker_total = ? WHERE task_id = ?').run(n, S.matter);
    const res = await apiRequest(c.service, {
      method: 'POST',
      path: '/plivox/v2/task_dispatch',
      token: c.service.control.issueToken(U1!),
      body: { task_id: S.matter, taker_id: [U6] },
    });
    expect(res.json).toMatchObject({ code: TAKERS_FULL, message: `参与人数已达上限${n}人` });
  });
});
