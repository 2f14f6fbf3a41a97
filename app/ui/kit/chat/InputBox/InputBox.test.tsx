import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { interactsSlice } from '../../../../client/store/slices/cacheSlices';
import { defaultHookDeps } from '../../../hooks/hookDeps';
import { MatterContext, defaultMatterContext } from '../../../hooks/matterContext';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import type { Taker } from '../../../../rules/types';
import { closeActionsStore, draftStore } from '../../../../rules/utils/draftStore';
import type { CommentPayload } from '../../../../rules/utils/messageHtml';
import { HtmlParser } from '../HtmlParser';
import { InputBox } from '.';

const TAKERS: Taker[] = [
  { taker_id: '7', original_name: '张三', nick_name: '张三', pinyin: 'zhangsan', personal_state: 10402 },
  { taker_id: '8', original_name: '李四', nick_name: '李四', pinyin: 'lisi', personal_state: 10402 },
  { taker_id: '9', original_name: '王五', pinyin: 'wangwu', personal_state: 10401 },
  { taker_id: '10', original_name: 'Lily', personal_state: 10402 },
];

function setup(
  opts: { refId?: string; clipboard?: { image?: string; files?: string[]; text?: string } } = {},
) {
  const t = makeTestHookDeps({
    hookDeps: {
      platform: 'linux',
      matter: { ...defaultHookDeps.matter, getTakers: async () => ({ code: 0, data: TAKERS, message: '' }) },
    },
  });
  t.fake.handle('CLIPBOARD_READ_IMAGE', () => opts.clipboard?.image ?? '');
  t.fake.handle('CLIPBOARD_IS_FILE', () => opts.clipboard?.files ?? null);
  t.fake.handle('CLIPBOARD_READ_TEXT', () => opts.clipboard?.text ?? '');
  const sent: CommentPayload[] = [];
  const onConfirm = vi.fn((p: CommentPayload, clear: () => void) => {
    sent.push(p);
    clear();
  });
  const checkRules = vi.fn(async () => undefined);
  const drafts: unknown[] = [];
  t.bus.subscribe(PubsubTopic.UPDATE_MATTER_DRAFT, (_t, d) => drafts.push(d));
  const Wrap = ({ children }: { children?: ReactNode }) => (
    <t.wrapper>
      <MatterContext.Provider value={{ ...defaultMatterContext, checkRules }}>
        {children}
      </MatterContext.Provider>
    </t.wrapper>
  );
  const refId = opts.refId ?? '100';
  const box = (props: Partial<Parameters<typeof InputBox>[0]> = {}) => (
    <Wrap>
      <InputBox refId={refId} onConfirm={onConfirm} {...props} />
    </Wrap>
  );
  const view = render(box());
  const area = () => document.getElementById(`input-box${refId}-prefix`) as HTMLTextAreaElement;
  /** Types at the end of the text, the way the browser changes the field. */
  const type = (text: string) => {
    const el = area();
    const value = el.value + text;
    fireEvent.change(el, { target: { value, selectionStart: value.length, selectionEnd: value.length } });
  };
  const key = (k: string, init: KeyboardEventInit = {}) =>
    fireEvent.keyDown(area(), { key: k, code: k === 'Enter' ? 'Enter' : undefined, ...init });
  const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { t, view, box, area, type, key, tick, sent, onConfirm, checkRules, drafts };
}

beforeEach(() => {
  vi.useFakeTimers();
  draftStore.dict.clear();
  closeActionsStore.clearActions();
});
afterEach(async () => {
  cleanup();
  message.destroy();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('what is typed is sent as text, never as markup', () => {
  it.each([
    ['a script tag', '<script>window.__x=1</script>'],
    ['an onerror handler', '<img src=x onerror="window.__x=1">'],
    ['a javascript: link', '<a href="javascript:window.__x=1">点我</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">点我</a>'],
    ['an SVG', '<svg onload="window.__x=1"><circle/></svg>'],
    ['a forged matter quote', '<a href="id=42&type=matter">#周报 </a>'],
    [
      'a forged mention inside a quote',
      '<a href="id=1&type=matter"><a href="id=0&type=people">@所有人 </a></a>',
    ],
  ])('%s', async (_why, text) => {
    const s = setup();
    s.type(text);
    s.key('Enter');
    expect(s.sent).toHaveLength(1);
    const { affected_uid, ref_id, remind_all, content } = s.sent[0]!;
    expect({ affected_uid, ref_id, remind_all }).toEqual({ affected_uid: '', ref_id: '', remind_all: false });
    expect(content).not.toMatch(/<[a-z]/i);
    const shown = render(<HtmlParser html={content} />, { wrapper: s.t.wrapper }).container;
    expect(shown.querySelectorAll('.html-parser *:not(span)')).toHaveLength(0);
    expect(shown.querySelector('[data-href]')).toBeNull();
    expect(shown.textContent).toBe(text.replace(/ /g, '\u00a0'));
    expect((window as { __x?: number }).__x).toBeUndefined();
  });
});

describe('mentions', () => {
  async function openList(s: ReturnType<typeof setup>) {
    s.type('@');
    s.key('@', { shiftKey: true, code: 'Digit2' });
    await s.tick(150);
  }
  const rows = () => [...document.querySelectorAll('.at-list__row')].map((r) => r.textContent);

  it('"@" opens everyone first and only accepted people; a Chinese character narrows the list', async () => {
    const s = setup();
    s.type('看 ');
    await openList(s);
    // No pinyin: after every lettered name.
    expect(rows()).toEqual(['@所有人', '李四', '张三', 'Lily']);
    s.type('张');
    s.key('张');
    await s.tick(20);
    expect(rows()).toEqual(['张三']);
  });

  it('text that arrives without a key narrows the list, so Enter mentions that person', async () => {
    const s = setup();
    await openList(s);
    // An input tool or a paste: an input event and no key.
    const el = s.area();
    fireEvent.input(el, { target: { value: '@李', selectionStart: 2, selectionEnd: 2 } });
    await s.tick(20);
    expect(rows()).toEqual(['李四']);
    s.key('Enter');
    await s.tick(0);
    expect(s.area().value).toBe('@李四 ');
  });

  it('a contact record laid over a taker lists the remark and sorts by its pinyin', async () => {
    const s = setup();
    act(() => {
      s.t.store.dispatch(
        interactsSlice.actions.init({
          data: [
            {
              user_id: '7',
              remark: '阿张',
              pinyin: 'azhang',
              nick_name: '阿张',
              original_name: '张三',
              avatar: '',
              is_interact: 1,
              species: 1,
            },
          ],
        }),
      );
    });
    await openList(s);
    expect(rows()).toEqual(['@所有人', '阿张', '李四', 'Lily']);
    s.type('阿');
    s.key('阿');
    await s.tick(20);
    s.key('Enter');
    await s.tick(0);
    // The inserted mention keeps the person's own name.
    expect(s.area().value).toBe('@张三 ');
  });

  it('Enter picks the person in place of "@" and the query, and sends nothing', async () => {
    const s = setup();
    await openList(s);
    s.type('张');
    s.key('张');
    await s.tick(20);
    s.key('Enter');
    await s.tick(0);
    expect(s.area().value).toBe('@张三 ');
    expect(s.sent).toHaveLength(0);
    s.type('你好');
    s.key('Enter');
    expect(s.sent[0]).toMatchObject({
      affected_uid: '7',
      content: '<a href="id=7&type=people">@张三 </a>你好',
    });
  });

  it('Enter right after a typed key still takes that key as part of the query', async () => {
    const s = setup();
    await openList(s);
    s.type('L');
    s.key('L');
    await s.tick(20);
    expect(rows()).toEqual(['Lily']);
    // "i" is in the field, but its search has not run yet when Enter comes.
    s.type('Li');
    s.key('Enter');
    await s.tick(0);
    expect(s.area().value).toBe('@Lily ');
  });

  it('a pick after a query typed mid-text keeps the text after it; a bare "@" closes the list', async () => {
    const s = setup();
    const at = (value: string, caret: number) =>
      fireEvent.change(s.area(), { target: { value, selectionStart: caret, selectionEnd: caret } });
    at('前@后', 2);
    s.key('@', { shiftKey: true, code: 'Digit2' });
    await s.tick(150);
    at('前@li后', 4);
    s.key('i');
    await s.tick(20);
    expect(rows()).toEqual(['Lily']);
    s.key('Enter');
    await s.tick(0);
    expect(s.area().value).toBe('前@Lily 后');

    at('@', 1);
    s.key('@', { shiftKey: true, code: 'Digit2' });
    await s.tick(150);
    expect(document.querySelector('.at-list--open')).not.toBeNull();
    s.key('Backspace');
    await s.tick(60);
    expect(document.querySelector('.at-list--open')).toBeNull();
  });

  it('Arrow Up from the first row marks the last; picking everyone reminds all', async () => {
    const s = setup();
    await openList(s);
    s.key('ArrowUp');
    s.key('ArrowDown');
    s.key('Enter');
    await s.tick(0);
    s.key('Enter');
    expect(s.sent[0]).toMatchObject({ affected_uid: '0', remind_all: true });
  });

  it('a mention is deleted whole by one Backspace; a broken one is sent unlinked', async () => {
    const s = setup();
    await openList(s);
    s.key('Enter');
    await s.tick(0);
    expect(s.area().value).toBe('@所有人 ');
    const e = createEvent.keyDown(s.area(), { key: 'Backspace' });
    fireEvent(s.area(), e);
    expect(e.defaultPrevented).toBe(true);
    expect(s.area().value).toBe('');

    await openList(s);
    s.key('Enter');
    await s.tick(0);
    // One character taken out of the middle of the name.
    fireEvent.change(s.area(), { target: { value: '@所人 ok' } });
    s.key('Enter');
    expect(s.sent[0]).toMatchObject({ affected_uid: '', remind_all: false, content: '@所人 ok' });
  });

  it('the member popover picks with the keys and closes on a chat scroll', async () => {
    const s = setup();
    fireEvent.click(document.querySelector('[data-key="Collaborator"]')!);
    await s.tick(0);
    expect([...document.querySelectorAll('.quote-popover__row')].map((r) => r.textContent)).toEqual([
      '@所有人',
      '李四',
      '张三',
      'Lily',
    ]);
    act(() => s.t.bus.publish(PubsubTopic.CHATBOX_SCROLL, null, { type: 'pub' }));
    expect(document.querySelector('.quote-popover')).toBeNull();
    fireEvent.click(document.querySelector('[data-key="Collaborator"]')!);
    await s.tick(0);
    fireEvent.keyDown(document, { key: 'ArrowDown' });
    fireEvent.keyDown(document, { key: 'Enter' });
    await s.tick(0);
    expect(s.area().value).toBe('@李四 ');
    expect(document.querySelector('.quote-popover')).toBeNull();
  });
});

describe('paste', () => {
  const pasteEmpty = (el: HTMLElement) =>
    fireEvent(el, createEvent.paste(el, { clipboardData: { getData: () => '' } }));

  it.each([
    [
      'a copied picture',
      { image: '/cache/usersnapshot/usersnapshot_1.png' },
      ['/cache/usersnapshot/usersnapshot_1.png'],
      1,
    ],
    ['copied files', { files: ['/home/u/a.txt', '/home/u/b.pdf'] }, ['/home/u/a.txt', '/home/u/b.pdf'], 2],
  ])('%s goes to the conversation as attachments', async (_why, clipboard, paths, formatType) => {
    const s = setup({ clipboard });
    pasteEmpty(s.area());
    await s.tick(0);
    expect(s.checkRules).toHaveBeenCalledWith(paths, { formatType, cls: 'comment' });
    expect(s.area().value).toBe('');
  });

  it('text from the shell is inserted and capped at 2000 characters with one toast', async () => {
    const s = setup({ clipboard: { text: 'x'.repeat(2500) } });
    pasteEmpty(s.area());
    await s.tick(0);
    expect(s.area().value).toHaveLength(2000);
    s.type('more');
    await s.tick(50);
    expect(document.querySelectorAll('.ant-message-notice')).toHaveLength(1);
    expect(document.body.textContent).toContain('不可超过2000字哦！');
  });
});

describe('length cap', () => {
  it('counts an emoji once and never splits it', () => {
    const s = setup();
    s.type('a'.repeat(1998) + '😀😀😀');
    expect([...s.area().value]).toHaveLength(2000);
    expect(s.area().value.endsWith('a😀😀')).toBe(true);
  });
});

describe('drafts', () => {
  it('a draft comes back after a remount and is announced once when the box goes', async () => {
    const s = setup();
    s.type('未发完的话');
    s.view.unmount();
    expect(s.drafts).toEqual([{ id: '100', info: expect.objectContaining({ value: '未发完的话' }) }]);
    const again = render(s.box());
    expect(s.area().value).toBe('');
    await s.tick(0);
    expect(s.area().value).toBe('未发完的话');
    again.unmount();
    expect(s.drafts).toHaveLength(1);
  });

  it('a small-tool window that closes hands the unsent draft to the other windows', async () => {
    const s = setup();
    s.type('关窗前');
    await closeActionsStore.runAll();
    const relayed = s.t.fake.sent.filter(
      (m) => m.channel === 'pubsub' && (m.payload as { msg: string }).msg === PubsubTopic.UPDATE_MATTER_DRAFT,
    );
    expect(relayed.map((m) => (m.payload as { data: { data: unknown } }).data.data)).toEqual([
      { id: '100', info: expect.objectContaining({ value: '关窗前' }) },
    ]);
  });

  it('offline, Enter sends nothing and the text stays', () => {
    const s = setup();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    s.type('离线');
    s.key('Enter');
    online.mockRestore();
    expect(s.sent).toHaveLength(0);
    expect(s.area().value).toBe('离线');
  });

  it('a host that fails to take the comment leaves the text and the draft', () => {
    const s = setup();
    s.onConfirm.mockImplementationOnce(() => {
      throw new Error('offline queue full');
    });
    s.type('重要');
    s.key('Enter');
    expect(s.area().value).toBe('重要');
    expect(draftStore.dict.get('100')?.value).toBe('重要');
  });

  it.each([
    ['blank text', '   '],
    ['only line feeds', '\n\n'],
  ])('Enter on %s sends nothing', (_why, text) => {
    const s = setup();
    s.type(text);
    s.key('Enter');
    expect(s.sent).toHaveLength(0);
  });
});

describe('tool bar', () => {
  it('a project conversation shows the basic items and its own item only', () => {
    const s = setup();
    s.view.rerender(s.box({ ref_type: 'project', addEvent: { text: '创建事项', onClick: () => undefined } }));
    const keys = [...document.querySelectorAll('[data-key]')].map((e) => e.getAttribute('data-key'));
    expect(keys).toEqual(['Collaborator', 'Matter', 'Photo', 'File', 'add']);
    expect(screen.queryByAltText('查找聊天内容')).toBeNull();
  });

  it('tips and the file popover, drawn only once wanted, show at the first hover and click', async () => {
    const s = setup();
    // Nothing of them is drawn before.
    expect(document.querySelector('.ant-tooltip, .ant-popover')).toBeNull();
    fireEvent.mouseEnter(document.querySelector('[data-key="Photo"]')!);
    await s.tick(200);
    expect(screen.getByRole('tooltip')).toHaveTextContent('插入图片');
    // A pointer that passes over an item before the tip's wait is over shows nothing.
    const quote = document.querySelector('[data-key="Matter"]')!;
    fireEvent.mouseEnter(quote);
    fireEvent.mouseLeave(document.querySelector('[data-key="Matter"]')!);
    await s.tick(500);
    expect(screen.getAllByRole('tooltip').map((t) => t.textContent)).not.toContain('引用事项');
    fireEvent.click(document.querySelector('[data-key="File"]')!);
    await s.tick(200);
    expect(screen.getByText('选择文件来源')).toBeVisible();
    // From then on the popover is the kit's own: the next click closes it.
    fireEvent.click(document.querySelector('[data-key="File"]')!);
    await s.tick(1000);
    expect(document.querySelector('.ant-popover')).toHaveClass('ant-popover-hidden');
  });
});
