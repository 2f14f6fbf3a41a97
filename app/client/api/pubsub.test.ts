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
  return { transport, sent, deliver };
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

  it('a relayed copy of its own message is dropped; others and shell envelopes are delivered once', () => {
    const t = fakeTransport();
    const bus = new PubSub({ transport: t.transport, isMain: true, identity: 'win-main' });
    const got = vi.fn();
    const m = (rid: string) => ({ socketData: { rid } });
    const stop = bus.on(PubsubTopic.TASK_10_TAKER_ADD, got);
    bus.publish(PubsubTopic.TASK_10_TAKER_ADD, m('mine'));
    expect(t.sent[0]).toMatchObject({ msg: 'NOTICE_10_TAKER_ADD', fromSmallWin: false });
    t.deliver('NOTICE_10_TAKER_ADD', t.sent[0]!.data); // echoed back
    t.deliver('NOTICE_10_TAKER_ADD', { data: m('theirs'), _identity: 'win-b' });
    t.deliver('NOTICE_10_TAKER_ADD', { data: m('from the shell') });
    t.deliver('NOTICE_10_TAKER_ADD', 'not an envelope');
    expect(got.mock.calls.map((c) => c[1])).toEqual([m('mine'), m('theirs'), m('from the shell')]);
    stop();
    bus.publish(PubsubTopic.TASK_10_TAKER_ADD, m('after'));
    t.deliver('NOTICE_10_TAKER_ADD', { data: m('late'), _identity: 'win-b' });
    expect(got).toHaveBeenCalledTimes(3);
  });

  it("another window's diff that fails its topic's schema is dropped with a log line", () => {
    const t = fakeTransport();
    const lines: string[] = [];
    const log = new Logger(() => 0);
    log.addSink((r) => lines.push(r.message));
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
