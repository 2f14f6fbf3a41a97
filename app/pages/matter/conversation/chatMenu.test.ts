// The chat menu's server steps against the local service: key points, revocations inside and
// past two minutes, deletes, and the sending and uploading cases that never reach the server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../../testing/liveClient';
import { DEMO_USERS } from '../../../../local-service/db/seed';
import { addListMatters } from '../../../../local-service/db/seedMatterList';
import { ageComment, postServiceComment } from '../../../../local-service/routes/comment';
import { SendStatus } from '../../../rules/constants/codes';
import { CommentService } from '../../../client/api/comment';
import type { MessageRow } from './matterDetailTool';
import { ChatMenuActions, REVOKED_ROW, type ChatMenuDeps } from './chatMenu';

const ME: string = DEMO_USERS[0]!.user_id;
const OTHER: string = DEMO_USERS[1]!.user_id;

describe('chat menu on the local service', () => {
  let c: LiveClient;
  let comments: CommentService;
  let taskId: string;
  let list: MessageRow[];
  let toasts: string[];
  let queue: string[];
  let aborted: string[];
  let local: number;
  let actions: ChatMenuActions;

  const now = () => Math.floor(Date.now() / 1000);
  const post = (creator = ME) => {
    const id = postServiceComment(c.service.db, {
      refId: taskId,
      creatorId: creator,
      content: '<p>你好</p>',
      createAt: now(),
    });
    const row = {
      key: id,
      comment_id: id,
      creator_id: creator,
      content: '<p>你好</p>',
      msg_type: 0,
      msg_format: 0,
      sendStatus: SendStatus.no,
      isKeypoint: false,
      create_at: now(),
    } as MessageRow;
    list.push(row);
    return row;
  };
  const stored = (id: string) =>
    c.service.db.sqlite
      .prepare('SELECT is_important, is_revoke FROM comments WHERE comment_id = ?')
      .get(id) as { is_important: number; is_revoke: number } | undefined;

  beforeEach(async () => {
    c = await startLiveClient();
    c.signIn(ME);
    comments = new CommentService(c.runtime);
    taskId = addListMatters(c.service.db, { count: 1, from: now() })[0]!;
    list = [];
    toasts = [];
    queue = [];
    aborted = [];
    local = now();
    const deps: ChatMenuDeps = {
      updateComment: (id, body) => comments.updateComment(id, body),
      deleteComment: (id) => comments.deleteComment(id),
      removeCache: () => {},
      notice: () => {},
      finishKeypointBubble: () => {},
      track: () => {},
      toast: (_k, text) => toasts.push(text),
      copyText: async (text) => void toasts.push(`copied:${text}`),
      serverNow: async () => now(),
      now: () => local,
      revertLoadingQueue: () => queue,
      abortUpload: (row) => aborted.push(row.key),
      retry: () => {},
      preview: async () => {},
      download: async () => {},
      downloadError: () => {},
      log: () => {},
    };
    actions = new ChatMenuActions(
      deps,
      {
        updateOneComment: (id, update) => (list = list.map((r) => (r.comment_id === id ? update(r) : r))),
        deleteOneComment: ({ field, value }) => (list = list.filter((r) => String(r[field] ?? '') !== value)),
      },
      () => ({ taskId, userId: ME, current: (key) => list.find((r) => r.key === key) }),
    );
  });
  afterEach(() => c.stop());

  it('marks and unmarks a key point', async () => {
    const r = post();
    await actions.run('mark', r);
    expect(stored(r.comment_id!)?.is_important).toBe(1);
    expect(list[0]).toMatchObject({ isKeypoint: true, msg_type: 2 });
    await actions.run('unmark', list[0]!);
    expect(stored(r.comment_id!)?.is_important).toBe(0);
    expect(toasts).toEqual(['划重点成功', '取消重点成功']);
  });

  it('revokes its own text at 90 s; at 130 s the service answers 400 and the row stays', async () => {
    const r = post();
    ageComment(c.service.db, r.comment_id!, 90);
    await actions.run('revokeSent', r);
    expect(stored(r.comment_id!)?.is_revoke).toBe(1);
    expect(list[0]).toMatchObject({ content: REVOKED_ROW, isSysMsg: true, msg_type: 1 });

    const old = post();
    ageComment(c.service.db, old.comment_id!, 130);
    await actions.run('revokeSent', old);
    expect(stored(old.comment_id!)?.is_revoke).toBe(0);
    expect(list[1]).toEqual(old);
    expect(toasts).toEqual(['撤回成功', '不可撤回2分钟后的信息']);
  });

  it("an answer with a code other than 0 is a failure: a member's message is not deleted", async () => {
    const theirs = post(OTHER);
    await actions.run('delete', theirs);
    expect(toasts).toEqual(['删除失败']);
    expect(list).toHaveLength(1);
    const mine = post();
    await actions.run('delete', mine);
    expect(stored(mine.comment_id!)).toBeUndefined();
    expect(list.map((r) => r.key)).toEqual([theirs.key]);
  });

  it('a text still sending is queued for revocation; once sent it is revoked at the service', async () => {
    const sending = {
      ...post(),
      comment_id: undefined,
      key: 'local-1',
      sendStatus: SendStatus.loading,
    } as unknown as MessageRow;
    list = [sending];
    await actions.run('revokeSending', sending);
    expect(queue).toEqual(['local-1']);
    // The server took it meanwhile: the confirmation finds it sent.
    const sent = post();
    list = [{ ...sent, key: 'local-2', sendStatus: SendStatus.success }];
    await actions.run('revokeSending', { ...sent, key: 'local-2', sendStatus: SendStatus.loading });
    expect(stored(sent.comment_id!)?.is_revoke).toBe(1);
    expect(list).toEqual([]);
  });

  it('an upload is cancelled, a failed one removed without a request', async () => {
    const uploading = {
      key: 'u1',
      localKey: 'u1',
      sendStatus: SendStatus.loading,
      creator_id: ME,
    } as unknown as MessageRow;
    const failed = {
      key: 'u2',
      localKey: 'u2',
      sendStatus: SendStatus.error,
      creator_id: ME,
    } as unknown as MessageRow;
    list = [uploading, failed];
    await actions.run('revokeFile', uploading);
    expect(aborted).toEqual(['u1']);
    await actions.run('revokeFile', failed);
    expect(list.map((r) => r.key)).toEqual(['u1']);
    expect(toasts).toEqual(['撤回成功']);
  });

  it('copies the text the bubble shows, not its markup', async () => {
    await actions.run('copy', post());
    expect(toasts).toEqual(['copied:你好', '复制成功']);
  });
});
