import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertTextAtCaret, type CaretInput } from './caret';
import { closestElement, type ElementLike } from './dom';
import { waitIdle } from './idle';
import { OnlineWatcher } from './online';
import { SearchData } from './searchData';
import { serverOffsetSource, TimeGetter } from './timeGetter';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OnlineWatcher', () => {
  it('publishes once per change and asks the socket to reconnect when back online', () => {
    const platform = { onLine: true };
    const publish = vi.fn();
    const watcher = new OnlineWatcher();
    watcher.init(platform, publish);
    platform.onLine = false;
    watcher.check();
    watcher.check();
    platform.onLine = true;
    watcher.check();
    expect(publish.mock.calls).toStrictEqual([
      ['UPDATE_ONLINE_STATE', false],
      ['UPDATE_ONLINE_STATE', true],
      // Kept in the window: every window runs its own watcher.
      ['SOCKET_RECONNECT', undefined, { type: 'pub' }],
    ]);
  });

  it('does nothing before it is wired', () => {
    expect(() => new OnlineWatcher().check()).not.toThrow();
  });
});

describe('waitIdle', () => {
  it('calls back once the time is reached, checking at most every maxDelay', async () => {
    const callback = vi.fn();
    const done = vi.fn();
    void waitIdle({ timer: 900, maxDelay: 50, callback }).then(done);
    await vi.advanceTimersByTimeAsync(850);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(callback).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledOnce();
  });

  it('an aborted wait still completes at its time, without the callback', async () => {
    const callback = vi.fn();
    let abort = () => {};
    const done = vi.fn();
    void waitIdle({ timer: 2000, callback, abortCallBack: (a) => (abort = a) }).then(done);
    abort();
    await vi.advanceTimersByTimeAsync(1900);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toHaveBeenCalledOnce();
    expect(callback).not.toHaveBeenCalled();
  });

  it('uses the idle callbacks of a host that has them', async () => {
    const idle = vi.fn((cb: () => void, opts?: { timeout: number }) => setTimeout(cb, opts?.timeout));
    const host = { setTimeout: vi.fn(), requestIdleCallback: idle };
    const pending = waitIdle({ timer: 100, maxDelay: 40 }, host);
    await vi.advanceTimersByTimeAsync(200);
    await pending;
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 40 });
    expect(host.setTimeout).not.toHaveBeenCalled();
  });
});

describe('insertTextAtCaret', () => {
  const input = (value: string, caret: number): CaretInput => ({
    value,
    selectionStart: caret,
    selectionEnd: caret,
    blur: vi.fn(),
    focus: vi.fn(),
  });
  it.each([
    ['a mention after a typed @ keeps one @', 'hi @', 4, '@Li ', true, 'hi @Li ', 7],
    ['at position 0 nothing is dropped', '@', 0, '@Li ', true, '@Li @', 4],
    ['a topic after a typed #', 'a#', 2, '#t', true, 'a#t', 3],
    ['without special handling', 'hi @', 4, '@Li', false, 'hi @@Li', 7],
    ['after an emoji the caret counts UTF-16 units', '😀@', 3, '@Li', true, '😀@Li', 5],
  ])('%s', (_why, value, caret, txt, specialHandle, expected, expectedCaret) => {
    const el = input(value, caret);
    expect(insertTextAtCaret({ input: el, txt, specialHandle })).toBe(expected);
    expect(el.focus).not.toHaveBeenCalled();
    el.value = expected;
    vi.runAllTimers();
    expect([el.selectionStart, el.selectionEnd]).toStrictEqual([expectedCaret, expectedCaret]);
    expect(el.focus).toHaveBeenCalledOnce();
  });

  it('leaves the caret of keys typed before the next turn where they put it', () => {
    const el = input('hi @', 4);
    el.value = insertTextAtCaret({ input: el, txt: '@Li ' });
    // The caller's text is set; a fast key lands at its end before the deferred caret move.
    el.value += '看';
    el.selectionStart = el.selectionEnd = el.value.length;
    vi.runAllTimers();
    expect([el.selectionStart, el.selectionEnd]).toStrictEqual([8, 8]);
    expect(el.focus).toHaveBeenCalledOnce();
  });
});

describe('closestElement', () => {
  const el = (id: string, classes: string[], parentElement: ElementLike | null): ElementLike => ({
    id,
    classList: { contains: (c) => classes.includes(c) },
    parentElement,
  });
  const root = el('root', ['app'], null);
  const mid = el('', ['card', 'x'], root);
  const leaf = el('leaf', [], mid);
  it.each([
    ['by id on an ancestor', '#root', root],
    ['by class', '.card', mid],
    ['itself', '#leaf', leaf],
    ['a bare tag name matches nothing', 'div', undefined],
    ['no match', '.none', undefined],
    ['an element target', mid, mid],
  ])('%s', (_why, target, expected) => {
    expect(closestElement(leaf, target)).toBe(expected);
  });
});

describe('searchData', () => {
  it('keeps hits by comment id', () => {
    const s = new SearchData();
    s.setItem(12, { comment_id: 12 });
    expect(s.dict['12']).toStrictEqual({ comment_id: 12 });
  });
});

describe('TimeGetter', () => {
  it('answers the local clock until wired, then the server-aligned source in whole seconds', async () => {
    vi.setSystemTime(new Date('2024-05-01T02:00:00Z'));
    const clock = new TimeGetter();
    expect(await clock.getDate()).toBe(Date.parse('2024-05-01T02:00:00Z') / 1000);
    clock.init(serverOffsetSource(1_000_000, Date.now()));
    vi.advanceTimersByTime(2_500);
    expect(await clock.getDate()).toBe(1_000_002);
  });
});
