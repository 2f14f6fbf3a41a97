// The create form's file list against the local service over loopback: grants, uploads, removal
// while uploading, retry. Node's own File and FormData carry the files, as Chromium's would.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UploadStatus } from '../../../../rules/constants/codes';
import { startLiveClient, type LiveClient } from '../../../../../testing/liveClient';
import {
  expireNextUploadGrant,
  heldUploadCount,
  refuseUploadGrants,
  setNextUpload,
} from '../../../../../local-service/routes/storage';
import { StorageService } from '../../../../client/api/storage';
import { FileUploads } from '../../../../client/api/storageUploads';
import { GRANT_MARGIN_SECONDS, toUploadItem } from '../../../../rules/utils/file';
import { Logger } from '../../../../rules/utils/logger';
import { UploadList, type FormUploadItem, type UploadListChange } from './uploadList';

let live: LiveClient;
const quiet = new Logger(() => 0, 'error');

beforeAll(async () => {
  live = await startLiveClient();
  live.signIn();
});
afterAll(() => live.stop());

function setup(now: () => number = () => Math.floor(Date.now() / 1000)) {
  const storage = new StorageService(live.runtime, { log: quiet });
  const grants = vi.spyOn(storage, 'getUploadToken');
  const nowSeconds = async () => now();
  const uploads = new FileUploads({ storage, nowSeconds, log: quiet });
  const changes: UploadListChange<FormUploadItem>[] = [];
  const list = new UploadList((c) => changes.push(c), { uploads, storage, nowSeconds, log: quiet });
  return { list, grants, changes, storage };
}

let n = 0;
function item(name: string, size = 5): FormUploadItem {
  const file = new File([new Uint8Array(size).fill(3)], name);
  return { ...toUploadItem({ name, size }, `k${++n}`), file };
}

const states = (files: readonly FormUploadItem[]) => files.map((f) => [f.name, f.uploadStatus, !!f.id]);

describe('file list uploads', () => {
  it('reuses a grant until its last usable second and renews it one second later', async () => {
    let now = Math.floor(Date.now() / 1000);
    const { list, grants, storage } = setup(() => now);
    await list.add([item('a.png')]);
    expect(grants).toHaveBeenCalledTimes(1);
    const grant = await storage.getUsableGrant(now);
    // A grant must outlast the upload: its last usable second lies the margin before `expire`.
    now = grant.expire - GRANT_MARGIN_SECONDS - 1;
    await list.add([item('b.png')]);
    expect(grants).toHaveBeenCalledTimes(1);
    now += 1;
    await list.add([item('c.png')]);
    expect(grants.mock.calls.length).toBeGreaterThan(1);
    expect(states(list.files)).toEqual([
      ['a.png', UploadStatus.uploadSuccess, true],
      ['b.png', UploadStatus.uploadSuccess, true],
      ['c.png', UploadStatus.uploadSuccess, true],
    ]);
  });

  it('a refused grant fails the whole batch; a retry uploads the file', async () => {
    const { list, grants, changes } = setup();
    refuseUploadGrants(live.service.db, true);
    try {
      await list.add([item('a.docx'), item('b.pdf')]);
    } finally {
      refuseUploadGrants(live.service.db, false);
    }
    expect(grants).toHaveBeenCalledTimes(1);
    expect(states(list.files)).toEqual([
      ['a.docx', UploadStatus.uploadFail, false],
      ['b.pdf', UploadStatus.uploadFail, false],
    ]);
    expect(changes[0]?.files.map((f) => f.uploadStatus)).toEqual([
      UploadStatus.uploading,
      UploadStatus.uploading,
    ]);
    const key = list.files[0]!.key;
    await list.retry(key);
    expect(changes.at(-2)?.file).toMatchObject({ key, uploadStatus: UploadStatus.uploading });
    expect(states(list.files)[0]).toEqual(['a.docx', UploadStatus.uploadSuccess, true]);
  });

  it('an answer with a code other than 0 fails the file; an expired grant is never used', async () => {
    const { list } = setup();
    setNextUpload(live.service.db, 'fail');
    await list.add([item('x.png')]);
    expect(states(list.files)).toEqual([['x.png', UploadStatus.uploadFail, false]]);

    const other = setup();
    expireNextUploadGrant(live.service.db);
    await other.list.add([item('y.png')]);
    expect(other.grants).toHaveBeenCalledTimes(2);
    expect(states(other.list.files)).toEqual([['y.png', UploadStatus.uploadSuccess, true]]);
  });

  it('removing an uploading file cancels it, and its late answer changes nothing', async () => {
    const { list, changes } = setup();
    const held = heldUploadCount(live.service.db);
    setNextUpload(live.service.db, 'hold');
    const done = list.add([item('held.png')]);
    await vi.waitFor(() => expect(heldUploadCount(live.service.db)).toBe(held + 1), { timeout: 10_000 });
    const key = list.files[0]!.key;
    list.remove(key);
    const seen = changes.length;
    expect(changes.at(-1)).toEqual({ file: expect.objectContaining({ key }), files: [] });
    await done;
    expect(changes).toHaveLength(seen);
    expect(list.files).toEqual([]);
    await list.add([item('next.png')]);
    expect(states(list.files)).toEqual([['next.png', UploadStatus.uploadSuccess, true]]);
  });

  it('removes by id, appends only new keys, and clears', async () => {
    const { list, changes } = setup();
    const a = item('a.png');
    await list.add([a]);
    await list.add([a]);
    expect(list.files).toHaveLength(1);
    const id = list.files[0]!.id;
    expect(list.remove(id, 'id')?.key).toBe(a.key);
    list.clear();
    expect(changes.at(-1)).toEqual({ files: [] });
  });
});
