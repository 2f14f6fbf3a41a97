// The info card's file list on a fake clock: thumbnails, uploads, removal and the one save.
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadStatus } from '../../../../../../rules/constants/codes';
import {
  SAVE_DEBOUNCE_MS,
  useProjectFiles,
  type ProjectFileItem,
  type ProjectFilesDeps,
} from './useProjectFiles';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const item = (key: string, name = `${key}.pdf`): ProjectFileItem => ({
  key,
  name,
  size: 999,
  fileSize: '999',
  icon: '',
  uploadStatus: UploadStatus.wait,
  path: `/tmp/${name}`,
});

function setup(opts: { delays?: Record<string, number>; thumbs?: Promise<void>; files?: unknown[] } = {}) {
  const saves: string[][] = [];
  const deps: ProjectFilesDeps = {
    log: { warn: vi.fn(), error: vi.fn() } as never,
    storage: {
      getUploadToken: async () => ({ code: 0, data: { dir: 'd' } }) as never,
      getOnlineImage: async () => {
        await opts.thumbs;
        return { data: {} };
      },
      uploadFile: ({ path }: { path?: string }) =>
        new Promise((resolve) =>
          setTimeout(
            () => resolve({ status: 200, data: { code: 0, data: { file_id: `id-${path}` } } } as never),
            opts.delays?.[String(path)] ?? 10,
          ),
        ),
    } as never,
  };
  let thumb: Record<string, unknown> = {};
  const project = { project_id: 'p1', files: opts.files ?? [] };
  const h = renderHook(() =>
    useProjectFiles(
      project,
      (uploaded) => saves.push(uploaded.map((i) => String(i.id))),
      thumb,
      (fn) => (thumb = fn(thumb)),
      deps,
    ),
  );
  return { h, saves };
}

describe('project files', () => {
  it('two uploads 100 ms apart give one save with both; sizes show in kb', async () => {
    const { h, saves } = setup({ delays: { '/tmp/a.pdf': 10, '/tmp/b.pdf': 110 } });
    await act(async () => {
      void h.result.current.upLoadFile([item('a'), item('b')]);
      await vi.advanceTimersByTimeAsync(120);
    });
    expect(saves).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(SAVE_DEBOUNCE_MS));
    expect(saves).toEqual([['id-/tmp/a.pdf', 'id-/tmp/b.pdf']]);
    expect(h.result.current.packFiles[0]!.fileSize).toBe('1kb');
  });

  it('removing a card still uploading saves nothing', async () => {
    const { h, saves } = setup({ delays: { '/tmp/a.pdf': 500 } });
    await act(async () => {
      void h.result.current.upLoadFile([item('a')]);
      await vi.advanceTimersByTimeAsync(50);
    });
    act(() => h.result.current.deleteFile('a'));
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    expect(saves).toEqual([]);
    expect(h.result.current.packFiles).toEqual([]);
  });

  it('an upload that ends before the stored files are listed saves only after they are', async () => {
    let release: () => void = () => undefined;
    const thumbs = new Promise<void>((r) => (release = r));
    const { h, saves } = setup({ thumbs, files: [{ id: 's1', name: 'old.png', size: '400' }] });
    await act(async () => {
      void h.result.current.upLoadFile([item('a')]);
      await vi.advanceTimersByTimeAsync(20 + SAVE_DEBOUNCE_MS * 2);
    });
    expect(saves).toEqual([]);
    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(SAVE_DEBOUNCE_MS);
    });
    expect(saves).toEqual([['id-/tmp/a.pdf', 's1']]);
  });
});
