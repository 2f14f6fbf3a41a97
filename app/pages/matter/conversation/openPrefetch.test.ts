// What the click asks for the detail page it opens: the loader opening that conversation takes
// the newest page instead of asking again (against the local service), once, while young, and
// not after a pushed change; the takers and relation likewise (their page: usePagePeople.test).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../../testing/liveClient';
import { DEMO_USERS } from '../../../../local-service/db/seed';
import { addListMatters } from '../../../../local-service/db/seedMatterList';
import { postServiceComment } from '../../../../local-service/routes/comment';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { CommentService } from '../../../client/api/comment';
import { pubsub } from '../../../client/api/pubsub';
import type { Taker } from '../../../rules/types';
import { ManualClock } from '../manualClock';
import {
  CommentPrefetch,
  PREFETCH_MAX_AGE_MS,
  commentPrefetch,
  firstPageQuery,
  peoplePrefetch,
} from './openPrefetch';
import { ConversationLoader, type CommentPage, type CommentQuery } from './conversationLoader';

const U2 = DEMO_USERS[1]!.user_id;

let c: LiveClient;
let comments: CommentService;
let refId: string;
beforeAll(async () => {
  c = await startLiveClient();
  c.signIn();
  comments = new CommentService(c.runtime);
  const now = Math.floor(Date.now() / 1000);
  refId = addListMatters(c.service.db, { count: 1, from: now - 3_600, takers: [U2] })[0]!;
  for (let i = 0; i < 25; i++)
    postServiceComment(c.service.db, {
      refId,
      creatorId: U2,
      content: `<p>第${i}条</p>`,
      createAt: now - 600 + i,
    });
});
afterAll(() => c.stop());

describe('the newest page asked at the click', () => {
  it('is what the loader opening that conversation shows, without a request of its own', async () => {
    const prefetch = new CommentPrefetch((q) => comments.getCommentList({ ...q }));
    const asked: CommentQuery[] = [];
    const clock = new ManualClock();
    const loader = new ConversationLoader(
      {
        getCommentList: (q) => prefetch.take(q) ?? (asked.push(q), comments.getCommentList({ ...q })),
        getComment: (id) => comments.getCommentDetail(id),
        removeCache: () => {},
        thumbs: async () => ({ data: {} }),
        shapeContext: () => ({ userId: 'me', self: {}, contacts: [], now: Math.floor(Date.now() / 1000) }),
        publish: () => {},
        timers: clock,
        log: { info: () => {}, warn: () => {} },
      },
      { task: { task_id: refId, matter_type: 10701 } },
      () => {},
    );
    prefetch.start(firstPageQuery(refId));
    await loader.open(refId);
    expect(asked).toEqual([]);
    expect(loader.list.map((r) => r.content)).toEqual(
      Array.from({ length: 20 }, (_, i) => `<p>第${i + 5}条</p>`),
    );
    // Taken once: a reopen asks again.
    expect(prefetch.take(firstPageQuery(refId))).toBeNull();
    loader.dispose();
  });

  const page: CommentPage = { data: [], params: {} };
  const SHOWN = '100000000000777';
  it.each([
    ['the same query', 0, undefined, SHOWN, true],
    ['another matter', 0, undefined, 'other', false],
    ['a page asked too long ago', PREFETCH_MAX_AGE_MS + 1, undefined, SHOWN, false],
    ['a page of a conversation a push changed since', 0, SHOWN, SHOWN, false],
    ['a page of a conversation another push left alone', 0, 'other', SHOWN, true],
  ])('%s', async (_why, later, pushedFor, opened, taken) => {
    let now = 0;
    const prefetch = new CommentPrefetch(
      async () => page,
      () => now,
    );
    prefetch.start(firstPageQuery(SHOWN));
    now += later;
    if (pushedFor) prefetch.drop(pushedFor);
    expect(prefetch.take(firstPageQuery(String(opened))) !== null).toBe(taken);
  });

  it('a new comment pushed for the matter drops the page the click asked', () => {
    commentPrefetch.start(firstPageQuery(SHOWN));
    pubsub.publish(PubsubTopic.NEW_COMMENT, { socketData: { rid: SHOWN, commid: '1' } }, { type: 'pub' });
    expect(commentPrefetch.take(firstPageQuery(SHOWN))).toBeNull();
  });
});

describe('the takers and relation asked at the click', () => {
  const ok = <T>(data: T) => ({ code: 0, data, message: 'success' });
  const SHOWN_ID = '100000000000888';

  it.each([
    [PubsubTopic.TASK_12_TAKER_REMOVE, { socketData: { rid: SHOWN_ID } }],
    // A child's change changes the relation of its parent, whatever matter it names.
    [PubsubTopic.TASK_25_CHILD_PROCESS_UPDATE, { socketData: { rid: 'a-child' } }],
  ])('are dropped by a push of %s', (topic, data) => {
    peoplePrefetch.takers.hold(SHOWN_ID, SHOWN_ID, Promise.resolve(ok<Taker[]>([])));
    peoplePrefetch.relation.hold(SHOWN_ID, SHOWN_ID, Promise.resolve(ok({})));
    pubsub.publish(topic, data, { type: 'pub' });
    expect(peoplePrefetch.takers.take(SHOWN_ID)).toBeNull();
    expect(peoplePrefetch.relation.take(SHOWN_ID)).toBeNull();
  });
});
