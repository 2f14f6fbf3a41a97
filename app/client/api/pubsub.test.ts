import { describe, expect, it, vi } from 'vitest';
import { PubsubTopic, type PubsubIpcMsg } from '../../rules/constants/pubsubTopics';
import { Logger } from '../../rules/utils/logger';
import { PubSub, type PubsubTransport } from './pubsub';

/** Two windows' buses joined by a relay that, like the shell's, may echo to the sender. */
function fakeTransport() {
  const sent: PubsubIpcMsg[] = [];
  const listeners = new Map<string, Set<(e: unknown) => void>>();
  const transport: PubsubTransport = {
    send: (msg) => void sent.push(structuredClone(msg)),
    on: (topic, l) => {
      const set = listeners.get(topic) ?? new Set();
      set.add(l);
      listeners.set(topic, set);
      return () => set.delete(l);
    },
  };
  const deliver = (topic: string, envelope: unknown) => {
    for (const l of [...(listeners.get(topic) ?? [])]) l(envelope);
  };
  return { transport, sent, deliver, listeners: (topic: string) => listeners.get(topic)?.size ?? 0 };
}

describe('topic bus', () => {
  it.each([
    ['no option: here and to the other windows', undefined, 1, 1],
    ['"pub": this window only', { type: 'pub' as const }, 1, 0],
    ['"ipc": the other windows only', { type: 'ipc' as const }, 0, 1],
  ])('%s', (_why, options, local, relayed) => {
    const t = fakeTransport();
    const bus = new PubSub({ transport: t.transport, isMain: false, identity: 'win-a' });
    const got = vi.fn();
    bus.subscribe(PubsubTopic.UPDATE_REDUX, got);
    bus.publish(PubsubTopic.UPDATE_REDUX, { n: 1 }, options);
    expect(got).toHaveBeenCalledTimes(local);
    expect(t.sent).toHaveLength(relayed);
    if (relayed)
      expect(t.sent[0]).toEqual({
        msg: 'UPDATE_REDUX',
        data: { data: { n: 1 }, _identity: 'win-a' },
        fromSmallWin: true,
      });
  });

  it('plain subscribers hear relayed topics once; an own copy, a bad envelope and an ipcOnly local publication are not heard', () => {
    const t = fakeTransport();
    const bus = new PubSub({ transport: t.transport, isMain: false, identity: 'win-small' });
    const m = (rid: string) => ({ socketData: { rid } });
    const first = vi.fn();
    const second = vi.fn();
    const relayedOnly = vi.fn();
    const a = bus.subscribe(PubsubTopic.TASK_10_TAKER_ADD, first);
    const b = bus.subscribe(PubsubTopic.TASK_10_TAKER_ADD, second);
    const c = bus.subscribe(PubsubTopic.TASK_10_TAKER_ADD, relayedOnly, { ipcOnly: true });
    // One listener on the relay's channel, named by the topic's value, however many subscribers.
    expect(t.listeners('NOTICE_10_TAKER_ADD')).toBe(1);

    bus.publish(PubsubTopic.TASK_10_TAKER_ADD, m('mine'));
    expect(t.sent[0]).toMatchObject({ msg: 'NOTICE_10_TAKER_ADD', fromSmallWin: true });
    t.deliver('NOTICE_10_TAKER_ADD', t.sent[0]!.data); // the relay's echo of it
    t.deliver('NOTICE_10_TAKER_ADD', { data: m('theirs'), _identity: 'win-main-window' });
    t.deliver('NOTICE_10_TAKER_ADD', { data: m('from the shell') });
    t.deliver('NOTICE_10_TAKER_ADD', 'not an envelope');
    for (const got of [first, second])
      expect(got.mock.calls.map((c) => c[1])).toEqual([m('mine'), m('theirs'), m('from the shell')]);
    expect(relayedOnly.mock.calls.map((c) => c[1])).toEqual([m('theirs'), m('from the shell')]);

    bus.unsubscribe(a);
    t.deliver('NOTICE_10_TAKER_ADD', { data: m('later'), _identity: 'win-b' });
    expect(first).toHaveBeenCalledTimes(3);
    expect(second).toHaveBeenCalledTimes(4);
    const stop = bus.on(PubsubTopic.TASK_10_TAKER_ADD, vi.fn());
    bus.unsubscribe(b);
    bus.unsubscribe(c);
    stop();
    // The last subscriber gone, the bus stops listening on the channel.
    expect(t.listeners('NOTICE_10_TAKER_ADD')).toBe(0);
  });

  it("another window's diff that fails its topic's schema is dropped with a log line", () => {
    const t = fakeTransport();
    const lines: string[] = [];
    const log = new Logger(() => 0);
    log.addSink((r) => r.level === 'warn' && lines.push(r.message));
    const bus = new PubSub({ transport: t.transport, isMain: true, identity: 'win-main', log });
    const got = vi.fn();
    bus.listen(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, got);
    t.deliver('DB_INCREASE_01_READUX_AND_SQLITEDB', { data: { task_id: 7 }, _identity: 'win-b' });
    t.deliver('DB_INCREASE_01_READUX_AND_SQLITEDB', {
      data: { task_id: '100000000000001', diffObj: {} },
      _identity: 'win-b',
    });
    expect(got).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([
      expect.stringMatching(/^dropped a relayed message: DB_INCREASE_01_READUX_AND_SQLITEDB: /),
    ]);
  });

  it('a failing subscriber is logged and the others still run; unsubscribe stops one handler', () => {
    const lines: string[] = [];
    const log = new Logger();
    log.addSink((r) => lines.push(r.message));
    const bus = new PubSub({ transport: null, log });
    const after = vi.fn();
    const gone = vi.fn();
    bus.subscribe(PubsubTopic.RELOAD, () => {
      throw new Error('boom');
    });
    const token = bus.subscribe(PubsubTopic.RELOAD, gone);
    bus.subscribe(PubsubTopic.RELOAD, after);
    bus.unsubscribe(token);
    bus.publish(PubsubTopic.RELOAD);
    expect(after).toHaveBeenCalledWith('RELOAD', undefined);
    expect(gone).not.toHaveBeenCalled();
    expect(lines.join('\n')).toMatch(/subscriber of RELOAD failed/);
  });

  it('identities are unique and never the shell’s', () => {
    const ids = new Set(Array.from({ length: 20 }, () => new PubSub().identity));
    expect(ids.size).toBe(20);
    expect(ids.has('main')).toBe(false);
    expect(() => new PubSub({ identity: 'main' })).toThrow();
  });
});
