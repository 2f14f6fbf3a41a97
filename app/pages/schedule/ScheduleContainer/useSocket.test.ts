import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../../testing/liveClient';
import { SEED_IDS } from '../../../../local-service/db/seed';
import type { TimeRemindPayload } from '../../../platform/bridge/channels/windows';
import { CommentService } from '../../../client/api/comment';
import { Logger } from '../../../rules/utils/logger';
import { TIME_REMIND_REF_ID, showTimeReminder } from './useSocket';

let live: LiveClient;
beforeAll(async () => {
  live = await startLiveClient({ log: new Logger(() => 0, 'error') });
  live.signIn();
});
afterAll(() => live.stop());

describe('time reminders from the push channel', () => {
  it('opens the popup for a new comment of the reminder conversation only', async () => {
    const comments = new CommentService(live.runtime);
    const posted = await comments.postComment({
      ref_id: SEED_IDS.timeRemind,
      content: '该开会了',
      msg_type: 0,
    });
    const commid = String(posted.data.data.comment_id);
    const shown: TimeRemindPayload[] = [];
    const deps = {
      getRemindTime: (p: { comment_id: string }) => comments.getRemindTime(p),
      show: (p: TimeRemindPayload) => void shown.push(p),
      log: new Logger(() => 0, 'error'),
    };
    await showTimeReminder({ rid: SEED_IDS.matter, commid }, deps);
    expect(shown).toEqual([]);
    await showTimeReminder({ rid: TIME_REMIND_REF_ID, commid }, deps);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ ref_id: SEED_IDS.timeRemind, matter_type: 10706, content: '该开会了' });
    expect(shown[0]?.data).toMatchObject({ comment_id: commid });
  });
});
