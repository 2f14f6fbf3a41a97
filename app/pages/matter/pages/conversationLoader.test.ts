// The conversation loader against the local service over loopback; its timers on a manual clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../../testkit/clientKit';
import { DEMO_USERS } from '../../../../local-service/db/seed';
import { addListMatters } from '../../../../local-service/db/seedMatterList';
import { apiRequest } from '../../../../local-service/testing';
import { SendStatus } from '../../../constants/codes';
import { CommentService } from '../../../service/comment';
import { ManualClock } from '../manualClock';
import { ConversationLoader, LoadMode, PageDirection, type LoaderOptions } from './conversationLoader';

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

function make(options: LoaderOptions = {}) {
  const loader = new ConversationLoader(
    {
      getCommentList: (q) => comments.getCommentList({ ...q }),
      getComment: (id) => {
        fetched.push(id);
        return comments.getCommentDetail(id);
      },
      removeCache: () => {},
      thumbs: async () => ({ data: {} }),
      shapeContext: () => ({ userId: U1, contacts: [], now: Math.floor(Date.now() / 1000) }),
      publish: () => {},
      timers: clock,
      log: { info: () => {}, warn: () => {} },
    },
    { task: { task_id: refId, matter_type: 10701 }, ...options },
    () => {},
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

  it("a meeting's note is no reply: its row stays out, its count stays in", async () => {
    const note = posted[44]!;
    c.service.db.sqlite.prepare('UPDATE comments SET msg_type = 3 WHERE comment_id = ?').run(note);
    const l = make({ task: { task_id: refId, matter_type: 10702 } });
    await l.open(refId);
    expect(ids(l)).toEqual(posted.slice(25, 44));
    expect(l.loadedCount).toBe(20);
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
});
