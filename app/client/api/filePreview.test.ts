import { describe, expect, it, vi } from 'vitest';
import { UPLOAD_LIMIT_BYTES } from '../../rules/utils/file';
import { Logger } from '../../rules/utils/logger';
import { DraftData } from './draftData';
import { BlobUrlController, FilePreview } from './filePreview';

const quiet = new Logger(() => 0, 'error');

function bridge(answers: Record<string, (p: unknown) => unknown>) {
  const sent: unknown[][] = [];
  return {
    sent,
    send: (c: string, p?: unknown) => void sent.push([c, p]),
    invoke: vi.fn(async (c: string, p?: unknown) => {
      const a = answers[c];
      if (!a) throw new Error(`no handler for ${c}`);
      return a(p);
    }),
  };
}

function urls() {
  let n = 0;
  const revoked: string[] = [];
  return {
    revoked,
    api: () => ({
      createObjectURL: () => `blob:app/${++n}`,
      revokeObjectURL: (u: string) => void revoked.push(u),
    }),
  };
}

describe('openFilePreview', () => {
  it.each([
    ['a kept copy still on disk is opened', true, 0, [['file-downloaded', '/c/1-a.pdf']]],
    ['a kept copy that was deleted is downloaded again', false, 1, []],
  ])('%s', async (_why, exists, downloads, sent) => {
    const b = bridge({ 'files-downloaded-exists': () => exists });
    const storage = { downloadBlobFile: vi.fn(async () => '/c/1-a.pdf') };
    const p = new FilePreview({
      bridge: b as never,
      storage: storage as never,
      localCopy: async () => '/c/1-a.pdf',
      log: quiet,
    });
    await p.openFilePreview('m1', { fileId: '1', fileName: 'a.pdf' });
    expect(storage.downloadBlobFile).toHaveBeenCalledTimes(downloads);
    expect(b.sent).toEqual(sent);
  });

  it('sends a safe plain name and refuses names and ids that could leave the folder', async () => {
    const storage = { downloadBlobFile: vi.fn(async () => '') };
    const p = new FilePreview({
      bridge: bridge({}) as never,
      storage: storage as never,
      localCopy: async () => undefined,
      log: quiet,
    });
    await p.openFilePreview('m1', { fileId: '9', fileName: '../../x/报告:v1.pdf' }, '', 'project');
    expect(storage.downloadBlobFile).toHaveBeenCalledWith({
      fileId: '9',
      plivoxId: 'm1',
      plivoxType: 'project',
      subPath: '....x报告_v1.pdf',
      customSavePath: false,
    });
    await expect(p.openFilePreview('m1', { fileId: '9', fileName: '..' })).rejects.toThrow(/name/);
    await expect(p.openFilePreview('m1', { fileId: '../9', fileName: 'a.pdf' })).rejects.toThrow(/id/);
    expect(storage.downloadBlobFile).toHaveBeenCalledTimes(1);
  });
});

describe('upload items', () => {
  it('checks pasted files like dropped ones and releases their picture addresses', async () => {
    const u = urls();
    const controller = new BlobUrlController(u.api);
    const b = bridge({ 'files-read-image': () => '' });
    const p = new FilePreview({ bridge: b as never, urls: u.api, log: quiet });
    const { items, rejectText } = await p.prepareUploads(
      [
        { name: 'usersnapshot_1.png', size: 2048, file: new Blob([new Uint8Array(4)]) },
        { name: 'notes.txt', size: 10, path: '/picked/notes.txt' },
        { name: 'huge.zip', size: UPLOAD_LIMIT_BYTES + 1, path: '/picked/huge.zip' },
      ],
      'dialog-1',
      controller,
    );
    expect(rejectText).toBe('不支持音视频上传，单个文件不可超过300M');
    expect(items.map((i) => [i.name, i.icon, i.fileSize, i.uploadStatus])).toEqual([
      ['usersnapshot_1.png', 'blob:app/1', '2.00 KB', 0],
      ['notes.txt', 'assets/icons/file/icon-unknown.png', '0.01 KB', 0],
    ]);
    expect(items[0]?.key).toMatch(/^[B-K][0-9A-F]{7}-/);
    controller.deleteAndRevoke('dialog-1');
    expect(u.revoked).toEqual(['blob:app/1']);
    expect(controller.urlsOf('dialog-1')).toEqual([]);
  });
});

describe('draft data', () => {
  function files() {
    const disk = new Map<string, string>();
    const name = (p: unknown) => `${(p as { key: string }).key}_${(p as { userId: string }).userId}`;
    return {
      disk,
      bridge: bridge({
        CACHE_PATH: () => '/cache',
        'draft-write': async (p) => {
          // The write lands a turn later, as the shell's does.
          await new Promise((r) => setImmediate(r));
          disk.set(name(p), (p as { text: string }).text);
          return true;
        },
        'draft-read': (p) => disk.get(name(p)) ?? null,
        'draft-exists': (p) => disk.has(name(p)),
        'draft-remove': (p) => disk.delete(name(p)) || true,
      }),
    };
  }

  it('reads what was just saved, and a new window reads it too', async () => {
    const f = files();
    const drafts = new DraftData({ bridge: f.bridge as never, userId: async () => '42', log: quiet });
    await drafts.saveDraftData('TASK_DRAFT', '{"title":"a"}');
    expect(await drafts.getDraftData('TASK_DRAFT')).toBe('{"title":"a"}');
    expect(await drafts.getPath('TASK_DRAFT')).toBe('/cache/TASK_DRAFT_42_draft_data.json');
    const reloaded = new DraftData({ bridge: f.bridge as never, userId: async () => '42', log: quiet });
    expect(await reloaded.draftDataExists('TASK_DRAFT')).toBe(true);
    expect(await reloaded.removeDraftData('TASK_DRAFT')).toBe(true);
    await expect(reloaded.getDraftData('TASK_DRAFT')).rejects.toBeUndefined();
  });

  it('fails every operation without a signed-in user', async () => {
    const f = files();
    const drafts = new DraftData({ bridge: f.bridge as never, userId: async () => undefined, log: quiet });
    await expect(drafts.saveDraftData('TASK_DRAFT', '{}')).rejects.toThrow(/user/);
    expect(await drafts.draftDataExists('TASK_DRAFT')).toBe(false);
    expect(await drafts.removeDraftData('TASK_DRAFT')).toBe(false);
    expect(f.bridge.invoke).not.toHaveBeenCalled();
  });
});
