import { describe, expect, it } from 'vitest';
import { MsgFormat } from '../../../rules/constants/codes';
import { buildCommentBody, buildOutgoingMessage, formatMsgTime } from '../../../rules/matter/outgoingMessage';
import type { Comment } from '../../../client/api/types';
import {
  fetchMessageThumbs,
  formatMessage,
  toFileItems,
  uploadLocalFiles,
  type ShapeContext,
} from './matterDetailTool';

// Local times (the tests run in Asia/Shanghai).
const at = (y: number, m: number, d: number, h = 9, min = 5) =>
  Math.floor(new Date(y, m - 1, d, h, min).getTime() / 1000);
const NOW = at(2025, 6, 10, 15, 0);
const ctx: ShapeContext = {
  userId: 'me',
  now: NOW,
  contacts: [{ user_id: 'u2', remark: '小李', avatar: 'li.png', original_name: '李婷' }],
};

describe('message time', () => {
  it.each([
    ['today', at(2025, 6, 10, 9, 5), '09:05'],
    ['this year', at(2025, 3, 3, 9, 5), '3月3日 09:05'],
    ['last year', at(2024, 12, 31, 23, 59), '2024年12月31日 23:59'],
  ])('%s', (_why, time, text) => expect(formatMsgTime(time, NOW)).toBe(text));
});

describe('shaping', () => {
  it('a revoked comment of a member with a remark reads with the server name; the row shows the remark', () => {
    const input: Comment = {
      comment_id: '1',
      creator_id: 'u2',
      nick_name: '李婷',
      content: 'x',
      revoke_at: NOW,
      create_at: NOW,
    };
    const [row] = formatMessage(input, { matter_type: 10701 }, ctx);
    expect(row).toMatchObject({
      content: '李婷撤回了一条消息',
      msg_type: 1,
      isSysMsg: true,
      nick_name: '小李',
      avatar: 'li.png',
      key: '1',
      sendStatus: '',
    });
    expect(input.content).toBe('李婷撤回了一条消息');
    const [own] = formatMessage(
      { comment_id: '2', creator_id: 'me', revoke_at: 1, content: 'y' },
      { matter_type: 10701 },
      ctx,
    );
    expect(own).toMatchObject({ content: '我撤回了一条消息', isMyComment: true, putToRight: true });
  });

  it.each<[string, Partial<Comment>, Record<string, unknown>]>([
    [
      'a tool card keeps its JSON as parsedContent, no files',
      { msg_type: 4, content: '{"matter_type":10702}' },
      { isTool: true, parsedContent: { matter_type: 10702 } },
    ],
    ['bad JSON passes as text', { msg_format: MsgFormat.file, content: '{"a":' }, { content: '{"a":' }],
    [
      'a file message lists its files',
      { msg_format: MsgFormat.file, content: '{"f1":{"file_name":"a.pdf","file_size":2048}}' },
      {
        files: [
          expect.objectContaining({
            fileId: 'f1',
            fileName: 'a.pdf',
            fileSize: '2.00 KB',
            icon: 'assets/icons/file/icon-pdf.png',
            thumb: '',
          }),
        ],
      },
    ],
    ['a task card', { msg_type: 1, system_type: 1 }, { isTaskCard: true, iJoin: false }],
    ['the user joined', { msg_type: 1, system_type: 18, creator_id: 'me' }, { iJoin: true }],
    ['a missing format is text', { content: 'hi' }, { msg_format: 0, isKeypoint: false }],
  ])('%s', (_why, fields, expected) => {
    const [row] = formatMessage(
      { comment_id: '9', creator_id: 'u2', create_at: NOW, ...fields },
      { matter_type: 10702 },
      ctx,
    );
    expect(row).toMatchObject(expected);
    expect(row!.putToRight).toBe(false);
    if (!('files' in expected)) expect(row!.files).toBeUndefined();
    if (!('parsedContent' in expected) && !('files' in expected)) expect(row!.parsedContent).toBeUndefined();
  });
});

describe('thumbnails', () => {
  const imageRow = (n: number) => ({
    key: 'r1',
    files: Array.from({ length: n }, (_, i) => ({
      fileId: `f${i}`,
      fileName: `p${i}.PNG`,
      fileSize: '',
      icon: '',
      thumb: '',
    })),
  });
  it.each([
    [45, [20, 20, 5]],
    [0, []],
  ])('%i pictures ask %o', async (n, sizes) => {
    const asked: number[] = [];
    const calls: string[][] = [];
    await fetchMessageThumbs(
      {
        list: [
          imageRow(n),
          { key: 'r2', files: [{ fileId: 'd', fileName: 'a.doc', fileSize: '', icon: '', thumb: '' }] },
        ],
        cb: (keys) => calls.push(keys),
      },
      async ({ ids }) => {
        asked.push(ids.length);
        return { data: Object.fromEntries(ids.map((id) => [id, `u/${id}`])) };
      },
    );
    expect(asked).toEqual(sizes);
    expect(calls).toHaveLength(sizes.length);
  });

  it('a failed request answers an empty map', async () => {
    const got: Array<Record<string, string>> = [];
    await fetchMessageThumbs({ list: [imageRow(1)], cb: (_k, m) => got.push(m) }, () =>
      Promise.reject(new Error('down')),
    );
    expect(got).toEqual([{}]);
  });
});

describe('outgoing message', () => {
  it.each([
    ['a meeting stays on the left', 10702, undefined],
    ['a project goes to the right', 10708, true],
  ])('%s', (_why, matter_type, right) => {
    const msg = buildOutgoingMessage({
      task: { task_id: 't', matter_type },
      taskId: 't',
      msgFormatType: MsgFormat.text,
      content: 'hi',
    });
    expect(msg.putToRight).toBe(right);
    expect(msg).toMatchObject({ ref_id: 't', content: 'hi', msg_type: 0, ref_type: 'task' });
  });
});

describe('files', () => {
  it('a listed file without a comment gives an item without commentId', () => {
    const [item] = toFileItems([{ file_id: 'f1', file_name: 'a.xlsx', length: 1536, shared_task: [] }]);
    expect(item).toMatchObject({
      key: 'f1',
      fileId: 'f1',
      fileName: 'a.xlsx',
      fileSize: '1.50 KB',
      icon: 'assets/icons/file/icon-excel.png',
      uploadStatus: '',
    });
    expect(item).not.toHaveProperty('commentId');
    expect(toFileItems([{ file_id: 'f2', shared_task: [{ comment_id: 'c9' }] }])[0]!.commentId).toBe('c9');
  });

  it('an image message lists the picture in files with its size as text and in content under its id', () => {
    const body = buildCommentBody({
      key: 'k',
      taskId: 't',
      ref_id: 't',
      ref_type: 'task',
      msg_format: MsgFormat.img,
      msg_type: 0,
      files: [{ key: 'x', fileId: 'img1', fileName: 'p.png', size: 2048 }],
    });
    expect(JSON.parse(String(body.content))).toEqual({ img1: { file_name: 'p.png', file_size: 2048 } });
    expect(body.files).toEqual([{ id: 'img1', name: 'p.png', size: '2048', origin: '本地文件' }]);
  });

  const grant = { callback: '', dir: '', policy: '', accessid: '', signature: '', host: '', expire: 0 };
  it('three files: one grant, three uploads, each reported by its key; a code ≠ 0 is a failure', async () => {
    let grants = 0;
    const uploads: string[] = [];
    const ok: string[] = [];
    const bad: string[] = [];
    await uploadLocalFiles(
      {
        files: [
          { key: 'a', path: '/a' },
          { key: 'b', path: '/b' },
          { key: 'c', file: new Blob(['x']) },
        ],
        uploaded: (r) => ok.push(`${r.key}:${r.fileId}`),
        uploadError: (r) => bad.push(r.key),
        sendError: () => bad.push('grant'),
      },
      {
        getGrant: async () => {
          grants += 1;
          return grant;
        },
        uploadFile: async ({ path, file }) => {
          uploads.push(path ?? 'blob');
          if (path === '/b') return { status: 200, data: { code: 40006, data: { file_id: '' } } };
          if (file) return Promise.reject(new Error('down'));
          return { status: 200, data: { code: 0, data: { file_id: 'id-a' } } };
        },
        log: { warn: () => {} },
      },
    );
    await expect.poll(() => ok.length + bad.length).toBe(3);
    expect([grants, uploads]).toEqual([1, ['/a', '/b', 'blob']]);
    expect(ok).toEqual(['a:id-a']);
    expect(bad.sort()).toEqual(['b', 'c']);
  });

  it('a refused grant uploads nothing and reports the send error', async () => {
    const seen: string[] = [];
    await uploadLocalFiles(
      {
        files: [{ key: 'a', path: '/a' }],
        uploaded: () => seen.push('up'),
        uploadError: () => seen.push('err'),
        sendError: () => seen.push('send'),
      },
      {
        getGrant: () => Promise.reject(new Error('no')),
        uploadFile: async () => Promise.reject(new Error('never')),
        log: { warn: () => {} },
      },
    );
    expect(seen).toEqual(['send']);
  });
});
