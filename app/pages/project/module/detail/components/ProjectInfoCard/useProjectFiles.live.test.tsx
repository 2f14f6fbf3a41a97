// The info card's file list against the local service: the thumbnail request fails there, the
// stored file is still listed, and the save after an upload keeps it.
import { renderHook, act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { liveClientPerFile, until, useFakeClock } from '../../../../../../../testing/liveTests';
import type { LiveClient } from '../../../../../../../testing/liveClient';
import { UploadStatus } from '../../../../../../rules/constants/codes';
import { StorageService } from '../../../../../../client/api/storage';
import { Logger } from '../../../../../../rules/utils/logger';
import { SAVE_DEBOUNCE_MS, useProjectFiles } from './useProjectFiles';

let c: LiveClient;
liveClientPerFile((client) => {
  c = client;
  c.signIn();
});
afterEach(() => vi.useRealTimers());

describe('project files on the local service', () => {
  it('a thumbnail failure followed by an upload saves the stored and the new file', async () => {
    useFakeClock();
    const log = new Logger(() => 0, 'error');
    const storage = new StorageService(c.runtime, {
      log,
      thumbnails: {
        getCache: async (ids: string[]) => ({ _left: ids }),
        setCache: async () => undefined,
      } as never,
    });
    // jsdom's form data cannot cross node's HTTP client: the object store's answer is played.
    vi.spyOn(storage, 'uploadFile').mockResolvedValue({
      status: 200,
      data: { code: 0, message: '', data: { file_id: 'n1' } },
    } as never);
    c.service.control.faults.add({
      method: 'GET',
      path: '/disk/v2/storages/batch',
      times: 1,
      fault: { kind: 'status', status: 500, message: '缩略图服务不可用' },
    });
    const saves: string[][] = [];
    let thumb: Record<string, unknown> = {};
    const project = { project_id: 'p1', files: [{ id: 's1', name: '旧图.png', size: '400' }] };
    const h = renderHook(() =>
      useProjectFiles(
        project,
        (uploaded) => saves.push(uploaded.map((i) => String(i.id))),
        thumb,
        (fn) => (thumb = fn(thumb)),
        { storage, log },
      ),
    );
    await until(() => h.result.current.packFiles.length === 1, 'the stored file');
    const file = new File([new Uint8Array(8).fill(1)], '新文件.pdf');
    act(() => {
      void h.result.current.upLoadFile([
        {
          key: 'n',
          name: '新文件.pdf',
          size: 8,
          fileSize: '8',
          icon: '',
          uploadStatus: UploadStatus.wait,
          file,
        },
      ]);
    });
    await until(() => h.result.current.packFiles[0]?.uploadStatus === UploadStatus.uploadSuccess, 'upload');
    await act(async () => vi.advanceTimersByTimeAsync(SAVE_DEBOUNCE_MS));
    expect(saves).toHaveLength(1);
    expect(saves).toEqual([['n1', 's1']]);
  });
});
