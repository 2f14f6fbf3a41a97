import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../../testing/liveClient';
import { DEMO_USER_ID, SEED_IDS } from '../../../../local-service/db/seed';
import { failNextCommentPost } from '../../../../local-service/routes/comment';
import { refuseUploadGrants } from '../../../../local-service/routes/storage';
import { ScaffoldService } from '../../../ui/kit/layout/Scaffold/service';
import { MatterType, MsgFormat, SendStatus, TransferState } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { buildOutgoingMessage, type OutgoingMessage } from '../../../rules/matter/outgoingMessage';
import { CommentService } from '../../../client/api/comment';
import { StorageService } from '../../../client/api/storage';
import { actions, createAppStore, type AppStore } from '../../../client/store';
import { Logger } from '../../../rules/utils/logger';
import { OutgoingComment, matterMsgOf } from './comment';
import {
  CommentPipeline,
  PendingFileStore,
  REMIND_LIMIT_TEXT,
  REVOKED_TEXT,
  type PipelineDeps,
} from '../../../client/uploads/fileTools';

const quiet = new Logger(() => 0, 'error');
const MATTER = SEED_IDS.matter;
const task = { task_id: MATTER, matter_type: MatterType.matter };

let live: LiveClient;
let dir: string;
let store: AppStore;
let pipeline: CommentPipeline;
let queues: { loading: string[]; file: string[] };
let toasts: Array<[string, string]>;
let published: Array<[PubsubTopic, unknown]>;
/** Uploads of these file names wait until the test lets them go. */
const held = new Map<string, { begin: () => void; go: Promise<void> }>();

function hold(name: string) {
  let release = () => {};
  let begin = () => {};
  const go = new Promise<void>((r) => (release = r));
  const started = new Promise<void>((r) => (begin = r));
  held.set(name, { begin, go });
  return { release, started };
}

/** The shell's side of the file channels: stat and upload of files on disk. */
function shellUploads(plain: StorageService) {
  const aborts = new Map<string, () => void>();
  return {
    send: (channel: string, payload?: unknown) => {
      if (channel === 'files-upload-cancel') aborts.get(String(payload))?.();
    },
    invoke: async (channel: string, payload?: unknown) => {
      if (channel !== 'files-upload') throw new Error(`no handler for ${channel}`);
      const { uploadId, path, grant } = payload as { uploadId: string; path: string; grant: never };
      let cancelled = false;
      let cancel = () => {};
      aborts.set(uploadId, () => {
        cancelled = true;
        cancel();
      });
      const wait = held.get(basename(path));
      if (wait) {
        wait.begin();
        await wait.go;
      }
      if (cancelled) throw new Error('cancelled');
      const bytes = await readFile(path);
      const res = await plain.uploadFile({
        token: grant,
        file: new File([bytes], basename(path)),
        cancelTokenCb: (c) => (cancel = c),
      });
      return res;
    },
  };
}

async function statFiles(paths: string[]) {
  const out: Array<{ path: string; name: string; size: number }> = [];
  for (const p of paths) {
    const s = await stat(p).catch(() => null);
    if (s?.isFile()) out.push({ path: p, name: basename(p), size: s.size });
  }
  return out;
}

function build(overrides: Partial<PipelineDeps> = {}) {
  const plain = new StorageService(live.runtime, { log: quiet });
  const storage = new StorageService(live.runtime, { bridge: shellUploads(plain) as never, log: quiet });
  const comments = new CommentService(live.runtime);
  published = [];
  toasts = [];
  queues = { loading: [], file: [] };
  pipeline?.dispose();
  pipeline = new CommentPipeline({
    getGrant: () => storage.getUsableGrant(Math.floor(Date.now() / 1000)),
    uploadFile: (args) => storage.uploadFile(args),
    statFiles,
    postComment: (body, options) => comments.postComment(body, options),
    postLoopSummary: (body) => comments.postLoopSummary(body),
    updateComment: (id, body) => comments.updateComment(id, body),
    matterMsg: (action, payload) => {
      const a = actions.matterMsg;
      store.dispatch(
        action === 'add'
          ? a.addMatterMsg(payload)
          : action === 'update'
            ? a.updateMatterMsg(payload)
            : a.finishMatterMsg(payload),
      );
    },
    publish: (topic, data, options) => {
      published.push([topic, data]);
      live.pubsub.publish(topic, data, options);
    },
    subscribe: (topic, handler) => {
      const token = live.pubsub.subscribe(topic, (_t, data) => handler(data));
      return () => live.pubsub.unsubscribe(token);
    },
    removeCache: () => {},
    toast: {
      info: (text, _s, cls) => toasts.push([text, cls]),
      error: (text) => toasts.push([text, 'error']),
    },
    pendingFiles: new PendingFileStore(),
    online: () => true,
    revertQueues: () => queues,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    nowSeconds: () => Math.floor(Date.now() / 1000),
    random: () => 0.5,
    log: quiet,
    ...overrides,
  });
  OutgoingComment.configure({
    pipeline,
    matterMsg: matterMsgOf(store),
    user: () => ({ user_id: DEMO_USER_ID, nick_name: '我', avatar: '' }),
    revertFileMsgQueue: () => queues.file,
    log: quiet,
  });
}

function send(content: string): OutgoingComment {
  const c = OutgoingComment.create(
    buildOutgoingMessage({ task, taskId: MATTER, msgFormatType: MsgFormat.text, content }),
  );
  c.init();
  return c;
}

function sendFiles(names: string[]): OutgoingComment {
  const list = names.map((n) => ({ key: '', path: join(dir, n) }));
  const c = OutgoingComment.create(
    buildOutgoingMessage({ task, taskId: MATTER, msgFormatType: MsgFormat.file, list }),
  );
  c.init();
  return c;
}

const shown = (c: OutgoingComment): OutgoingMessage | undefined =>
  store.getState().matterMsg.msgs[MATTER]?.find((m) => m.key === c.msg.key) as OutgoingMessage | undefined;

function stored(): Array<{ content: string; files: string; is_revoke: number }> {
  return live.service.db.sqlite
    .prepare(
      'SELECT content, files, is_revoke FROM comments WHERE ref_id = ? ORDER BY CAST(comment_id AS INTEGER)',
    )
    .all(MATTER) as Array<{ content: string; files: string; is_revoke: number }>;
}
const storedTexts = () => stored().map((r) => r.content);

beforeAll(async () => {
  live = await startLiveClient({ log: quiet });
  live.signIn();
  dir = await mkdtemp(join(tmpdir(), 'orvenna-comment-'));
  for (const [name, size] of [
    ['a.txt', 5],
    ['b.png', 2048],
    ['c.pdf', 300],
    ['slow.docx', 64],
    ['cancel.docx', 64],
  ] as const)
    await writeFile(join(dir, name), Buffer.alloc(size, 7));
});
afterAll(async () => {
  pipeline?.dispose();
  await live.stop();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => {
  store = createAppStore({
    pubsub: live.pubsub,
    settings: live.settings,
    sendBadge: () => {},
    adoptUser: () => {},
    sdk: null,
    notice: null,
    resetInteractsCache: () => {},
    resetPlixFiles: () => {},
    development: false,
    exposeGlobal: false,
    log: quiet,
  });
  held.clear();
  build();
});

describe('sending', () => {
  it('uploads the files, posts them with their ids, and clears the queue 100 ms after success', async () => {
    const before = stored().length;
    const c = sendFiles(['a.txt', 'b.png', 'a.txt']);
    await vi.waitFor(() => expect(c.msg.sendStatus).toBe(SendStatus.success));
    expect(shown(c)?.sendStatus).toBe(SendStatus.success);
    const row = stored()[before];
    const files = JSON.parse(String(row?.files)) as Array<{
      id: string;
      name: string;
      size: string;
      origin: string;
    }>;
    // One path picked twice is two files, each with its own upload.
    expect(files.map((f) => [f.name, f.size, f.origin])).toEqual([
      ['a.txt', '5', '本地文件'],
      ['b.png', '2048', '本地文件'],
      ['a.txt', '5', '本地文件'],
    ]);
    expect(new Set(files.map((f) => f.id)).size).toBe(3);
    expect(c.msg.files?.map((f) => f.fileId)).toEqual(files.map((f) => f.id));
    expect(published.find(([t]) => t === PubsubTopic.SEND_NEW_COMMENT)?.[1]).toMatchObject({
      taskId: MATTER,
    });
    await vi.waitFor(() => expect(shown(c)).toBeUndefined());
  });

  it('a text goes to the service before its row goes into the list', async () => {
    const steps: string[] = [];
    const comments = new CommentService(live.runtime);
    build({
      postComment: (body, options) => {
        steps.push('post');
        return comments.postComment(body, options);
      },
    });
    OutgoingComment.configure({
      matterMsg: (action, payload) => {
        steps.push(action);
        matterMsgOf(store)(action, payload);
      },
    });
    const c = send('先发再显示');
    expect(steps).toEqual(['post']);
    await vi.waitFor(() => expect(shown(c)).toBeDefined());
    expect(steps).toEqual(['post', 'add']);
    await vi.waitFor(() => expect(c.msg.sendStatus).toBe(SendStatus.success));
    expect(storedTexts()).toContain('先发再显示');
  });

  it('posts the messages of a matter in the order written, even behind a message waiting for its files', async () => {
    const gate = hold('slow.docx');
    const file = sendFiles(['slow.docx']);
    const first = send('后写的第一条');
    const second = send('后写的第二条');
    await gate.started;
    expect(first.msg.sendStatus).toBe(SendStatus.loading);
    expect(storedTexts()).not.toContain('后写的第一条');
    gate.release();
    await vi.waitFor(() => expect(second.msg.sendStatus).toBe(SendStatus.success));
    const rows = stored();
    const at = rows.findIndex((r) => r.files.includes('slow.docx'));
    expect(rows.slice(at + 1).map((r) => r.content)).toEqual(['后写的第一条', '后写的第二条']);
    expect(file.msg.sendStatus).toBe(SendStatus.success);
  });

  it('queues messages while offline and sends them in order when the network is back', async () => {
    live.pubsub.publish(PubsubTopic.UPDATE_ONLINE_STATE, false);
    const a = send('离线一');
    const f = sendFiles(['c.pdf']);
    const b = send('离线二');
    await vi.waitFor(() => expect(shown(f)?.files?.[0]).toMatchObject({ fileName: 'c.pdf' }));
    expect(storedTexts()).not.toContain('离线一');
    expect([a, f, b].map((c) => shown(c)?.sendStatus)).toEqual(['loading', 'loading', 'loading']);
    live.pubsub.publish(PubsubTopic.UPDATE_ONLINE_STATE, true);
    await vi.waitFor(() => expect(b.msg.sendStatus).toBe(SendStatus.success));
    const rows = stored().slice(-3);
    expect(rows[0]?.content).toBe('离线一');
    expect(rows[1]?.files).toContain('c.pdf');
    expect(rows[2]?.content).toBe('离线二');
  });

  it('sends a loop summary to its own endpoint with the matter id', async () => {
    const c = OutgoingComment.create({
      ...buildOutgoingMessage({
        task: { task_id: SEED_IDS.repeating, matter_type: MatterType.matter },
        taskId: SEED_IDS.repeating,
        msgFormatType: MsgFormat.text,
        content: JSON.stringify({ content: '本期小结', title: '第一期', message_id: 'm1' }),
      }),
      system_type: 41,
    });
    c.init();
    await vi.waitFor(() => expect(c.msg.sendStatus).toBe(SendStatus.success));
    const row = live.service.db.sqlite
      .prepare('SELECT content FROM loop_summaries WHERE task_id = ? AND message_id = ?')
      .get(SEED_IDS.repeating, 'm1') as { content: string } | undefined;
    expect(row?.content).toBe('本期小结');
  });
});

describe('failures, retry and cancel', () => {
  it('marks every file failed when the grant is refused, and a retry sends the message', async () => {
    refuseUploadGrants(live.service.db, true);
    const c = sendFiles(['a.txt', 'c.pdf']);
    const later = send('授权失败之后');
    await vi.waitFor(() => expect(c.msg.sendStatus).toBe(SendStatus.error));
    refuseUploadGrants(live.service.db, false);
    expect(shown(c)?.files?.map((f) => (f as { uploadStatus: string }).uploadStatus)).toEqual([
      'error',
      'error',
    ]);
    // A failed message never holds back the ones written after it.
    await vi.waitFor(() => expect(later.msg.sendStatus).toBe(SendStatus.success));

    OutgoingComment.retrySubmit({
      msg: shown(c) as OutgoingMessage,
      files: c.msg.files?.filter((f) => f.uploadStatus === TransferState.error),
    });
    expect(shown(c)?.sendStatus).toBe(SendStatus.loading);
    await vi.waitFor(() => expect(c.msg.sendStatus).toBe(SendStatus.success));
  });

  it('keeps a message with one unreadable file as failed, with the dark icon on that file only', async () => {
    const c = sendFiles(['a.txt', 'missing.doc', 'b.png']);
    await vi.waitFor(() => expect(c.msg.sendStatus).toBe(SendStatus.error));
    expect(c.msg.files?.map((f) => [f.uploadStatus, f.icon])).toEqual([
      ['success', 'assets/icons/file/icon-unknown.png'],
      ['error', 'assets/icons/file/load/word.png'],
      ['success', 'assets/icons/file/icon-image.png'],
    ]);
    // Taking the failed file out posts the rest at once.
    OutgoingComment.removeFileInCacheComment({ msg: c.msg, file: c.msg.files?.[1] as never });
    await vi.waitFor(() => expect(c.msg.sendStatus).toBe(SendStatus.success));
    expect(c.msg.files).toHaveLength(2);
  });

  it.each([
    ['a dropped connection', 'drop' as const, []],
    ['the reminder limit', 'limit' as const, [[REMIND_LIMIT_TEXT, 'frequent-modal']]],
  ])('shows a post that met %s as failed, and a retry sends it', async (_why, fault, expected) => {
    failNextCommentPost(live.service.db, fault);
    const c = send(`重试 ${fault}`);
    await vi.waitFor(() => expect(shown(c)?.sendStatus).toBe(SendStatus.error));
    expect(toasts).toEqual(expected);
    expect(storedTexts()).not.toContain(`重试 ${fault}`);
    OutgoingComment.retrySubmit({ msg: c.msg });
    await vi.waitFor(() => expect(c.msg.sendStatus).toBe(SendStatus.success));
    expect(storedTexts().filter((t) => t === `重试 ${fault}`)).toHaveLength(1);
  });

  it('fails a post whose answer carries no comment id', async () => {
    build({
      postComment: async () => ({ data: { code: 0, data: {}, message: '' }, status: 200, headers: {} }),
    });
    const c = send('没有编号');
    await vi.waitFor(() => expect(c.msg.sendStatus).toBe(SendStatus.error));
    expect(published.some(([t]) => t === PubsubTopic.SEND_NEW_COMMENT)).toBe(false);
  });

  it('cancels an upload: the message leaves the list for good and nothing is posted', async () => {
    const gate = hold('cancel.docx');
    const c = sendFiles(['cancel.docx']);
    const after = send('取消之后');
    await gate.started;
    OutgoingComment.abortUpload({ msg: c.msg });
    expect(queues.file).toEqual([c.msg.key]);
    expect(shown(c)).toBeUndefined();
    gate.release();
    await vi.waitFor(() => expect(after.msg.sendStatus).toBe(SendStatus.success));
    expect(shown(c)).toBeUndefined();
    expect(stored().some((r) => r.files.includes('cancel.docx'))).toBe(false);
  });

  it('withdraws on the server a text withdrawn while it was being sent', async () => {
    const c = send('马上撤回');
    queues.loading.push(c.msg.key);
    await vi.waitFor(() => expect(c.msg.content).toBe(REVOKED_TEXT));
    expect(c.msg.isSysMsg).toBe(true);
    const row = live.service.db.sqlite
      .prepare('SELECT is_revoke FROM comments WHERE content = ?')
      .get('马上撤回') as { is_revoke: number };
    expect(row.is_revoke).toBe(1);
    expect(published.some(([t]) => t === PubsubTopic.SEND_NEW_COMMENT)).toBe(false);
  });
});

describe('the cache of outgoing comments', () => {
  it('finds an instance only among its own matter and by key; a logout drops what waits', async () => {
    build({ online: () => false });
    const a = send('登出前一');
    const b = send('登出前二');
    expect(OutgoingComment.getCacheComment({ msg: a.msg })).toBe(a);
    expect(OutgoingComment.getCacheComment({ msg: b.msg })).toBe(b);
    expect(OutgoingComment.getCacheComment({ msg: { ...a.msg, taskId: SEED_IDS.meeting } })).toBeUndefined();
    expect(OutgoingComment.getCacheComment({ msg: { ...a.msg, key: 'other' } })).toBeUndefined();
    live.pubsub.publish(PubsubTopic.LOG_OUT);
    live.pubsub.publish(PubsubTopic.UPDATE_ONLINE_STATE, true);
    expect(pipeline.isQueued(a.msg)).toBe(false);
    await Promise.resolve();
    expect(storedTexts()).not.toContain('登出前一');
  });
});

describe('the key-point tip', () => {
  it.each([
    ['a matter arms it with the message', MatterType.matter, true],
    ['a meeting leaves it alone', MatterType.meeting, false],
  ])('a text in %s', (_why, matter_type, armed) => {
    build({ online: () => false });
    const tips = ScaffoldService.of.bubbleController;
    tips.chatContentId = null;
    const c = OutgoingComment.create(
      buildOutgoingMessage({
        task: { task_id: MATTER, matter_type },
        taskId: MATTER,
        msgFormatType: MsgFormat.text,
        content: '划重点',
      }),
    );
    c.init();
    expect(tips.chatContentId).toBe(armed ? `content-box-${c.msg.key}` : null);
  });
});
