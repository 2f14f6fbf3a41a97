import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiHost } from '../../rules/constants/apiHost';
import { Logger, type LogRecord } from '../../rules/utils/logger';
import { EventStreamClient, type EventSourceLike } from './eventStream';

class FakeSource implements EventSourceLike {
  onopen: EventSourceLike['onopen'] = null;
  onmessage: EventSourceLike['onmessage'] = null;
  onerror: EventSourceLike['onerror'] = null;
  closed = false;
  listeners = new Map<string, Array<(e: MessageEvent) => void>>();
  constructor(
    readonly url: string,
    readonly init: { withCredentials: boolean },
  ) {}
  addEventListener(type: string, l: (e: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }
  close() {
    this.closed = true;
  }
  emit(type: string, data: string) {
    for (const l of this.listeners.get(type) ?? []) l({ type, data } as MessageEvent);
  }
}

function setup(api = ApiHost.dev, params: Record<string, unknown> = { identity: 'k' }) {
  const sources: FakeSource[] = [];
  const logs: LogRecord[] = [];
  const log = new Logger();
  log.addSink((r) => logs.push(r));
  const client = new EventStreamClient('/stream', params, true, {
    domain: { api },
    createSource: (url, init) => {
      const s = new FakeSource(url, init);
      sources.push(s);
      return s;
    },
    log,
  });
  return { client, sources, logs };
}

const envelope = (payload: unknown) => JSON.stringify({ code: 0, message: JSON.stringify(payload) });

describe('EventStreamClient', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a plain key', { identity: 'abc' }, 'identity=abc'],
    [
      'a key with & and =',
      { identity: 'a&b=c', channel: '官网' },
      'identity=a%26b%3Dc&channel=%E5%AE%98%E7%BD%91',
    ],
    ['no parameters', {}, ''],
  ])('encodes %s', (_why, params, expected) => {
    expect(EventStreamClient.composeParams(params)).toBe(expected);
  });

  it('opens with credentials on the current host; pre-production streams from production', () => {
    expect(setup().sources[0]?.url).toBe(`https://${ApiHost.dev}/intime/stream?identity=k`);
    expect(setup().sources[0]?.init).toEqual({ withCredentials: true });
    expect(setup(ApiHost.pre_prod).sources[0]?.url).toBe(`https://${ApiHost.prod}/intime/stream?identity=k`);
  });

  it('hands the inner payload to the listener, drops broken events, and never logs the token', () => {
    const { client, sources, logs } = setup();
    const got: unknown[] = [];
    client.addEventListener('pc_scan_login', function (e) {
      got.push([this === sources[0], e.data]);
    });
    sources[0]?.emit(
      'pc_scan_login',
      envelope({ code: 0, token: 'secret-token', env: 'dev', scanned: false }),
    );
    sources[0]?.emit('pc_scan_login', JSON.stringify({ code: 0 }));
    sources[0]?.emit('pc_scan_login', 'not json');
    expect(got).toEqual([[true, { code: 0, token: 'secret-token', env: 'dev', scanned: false }]]);
    expect(logs.map((l) => l.message).join('\n')).not.toContain('secret-token');
    expect(logs.filter((l) => l.message.includes('dropped'))).toHaveLength(2);
  });

  it('reopens 1 s after an error with the listeners installed again', () => {
    const { client, sources } = setup();
    const got: unknown[] = [];
    client.addEventListener('pc_scan_login', (e) => got.push(e.data));
    sources[0]?.onerror?.(new Event('error'));
    expect(sources[0]?.closed).toBe(true);
    vi.advanceTimersByTime(999);
    expect(sources).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sources).toHaveLength(2);
    sources[1]?.emit('pc_scan_login', envelope({ scanned: true }));
    expect(got).toEqual([{ scanned: true }]);
  });

  it('opens nothing once closed, also when an error was pending', () => {
    const { client, sources } = setup();
    sources[0]?.onerror?.(new Event('error'));
    client.close();
    client.reConnect();
    vi.advanceTimersByTime(5_000);
    expect(sources).toHaveLength(1);
    expect(sources[0]?.closed).toBe(true);
  });
});
