import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import { Qrcode, qrAddress, type QrcodeDeps, type StreamLike } from '.';

interface FakeStream extends StreamLike {
  key: string;
  closed: boolean;
  emit(data: unknown): void;
}

function setup(signIn: QrcodeDeps['signIn'] = async () => ({})) {
  const t = makeTestHookDeps({ user: null });
  let n = 0;
  const streams: FakeStream[] = [];
  const deps: Partial<QrcodeDeps> = {
    getLoginKey: vi.fn(async () => `key${++n}`),
    toDataURL: async (text) => `data:image/png;base64,${text}`,
    address: (key) => key,
    openStream: (key) => {
      const listeners: Array<(e: { data: unknown }) => void> = [];
      const s: FakeStream = {
        key,
        closed: false,
        addEventListener: (_type, l) => void listeners.push(l),
        close: () => void (s.closed = true),
        // A closed stream delivers nothing, as the real one.
        emit: (data) => !s.closed && listeners.forEach((l) => l({ data })),
      };
      streams.push(s);
      return s;
    },
    signIn: vi.fn(signIn),
    toast: vi.fn(),
  };
  const onSuccess = vi.fn();
  render(<Qrcode onSuccess={onSuccess} deps={deps} />, { wrapper: t.wrapper });
  return { deps, streams, onSuccess };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const shownKey = () => screen.getByAltText('二维码').getAttribute('src')?.split(',')[1];

describe('Qrcode panel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('renews an unscanned code after 300 s on a new stream, without a veil', async () => {
    const { deps, streams } = setup();
    await advance(50);
    expect(shownKey()).toBe('key1');
    expect(screen.getByText('请使用手机APP扫码登录')).toBeInTheDocument();
    await advance(299_999);
    expect(deps.getLoginKey).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(shownKey()).toBe('key2');
    expect(streams.map((s) => [s.key, s.closed])).toEqual([
      ['key1', true],
      ['key2', false],
    ]);
    expect(screen.queryByText('二维码已失效')).toBeNull();
  });

  it('stops renewing on a scan, expires 300 s later, and "刷新" brings a new code', async () => {
    const { deps, streams } = setup();
    await advance(50);
    act(() => streams[0]?.emit({ scanned: true, canceled: false, code: 1 }));
    expect(screen.getByText('扫码成功')).toBeInTheDocument();
    await advance(299_999);
    expect(screen.getByText('请在手机上确认登录')).toBeInTheDocument();
    await advance(1);
    expect(screen.getByText('二维码已失效')).toBeInTheDocument();
    expect(streams[0]?.closed).toBe(true);
    expect(deps.getLoginKey).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByText('刷新'));
    await advance(0);
    expect(shownKey()).toBe('key2');
    expect(screen.queryByText('二维码已失效')).toBeNull();
    // The old code's timers are gone: nothing expires the new one early.
    await advance(299_000);
    expect(screen.queryByText('二维码已失效')).toBeNull();
  });

  it('signs in on a confirmation; a cancel brings a new code', async () => {
    const { deps, streams, onSuccess } = setup();
    await advance(50);
    act(() => streams[0]?.emit({ canceled: true }));
    await advance(0);
    expect(shownKey()).toBe('key2');
    act(() => streams[1]?.emit({ scanned: true, code: 0, env: 'dev', token: 't' }));
    await advance(0);
    expect(deps.signIn).toHaveBeenCalledWith('t', 'dev');
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(streams[1]?.closed).toBe(true);
  });

  it('a failed sign-in toasts and shows the failed view at once, not the scan-success view', async () => {
    const { deps, streams, onSuccess } = setup(async () => Promise.reject(new Error('code 40006')));
    await advance(50);
    act(() => streams[0]?.emit({ scanned: true }));
    act(() => streams[0]?.emit({ code: 0, env: 'dev', token: 't' }));
    await advance(0);
    expect(deps.toast).toHaveBeenCalledWith('登录失败，请重试');
    expect(screen.getByText('二维码获取失败')).toBeInTheDocument();
    expect(screen.queryByText('扫码成功')).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('going offline fails the panel at once and closes the stream; back online a new code comes by itself', async () => {
    const { deps, streams } = setup();
    await advance(50);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByText('二维码获取失败')).toBeInTheDocument();
    expect(streams[0]?.closed).toBe(true);
    act(() => void window.dispatchEvent(new Event('online')));
    await advance(0);
    expect(deps.getLoginKey).toHaveBeenCalledTimes(2);
    expect(shownKey()).toBe('key2');
    expect(streams.map((s) => [s.key, s.closed])).toEqual([
      ['key1', true],
      ['key2', false],
    ]);
  });
});

describe('qrAddress', () => {
  it.each([
    [
      'dev',
      'api.orvenna.test:8443',
      'https://api.orvenna.test:8443/md/index.html?login_key=a%26b%3Dc&channel=%E5%AE%98%E7%BD%91',
    ],
    [
      'prod',
      'api.orvenna.com',
      'https://m.orvenna.com/index.html?login_key=a%26b%3Dc&channel=%E5%AE%98%E7%BD%91',
    ],
  ])('%s', (env, api, expected) => {
    expect(qrAddress('a&b=c', { env, api, channel: '官网', mobileHost: 'm.orvenna.com' })).toBe(expected);
  });
});
