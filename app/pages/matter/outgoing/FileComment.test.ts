// File comments: limits of a chosen batch, and batches uploaded then posted to the local service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../../testing/liveClient';
import { addListMatters } from '../../../../local-service/db/seedMatterList';
import { failNextCommentPost } from '../../../../local-service/routes/comment';
import { expireNextUploadGrant } from '../../../../local-service/routes/storage';
import { FileOrigin, TransferState } from '../../../rules/constants/codes';
import { CommentService } from '../../../client/api/comment';
import { StorageService } from '../../../client/api/storage';
import { DateService } from '../../../client/api/date';
import { TimeGetter, serverOffsetSource } from '../../../rules/utils/timeGetter';
import { FileComment, type FileMsgCall } from './FileComment';
import { windowFileCommentDeps } from './fileCommentDeps';
import type { MatterFileItem } from '../conversation/matterDetailTool';
import { UploadRefusal, afterNotice, checkFileLimits } from '../toolset/toolsetRules';

const LIMIT = 314_572_800;
const f = (name: string, size = 1024) => ({ name, size, path: `/tmp/${name}` });

describe('file limits', () => {
  it.each([
    ['exactly the limit', [f('a.pdf', LIMIT)], null, 0],
    ['one byte over', [f('a.pdf', LIMIT + 1)], ['260px', '', UploadRefusal.sizeError], 0],
    ['a small video', [f('a.mp4')], ['260px', '', UploadRefusal.typeError], 0],
    ['a large video', [f('a.mp4', 400 * 1024 * 1024)], ['260px', '', UploadRefusal.typeError], 0],
    ['nine files', Array.from({ length: 9 }, (_, i) => f(`${i}.png`)), null, 0],
    [
      'eleven files send ten',
      Array.from({ length: 11 }, (_, i) => f(`${i}.png`)),
      ['343px', UploadRefusal.partError],
      10,
    ],
    [
      'one too large among three',
      [f('a.doc'), f('b.doc', LIMIT + 1), f('c.png')],
      ['343px', UploadRefusal.partError],
      2,
    ],
  ])('%s', (_why, list, notice, sent) => {
    const r = checkFileLimits(list, 'fileComment');
    if (!notice) return expect(r.pass).toBe(true);
    expect(r.pass).toBe(false);
    if (r.pass) return;
    expect([r.notice.width, r.notice.title, r.notice.text].slice(0, notice.length)).toEqual(notice);
    expect(afterNotice(r.pending)).toHaveLength(sent);
    if (sent) expect(r.pending?.cls).toBe('fileComment');
  });
});

describe('a file comment', () => {
  let c: LiveClient;
  let comments: CommentService;
  let refId: string;
  let calls: FileMsgCall[];
  let published: unknown[];
  let failing: Set<string>;
  let n: number;
  let storage: StorageService;
  let uploads: string[];

  beforeEach(async () => {
    c = await startLiveClient();
    c.signIn();
    comments = new CommentService(c.runtime);
    storage = new StorageService(c.runtime);
    uploads = [];
    refId = addListMatters(c.service.db, { count: 1, from: 1_700_000_000 })[0]!;
    calls = [];
    published = [];
    failing = new Set();
    n = 0;
    FileComment.configure({
      fileMsg: (...call) => calls.push(call),
      readLocalFiles: (files, done) => done(files),
      upload: {
        getGrant: () => storage.getUsableGrant(Math.floor(Date.now() / 1000)),
        uploadFile: (a) => {
          uploads.push(String(a.file?.name));
          return failing.has(String(a.file?.name))
            ? Promise.reject(new Error('down'))
            : storage.uploadFile(a);
        },
        log: { warn: () => {} },
      },
      postComment: (body, o) => comments.postComment(body, o as Parameters<CommentService['postComment']>[1]),
      publish: (_t, data) => published.push(data),
      userId: () => 'me',
      today: () => '2025-06-10',
      newKey: () => `k${++n}`,
      log: { info: () => {}, warn: () => {} },
    });
  });
  afterEach(() => c.stop());

  const local = (name: string, size: number) => ({
    fileName: name,
    size,
    file: new File(['x'.repeat(size)], name),
  });
  const start = (files: Array<Partial<MatterFileItem>>) => {
    const fc = FileComment.create({ task: { task_id: refId }, taskId: refId, files });
    fc.init();
    return fc;
  };
  const conversation = async () =>
    (await comments.getCommentList({ ref_id: refId })).data.filter((x) => Number(x.msg_format) === 2);
  const kinds = () => calls.map((x) => x[0]);

  it('two local files: posted once, both in content by id and in files with sizes as text', async () => {
    const fc = start([local('a.pdf', 10), local('b.png', 20)]);
    await expect.poll(() => kinds()).toContain('silentRemoveFileMsg');
    const [posted] = await conversation();
    const [a, b] = fc.files.map((x) => String(x.fileId));
    expect(JSON.parse(String(posted?.content))).toEqual({
      [a!]: { file_name: 'a.pdf', file_size: 10 },
      [b!]: { file_name: 'b.png', file_size: 20 },
    });
    const body = (published[0] as { data: Record<string, unknown> }).data;
    expect(body.files).toEqual([
      { id: a, name: 'a.pdf', size: '10', origin: '本地文件' },
      { id: b, name: 'b.png', size: '20', origin: '本地文件' },
    ]);
    expect(body.comment_id).toBe(posted?.comment_id);
    expect(fc.files.map((x) => x.commentId)).toEqual([posted?.comment_id, posted?.comment_id]);
    expect(calls.find((x) => x[0] === 'updateWholeFiles')?.[1]).toMatchObject({
      extraData: { commentId: posted?.comment_id },
    });
  });

  it('one file failing: nothing is posted until it is removed, then the other goes alone', async () => {
    failing.add('b.doc');
    const fc = start([local('a.doc', 1), local('b.doc', 2)]);
    await expect
      .poll(() => fc.files.map((x) => x.uploadStatus))
      .toEqual([TransferState.success, TransferState.error]);
    expect(await conversation()).toHaveLength(0);
    expect(FileComment.getFileIndex({ file: fc.files[1]! })).toBe(1);
    FileComment.removeFileInCacheComment({ file: fc.files[1]! });
    await expect.poll(async () => (await conversation()).length).toBe(1);
    expect(Object.keys(JSON.parse(String((await conversation())[0]?.content)))).toEqual([
      fc.files[0]?.fileId,
    ]);
    expect(kinds()).toContain('removeFileInFiles');
  });

  it('a failed post marks the files failed; retry posts them again without uploading', async () => {
    failNextCommentPost(c.service.db, 'limit');
    const fc = start([local('a.txt', 1)]);
    await expect.poll(() => fc.files[0]?.uploadStatus).toBe(TransferState.error);
    expect(fc.files[0]?.fileId).not.toBe('');
    expect(await conversation()).toHaveLength(0);
    FileComment.retryUploadFile({ file: fc.files[0]! });
    await expect.poll(async () => (await conversation()).length).toBe(1);
    expect(fc.files[0]?.uploadStatus).toBe(TransferState.success);
    expect(uploads).toEqual(['a.txt']);
  });

  it('a cloud-file batch is posted first and shown only after the post succeeded', async () => {
    const cloud = { file_id: 'cloud1', fileName: 'x.pdf', size: 5, fileOrigin: FileOrigin.plivox };
    failNextCommentPost(c.service.db, 'limit');
    await FileComment.create({ task: {}, taskId: refId, files: [cloud] }).initPlivoxDocsComment();
    expect([calls, published]).toEqual([[], []]);
  });

  it('with the machine 10 minutes behind the server, a grant expired by the server is renewed', async () => {
    c.service.control.clockOffsetMs = 10 * 60 * 1000;
    const clock = new TimeGetter();
    clock.init(serverOffsetSource(await new DateService(c.runtime).getCurrentDate(), Date.now()));
    // A create form got the grant first; it has expired by the server's clock, not by the machine's.
    expireNextUploadGrant(c.service.db);
    await storage.getUsableGrant(Math.floor(Date.now() / 1000));
    const window = windowFileCommentDeps({ storage, comments, clock });
    FileComment.configure({ ...window, fileMsg: (...call) => calls.push(call), userId: () => 'me' });
    const fc = start([local('late.pdf', 3)]);
    await expect.poll(() => kinds()).toContain('silentRemoveFileMsg');
    expect(fc.files[0]?.uploadStatus).toBe(TransferState.success);
    expect(await conversation()).toHaveLength(1);
  });
});
