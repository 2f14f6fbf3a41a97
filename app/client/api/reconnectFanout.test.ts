// A network return in a client with a main window and small-tool windows, their buses joined by a
// relay that forwards like the shell's: every window watches its own requests, so every window
// notices the return itself.
import { describe, expect, it } from 'vitest';
import { PubsubTopic, type PubsubIpcMsg } from '../../rules/constants/pubsubTopics';
import { OnlineWatcher } from '../../rules/utils/online';
import { PubSub, type PubsubTransport } from './pubsub';

function client(smallWindows: number) {
  const channels: Array<Map<string, Set<(e: unknown) => void>>> = [];
  const relay = (msg: PubsubIpcMsg) => {
    // To every small window (the sender drops its own copy), and to the main one from a small one.
    channels.forEach((ch, i) => {
      if (i === 0 && !msg.fromSmallWin) return;
      for (const l of [...(ch.get(msg.msg) ?? [])]) l(structuredClone(msg.data));
    });
  };
  const net = { onLine: true };
  const windows = Array.from({ length: smallWindows + 1 }, (_, i) => {
    const ch = new Map<string, Set<(e: unknown) => void>>();
    channels.push(ch);
    const transport: PubsubTransport = {
      send: (msg) => relay(msg),
      on: (topic, l) => {
        const set = ch.get(topic) ?? new Set();
        set.add(l);
        ch.set(topic, set);
        return () => set.delete(l);
      },
    };
    const bus = new PubSub({ transport, isMain: i === 0 });
    const watcher = new OnlineWatcher();
    watcher.init(net, (topic, data, options) => bus.publish(topic, data, options));
    const win = { bus, watcher, reloads: 0, states: [] as unknown[] };
    bus.subscribe(PubsubTopic.SOCKET_RECONNECT, () => (win.reloads += 1));
    bus.subscribe(PubsubTopic.UPDATE_ONLINE_STATE, (_t, s) => win.states.push(s));
    return win;
  });
  return { net, windows };
}

describe('a network return with small-tool windows open', () => {
  it("each window reloads once for its own watcher, and once more for the main window's push reconnect", () => {
    const { net, windows } = client(3);
    net.onLine = false;
    for (const w of windows) w.watcher.check();
    net.onLine = true;
    for (const w of windows) w.watcher.check();
    expect(windows.map((w) => w.reloads)).toEqual([1, 1, 1, 1]);
    // The online state still reaches the other windows: the main one hears the small ones'.
    expect(windows[0]!.states).toEqual([false, false, false, false, true, true, true, true]);

    // The push channel lives in the main window only; its reconnect is relayed to every window.
    windows[0]!.bus.publish(PubsubTopic.SOCKET_RECONNECT);
    expect(windows.map((w) => w.reloads)).toEqual([2, 2, 2, 2]);
  });
});
