// The background under the edit lock, paste and drop into it, the attachment menu, and the address.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadStatus } from '../../../../rules/constants/codes';
import type { HookMatterService } from '../../../../ui/hooks/hookDeps';
import { makeTestHookDeps, type TestHookDeps } from '../../../../ui/hooks/testHookDeps';
import { parseAddress } from '../../../../ui/hooks/useGetAddress';
import type { BackgroundFile } from '../../../../client/uploads/backgroundFiles';
import type { Taker } from '../../../../rules/types';
import { SmallToolsDepsProvider, type SmallToolsDeps } from '../deps';
import { Address, isAddressEnded } from './Address';
import { BackgroundDetail, detailText } from './BackgroundDetail';
import { V15_LOOK } from './StartAndEndTime';

const toasts = () => [...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent?.trim());
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
// jsdom lays nothing out; the editor's focus asks a range for its box.
const rangeProto = Range.prototype as unknown as Record<string, unknown>;
rangeProto.getBoundingClientRect ??= () => ({ top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 });
rangeProto.getClientRects ??= () => [];
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  message.destroy();
  await flush(200);
  cleanup();
  document.getElementById('context-menu')?.remove();
  vi.useRealTimers();
});

describe('BackgroundDetail', () => {
  let t: TestHookDeps;
  let lock: ReturnType<typeof vi.fn>;
  let unlock: ReturnType<typeof vi.fn>;
  let update: ReturnType<typeof vi.fn>;
  let uploads: BackgroundFile[][];
  let listeners: Array<(e: { refId: string; files: BackgroundFile[] }) => void>;
  const task = { task_id: 'T1', matter_type: 10701, creator_id: 'u1', detail: '旧背景', files: [] };
  const creator: Taker[] = [
    { taker_id: 'u1', identity: 10801, personal_state: 10409, state: 10402 } as Taker,
  ];
  const other: Taker[] = [{ taker_id: 'u1', identity: 10803, personal_state: 10409, state: 10402 } as Taker];
  beforeEach(() => {
    lock = vi.fn(async () => ({ code: 0, data: null, message: '' }));
    unlock = vi.fn(async () => ({ code: 0, data: null, message: '' }));
    update = vi.fn(async () => {});
    uploads = [];
    listeners = [];
    t = makeTestHookDeps({
      hookDeps: { matter: { editTaskLock: lock, editTaskUnlock: unlock } as unknown as HookMatterService },
    });
  });
  const deps = (): Partial<SmallToolsDeps> => ({
    create: { updateTask: update } as unknown as SmallToolsDeps['create'],
    backgroundFiles: {
      init: vi.fn(),
      listener: (_id: string, fn: (typeof listeners)[number]) => void listeners.push(fn),
      rmListener: vi.fn(),
      onUpdateError: vi.fn(),
      removeUpdateErrListener: vi.fn(),
      setUploadFiles: vi.fn(async (files: readonly BackgroundFile[]) => void uploads.push([...files])),
      retry: vi.fn(),
      deleteFile: vi.fn(),
    } as unknown as SmallToolsDeps['backgroundFiles'],
    preview: {
      openFilePreview: vi.fn(async () => {}),
      statPaths: async (paths: readonly string[]) =>
        paths.map((p) => ({ path: p, name: p.split('/').pop()!, size: 10 })),
      toUploadItems: async (files: readonly { name: string; size: number; path?: string }[]) =>
        files.map((f, i) => ({
          key: `k${i}`,
          name: f.name,
          size: f.size,
          fileSize: '10B',
          icon: 'x',
          path: f.path,
          uploadStatus: UploadStatus.wait,
        })),
    } as unknown as SmallToolsDeps['preview'],
    storage: {
      saveTaskFileSync: vi.fn(async () => ({ code: 1, data: null, message: '' })),
    } as unknown as SmallToolsDeps['storage'],
  });
  const mount = (takers = creator, d = deps()) => {
    const identity = takers === creator ? 10801 : 10803;
    render(
      <t.wrapper>
        <SmallToolsDepsProvider value={d}>
          <BackgroundDetail
            task={task}
            isMaster
            takers={takers}
            task_dispatch={{ state: 10402, identity } as never}
          />
        </SmallToolsDepsProvider>
      </t.wrapper>,
    );
    return d;
  };
  const box = () => document.getElementById('bg_detail')!;
  const quill = () => box().querySelector('.ql-editor') as HTMLElement;

  it('edits under the lock: granted focuses, an unchanged blur sends only the unlock, a refusal toasts', async () => {
    mount();
    await flush(1000);
    expect(quill().textContent).toBe('旧背景');
    expect(quill().getAttribute('contenteditable')).toBe('false');
    fireEvent.click(box());
    await flush(150);
    expect(lock).toHaveBeenCalledWith('T1');
    expect(quill().getAttribute('contenteditable')).toBe('true');
    expect(document.activeElement).toBe(quill());
    act(() => quill().blur());
    await flush(200);
    expect(unlock).toHaveBeenCalledWith('T1');
    expect(update).not.toHaveBeenCalled();

    lock.mockRejectedValueOnce(new Error('locked'));
    fireEvent.click(box());
    await flush(150);
    expect(toasts()).toEqual(['有人正在编辑，请稍后尝试']);
    expect(quill().getAttribute('contenteditable')).toBe('false');
  });

  it('paste: text goes the ordinary way, an image or copied files upload, no right uploads nothing', async () => {
    const reads: string[] = [];
    let image = '';
    let files: string[] | null = null;
    t.fake.handle('CLIPBOARD_READ_IMAGE', () => (reads.push('image'), image));
    t.fake.handle('CLIPBOARD_IS_FILE', () => (reads.push('files'), files));
    mount();
    await flush(10);
    const paste = (text: string) => {
      const e = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown };
      e.clipboardData = { getData: () => text };
      quill().dispatchEvent(e);
      return e.defaultPrevented;
    };
    paste('文字');
    await flush(10);
    expect(reads).toEqual([]);
    image = '/cache/usersnapshot/usersnapshot_1.png';
    expect(paste('')).toBe(true);
    await flush(10);
    image = '';
    files = ['/home/u/a.exe', '/home/u/b.txt'];
    paste('');
    await flush(10);
    expect(uploads.map((u) => u.map((f) => f.name))).toEqual([['usersnapshot_1.png'], ['a.exe', 'b.txt']]);
    cleanup();
    reads.length = 0;
    mount(other);
    await flush(10);
    expect(paste('')).toBe(true);
    await flush(10);
    expect(reads).toEqual([]);
    expect(uploads).toHaveLength(2);
  });

  it('a drop uploads the accepted files and tells of the rejected ones', async () => {
    mount();
    await flush(10);
    const zone = box().closest('.st-bg')!.parentElement!;
    const ok = new File(['x'], 'a.txt');
    const bad = new File(['x'], 'b.exe');
    const drop = new Event('drop', { bubbles: true, cancelable: true }) as Event & { dataTransfer: unknown };
    drop.dataTransfer = { files: [ok, bad] };
    zone.dispatchEvent(drop);
    await flush(100);
    expect(uploads.map((u) => u.map((f) => f.name))).toEqual([['a.txt']]);
    expect(document.body.textContent).toContain('部分文件不能上传');
  });

  it('the attachment menu has "删除" only with the right; a failed copy to the cloud toasts', async () => {
    const file = {
      key: 'k1',
      id: 'F1',
      name: '方案.pdf',
      fileSize: '1KB',
      icon: 'x',
      uploadStatus: UploadStatus.uploadSuccess,
    };
    const menu = async () => {
      await flush(10);
      act(() => listeners.at(-1)!({ refId: 'T1', files: [file as BackgroundFile] }));
      fireEvent.contextMenu(screen.getByText('方案.pdf'));
      await flush(10);
    };
    const d = mount(other);
    await menu();
    expect(document.getElementById('context-menu')!.textContent).toContain('转到Orvenna文件');
    expect(document.getElementById('context-menu')!.textContent).not.toContain('删除');
    fireEvent.click(screen.getByText('转到Orvenna文件'));
    await flush(10);
    expect(d.storage!.saveTaskFileSync).toHaveBeenCalledWith({ fileId: 'F1', plivox_id: 'T1' });
    expect(toasts()).toEqual(['转到Orvenna文件失败']);
    cleanup();
    mount(creator);
    await menu();
    expect(document.getElementById('context-menu')!.textContent).toContain('删除');
  });
});

it.each([
  ['plain text', 'plain text'],
  ['<p>汇总，<strong>周五前</strong>提交。</p><p>第二行</p>', '汇总，周五前提交。\n第二行'],
  ['<img src=x onerror="alert(1)">a<br>b', 'a\nb'],
  ['', ''],
])('the editor gets the text of %s', (stored, text) => expect(detailText(stored)).toBe(text));

describe('Address', () => {
  it.each([
    ['{"select":{"address":"A座"},"input":"3楼"}', ['A座', '3楼']],
    ['{"input":"三楼大会议室","select":{"address":""}}', ['', '三楼大会议室']],
    ['not json', ['', '']],
    [undefined, ['', '']],
  ])('parses %s', (raw, want) => expect(parseAddress(raw)).toEqual(want));

  it.each([
    [{ end_time: 0 }, 10402, false],
    [{ end_time: 100 }, 10402, true],
    [{ end_time: 1e10 }, 10503, true],
    [{ end_time: 1e10 }, 10402, false],
  ])('ended %j %d', (task, state, want) => expect(isAddressEnded(task, state, 1000)).toBe(want));

  it('a meeting without a place reads "无会议地点"; others show nothing; the master is sent to the phone', async () => {
    const t = makeTestHookDeps();
    const view = render(<Address typeName="会议" task={{ end_time: 0 }} isMaster />, { wrapper: t.wrapper });
    const c = view.container;
    fireEvent.click(screen.getByText('无会议地点'));
    expect(toasts()).toEqual(['请在手机端修改']);
    view.rerender(<Address typeName={V15_LOOK} task={{}} />);
    expect(c.textContent).toBe('');
    view.rerender(
      <Address typeName={V15_LOOK} task={{ execute_addr: '{"select":{"address":"A座"},"input":"3楼"}' }} />,
    );
    expect(screen.getByText('A座 | 3楼')).toBeTruthy();
  });
});
