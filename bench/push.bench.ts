// Push frames decoded and dispatched per second (goal ≥ 50,000/s): binary MessagePack frames go
// into the push client's message handler as a socket delivers them, are decoded, run the nine
// listeners and the code's handler, and publish on a real topic bus with a subscriber. The
// services behind the listeners answer at once; the change buffers are left out (they coalesce
// and would hide the per-frame cost), and so are log lines below errors.
import { pathToFileURL } from 'node:url';
import { encode } from '@msgpack/msgpack';
import { buildConstants } from '../scripts/buildConstants.mjs';

for (const [name, value] of Object.entries(buildConstants({ env: 'dev' }))) {
  (globalThis as Record<string, unknown>)[name] ??= JSON.parse(value as string);
}

const FRAMES = 200_000;
const GOAL_PER_S = 50_000;
/** A mix of the codes the service sends most: edits, comments, times, files, reads. */
const CODES = [4, 32, 32, 32, 40, 17, 200, 7, 10, 33];

type Listener = (event: { data?: unknown }) => void;

export async function run(): Promise<Record<string, number | string>> {
  const { PubSub } = await import('../app/client/api/pubsub');
  const { PubsubTopic } = await import('../app/rules/constants/pubsubTopics');
  const { Logger } = await import('../app/rules/utils/logger');
  const { SocketDispatcher } = await import('../app/client/push/dispatch');
  const { SocketClient } = await import('../app/client/push/socketClient');
  const { toFrame } = await import('../app/client/push/frame');

  const bus = new PubSub({ transport: null });
  let published = 0;
  for (const topic of Object.values(PubsubTopic)) bus.subscribe(topic, () => void (published += 1));
  const log = new Logger(() => 0, 'error');
  const answer = Promise.resolve({ code: 0, data: { tasks: [] } });
  const dispatcher = new SocketDispatcher({
    publish: (t, d) => bus.publish(t, d),
    log,
    userId: () => '200000000000001',
    handleNotice: () => {},
    handleSchedule: () => {},
    publishInviteUpdate: () => {},
    getList: () => answer,
    getDetail: () => Promise.resolve({ code: 0, data: null }),
    repeatSearch: () => Promise.resolve({ code: 0, data: [] }),
    getUserSetting: () => Promise.resolve({ code: 0, data: null }),
    getDiffTasks: () => Promise.resolve(),
    syncContacts: () => Promise.resolve(),
    removeThumbnail: () => {},
    setViewSort: () => {},
    setShowModeType: () => {},
    sendAlert: () => {},
  });

  const listeners: Record<string, Listener[]> = {};
  const socket = {
    binaryType: 'arraybuffer',
    readyState: 1,
    send: () => {},
    close: () => {},
    addEventListener: (type: string, l: Listener) => (listeners[type] ??= []).push(l),
  };
  const client = new SocketClient({
    createSocket: () => socket,
    token: () => 'bench-token',
    publish: (t, d) => bus.publish(t, d),
    subscribe: (t, h) => bus.subscribe(t, h),
    unsubscribe: (s) => bus.unsubscribe(s),
    sendShell: () => {},
    online: () => true,
    checkOnlineChange: () => {},
    clearCache: () => {},
    refreshProbe: async () => {},
    apiHost: () => 'api.orvenna.test',
    confirmDisplaced: async () => {},
    offlineNotify: () => {},
    navigate: () => {},
    clearLogin: () => {},
    dispatch: (m) => dispatcher.dispatch(m),
    timers: { setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} },
    nowSeconds: () => Math.floor(Date.now() / 1000),
    log,
  });
  client.domainApi = 'api.orvenna.test';
  client.connect();
  const deliver = (data: unknown) => {
    for (const l of listeners.message ?? []) l({ data });
  };

  // Distinct buffers, as a socket hands each frame in its own ArrayBuffer.
  const frames = Array.from({ length: 1_000 }, (_, i) => {
    const bytes = encode(
      toFrame({
        co: CODES[i % CODES.length],
        rid: String(100000000000000 + i),
        o: '200000000000002',
        sf: '3',
        subtitle: '李婷 评论了事项',
        cnt: `第 ${i} 条消息`,
        commid: String(300000000000000 + i),
        message_type: 1,
      }),
    );
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  });

  for (let i = 0; i < 20_000; i++) deliver(frames[i % frames.length]);
  await new Promise((r) => setImmediate(r));
  published = 0;
  const t0 = performance.now();
  for (let i = 0; i < FRAMES; i++) {
    deliver(frames[i % frames.length]);
    // Let the listeners' answered requests settle now and then, as the event loop would.
    if (i % 1_000 === 999) await new Promise((r) => setImmediate(r));
  }
  await new Promise((r) => setImmediate(r));
  const seconds = (performance.now() - t0) / 1000;
  client.dispose();
  const perSecond = Math.round(FRAMES / seconds);
  return {
    'push frames decoded and dispatched (per s)': perSecond,
    'topics published per frame': Number((published / FRAMES).toFixed(2)),
    'goal (per s)': `≥ ${GOAL_PER_S} — ${perSecond >= GOAL_PER_S ? 'met' : 'NOT met'}`,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
