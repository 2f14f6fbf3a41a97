import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UploadStatus } from '../../rules/constants/codes';
import { SEED_IDS } from '../../../local-service/db/seed';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { refuseUploadGrants } from '../../../local-service/routes/storage';
import { Logger } from '../../rules/utils/logger';
import { StorageService } from './storage';
import { FileUploads, type UploadJob } from './storageUploads';

let live: LiveClient;
const quiet = new Logger(() => 0, 'error');
const nowSeconds = async () => Math.floor(Date.now() / 1000);

beforeAll(async () => {
  live = await startLiveClient();
  live.signIn();
});
afterAll(() => live.stop());

const uploads = (storage = new StorageService(live.runtime, { log: quiet })) =>
  new FileUploads({ storage, nowSeconds, log: quiet });

const job = (name: string, size: number): UploadJob => ({
  key: name,
  name,
  file: new File([new Uint8Array(size).fill(7)], name),
  uploadStatus: UploadStatus.wait,
});

describe('upload items against the local service', () => {
  it('uploads 1 MB, 0 bytes and odd names, then binds them to a matter', async () => {
    const runner = uploads();
    const seen: Array<[string, UploadStatus]> = [];
    const items = [
      job('image.png', 1024 * 1024),
      job('empty.txt', 0),
      job('../../etc/回访名单.xlsx', 10),
      job('第三季度🙂.docx', 10),
    ];
    const done = await runner.runAll(items, (i) => seen.push([i.key, i.uploadStatus]));
    expect(done.map((i) => i.uploadStatus)).toEqual(Array(4).fill(UploadStatus.uploadSuccess));
    expect(seen.filter(([k]) => k === 'image.png').map(([, s]) => s)).toEqual([
      UploadStatus.uploading,
      UploadStatus.uploadSuccess,
    ]);
    expect(await runner.bind('task', { businessId: SEED_IDS.matter, items: done })).toEqual({ ok: true });

    const list = await new StorageService(live.runtime, { log: quiet }).getTaskFileList(SEED_IDS.matter, {
      page_number: 1,
      page_record: 100,
      _forceUpdate: true,
    });
    const byId = new Map(list.data.list?.map((f) => [f.file_id, f]));
    const names = done.map((i) => byId.get(String(i.id)));
    expect(names.map((f) => f?.file_name)).toEqual([
      'image.png',
      'empty.txt',
      '....etc回访名单.xlsx',
      '第三季度🙂.docx',
    ]);
    expect(names.map((f) => f?.length)).toEqual([1024 * 1024, 0, 10, 10]);
  });

  it('a refused grant ends the item as failed, and a retry uploads it', async () => {
    const runner = uploads();
    refuseUploadGrants(live.service.db, true);
    let failed: UploadJob;
    try {
      failed = await runner.run(job('a.png', 5));
    } finally {
      refuseUploadGrants(live.service.db, false);
    }
    expect(failed.uploadStatus).toBe(UploadStatus.uploadFail);
    expect(failed.id).toBeUndefined();
    const again = await runner.retry(failed);
    expect(again).toMatchObject({ uploadStatus: UploadStatus.uploadSuccess, id: expect.any(String) });
  });

  it('a cancelled upload ends as failed', async () => {
    const real = new StorageService(live.runtime, { log: quiet });
    // Cancels through the runner the moment the upload hands out its cancel.
    const storage = Object.assign(Object.create(real) as StorageService, {
      uploadFile: (args: Parameters<StorageService['uploadFile']>[0]) =>
        real.uploadFile({
          ...args,
          cancelTokenCb: (cancel) => {
            args.cancelTokenCb?.(cancel);
            runner.cancel('big.png');
          },
        }),
    });
    const runner = uploads(storage);
    expect((await runner.run(job('big.png', 2 * 1024 * 1024))).uploadStatus).toBe(UploadStatus.uploadFail);
    // Cancelled while its grant was still on the way.
    const early = await runner.run(job('early.png', 5), (i) => {
      if (i.uploadStatus === UploadStatus.uploading) runner.cancel('early.png');
    });
    expect(early.uploadStatus).toBe(UploadStatus.uploadFail);
  });

  it('a refused bind answers a failure and keeps the uploaded items', async () => {
    const runner = uploads();
    const [item] = await runner.runAll([job('keep.png', 3)]);
    const result = await runner.bind('task', { businessId: '100000000999999', items: [item as UploadJob] });
    expect(result.ok).toBe(false);
    expect(item).toMatchObject({ uploadStatus: UploadStatus.uploadSuccess, id: expect.any(String) });
    expect(await runner.bind('task', { businessId: SEED_IDS.matter, items: [job('x.png', 1)] })).toEqual({
      ok: true,
    });
  });
});
