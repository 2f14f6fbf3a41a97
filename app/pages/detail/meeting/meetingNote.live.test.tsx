// Writing a meeting note: drops and uploads to the local service, mentions, the pending-tile
// check and the stored form of what is published.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import Quill from 'quill/core';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { File } from 'node:buffer';
import type { LiveClient } from '../../../../testing/liveClient';
import { SEED_IDS as S } from '../../../../local-service/db/seed';
import { refuseUploadGrants } from '../../../../local-service/routes/storage';
import { liveClientPerFile } from '../../../../testing/liveTests';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { MatterService } from '../../../client/api/matter';
import { StorageService } from '../../../client/api/storage';
import { ThumbnailCache } from '../../../client/api/thumbnailCache';
import { Logger } from '../../../rules/utils/logger';
import { SmallToolsDepsProvider } from '../shared/deps';
import { INSERT_FILE, MeetingNoteEditor, type MeetingNoteEditorHandle } from './MeetingNote';

let live: LiveClient;
let storage: StorageService;
const quiet = new Logger(() => 0, 'error');
let blobs = 0;

let pageForm: typeof FormData;

liveClientPerFile(async (client) => {
  live = client;
  live.signIn();
  const bridge = { send: () => {}, invoke: async () => null, on: () => () => {} };
  storage = new StorageService(live.runtime, {
    bridge: bridge as never,
    thumbnails: new ThumbnailCache(bridge as never, quiet),
    onDownloaded: () => {},
    log: quiet,
  });
  // Files go up as Chromium sends them: Node's own form and files, which the HTTP client reads;
  // jsdom has no object addresses for files, nor layout of ranges.
  pageForm = globalThis.FormData;
  globalThis.FormData = (await new Response(new URLSearchParams()).formData()).constructor as typeof FormData;
  Range.prototype.getBoundingClientRect = () => new DOMRect();
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
  URL.createObjectURL = () => `blob:https://app.orvenna.local/pic-${++blobs}`;
});
afterAll(() => {
  globalThis.FormData = pageForm;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(initContent?: string, overrides: Partial<StorageService> = {}) {
  const t = makeTestHookDeps({ hookDeps: { matter: new MatterService(live.runtime) } });
  const ref = createRef<MeetingNoteEditorHandle>();
  const has = vi.fn();
  const changed = vi.fn();
  render(
    <t.wrapper>
      <SmallToolsDepsProvider
        value={{ storage: Object.assign(Object.create(storage) as StorageService, overrides) }}
      >
        <div id="note-drop">
          <MeetingNoteEditor
            ref={ref}
            taskId={S.meeting}
            initContent={initContent}
            disable={false}
            dragDom="#note-drop"
            setHasContent={has}
            setIsChange={changed}
          />
        </div>
      </SmallToolsDepsProvider>
    </t.wrapper>,
  );
  const root = document.querySelector<HTMLElement>(`#editor${S.meeting} .ql-editor`)!;
  const quill = Quill.find(root.parentElement!) as Quill;
  return { t, ref, quill, root, has, changed };
}

const drop = (files: File[]) =>
  act(() => {
    const e = new Event('drop', { bubbles: true, cancelable: true }) as DragEvent;
    Object.defineProperty(e, 'dataTransfer', { value: { files } });
    document.getElementById('note-drop')!.dispatchEvent(e);
  });

const ops = (q: Quill) =>
  q
    .getContents()
    .ops.map((op) =>
      typeof op.insert === 'string'
        ? op.insert
        : `[${(op.insert as Record<string, { type: string }>)[INSERT_FILE]!.type}]`,
    );

describe('writing a meeting note', () => {
  it('two files dropped mid-line: a break before, a space after each, a break after; both upload', async () => {
    const { ref, quill, root } = mount();
    act(() => {
      quill.setText('会议结论');
      quill.setSelection(2, 0);
    });
    await drop([
      new File(['x'], 'a&b.pdf', { type: 'application/pdf' }),
      new File(['y'], 'shot.png', { type: 'image/png' }),
      new File([''], 'folder'),
    ]);
    expect(ops(quill).join('')).toBe('会议\n[file] [img] \n结论\n');
    await waitFor(() => expect(root.querySelectorAll('.blot-uploaded')).toHaveLength(2));
    expect(root.querySelector('.loading, .mask')).toBeNull();
    const record = await ref.current!.confirm(true);
    expect(record!.file_id).toHaveLength(2);
    expect(record!.image_id).toHaveLength(1);
    const { html, tempId } = JSON.parse(record!.content) as { html: string; tempId: number };
    expect(tempId).toBe(2);
    expect(html).toContain(`needfix-${record!.image_id[0]}`);
    expect(html).not.toContain('blob:');
    expect(html).not.toContain('hrefId-');
    expect(record!.files.map((f) => f.entry)).toEqual(['会议纪要', '会议纪要']);
    expect(record!.desc).toBe('会议\n  \n结论');
  });

  it('a failed token marks the drop failed; the check asks, "暂不发布" keeps it, "清除并发布" drops the tile', async () => {
    refuseUploadGrants(live.service.db, true);
    const { ref, quill, root, t } = mount();
    act(() => quill.setText('纪要 https://example.com/a?b=1 end'));
    await drop([new File(['x'], 'plan.docx', { type: 'application/msword' })]);
    await waitFor(() => expect(root.querySelector('.fail-dom')?.textContent).toBe('上传失败'));
    refuseUploadGrants(live.service.db, false);

    let answer: Promise<unknown> = Promise.resolve();
    act(() => void (answer = ref.current!.confirm(true)));
    fireEvent.click(await screen.findByText('暂不发布'));
    await expect(answer).resolves.toBeUndefined();
    expect(root.querySelectorAll('.blot-pic')).toHaveLength(1);

    act(() => void (answer = ref.current!.confirm(true)));
    expect(screen.getByText('还有附件未上传成功')).toBeTruthy();
    fireEvent.click(screen.getByText('清除并发布'));
    const record = (await answer) as { content: string; file_id: string[] };
    expect(record.file_id).toEqual([]);
    const { html } = JSON.parse(record.content) as { html: string };
    expect(html).not.toContain('blot-pic');
    expect(html).toContain('<a href="https://example.com/a?b=1" type="link">');
    await waitFor(() => expect(t.fake.sent.some((s) => s.channel === 'meetingNoteWindow-close')).toBe(true));
  });

  it('a click on a failed tile uploads it again; without the check pending tiles go silently', async () => {
    refuseUploadGrants(live.service.db, true);
    const { ref, root } = mount();
    await drop([new File(['x'], 'a.txt', { type: 'text/plain' })]);
    await waitFor(() => expect(root.querySelector('.fail-dom')).not.toBeNull());
    refuseUploadGrants(live.service.db, false);
    fireEvent.click(root.querySelector('.blot-pic')!);
    await waitFor(() => expect(root.querySelector('.blot-uploaded')).not.toBeNull());
    expect((await ref.current!.confirm(true))!.file_id).toHaveLength(1);

    const pending = mount(undefined, { getUploadToken: () => new Promise(() => {}) } as never);
    await drop([new File(['x'], 'b.txt', { type: 'text/plain' })]);
    const record = await pending.ref.current!.confirm(false);
    expect([record!.file_id, screen.queryByText('还有附件未上传成功')]).toEqual([[], null]);
  });

  it('"@" lists the meeting\'s people: a pick inserts a mention, closing types the bare "@"', async () => {
    const { quill } = mount();
    const host = document.getElementById(`editor${S.meeting}`)!;
    act(() => {
      quill.setText('请');
      quill.setSelection(1, 0, 'silent');
    });
    const at = () => fireEvent.keyDown(host, { key: '@', code: 'Digit2', shiftKey: true });
    at();
    const rows = await waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>('.note-people__row')];
      expect(found.length).toBeGreaterThan(1);
      return found;
    });
    const person = rows[1]!;
    const name = person.textContent!.trim();
    fireEvent.click(person);
    const embed = quill.getContents().ops.find((op) => typeof op.insert === 'object');
    const value = (embed!.insert as Record<string, { type: string; text: string }>)[INSERT_FILE]!;
    expect([value.type, value.text.trim()]).toEqual(['people', `@${name}`]);
    expect(document.querySelector('.note-people')).toBeNull();
    at();
    fireEvent.click(await screen.findByText('取消'));
    expect(quill.getText()).toMatch(/@\n$/);
  });

  it('mentions: one id per person, and backspace on the space behind one removes it', () => {
    const { ref, quill, has } = mount();
    act(() => {
      quill.insertText(0, '请 ');
      quill.insertEmbed(2, INSERT_FILE, { type: 'people', id: 'u1', text: '张三 ' });
      quill.insertText(3, ' 和 ');
      quill.insertEmbed(6, INSERT_FILE, { type: 'people', id: 'u1', text: '张三 ' });
      quill.insertText(7, ' ');
      quill.insertEmbed(8, INSERT_FILE, { type: 'matter', id: 't9', text: '周报 ' });
      quill.insertText(9, ' ');
    });
    expect(has).toHaveBeenLastCalledWith(true);
    return ref.current!.confirm().then((record) => {
      expect(record!.affected_uid).toBe('u1');
      expect(record!.desc).toBe('请 @张三  和 @张三  #周报  ');
      act(() => void quill.deleteText(9, 1, 'user'));
      expect(ops(quill).join('')).toBe('请 [people] 和 [people] \n');
      // Text past 2,000 characters is taken back at once; embeds do not count.
      act(() => void quill.insertText(0, 'x'.repeat(1_990), 'user'));
      act(() => void quill.insertText(0, 'y'.repeat(20), 'user'));
      expect(quill.getText().replace(/\uFEFF/g, '')).toMatch(/^x{1990}请 +和 +\n$/);
    });
  });

  it('a stored note with pictures keeps the text between them and its file ids when published again', async () => {
    const first = mount();
    act(() => first.quill.setText('开场'));
    act(() => first.quill.setSelection(2, 0, 'silent'));
    await drop([new File(['p'], 'p1.png', { type: 'image/png' })]);
    act(() => first.quill.insertText(first.quill.getLength() - 1, '中间的话', 'user'));
    act(() => first.quill.setSelection(first.quill.getLength() - 1, 0, 'silent'));
    await drop([new File(['q'], 'p2.png', { type: 'image/png' })]);
    act(() => first.quill.insertText(first.quill.getLength() - 1, '结尾', 'user'));
    await waitFor(() => expect(first.root.querySelectorAll('.blot-uploaded')).toHaveLength(2));
    const stored = (await first.ref.current!.confirm(true))!;
    cleanup();

    const again = mount(stored.content);
    await waitFor(() =>
      expect(again.root.querySelector<HTMLElement>('.blot-common_img')!.style.backgroundImage).toContain(
        'https',
      ),
    );
    const record = (await again.ref.current!.confirm(true))!;
    const { html, tempId } = JSON.parse(record.content) as { html: string; tempId: number };
    expect(tempId).toBe(2);
    expect(html.replace(/<[^>]*>/g, '').replace(/[\s\uFEFF]/g, '')).toBe('开场中间的话结尾');
    for (const id of stored.image_id) expect(html).toContain(`needfix-${id}&quot;`);
    expect(html).not.toContain('Expires=');
    expect(record.image_id).toEqual(stored.image_id);
  });

  it('a stored note runs no script, in the editor or in what it publishes', async () => {
    const w = window as { hacked?: number };
    const html =
      '<p>结论<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:alert(1)" type="link">x</a></p>';
    const { ref, root } = mount(JSON.stringify({ html, tempId: 0 }));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(root.querySelector('script, [onerror], [href^="javascript"]')).toBeNull();
    const out = JSON.parse((await ref.current!.confirm())!.content) as { html: string };
    expect(out.html).not.toMatch(/script|onerror|javascript:/);
    expect(w.hacked).toBeUndefined();
  });
});
