// The conversation loader against the local service over loopback; its timers on a manual clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../../testing/liveClient';
import { DEMO_USERS } from '../../../../local-service/db/seed';
import { addListMatters } from '../../../../local-service/db/seedMatterList';
import { apiRequest } from '../../../../local-service/testing';
import { SendStatus } from '../../../rules/constants/codes';
import { CommentService } from '../../../client/api/comment';
import { ManualClock } from '../manualClock';
import {
  ConversationLoader,
  LoadMode,
  PageDirection,
  type LoaderDeps,
  type LoaderOptions,
  type LoaderState,
} from './conversationLoader';

const U1 = DEMO_USERS[0]!.user_id;
const U2 = DEMO_USERS[1]!.user_id;

let c: LiveClient;
let comments: CommentService;
let clock: ManualClock;
let refId: string;
let posted: string[];
let fetched: string[];

async function post(userId: string, content: string): Promise<string> {
  const token = c.service.control.issueToken(userId);
  const res = await apiRequest(c.service, {
    method: 'POST',
    path: '/ui/v2/comment',
    token,
    body: { ref_id: refId, content },
  });
  return (res.json as { data: { comment_id: string } }).data.comment_id;
}

beforeEach(async () => {
  c = await startLiveClient();
  c.signIn();
  comments = new CommentService(c.runtime);
  clock = new ManualClock();
  refId = addListMatters(c.service.db, { count: 1, from: 1_700_000_000, takers: [U2] })[0]!;
  posted = [];
  fetched = [];
  for (let i = 0; i < 45; i++) posted.push(await post(U2, `第${i}条`));
});
afterEach(() => c.stop());

function make(
  options: LoaderOptions = {},
  deps: Partial<LoaderDeps> = {},
  onChange: (state: LoaderState) => void = () => {},
) {
  const loader = new ConversationLoader(
    {
      getCommentList: (q) => comments.getCommentList({ ...q }),
      getComment: (id) => {
        fetched.push(id);
        return comments.getCommentDetail(id);
      },
      removeCache: () => {},
      thumbs: async () => ({ data: {} }),
      shapeContext: () => ({
        userId: U1,
        self: { nick_name: '我自己', avatar: 'me.png' },
        contacts: [],
        now: Math.floor(Date.now() / 1000),
      }),
      publish: () => {},
      timers: clock,
      log: { info: () => {}, warn: () => {} },
      ...deps,
    },
    { task: { task_id: refId, matter_type: 10701 }, ...options },
    onChange,
  );
  return loader;
}

const ids = (l: ConversationLoader) => l.list.map((r) => r.comment_id);

describe('paging', () => {
  it('45 comments, 25 unread: no divider after page 1, the row at index 14 after page 2', async () => {
    const l = make({ unreadTotal: 25 });
    await l.open(refId);
    expect(ids(l)).toEqual(posted.slice(25));
    expect(l.unreadCommentId).toBe('');
    l.query.page_number = 2;
    await l.loadMoreData(PageDirection.top);
    expect(ids(l)).toEqual(posted.slice(5));
    expect(l.unreadCommentId).toBe(l.list[14]!.comment_id);
    expect(l.totalCount).toBe(45);
    // Paging ahead of the top stops once the oldest row is in.
    expect(l.historyComplete).toBe(false);
    l.query.page_number = 3;
    await l.loadMoreData(PageDirection.top);
    expect(ids(l)).toEqual(posted);
    expect(l.historyComplete).toBe(true);
  });

  it('a comment arriving between pages gives no duplicate', async () => {
    const l = make();
    await l.open(refId);
    await post(U2, '新的一条');
    l.query.page_number = 2;
    await l.loadMoreData(PageDirection.top);
    expect(new Set(ids(l)).size).toBe(l.list.length);
    expect(ids(l)).toEqual(posted.slice(6));
  });

  it('from page two on, the next older page is asked as one arrives and taken once; a comment meanwhile loses no row', async () => {
    for (let i = 45; i < 70; i++) posted.push(await post(U2, `第${i}条`));
    const asked: number[] = [];
    const l = make(
      {},
      { getCommentList: (q) => (asked.push(q.page_number ?? 1), comments.getCommentList({ ...q })) },
    );
    await l.open(refId);
    l.query.page_number = 2;
    await l.loadMoreData(PageDirection.top);
    expect(asked).toEqual([1, 2, 3]);
    await post(U2, '新的一条');
    l.query.page_number = 3;
    await l.loadMoreData(PageDirection.top);
    // Page three came from the read-ahead, page four is asked ahead; it is the last, short one.
    expect(asked).toEqual([1, 2, 3, 4]);
    l.query.page_number = 4;
    await l.loadMoreData(PageDirection.top);
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(ids(l)).toEqual(posted);
  });

  it("a meeting's note is no reply: its row stays out, its count stays in", async () => {
    const note = posted[44]!;
    c.service.db.sqlite.prepare('UPDATE comments SET msg_type = 3 WHERE comment_id = ?').run(note);
    const l = make({ task: { task_id: refId, matter_type: 10702 } });
    await l.open(refId);
    expect(ids(l)).toEqual(posted.slice(25, 44));
    expect(l.loadedCount).toBe(20);
  });
});

describe('a conversation the service does not answer', () => {
  it.each([
    ['its newest page', (l: ConversationLoader) => l.open(refId)],
    [
      'a jump to a searched comment',
      (l: ConversationLoader) => l.open(refId, { commentId: posted[20]!, keyword: '第' }),
    ],
  ])('opened at %s, says it failed until a reload arrives', async (_why, open) => {
    let down = true;
    let shown: LoaderState | undefined;
    const l = make(
      {},
      {
        getCommentList: (q) => (down ? Promise.reject(new Error('down')) : comments.getCommentList({ ...q })),
      },
      (s) => (shown = s),
    );
    await open(l);
    expect(shown).toMatchObject({ list: [], failed: true });
    down = false;
    await l.onReconnect();
    expect(shown?.failed).toBe(false);
    expect(shown?.list).toHaveLength(20);
  });
});

describe('jump to a searched comment', () => {
  it('shows 20 older, the hit and 20 newer, then pages both ways', async () => {
    const l = make();
    await l.open(refId, { commentId: posted[22]!, keyword: '22' });
    expect(ids(l)).toEqual(posted.slice(2, 43));
    expect(l.mode).toBe(LoadMode.commentId);
    expect(l.enabledTopAndBottom).toBe(false);
    clock.advance(100);
    expect(l.enabledTopAndBottom).toBe(true);
    await l.loadMoreData(PageDirection.top);
    await l.loadMoreData(PageDirection.bottom);
    expect(ids(l)).toEqual(posted);
  });

  it.each([
    ["the user's own hit takes the user's name and picture", U1, { nick_name: '我自己', avatar: 'me.png' }],
    ["a participant's hit takes the participant's", U2, { nick_name: '李经理', avatar: 'li.png' }],
  ])('%s', async (_why, author, shown) => {
    const id = await post(author, '被搜到的那条');
    const l = make({ takers: [{ taker_id: U2, nick_name: '李经理', avatar: 'li.png' }] });
    // The search's record of a hit: no author name or picture.
    await l.open(refId, {
      commentId: id,
      keyword: '搜到',
      record: { comment_id: id, ref_id: refId, creator_id: author, content: '被搜到的那条', create_at: 1 },
    });
    expect(l.list.find((r) => r.comment_id === id)).toMatchObject(shown);
  });

  it('a pushed comment brings the newest page back', async () => {
    const l = make();
    await l.open(refId, { commentId: posted[10]!, keyword: '10' });
    const id = await post(U2, '推送');
    await l.onPushedComment({ commid: id, o: U2, sf: '3' });
    expect(l.mode).toBe(LoadMode.page);
    await expect.poll(() => ids(l)).toEqual([...posted.slice(26), id]);
  });
});

describe('own messages', () => {
  it.each([
    ['later than the other’s: it moves after it', 1, ['他同一秒发的', '我发的']],
    ['earlier: it stays first', -1, ['我发的', '他同一秒发的']],
  ])('sent while another’s came in, the service’s answer places it: %s', async (_why, after, order) => {
    // After the conversation's earlier messages, whenever the test runs.
    const at = Math.floor(Date.now() / 1000) + 100;
    const l = make();
    await l.open(refId);
    const sending = { key: 'local-2', sendStatus: SendStatus.loading, content: '我发的', ref_id: refId };
    l.applyOutgoing([sending], []);
    const theirs = await post(U2, '他同一秒发的');
    c.service.db.sqlite.prepare('UPDATE comments SET create_at = ? WHERE comment_id = ?').run(at, theirs);
    await l.onPushedComment({ commid: theirs, o: U2, sf: '2' });
    expect(l.list.slice(-2).map((r) => r.content)).toEqual(['我发的', '他同一秒发的']);
    const mine = await post(U1, '我发的');
    l.applyOutgoing(
      [{ ...sending, sendStatus: SendStatus.success, cid: mine, create_at: at + after }],
      [sending],
    );
    expect(l.list.slice(-2).map((r) => r.content)).toEqual(order);
  });

  it("this client's own echo already in the stream is not fetched again", async () => {
    const l = make();
    const mine = await post(U1, '我的');
    await l.open(refId);
    await l.onPushedComment({ commid: mine, o: U1, sf: '2' });
    expect(fetched).toEqual([]);
    expect(ids(l).filter((id) => id === mine)).toHaveLength(1);
  });

  it('pushed back before its POST answer, the message still shows once', async () => {
    const l = make();
    await l.open(refId);
    const sending = { key: 'local-1', sendStatus: SendStatus.loading, content: '发送中', ref_id: refId };
    l.applyOutgoing([sending], []);
    const id = await post(U1, '发送中');
    await l.onPushedComment({ commid: id, o: U1, sf: '2' });
    expect(l.list.filter((r) => r.content === '发送中')).toHaveLength(2);
    const sent = { ...sending, sendStatus: SendStatus.success, cid: id };
    l.applyOutgoing([sent], [sending]);
    expect(l.list.filter((r) => r.content === '发送中')).toHaveLength(1);
    expect(l.list.at(-1)).toMatchObject({ key: 'local-1', comment_id: id, sendStatus: '' });
    // Leaving the queue after it was sent keeps the row.
    l.applyOutgoing([], [sent]);
    expect(l.list.at(-1)).toMatchObject({ key: 'local-1', comment_id: id });
  });

  it('sending, failed and just-sent messages of the queue come back with every newest page', async () => {
    const sentId = await post(U1, '刚发出');
    const queue = [
      { key: 'q-fail', sendStatus: SendStatus.error, content: '没发出去', ref_id: refId },
      { key: 'q-sending', sendStatus: SendStatus.loading, content: '发送中', ref_id: refId },
      { key: 'q-sent', sendStatus: SendStatus.success, cid: sentId, content: '刚发出', ref_id: refId },
    ];
    let down = false;
    const l = make(
      {},
      {
        outgoing: (id) => (id === refId ? queue : []),
        getCommentList: (q) => (down ? Promise.reject(new Error('down')) : comments.getCommentList({ ...q })),
      },
    );
    await l.open(refId);
    const keys = () => l.list.slice(-3).map((r) => r.key);
    expect(keys()).toEqual([sentId, 'q-fail', 'q-sending']);
    expect(l.list.filter((r) => r.comment_id === sentId)).toHaveLength(1);
    // A reload after a reconnect keeps them; so does a newest page that failed to arrive.
    await l.onReconnect();
    expect(keys()).toEqual([sentId, 'q-fail', 'q-sending']);
    down = true;
    await l.onReconnect();
    expect(l.list.map((r) => r.key)).toEqual(['q-fail', 'q-sending', 'q-sent']);
    expect(l.list[0]).toMatchObject({ sendStatus: SendStatus.error });
  });

  it("the user's own new message: a jump from far up, smooth over the last screen, then settled", async () => {
    for (const [distance, first] of [
      [5_000, false],
      [300, true],
    ] as const) {
      const scrolls: Array<[number, boolean]> = [];
      const l = make(
        {},
        {
          view: {
            distanceFromBottom: () => distance,
            viewHeight: () => 600,
            scrollToBottom: (_id, smooth) => scrolls.push([clock.now, smooth]),
          },
        },
      );
      await l.open(refId);
      clock.advance(1_000);
      const from = clock.now;
      scrolls.length = 0;
      l.applyOutgoing([{ key: `q-${distance}`, sendStatus: SendStatus.loading, content: '新的' }], []);
      clock.advance(200);
      expect(scrolls).toEqual([
        [from, first],
        [from + 100, true],
      ]);
    }
  });

  it("a queued message of cloud files gets its pictures' thumbnails", async () => {
    const l = make(
      {},
      { thumbs: async ({ ids = [] }) => ({ data: Object.fromEntries(ids.map((i) => [i, `t/${i}`])) }) },
    );
    await l.open(refId);
    const files = [{ key: 'f1', fileId: 'cloud-9', fileName: 'a.png', fileOrigin: 'plivox' }];
    l.applyOutgoing([{ key: 'q-cloud', sendStatus: SendStatus.loading, files, fileOrigin: 'plivox' }], []);
    await expect.poll(() => l.list.at(-1)?.files?.[0]?.thumb).toBe('t/cloud-9');
    // The next state of the message keeps the thumbnail.
    l.applyOutgoing(
      [{ key: 'q-cloud', sendStatus: SendStatus.error, files, fileOrigin: 'plivox' }],
      [{ key: 'q-cloud', sendStatus: SendStatus.loading, files, fileOrigin: 'plivox' }],
    );
    expect(l.list.at(-1)?.files?.[0]).toMatchObject({ thumb: 't/cloud-9' });
  });
});
