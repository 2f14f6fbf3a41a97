// A message's record read again after a push said it changed, against the local service: the
// duplicate gate must not hand back the answer of a read made just before the change.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { SEED_IDS } from '../../../local-service/db/seed';
import { CommentService } from './comment';

let c: LiveClient;
beforeEach(async () => {
  c = await startLiveClient();
  c.signIn();
  // The gate's entries then stay for the whole test, however slow the machine.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  vi.useRealTimers();
  await c.stop();
});

it('a fresh read after a mark gives the marked record, where a plain one takes the earlier answer', async () => {
  const comments = new CommentService(c.runtime);
  const id = (
    c.service.db.sqlite
      .prepare('SELECT comment_id FROM comments WHERE ref_id = ? AND is_important = 0 LIMIT 1')
      .get(SEED_IDS.matter) as { comment_id: string }
  ).comment_id;
  const important = async (fresh: boolean) =>
    (await comments.getCommentDetail(id, { fresh })).data.is_important;

  expect(await important(false)).toBe(0);
  expect((await comments.updateComment(id, { is_important: 1 })).data.code).toBe(0);
  expect([await important(false), await important(true)]).toEqual([0, 1]);
});
