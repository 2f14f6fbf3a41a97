import { describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { PubSub } from '../api/pubsub';
import { TimeGetter } from '../../rules/utils/timeGetter';
import { CLOCK_RETRY_MS, ServerClock } from './serverClock';
import { actions } from './index';
import { createTestStore } from './testing';

function setup() {
  const pubsub = new PubSub({ transport: null });
  const store = createTestStore({ pubsub, settings: { get: () => undefined, set: () => {} } });
  let machineMs = 1_800_000_000_000;
  let server = 1_799_999_400; // ten minutes behind the machine
  let failing = false;
  const read = vi.fn(async () => {
    if (failing) throw new Error('offline');
    return server;
  });
  const listeners: Array<() => void> = [];
  const doc = {
    visibilityState: 'visible',
    addEventListener: (_t: string, fn: () => void) => listeners.push(fn),
  };
  const clock = new TimeGetter();
  new ServerClock({ store, clock, pubsub, read, nowMs: () => machineMs, visibility: doc }).start();
  return {
    store,
    pubsub,
    clock,
    read,
    doc,
    resume: () => listeners.forEach((fn) => fn()),
    tick: (ms: number) => {
      machineMs += ms;
      server += ms / 1000;
    },
    setMachine: (ms: number) => (machineMs = ms),
    fail: (f: boolean) => (failing = f),
  };
}

describe('the server-aligned clock', () => {
  it('answers the machine clock until signed in, then the server time carried forward', async () => {
    const s = setup();
    expect(await s.clock.getDate()).toBe(1_800_000_000);
    expect(s.read).not.toHaveBeenCalled();
    s.store.dispatch(actions.user.setToken('tok'));
    expect(await s.clock.getDate()).toBe(1_799_999_400);
    s.tick(90_000);
    expect(await s.clock.getDate()).toBe(1_799_999_490);
    expect(s.read).toHaveBeenCalledOnce();
  });

  it('reads the server again after a resume, a return online and a reconnection; not when going offline', async () => {
    const s = setup();
    s.store.dispatch(actions.user.setToken('tok'));
    await s.clock.getDate();
    // The machine's clock is set back an hour while asleep.
    s.setMachine(1_800_000_000_000 - 3_600_000);
    s.resume();
    await vi.waitFor(async () => expect(await s.clock.getDate()).toBe(1_799_999_400));
    expect(s.read).toHaveBeenCalledTimes(2);
    s.pubsub.publish(PubsubTopic.UPDATE_ONLINE_STATE, false);
    s.pubsub.publish(PubsubTopic.UPDATE_ONLINE_STATE, true);
    await vi.waitFor(() => expect(s.read).toHaveBeenCalledTimes(3));
    await new Promise((r) => setImmediate(r));
    s.pubsub.publish(PubsubTopic.SOCKET_RECONNECT);
    await vi.waitFor(() => expect(s.read).toHaveBeenCalledTimes(4));
  });

  it('a failed reading falls back to the machine clock and is tried again only after a while', async () => {
    const s = setup();
    s.store.dispatch(actions.user.setToken('tok'));
    s.fail(true);
    expect(await s.clock.getDate()).toBe(1_800_000_000);
    expect(await s.clock.getDate()).toBe(1_800_000_000);
    expect(s.read).toHaveBeenCalledOnce();
    s.fail(false);
    s.tick(CLOCK_RETRY_MS);
    expect(await s.clock.getDate()).toBe(1_799_999_430);
    expect(s.read).toHaveBeenCalledTimes(2);
  });
});
