import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEED_IDS } from '../../../local-service/db/seed';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { refuseUploadGrants } from '../../../local-service/routes/storage';
import { Logger } from '../../rules/utils/logger';
import { ERROR_FILE_IMAGE, StorageService, type UploadToken } from './storage';
import { ThumbnailCache } from './thumbnailCache';

let live: LiveClient;
const quiet = new Logger(() => 0, 'error');
const nowSeconds = () => Math.floor(Date.now() / 1000);

beforeAll(async () => {
  live = await startLiveClient();
  live.signIn();
});
afterAll(() => live.stop());

/** A page's bridge whose shell side is played by the test. */
function fakeBridge(answers: Record<string, (payload: unknown) => unknown> = {}) {
  const sent: Array<[string, unknown]> = [];
  const invoked: Array<[string, unknown]> = [];
  return {
    sent,
    invoked,
    send: (channel: string, payload?: unknown) => void sent.push([channel, payload]),
    invoke: async (channel: string, payload?: unknown) => {
      invoked.push([channel, payload]);
      const answer = answers[channel];
      if (!answer) throw new Error(`no handler for ${channel}`);
      return answer(payload);
    },
  };
}

function service(bridge = fakeBridge(), onDownloaded = vi.fn()) {
  const thumbnails = new ThumbnailCache(bridge as never, quiet);
  const s = new StorageService(live.runtime, {
    bridge: bridge as never,
    thumbnails,
    onDownloaded,
    log: quiet,
  });
  return { s, bridge, thumbnails, onDownloaded };
}

const bytes = (n: number) => new Uint8Array(n).map((_, i) => i % 251);

describe('uploads to the object store', () => {
  it('uploads 1 MB and 0 bytes end to end; two "image.png" never share a key', async () => {
    const { s } = service();
    const grant = await s.getUsableGrant(nowSeconds());
    expect(await s.getUsableGrant(nowSeconds())).toBe(grant);
    const big = await s.uploadFile({ token: grant, file: new File([bytes(1024 * 1024)], 'image.png') });
    const again = await s.uploadFile({ token: grant, file: new File([bytes(10)], 'image.png') });
    const empty = await s.uploadFile({ token: grant, file: new File([], 'empty.txt') });
    expect(big.data?.data).toMatchObject({ file_name: 'image.png', length: 1024 * 1024 });
    expect(empty.data?.data).toMatchObject({ length: 0 });
    expect(again.data?.data.plivox_name).not.toBe(big.data?.data.plivox_name);
    expect(String(big.data?.data.plivox_name)).toMatch(new RegExp(`^${grant.dir}[0-9a-f]{32}/image\\.png$`));

    const fileId = String(big.data?.data.file_id);
    await s.bindFileToTask({
      fileIds: [{ file_id: fileId, entry: '背景信息入口' }],
      businessId: SEED_IDS.matter,
      commentId: '',
    });
    const list = await s.getTaskFileList(SEED_IDS.matter, {
      page_number: 1,
      page_record: 50,
      _forceUpdate: true,
    });
    expect(list.code).toBe(0);
    expect(list.data.list?.map((f) => f.file_id)).toContain(fileId);
    expect((await s.unbindFileToTask({ businessId: SEED_IDS.matter, fileId })).data.code).toBe(0);
  });

  it('ends the upload with a failure for a refused grant, a forged grant and a cancel', async () => {
    const { s } = service();
    refuseUploadGrants(live.service.db, true);
    await expect(
      new StorageService(live.runtime, { log: quiet }).getUsableGrant(nowSeconds()),
    ).rejects.toMatchObject({ kind: 'code', code: 40006 });
    refuseUploadGrants(live.service.db, false);

    const grant = await s.getUsableGrant(nowSeconds());
    const forged: UploadToken = { ...grant, dir: 'upload/200000000000002/' };
    await expect(
      s.uploadFile({ token: forged, file: new File([bytes(5)], 'a.png') }),
    ).rejects.toBeUndefined();
    const cancelled = s.uploadFile({
      token: grant,
      file: new File([bytes(2048)], 'b.png'),
      cancelTokenCb: (cancel) => cancel(),
    });
    await expect(cancelled).rejects.toBeUndefined();
  });

  it('hands files on disk to the shell, cancel included', async () => {
    const bridge = fakeBridge({
      'files-upload': () => ({ status: 200, data: { code: 0, data: { file_id: '1' } } }),
    });
    const { s } = service(bridge);
    const grant = await s.getUsableGrant(nowSeconds());
    let cancel: () => void = () => {};
    await s.uploadFile({
      path: '/cache/usersnapshot/usersnapshot_1.png',
      token: grant,
      cancelTokenCb: (c) => (cancel = c),
    });
    cancel();
    const [, payload] = bridge.invoked[0] as [string, { uploadId: string; path: string }];
    expect(payload.path).toBe('/cache/usersnapshot/usersnapshot_1.png');
    expect(bridge.sent).toEqual([['files-upload-cancel', payload.uploadId]]);
  });
});

describe('thumbnails', () => {
  it('asks the service only for the ids the cache lacks and maps a missing one to the error image', async () => {
    const { s: uploader } = service();
    const grant = await uploader.getUsableGrant(nowSeconds());
    const up = await uploader.uploadFile({ token: grant, file: new File([bytes(64)], 'thumb.png') });
    const fileId = String(up.data?.data.file_id);

    const stored: Record<string, string> = { '500000000000009': 'data:image/png;base64,AAAA' };
    const bridge = fakeBridge({
      'thumbnail-lookup': (ids) =>
        Object.fromEntries((ids as string[]).filter((i) => stored[i]).map((i) => [i, stored[i]])),
      'thumbnail-save': () => true,
    });
    const { s } = service(bridge);
    const get = vi.spyOn(s, 'get');

    const hit = await s.getOnlineImage({ ids: ['500000000000009'] });
    expect(hit).toEqual({ data: { '500000000000009': 'data:image/png;base64,AAAA' } });
    expect(get).not.toHaveBeenCalled();

    const miss = await s.getOnlineImage({
      ids: ['500000000000009', fileId, '599999999999999'],
      ossConfig: 'image/resize,m_fill,w_90,h_90',
    });
    expect(get).toHaveBeenCalledTimes(1);
    expect(miss.data['500000000000009']).toBe('data:image/png;base64,AAAA');
    expect(miss.data[fileId]).toMatch(/^https:\/\/api\.orvenna\.test:\d+\/oss\/object\//);
    expect(miss.data['599999999999999']).toBe(ERROR_FILE_IMAGE);
    expect(bridge.invoked.filter(([c]) => c === 'thumbnail-save').map(([, p]) => p)).toEqual([
      { fileId, url: miss.data[fileId] },
      { fileId: '599999999999999', url: ERROR_FILE_IMAGE },
    ]);
  });

  it('asks for many ids in requests the endpoint accepts', async () => {
    const bridge = fakeBridge({ 'thumbnail-lookup': () => ({}), 'thumbnail-save': () => true });
    const { s } = service(bridge);
    const get = vi.spyOn(s, 'get');
    const ids = Array.from({ length: 150 }, (_, i) => String(590000000000000 + i));
    const { data } = await s.getOnlineImage({ ids });
    expect(get.mock.calls.map(([c]) => String((c as { url: string }).url).split(',').length)).toEqual([
      100, 50,
    ]);
    expect(Object.keys(data)).toHaveLength(150);
  });

  it('answers a running download with its remote address, and skips inline images', async () => {
    let finish: (ok: boolean) => void = () => {};
    const bridge = fakeBridge({
      'thumbnail-save': () => new Promise((r) => (finish = r)),
      'thumbnail-lookup': () => ({}),
    });
    const cache = new ThumbnailCache(bridge as never, quiet);
    await cache.setCache({ '11': 'https://oss/11', '12': 'data:image/png;base64,AA' });
    expect(await cache.getCache(['11', '12', '13'])).toEqual({ '11': 'https://oss/11', _left: ['12', '13'] });
    finish(false);
    await vi.waitFor(() => expect(cache.pending.size).toBe(0));
    expect((await cache.getCache(['11']))._left).toEqual(['11']);
  });
});

describe('downloads', () => {
  it('opens a download in the cache folder and records it; a save-dialog copy is not opened', async () => {
    const bridge = fakeBridge({
      'files-download': (p) => `/home/u/.Orvenna/userCaches/${(p as { fileId: string }).fileId}-a.txt`,
    });
    const { s, onDownloaded } = service(bridge);
    await s.downloadBlobFile({ fileId: '5', plivoxId: 'm', plivoxType: 'task', subPath: 'a.txt' });
    await s.downloadBlobFile({ fileId: '6', subPath: '/home/u/Desktop/a.txt', customSavePath: true });
    expect(bridge.sent).toEqual([['file-downloaded', '/home/u/.Orvenna/userCaches/5-a.txt']]);
    expect(onDownloaded.mock.calls).toEqual([
      ['5', '/home/u/.Orvenna/userCaches/5-a.txt'],
      ['6', '/home/u/.Orvenna/userCaches/6-a.txt'],
    ]);
    await expect(service(fakeBridge()).s.downloadBlobFile({ fileId: '7', subPath: 'x' })).rejects.toThrow();
  });
});
