import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import { DetailEditor, type DetailEditorHandle, type DetailEditorProps } from '.';

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  cleanup();
  message.destroy();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

function setup(props: Partial<DetailEditorProps> = {}) {
  const t = makeTestHookDeps();
  const opened: unknown[] = [];
  t.fake.handle('open-external', (url) => void opened.push(url));
  const handleBlur = vi.fn();
  const handleChange = vi.fn();
  const ref = createRef<DetailEditorHandle>();
  const el = (p: Partial<DetailEditorProps> = {}) => (
    <DetailEditor
      ref={ref}
      editor_id="42"
      enable
      maxLength={1800}
      placeholder="添加描述"
      handleBlur={handleBlur}
      handleChange={handleChange}
      {...props}
      {...p}
    />
  );
  const view = render(el(), { wrapper: t.wrapper });
  const quill = () => ref.current!.current.editor!;
  const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const links = () => [...document.querySelectorAll('[detail="detailLink"]')].map((e) => e.textContent);
  return { view, el, quill, tick, links, opened, handleBlur, handleChange };
}

describe('links in the text', () => {
  it('an address runs to the next white space, punctuation included, and opens with http://', async () => {
    const s = setup({ initContent: '见 www.example-site.com/a/b，谢谢 和 https://x.io/y 完' });
    await s.tick(999);
    expect(s.links()).toEqual([]);
    await s.tick(1);
    expect(s.links()).toEqual(['www.example-site.com/a/b，谢谢', 'https://x.io/y']);
    fireEvent.click(document.querySelector('[detail="detailLink"]')!);
    await s.tick(0);
    expect(s.opened).toEqual(['http://www.example-site.com/a/b，谢谢']);
    expect(s.quill().getText()).toBe('见 www.example-site.com/a/b，谢谢 和 https://x.io/y 完\n');
  });

  it('markup in the text stays text', async () => {
    const s = setup({ initContent: '<img src=x onerror="window.__x=1"> www.a.com/<b>' });
    await s.tick(1000);
    expect(document.querySelector('#ed-42 img, #ed-42 b')).toBeNull();
    expect(s.links()).toEqual(['www.a.com/<b>']);
  });

  it('pasted rich text arrives as plain text', async () => {
    const s = setup();
    await s.tick(1000);
    act(() =>
      s
        .quill()
        .clipboard.dangerouslyPasteHTML(
          0,
          '<span detail="detailLink">假链接</span><img src=x onerror="window.__x=1"><b>粗</b>',
          'user',
        ),
    );
    expect(s.links()).toEqual([]);
    expect(document.querySelector('#ed-42 img, #ed-42 b')).toBeNull();
    expect(s.quill().getText()).toBe('假链接粗\n');
  });

  it('a relink keeps what the user typed since the host gave its text', async () => {
    const s = setup({ initContent: '旧的' });
    await s.tick(1000);
    s.view.rerender(s.el({ initContent: '服务器的' }));
    act(() => void s.quill().insertText(s.quill().getLength() - 1, ' www.abc.com', 'user'));
    await s.tick(1000);
    expect(s.quill().getText()).toBe('旧的 www.abc.com\n');
    expect(s.links()).toEqual(['www.abc.com']);
  });

  it('no relink while an input method composes', async () => {
    const s = setup({ initContent: 'a' });
    await s.tick(1000);
    fireEvent.compositionStart(s.quill().root);
    s.view.rerender(s.el({ initContent: 'www.abc.com' }));
    await s.tick(1000);
    expect(s.links()).toEqual([]);
  });
});

describe('length and leaving', () => {
  it('over the cap the text is cut in characters with a toast while focused', async () => {
    const s = setup({ maxLength: 5 });
    await s.tick(1000);
    act(() => {
      s.quill().focus();
      s.quill().insertText(0, 'ab😀😀😀cd', 'user');
    });
    await s.tick(300);
    await s.tick(300);
    expect(s.quill().getText()).toBe('ab😀😀😀\n');
    expect(document.body.textContent).toContain('已达5字上限');
    expect(s.handleChange).toHaveBeenLastCalledWith('ab😀😀😀');
  });

  it('leaving with only spaces hands the empty text; Escape with Shift does not blur', async () => {
    const s = setup();
    await s.tick(1000);
    act(() => {
      s.quill().focus();
      s.quill().insertText(0, '   ', 'user');
    });
    fireEvent.keyDown(s.quill().root, { key: 'Escape', shiftKey: true });
    await s.tick(200);
    expect(s.handleBlur).not.toHaveBeenCalled();
    fireEvent.keyDown(s.quill().root, { key: 'Escape' });
    fireEvent.blur(s.quill().root);
    await s.tick(123);
    expect(s.handleBlur).toHaveBeenCalledWith('');
  });
});
