import { act, cleanup, createEvent, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MatterContext, defaultMatterContext } from './matterContext';
import { makeTestHookDeps } from './testHookDeps';
import { useInputTrap } from './useInputTrap';
import { KeyboardFlag, useKeyboard } from './useKeyboard';
import { nextIndex, prevIndex } from './useListPreNext';
import { limitText, useMaxLenInput } from './useMaxLenInput';

afterEach(cleanup);

describe('length limit', () => {
  it.each([
    ['12 characters into 10', 'abcdefghijkl', 10, false, 'abcdefghij', true],
    [
      'line breaks and blanks do not count outside titles',
      'abcdefghij\n\n\n',
      10,
      false,
      'abcdefghij\n\n\n',
      false,
    ],
    ['leading blanks do not count either', '   abcdefghijk', 10, false, '   abcdefghij', true],
    ['a title keeps its first line', '第一行\n第二行', 10, true, '第一行', false],
    ['a character of two code units counts once', 'ab😀c', 4, false, 'ab😀c', false],
    ['and is never cut in half', 'ab😀😀', 3, false, 'ab😀', true],
  ])('%s', (_why, input, max, title, text, cut) => {
    expect(limitText(input, max, title)).toEqual({ text, cut });
  });

  function Field({ onMore }: { onMore: () => void }) {
    const [value, setValue] = useState('');
    const { events, setCb, ref } = useMaxLenInput({ maxLen: 5 });
    setCb('onChange', setValue);
    setCb('onMoreThanMaxLen', onMore);
    return <textarea data-testid="f" ref={ref} value={value} onChange={() => undefined} {...events} />;
  }

  it('shows the uncut pinyin while composing Chinese and cuts the composed text at its end', () => {
    const onMore = vi.fn();
    render(<Field onMore={onMore} />);
    const f = screen.getByTestId('f') as HTMLTextAreaElement;
    fireEvent.compositionStart(f);
    fireEvent.input(f, { target: { value: 'zhongwenshurufa' } });
    expect(f.value).toBe('zhongwenshurufa');
    expect(onMore).not.toHaveBeenCalled();
    fireEvent.input(f, { target: { value: '中文输入法测试' } });
    fireEvent.compositionEnd(f);
    expect(f.value).toBe('中文输入法');
    expect(onMore).toHaveBeenCalledTimes(1);
  });
});

describe('useInputTrap', () => {
  function setup(
    opts: { platform?: string; clipboard?: { image?: string; files?: string[] | null; text?: string } } = {},
  ) {
    const t = makeTestHookDeps({ hookDeps: { platform: opts.platform ?? 'linux' } });
    t.fake.handle('CLIPBOARD_READ_IMAGE', () => opts.clipboard?.image ?? '');
    t.fake.handle('CLIPBOARD_IS_FILE', () => opts.clipboard?.files ?? null);
    t.fake.handle('CLIPBOARD_READ_TEXT', () => opts.clipboard?.text ?? '');
    // Every file is small unless its name says "big".
    t.fake.handle('files-stat', (payload) =>
      (payload as string[]).map((path) => ({
        path,
        name: path.split('/').pop() ?? '',
        size: path.includes('big') ? 400 * 1024 * 1024 : 10,
      })),
    );
    const checkRules = vi.fn(async () => undefined);
    const fileCallBack = vi.fn();
    const inputCallback = vi.fn();
    const handleEnter = vi.fn();
    const input = document.createElement('textarea');
    input.id = 'chat-input';
    document.body.appendChild(input);
    const wrapper = ({ children }: { children?: React.ReactNode }) => (
      <t.wrapper>
        <MatterContext.Provider value={{ ...defaultMatterContext, checkRules }}>
          {children}
        </MatterContext.Provider>
      </t.wrapper>
    );
    const hook = renderHook(
      () =>
        useInputTrap({ inputId: '#chat-input', pasteToSend: true, fileCallBack, inputCallback, handleEnter }),
      { wrapper },
    );
    const paste = (text: string) => {
      const e = createEvent.paste(input, {
        clipboardData: { getData: (type: string) => (type === 'text/plain' ? text : '') },
      });
      fireEvent(input, e);
      return e;
    };
    const done = () => act(async () => undefined);
    return { t, input, checkRules, fileCallBack, inputCallback, handleEnter, paste, done, hook };
  }
  afterEach(() => document.getElementById('chat-input')?.remove());

  it('text on the clipboard pastes the ordinary way', async () => {
    const s = setup();
    const e = s.paste('hello');
    await s.done();
    expect(e.defaultPrevented).toBe(false);
    expect(s.checkRules).not.toHaveBeenCalled();
  });

  it('a copied screenshot is attached as one picture', async () => {
    const s = setup({ clipboard: { image: '/cache/usersnapshot/usersnapshot_1.png' } });
    expect(s.paste('').defaultPrevented).toBe(true);
    await s.done();
    expect(s.checkRules).toHaveBeenCalledWith(['/cache/usersnapshot/usersnapshot_1.png'], {
      formatType: 1,
      cls: 'comment',
    });
    expect(s.fileCallBack).toHaveBeenCalledWith(['/cache/usersnapshot/usersnapshot_1.png']);
  });

  it('three copied files are attached as files; macOS file addresses become paths', async () => {
    const s = setup({
      platform: 'darwin',
      clipboard: { files: ['file:///a%20b.txt', 'file:///c.pdf', 'file:///d.png'] },
    });
    s.paste('');
    await s.done();
    expect(s.checkRules).toHaveBeenCalledWith(['/a b.txt', '/c.pdf', '/d.png'], {
      formatType: 2,
      cls: 'comment',
    });
    expect(s.fileCallBack.mock.calls[0]![0]).toHaveLength(3);
  });

  it.each([
    ['one video', ['/clip.mp4'], [], '暂不支持此类文件上传', null],
    [
      'a video and a file over 300 MB among three',
      ['/clip.mp4', '/big.pdf', '/ok.pdf'],
      ['/ok.pdf'],
      '不支持音视频上传，单个文件不可超过300M',
      '部分文件不能上传',
    ],
  ])('pasted files pass the upload checks: %s', async (_why, files, accepted, text, title) => {
    const s = setup({ clipboard: { files } });
    s.paste('');
    await s.done();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('部分文件不能上传')?.textContent ?? null).toBe(title);
    if (accepted.length)
      expect(s.checkRules).toHaveBeenCalledWith(accepted, { formatType: 2, cls: 'comment' });
    else expect(s.checkRules).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /好\s*的/ }));
  });

  it('Enter sends, Shift+Enter breaks the line, Enter while composing does nothing', () => {
    const s = setup();
    s.input.value = '你好';
    fireEvent.compositionStart(s.input);
    fireEvent.keyDown(s.input, { key: 'Enter', code: 'Enter' });
    fireEvent.compositionEnd(s.input);
    expect(s.handleEnter).not.toHaveBeenCalled();
    expect(s.inputCallback).not.toHaveBeenCalled();
    fireEvent.keyDown(s.input, { key: 'Enter', code: 'Enter', shiftKey: true });
    expect(s.inputCallback).toHaveBeenCalledWith('你好\n');
    fireEvent.keyDown(s.input, { key: 'Enter', code: 'NumpadEnter' });
    expect(s.handleEnter).toHaveBeenCalledWith('你好');
  });

  it('Shift with the 3 key opens the quote picker whatever character the layout gives', async () => {
    const s = setup();
    const e = createEvent.keyDown(s.input, { key: '£', code: 'Digit3', shiftKey: true });
    fireEvent(s.input, e);
    await s.done();
    expect(e.defaultPrevented).toBe(true);
    expect(screen.getByPlaceholderText('输入事项/子事项/会议/待办名称搜索')).toBeInTheDocument();
  });
});

describe('keyboard and list cursor', () => {
  it('the matter list hears no keys while the quote popover is open', () => {
    const list = vi.fn();
    const other = vi.fn();
    const { result } = renderHook(() =>
      useKeyboard({ keyboardHandler: list, flag: KeyboardFlag.matterList }),
    );
    renderHook(() => useKeyboard({ keyboardHandler: other }));
    act(() => result.current.addHandlerFlag(KeyboardFlag.quotePopover));
    fireEvent.keyDown(document, { key: 'ArrowDown' });
    act(() => result.current.removeHandlerFlag(KeyboardFlag.quotePopover));
    fireEvent.keyDown(document, { key: 'ArrowDown' });
    expect([list.mock.calls.length, other.mock.calls.length]).toEqual([1, 2]);
  });

  it.each([
    ['next after the last row', nextIndex(4, 5), 0],
    ['prev before the first row', prevIndex(0, 5), 4],
    ['next in an empty list', nextIndex(0, 0), 0],
    ['prev in an empty list', prevIndex(0, 0), -1],
  ])('%s', (_why, got, expected) => {
    expect(got).toBe(expected);
  });
});
