import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeNative, installNative, type FakeNative } from '../../platform/bridge/ipc';
import { MsgListPage } from './MsgListPage';
import { avatarLayout, avatarUrls, cssUrl, UserAvatar } from './UserAvatar';

let fake: FakeNative;
let restore: () => void;
let rings: number;

beforeEach(() => {
  fake = createFakeNative();
  restore = installNative(fake.native);
  rings = 0;
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
    rings++;
    return Promise.resolve();
  });
});
afterEach(() => {
  cleanup();
  restore();
  vi.restoreAllMocks();
});

const entry = (ref: string, over: Record<string, unknown> = {}) => ({
  ref_id: ref,
  subtitle: `${ref} 回复了`,
  new_comment: `<img src=x onerror=alert(1)> ${ref}`,
  un_read_total: 2,
  matter_type: 10701,
  task: { takers: [{ avatar: 'https://a/1.png' }], identity: 1 },
  ...over,
});

const sent = (channel: string) => fake.sent.filter((s) => s.channel === channel).map((s) => s.payload);
const push = (channel: string, payload?: unknown) => act(() => fake.push(channel, payload));
const items = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('msg-item'));

describe('message list', () => {
  it('starts empty and silent, then keeps one entry per matter, newest last, ringing each time', () => {
    render(<MsgListPage />);
    expect(fake.sent.map((s) => [s.channel, s.payload])).toEqual([
      ['msgWin-change-size', 148],
      ['clear-win-msg', undefined],
    ]);
    expect(rings).toBe(0);

    push('showList', entry('A'));
    expect(document.querySelector('.msg-content')).toHaveStyle({ height: '62px' });
    push('showList', entry('B', { un_read_total: 0, matter_type: 10705 }));
    push('showList', entry('A', { subtitle: 'A 又回复了', un_read_total: 5 }));

    expect(items().map((b) => b.querySelector('.msg-item__title')!.textContent)).toEqual([
      'B 回复了',
      'A 又回复了',
    ]);
    expect(items().map((b) => b.querySelector('.msg-item__badge')!.textContent)).toEqual(['新', '5']);
    expect(items()[0]!.querySelector('img')).not.toBeNull();
    expect(items()[1]!.querySelector('.user-avatar')).not.toBeNull();
    // Message text is text, never markup.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(sent('msgWin-change-size')).toEqual([148, 148, 212, 212]);
    expect(document.querySelector('.msg-content')).toHaveStyle({ height: '124px' });
    expect(rings).toBe(3);
  });

  it('a click opens that matter and leaves the others', () => {
    render(<MsgListPage />);
    push('showList', entry('A'));
    push('showList', entry('B'));
    fake.sent.length = 0;
    fireEvent.click(items()[0]!);
    expect(items()).toHaveLength(1);
    expect(fake.sent.map((s) => s.channel)).toEqual([
      'msgWin-change-size',
      'clear-win-msg-focus',
      'show-main-by-alert',
    ]);
    expect(sent('show-main-by-alert')).toEqual([{ ...entry('A'), from: 'windows消息列表' }]);
  });

  it.each([
    ['"忽略全部"', () => fireEvent.click(screen.getByText('忽略全部'))],
    ['a main-window focus', () => push('focus-main-clear-msg')],
    ['read marks for every entry', () => push('clearList', { ids: ['A', 'B'] })],
  ])('%s empties the list and clears the tray', (_why, clear) => {
    render(<MsgListPage />);
    push('showList', entry('A'));
    push('showList', entry('B'));
    fake.sent.length = 0;
    clear();
    expect(items()).toHaveLength(0);
    expect(sent('clear-win-msg')).toHaveLength(1);
  });

  it('read marks for some entries drop only those', () => {
    render(<MsgListPage />);
    push('showList', entry('A'));
    push('showList', entry('B'));
    push('clearList', { ids: ['A', 'Z'] });
    expect(items()).toHaveLength(1);
    expect(sent('clear-win-msg')).toHaveLength(1);
  });
});

describe('avatar mosaic', () => {
  const takers = (n: number) => Array.from({ length: n }, (_, i) => ({ avatar: `https://a/${i + 1}.png` }));

  it.each([
    [0, 'one', [undefined]],
    [1, 'one', ['https://a/1.png']],
    [2, 'two', ['https://a/2.png', 'https://a/1.png']],
    [3, 'three', ['https://a/3.png', 'https://a/2.png', 'https://a/1.png']],
    [5, 'four', ['https://a/5.png', 'https://a/4.png', 'https://a/3.png', 'https://a/2.png']],
  ])('%i participants: %s, last participant first', (n, layout, shown) => {
    const urls = avatarUrls(takers(n));
    expect(avatarLayout(urls.length)).toBe(layout);
    render(<UserAvatar takers={takers(n)} identity={1} />);
    const pics = [...document.querySelectorAll<HTMLElement>('.user-avatar__pic')];
    expect(pics.map((p) => p.style.backgroundImage || undefined)).toEqual(
      shown.map((u) => (u ? `url("${u}")` : undefined)),
    );
  });

  it('quotes an address so it cannot end the CSS value', () => {
    expect(cssUrl('https://a/x.png") , url("https://evil/')).toBe(
      'url("https://a/x.png\\22 ) , url(\\22 https://evil/")',
    );
  });
});
