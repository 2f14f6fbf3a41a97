// The reminder feed's paging: newest first, older pages after an anchor, one reminder by id.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../clientKit';
import { DEMO_USERS, SEED_IDS as S } from '../db/seed';
import { CommentService } from '../../app/service/comment';

const U1 = DEMO_USERS[0]!.user_id;
let c: LiveClient;
let comments: CommentService;

beforeAll(async () => {
  c = await startLiveClient();
  c.signIn(U1);
  comments = new CommentService(c.runtime);
  const add = c.service.db.sqlite.prepare(
    `INSERT INTO comments (comment_id, ref_type, ref_id, creator_id, content, extra, create_at)
     VALUES (?, 'time_remind', '100000000000001', ?, ?, ?, ?)`,
  );
  for (let i = 1; i <= 5; i++)
    add.run(`49000000000000${i}`, U1, `提醒${i}`, JSON.stringify({ task_id: S.meeting }), 4_000_000_000 + i);
});
afterAll(() => c.stop());

const idsOf = (data: unknown) => (data as Array<{ comment_id: string }>).map((r) => r.comment_id);

describe('reminder feed', () => {
  it('pages newest first and continues after the anchor', async () => {
    const first = await comments.getRemindTime({ page_record: 2 });
    expect(idsOf(first.data)).toEqual(['490000000000005', '490000000000004']);
    const older = await comments.getRemindTime({ page_record: 2, first_comment_id: '490000000000004' });
    expect(idsOf(older.data)).toEqual(['490000000000003', '490000000000002']);
  });

  it('one reminder by id carries its matter', async () => {
    const one = await comments.getRemindTime({ comment_id: '490000000000003' });
    expect(one.data).toEqual([
      expect.objectContaining({ comment_id: '490000000000003', task_id: S.meeting, matter_type: 10702 }),
    ]);
  });
});
