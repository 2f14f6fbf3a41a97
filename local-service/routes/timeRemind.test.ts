// The reminder feed's paging: newest first, older pages after an anchor, one reminder by id.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../db/seed';
import { CommentService } from '../../app/client/api/comment';
import { MatterService } from '../../app/client/api/matter';
import { NoticeService } from '../../app/client/api/notice';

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

  it('has its card, which the list refresh after a reminder reads, unread until the feed is read', async () => {
    const matters = new MatterService(c.runtime);
    const card = async () =>
      (await matters.getList({ refId: '100000000000001', showMode: 1, _forceRequest: true })) as {
        code: number;
        data: { tasks: Array<Record<string, unknown>> };
      };
    const answer = await card();
    const all = ((await comments.getRemindTime({ page_record: 50 })).data as unknown[]).length;
    expect(answer.code).toBe(0);
    expect(answer.data.tasks[0]).toMatchObject({
      ref_id: '100000000000001',
      matter_type: 10706,
      title: '时间提醒',
      new_comment: '提醒5',
      un_read_total: all,
    });
    c.service.control.clockOffsetMs = (4_000_000_010 - Math.floor(Date.now() / 1000)) * 1000;
    await new NoticeService(c.runtime).markRead('100000000000001', true, false);
    c.service.control.clockOffsetMs = 0;
    expect((await card()).data.tasks[0]?.un_read_total).toBe(0);
  });
});
