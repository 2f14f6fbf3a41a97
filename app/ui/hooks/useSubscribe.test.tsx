import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from './testHookDeps';
import { useSubscribe } from './useSubscribe';

// A topic without a payload schema: any payload reaches the handler.
const T = PubsubTopic.TAKER_22_UPDATE;

describe('useSubscribe', () => {
  it('hears its own window once, other windows and the shell, and never its own relayed copy', () => {
    const t = makeTestHookDeps({ identity: 'win-a' });
    const handler = vi.fn();
    const { unmount } = renderHook(() => useSubscribe({ type: T, handler }, []), { wrapper: t.wrapper });

    act(() => t.bus.publish(T, { n: 1 }));
    // The shell relays the publication back to its sender too: that copy is dropped, unlogged.
    act(() => t.relay(T, { n: 1 }, 'win-a'));
    act(() => t.relay(T, { n: 2 }, 'win-b'));
    act(() => t.relay(T, { n: 3 }, 'main'));
    expect(handler.mock.calls).toEqual([[{ n: 1 }], [{ n: 2 }], [{ n: 3 }]]);
    expect(t.logs.filter((l) => l.tag === `【接受Get者】${T}`)).toHaveLength(2);

    unmount();
    act(() => t.bus.publish(T, { n: 4 }));
    act(() => t.relay(T, { n: 5 }));
    expect(handler).toHaveBeenCalledTimes(3);
    expect(t.fake.listeners(T)).toBe(0);
  });

  it('with ipcOnly hears other windows only; without a handler it still logs', () => {
    const t = makeTestHookDeps();
    const handler = vi.fn();
    renderHook(() => useSubscribe({ type: T, handler, ipcOnly: true }), { wrapper: t.wrapper });
    renderHook(() => useSubscribe({ type: T }), { wrapper: t.wrapper });
    act(() => t.bus.publish(T, 1));
    act(() => t.relay(T, 2));
    expect(handler.mock.calls).toEqual([[2]]);
    // The bus logs a relayed message once, however many subscribers hear it.
    expect(t.logs.filter((l) => l.tag.startsWith('【接受Get者】'))).toHaveLength(1);
  });

  it.each<[PubsubTopic, unknown]>([
    [PubsubTopic.UPDATE_MATTER_DRAFT, undefined],
    [PubsubTopic.DIY_09_SHOW_THE_PROJECT_DETAIL_LIST, { id: '100000000000123' }],
    [PubsubTopic.UPDATE_DETAIL_PATH, '//evil.example'],
    [PubsubTopic.FOLLOW_TASK, undefined],
    [PubsubTopic.UPDATE_TAGS, null],
    [PubsubTopic.DEL_COMPLETE_CYCLE_ITEM, {}],
  ])('drops a relayed %s with a bad payload, with a log line', (topic, data) => {
    const t = makeTestHookDeps({ identity: 'win-a' });
    const handler = vi.fn();
    renderHook(() => useSubscribe({ type: topic, handler }, []), { wrapper: t.wrapper });
    act(() => t.relay(topic, data, 'win-b'));
    expect(handler).not.toHaveBeenCalled();
    expect(t.logs.filter((l) => l.level === 'warn' && l.message.includes(`${topic}: `))).toHaveLength(1);
    // Its own window's publication is the page's own code, not checked.
    act(() => t.bus.publish(topic, data));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('logs a handler that fails on a relayed message instead of raising a page error', () => {
    const t = makeTestHookDeps({ identity: 'win-a' });
    renderHook(
      () =>
        useSubscribe({
          type: T,
          handler: (d: { id: string }) => {
            throw new TypeError(`no ${d.id}`);
          },
        }),
      { wrapper: t.wrapper },
    );
    expect(() => act(() => t.relay(T, { id: 'x' }, 'win-b'))).not.toThrow();
    expect(
      t.logs.filter((l) => l.level === 'error' && l.message.includes(`subscriber of ${T} failed`)),
    ).toHaveLength(1);
  });

  it('subscribes again when the handler changes, keeping only the latest listener', () => {
    const t = makeTestHookDeps();
    const seen: string[] = [];
    const { rerender } = renderHook(({ tag }) => useSubscribe({ type: T, handler: () => seen.push(tag) }), {
      wrapper: t.wrapper,
      initialProps: { tag: 'first' },
    });
    rerender({ tag: 'second' });
    act(() => t.relay(T, null));
    expect(seen).toEqual(['second']);
    expect(t.fake.listeners(T)).toBe(1);
  });
});
