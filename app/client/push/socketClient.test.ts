/*
 * Drives the push client through its injected dependencies: a hand-operated socket, an in-memory
 * bus and fake timers, so no network is touched and delays pass instantly. Each test builds a
 * client with `make`, emits socket events by hand, advances the clock, then checks which sockets
 * were opened and what reached the shell or router. The recorders are module variables renewed
 * before each test, so a client must be made inside its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { PubSub } from '../api/pubsub';
import { Logger } from '../../rules/utils/logger';
import { CloseReason } from './frame';
import { SocketClient, type SocketClientDeps, type SocketLike } from './socketClient';

type Listener = (event: { data?: unknown }) => void;

/**
 * `close()` only records the call and fires nothing, so a test must emit "close" itself. That lets
 * it deliver the event late, or never.
 */
class FakeSocket implements SocketLike {
  binaryType = 'blob';
  readyState = 0;
  sent: string[] = [];
  closed = false;
  private listeners = new Map<string, Listener[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, l: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }
  emit(type: string, data?: unknown): void {
    // The state changes before the listeners run, so they read the new `readyState`.
    if (type === 'open') this.readyState = 1;
    if (type === 'close') this.readyState = 3;
    for (const l of this.listeners.get(type) ?? []) l({ data });
  }
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.closed = true;
  }
}

let sockets: FakeSocket[];
let shell: string[];
let dialogs: number;
let confirm: () => void;
let bus: PubSub;
let token: string;
let navigated: string[];

/**
 * `over` is spread last, so a test replaces just the dependencies it cares about. The closures
 * read `token` and the recorders at call time, so later assignments take effect.
 */
function make(over: Partial<SocketClientDeps> = {}): SocketClient {
  return new SocketClient({
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    token: () => token,
    publish: (t, d) => bus.publish(t, d),
    subscribe: (t, h) => bus.subscribe(t, h),
    unsubscribe: (s) => bus.unsubscribe(s),
    sendShell: (c) => shell.push(c),
    online: () => true,
    checkOnlineChange: () => {},
    clearCache: () => {},
    refreshProbe: async () => {},
    apiHost: (env) =>
      ({ prod: 'api.prod.example', pre_prod: 'api.pre.example', dev: 'api.orvenna.test:8443' })[env] ?? '',
    confirmDisplaced: () => {
      dialogs += 1;
      return new Promise<void>((r) => (confirm = r));
    },
    offlineNotify: () => {},
    navigate: (p) => navigated.push(p),
    clearLogin: () => {},
    dispatch: () => {},
    timers: {
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (h) => clearTimeout(h as number),
      setInterval: (f, ms) => setInterval(f, ms),
      clearInterval: (h) => clearInterval(h as number),
    },
    nowSeconds: () => Math.floor(Date.now() / 1000),
    log: new Logger(),
    ...over,
  });
}

beforeEach(() => {
  // The faked clock also drives `Date.now`, so `nowSeconds` moves together with the timers.
  vi.useFakeTimers();
  sockets = [];
  shell = [];
  dialogs = 0;
  confirm = () => {};
  bus = new PubSub({ transport: null });
  token = 'tok';
  navigated = [];
});
afterEach(() => vi.useRealTimers());

describe('push client', () => {
  it('two inits within 500 ms open one socket, to the first host', async () => {
    const c = make();
    c.init('api.orvenna.test:8443');
    // Ignored because the first start timer is still pending; its host is the one captured.
    c.init('api.other.example');
    await vi.advanceTimersByTimeAsync(500);
    expect(sockets.map((s) => s.url)).toEqual(['wss://api.orvenna.test:8443/intime/v2/ws?token=tok']);
  });

  it('pre_prod pushes through the prod host', async () => {
    const c = make();
    c.init('api.pre.example');
    await vi.advanceTimersByTimeAsync(500);
    expect(sockets[0]?.url.startsWith('wss://api.prod.example/')).toBe(true);
  });

  it('an unexpected close reconnects after 5 s; a close asked for meanwhile cancels it', async () => {
    const c = make();
    c.connect();
    sockets[0]?.emit('open');
    sockets[0]?.emit('close');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets.length).toBe(2);
    // This schedules another reconnect, due at 10 s. No socket is current when `close` follows,
    // yet it must still cancel that timer and tell the shell.
    sockets[1]?.emit('close');
    c.close(CloseReason.logOut);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sockets.length).toBe(2);
    expect(shell).toEqual(['LOG_OUT']);
  });

  it('events of a socket that is no longer current change nothing', async () => {
    const c = make();
    c.connect();
    const old = sockets[0] as FakeSocket;
    old.emit('open');
    // The old socket is forgotten at once and a reconnect is scheduled; its own "close" arrives
    // only later, below.
    c.updateDomain('dev');
    await vi.advanceTimersByTimeAsync(5_000);
    const fresh = sockets[1] as FakeSocket;
    fresh.emit('open');
    old.emit('close');
    old.emit('message', 'goaway');
    expect([c.ws, c.logout]).toEqual([fresh, false]);
    // A second reconnect wrongly started by the old socket's close would show up here as a third
    // socket.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets.length).toBe(2);
    expect(fresh.url.startsWith('wss://api.orvenna.test:8443/')).toBe(true);
  });

  it('a socket that cannot be made is retried 5 s later; the log never quotes the token', async () => {
    const lines: string[] = [];
    const log = new Logger(() => 0, 'debug');
    log.addSink((r) => lines.push(r.message));
    let refuse = true;
    const c = make({
      log,
      createSocket: (url) => {
        // The error quotes the whole URL, as a platform error may, so the token would reach the
        // log if it were not masked.
        if (refuse) throw new Error(`The URL '${url}' is invalid.`);
        const s = new FakeSocket(url);
        sockets.push(s);
        return s;
      },
    });
    token = 's3cret-value';
    c.connect();
    refuse = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sockets.length).toBe(1);
    expect(lines.join('\n')).not.toContain('s3cret');
  });

  it('TOKEN_UPDATE opens a socket only when none exists', async () => {
    const c = make();
    c.getSub();
    c.connect();
    bus.publish(PubsubTopic.TOKEN_UPDATE, 'new');
    expect(sockets.length).toBe(1);
    c.close(CloseReason.env);
    bus.publish(PubsubTopic.TOKEN_UPDATE, 'new');
    // The second socket carries the published token, although the store's is still "tok".
    expect(sockets.map((s) => s.url.split('token=')[1])).toEqual(['tok', 'new']);
  });

  it('after "goaway" the close shows the dialog once, reconnects never, and signs out on confirm', async () => {
    const c = make();
    const published: string[] = [];
    bus.subscribe(PubsubTopic.LOG_OUT, () => published.push('LOG_OUT'));
    c.connect();
    sockets[0]?.emit('open');
    sockets[0]?.emit('message', 'goaway');
    sockets[0]?.emit('close');
    // Long enough for six reconnect delays of 5 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([sockets.length, dialogs]).toEqual([1, 1]);
    expect(shell).toEqual(['LOG_OUT', 'close-all-other-win']);
    confirm();
    // Advancing by zero lets the promise chain behind the dialog run.
    await vi.advanceTimersByTimeAsync(0);
    expect([navigated, c.logout, published.length]).toEqual([['/login'], false, 1]);
  });

  it('a reconnect that refreshes the token first does not connect after a logout', async () => {
    let release: () => void = () => {};
    let skew = 0;
    const c = make({
      nowSeconds: () => Math.floor(Date.now() / 1000) + skew,
      refreshProbe: () => new Promise<void>((r) => (release = r)),
    });
    // The token stamp was taken at construction, so the token now looks 7000 s old, above the 6480
    // s limit.
    skew = 7_000;
    expect(c.needRefreshToken()).toBe(true);
    c.connect();
    sockets[0]?.emit('close');
    await vi.advanceTimersByTimeAsync(5_000);
    // The reconnect timer has already fired and waits on the probe, so clearing timers cannot stop
    // it; the raised epoch does once the probe resolves.
    c.close(CloseReason.logOut);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.length).toBe(1);
  });
});
