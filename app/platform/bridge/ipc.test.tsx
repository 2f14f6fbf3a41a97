import { afterEach, describe, expect, it, vi } from 'vitest';
import { BridgeUnavailableError, createFakeNative, installNative, ipc, Ipc } from './ipc';

describe('ipc over the injected bridge', () => {
  let restore: () => void = () => {};
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  it('sends, invokes and listens through window.native', async () => {
    const fake = createFakeNative();
    restore = installNative(fake.native);
    fake.handle('get_my_version', () => ({ __dirname: '/app', now_version: '1.6.77' }));

    ipc.send('log', { level: 'info', tag: '【T】', message: 'hello' });
    ipc.send('bridge-ready');
    expect(fake.sent).toEqual([
      { channel: 'log', payload: { level: 'info', tag: '【T】', message: 'hello' } },
      { channel: 'bridge-ready', payload: undefined },
    ]);

    await expect(ipc.invoke('get_my_version')).resolves.toEqual({ __dirname: '/app', now_version: '1.6.77' });

    const seen: unknown[] = [];
    const off = ipc.on('settings-changed', (p) => seen.push(p.key));
    fake.push('settings-changed', { key: 'auto_start', value: true, deleted: false });
    off();
    off(); // a second unsubscribe is harmless
    fake.push('settings-changed', { key: 'auto_start', value: false, deleted: false });
    expect(seen).toEqual(['auto_start']);
    expect(fake.listeners('settings-changed')).toBe(0);
  });

  it.each([
    ['an Error', () => Promise.reject(new Error('bad payload: key')), 'bad payload: key'],
    ['a bare string', () => Promise.reject('window not allowed'), 'window not allowed'],
    [
      'a synchronous throw',
      () => {
        throw new Error('bridge closed');
      },
      'bridge closed',
    ],
  ])('invoke rejects with the shell message when the bridge gives %s', async (_why, invoke, message) => {
    const fake = createFakeNative();
    fake.native.invoke = invoke as typeof fake.native.invoke;
    const bridge = new Ipc(() => fake.native);
    const error = await bridge.invoke('open-external', 'https://example.com').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  it('fails clearly without a bridge: invoke rejects, send and on warn once', async () => {
    const warn = vi.fn();
    const bridge = new Ipc(() => undefined, warn);
    expect(bridge.available).toBe(false);

    const error = await bridge.invoke('get_my_version').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeUnavailableError);
    expect((error as Error).message).toContain('"get_my_version"');

    bridge.send('bridge-ready');
    bridge.send('log', { level: 'info', tag: 't', message: 'm' });
    const off = bridge.on('settings-changed', () => {});
    off();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('send "bridge-ready"');
  });

  it('keeps delivering a push to other listeners when one throws, and rethrows it on its own turn', () => {
    vi.useFakeTimers();
    const fake = createFakeNative();
    const bridge = new Ipc(() => fake.native);
    const seen: string[] = [];
    bridge.on('settings-changed', () => {
      throw new Error('listener broke');
    });
    bridge.on('settings-changed', (p) => seen.push(p.key));
    fake.push('settings-changed', { key: 'USER_INFO', value: {}, deleted: false });
    expect(seen).toEqual(['USER_INFO']);
    expect(() => vi.runAllTimers()).toThrow('listener broke');
  });

  it('installNative restores what was there before', () => {
    const first = createFakeNative().native;
    const undo = installNative(first);
    const undoSecond = installNative(undefined);
    expect(window.native).toBeUndefined();
    undoSecond();
    expect(window.native).toBe(first);
    undo();
    expect('native' in window).toBe(false);
  });
});

// Compile-time checks: direction and payload types come from the channel table.
function _typeChecks(): void {
  // @ts-expect-error an invoke channel cannot be sent
  ipc.send('get_my_version');
  // @ts-expect-error a send channel cannot be invoked
  void ipc.invoke('log', { level: 'info', tag: '', message: '' });
  // @ts-expect-error a push channel is not sent by pages
  ipc.send('settings-changed', { key: 'k', value: 1, deleted: false });
  // @ts-expect-error the level must be one of the table's levels
  ipc.send('log', { level: 'loud', tag: '', message: '' });
  // @ts-expect-error a payload is required where the schema has no default
  void ipc.invoke('open-external');
  // @ts-expect-error a send-only channel is never pushed
  ipc.on('log', () => {});
  // a channel that runs both ways is sent and listened to under one name
  ipc.send('LOG_OUT');
  ipc.on('LOG_OUT', () => {})();
  const version: Promise<{ now_version: string }> = ipc.invoke('get_my_version');
  void version;
}
