// The push client of app/client/push against this service's push channel, over loopback with the
// service's certificate trusted. The client's timers are faked; network I/O is real, and the
// test waits for events, never for time.
import { EventEmitter, once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from '@msgpack/msgpack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { PubsubTopic } from '../app/rules/constants/pubsubTopics';
import { PubSub } from '../app/client/api/pubsub';
import { Logger } from '../app/rules/utils/logger';
import { SocketClient, type SocketLike } from '../app/client/push/socketClient';
import type { SocketMessage } from '../app/client/push/frame';
import { DEMO_USER_ID, SEED_IDS } from './db/seed';
import { startLocalService, type LocalService } from './service';
import { apiRequest, loopbackLookup } from './testing';

let dir: string;
let svc: LocalService;
let token: string;
let client: SocketClient;
let bus: PubSub;
let lines: string[];
const seen = new EventEmitter();
let messages: SocketMessage[];
let dialogs: number;
/** What the client told of the service's reach, in order. */
let reach: boolean[];

const start = (port = 0) =>
  startLocalService({ port, dataDir: dir, quiet: true, seedBaseTime: 1_759_248_000 });

function makeClient(): SocketClient {
  const log = new Logger(() => 0, 'debug');
  log.addSink((r) => lines.push(`${r.level} ${r.tag} ${r.message}`));
  const g = globalThis as unknown as typeof globalThis;
  return new SocketClient({
    createSocket: (url) => {
      const ws = new WebSocket(url, { ca: svc.certPem, lookup: loopbackLookup });
      ws.addEventListener('message', (e) => seen.emit('text', e.data));
      ws.addEventListener('close', () => seen.emit('closed'));
      ws.addEventListener('open', () => seen.emit('opened'));
      return ws as unknown as SocketLike;
    },
    token: () => token,
    publish: (t, d) => bus.publish(t, d),
    subscribe: (t, h) => bus.subscribe(t, h),
    unsubscribe: (s) => bus.unsubscribe(s),
    sendShell: () => {},
    online: () => true,
    checkOnlineChange: () => {},
    reach: (ok) => reach.push(ok),
    clearCache: () => {},
    refreshProbe: async () => {},
    apiHost: () => `api.orvenna.test:${svc.port}`,
    confirmDisplaced: async () => void (dialogs += 1),
    offlineNotify: () => {},
    navigate: () => {},
    clearLogin: () => {},
    dispatch: (m) => {
      messages.push(m);
      seen.emit('dispatched', m);
    },
    // Looked up at call time, so the faked timers apply.
    timers: {
      setTimeout: (f, ms) => g.setTimeout(f, ms),
      clearTimeout: (h) => g.clearTimeout(h as number),
      setInterval: (f, ms) => g.setInterval(f, ms),
      clearInterval: (h) => g.clearInterval(h as number),
    },
    nowSeconds: () => Math.floor(Date.now() / 1000),
    log,
  });
}

/** Resolves when the client received a text frame equal to `text`. */
function textFrame(text: string): Promise<void> {
  return new Promise((resolve) => {
    const on = (data: unknown) => {
      if (data === text) {
        seen.off('text', on);
        resolve();
      }
    };
    seen.on('text', on);
  });
}

async function connected(): Promise<void> {
  const accepted = once(svc.push, 'connection');
  // The client's own open handler runs in the same dispatch, before this resumes.
  const opened = once(seen, 'opened');
  client.domainApi = `api.orvenna.test:${svc.port}`;
  client.connect();
  await Promise.all([accepted, opened]);
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  dir = mkdtempSync(join(tmpdir(), 'push-'));
  reach = [];
  svc = await start();
  token = svc.control.issueToken(DEMO_USER_ID);
  bus = new PubSub({ transport: null });
  lines = [];
  messages = [];
  dialogs = 0;
  client = makeClient();
});

afterEach(async () => {
  client.dispose();
  vi.useRealTimers();
  await svc.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('push channel', () => {
  it('answers heartbeats, so the socket stays; logs never carry the token', async () => {
    await connected();
    for (let i = 0; i < 4; i++) {
      const answered = textFrame('0');
      await vi.advanceTimersByTimeAsync(10_000);
      await answered;
      expect(client.heartbeat).toBe(0);
    }
    expect(svc.push.openCount(DEMO_USER_ID)).toBe(1);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('dispatches frames, skips broken ones and keeps the connection', async () => {
    await connected();
    svc.push.send(DEMO_USER_ID, new Uint8Array([0xc1, 0x00]));
    svc.push.send(DEMO_USER_ID, encode({ a: 'no code' }));
    const got = once(seen, 'dispatched');
    svc.push.send(DEMO_USER_ID, { co: 7, rid: SEED_IDS.matter, o: '200000000000002', sf: '3' });
    await got;
    expect(messages).toEqual([{ co: 7, rid: SEED_IDS.matter, o: '200000000000002', sf: '3' }]);
    expect(lines.filter((l) => l.includes('frame dropped')).length).toBe(2);
    expect(client.ws).not.toBeNull();
  });

  it('closes a socket whose heartbeats go unanswered and connects again', async () => {
    await connected();
    svc.push.mute(DEMO_USER_ID, true);
    const gone = once(svc.push, 'disconnect');
    for (let i = 0; i < 3; i++) {
      const beat = once(svc.push, 'heartbeat');
      await vi.advanceTimersByTimeAsync(10_000);
      await beat;
    }
    await vi.advanceTimersByTimeAsync(10_000);
    await gone;
    svc.push.mute(DEMO_USER_ID, false);
    const again = once(svc.push, 'connection');
    await vi.advanceTimersByTimeAsync(5_000);
    await again;
    expect(svc.push.openCount()).toBe(1);
  });

  it('reconnects 5 s after the service drops the socket, and announces it', async () => {
    await connected();
    const reconnected = new Promise<void>((r) => bus.subscribe(PubsubTopic.SOCKET_RECONNECT, () => r()));
    const closed = once(seen, 'closed');
    svc.push.drop(DEMO_USER_ID);
    await closed;
    await vi.advanceTimersByTimeAsync(4_999);
    expect(svc.push.openCount()).toBe(0);
    const again = once(svc.push, 'connection');
    await vi.advanceTimersByTimeAsync(1);
    await again;
    await reconnected;
    expect(svc.push.openCount()).toBe(1);
  });

  it('reconnects after the service restarts on the same port', async () => {
    await connected();
    const port = svc.port;
    const closed = once(seen, 'closed');
    await svc.stop();
    await closed;
    svc = await start(port);
    const again = once(svc.push, 'connection');
    const opened = once(seen, 'opened');
    await vi.advanceTimersByTimeAsync(5_000);
    await Promise.all([again, opened]);
    expect(svc.push.openCount(DEMO_USER_ID)).toBe(1);
    // Offline from the lost channel until it opened again.
    expect(reach).toEqual([true, false, true]);
  });

  it('a displaced session signs out with the dialog once and never reconnects', async () => {
    await connected();
    const closed = once(seen, 'closed');
    svc.push.displace(DEMO_USER_ID);
    await closed;
    await vi.advanceTimersByTimeAsync(30_000);
    expect([dialogs, svc.push.openCount(), client.ws]).toEqual([1, 0, null]);
  });

  it('a change through the HTTP endpoints is pushed to the participants', async () => {
    await connected();
    const got = once(seen, 'dispatched');
    const res = await apiRequest(svc, {
      method: 'POST',
      path: `/plivox/v2/task/${SEED_IDS.matter}`,
      token,
      body: { title: '改过的标题' },
    });
    expect(res.status).toBe(200);
    const [msg] = (await got) as [SocketMessage];
    expect(msg).toMatchObject({ co: 4, rid: SEED_IDS.matter, o: DEMO_USER_ID });
  });

  it.each([
    [
      'a time edit: its own code besides the edit',
      `/plivox/v2/task/${SEED_IDS.child}`,
      { end_time: 1900000000 },
      41,
      SEED_IDS.child,
    ],
    ['a start edit', `/plivox/v2/task/${SEED_IDS.child}`, { start_time: 1890000000 }, 40, SEED_IDS.child],
    [
      'a new child is a change of its parent',
      '/plivox/v2/task',
      { title: '新子事项', matter_type: 10701, parent_id: SEED_IDS.matter },
      25,
      SEED_IDS.matter,
    ],
    ['an admin toggle', `/plivox/v2/task/${SEED_IDS.matter}/admin/200000000000002`, {}, 22, SEED_IDS.matter],
    [
      "a to-do's line in its matter's conversation",
      '/plivox/v2/tasks/gadget',
      { matter_type: 10705, task_id: SEED_IDS.matter, todo: { title: '订场地', is_dispatch: 1 } },
      32,
      SEED_IDS.matter,
    ],
    [
      "an announcement's line",
      '/plivox/v2/tasks/gadget',
      { matter_type: 10704, task_id: SEED_IDS.matter, notice: { title: '场地通知', is_dispatch: 1 } },
      32,
      SEED_IDS.matter,
    ],
  ])('%s is pushed with its code', async (_why, path, body, code, rid) => {
    await connected();
    const got = new Promise<SocketMessage>((resolve) => {
      const on = (m: SocketMessage) => {
        if (m.co !== code) return;
        seen.off('dispatched', on);
        resolve(m);
      };
      seen.on('dispatched', on);
    });
    const res = await apiRequest(svc, { method: 'POST', path, token, body });
    expect(res.status).toBe(200);
    expect(await got).toMatchObject({ co: code, rid, o: DEMO_USER_ID });
  });

  it('two writes of a matter within one second push both: a time edit, then a removal', async () => {
    // One second for both writes: the clock stands still (signing and the service read it alike).
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      now: Date.now(),
    });
    await connected();
    const codes: number[] = [];
    const removal = new Promise<void>((resolve) => {
      const on = (m: SocketMessage) => {
        codes.push(Number(m.co));
        if (m.co !== 12) return;
        seen.off('dispatched', on);
        resolve();
      };
      seen.on('dispatched', on);
    });
    const post = (path: string, body: unknown) => apiRequest(svc, { method: 'POST', path, token, body });
    expect((await post(`/plivox/v2/task/${SEED_IDS.matter}`, { end_time: 1900000000 })).status).toBe(200);
    const other = svc.db.sqlite
      .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id != ? LIMIT 1')
      .get(SEED_IDS.matter, DEMO_USER_ID) as { dispatch_id: string };
    const res = await post('/plivox/v2/task_dispatchs/revoke/batch', { dispatchs_id: [other.dispatch_id] });
    expect(res.status).toBe(200);
    await removal;
    expect(codes).toContain(41);
  });

  it.each([
    [
      'a text',
      { content: '<p>明天<b>十点</b>开会</p>' },
      { subtitle: '李婷 评论了', cnt: '明天十点开会', message_type: 1 },
    ],
    [
      'a text with markup characters typed in it',
      { content: '<p>A &lt;i&gt;&amp;&lt;/i&gt; B &#39;&#x4e2d;&#39; &amp;lt;</p>' },
      { subtitle: '李婷 评论了', cnt: "A <i>&</i> B '中' &lt;", message_type: 1 },
    ],
    [
      'a file',
      { content: JSON.stringify({ f1: { file_name: '方案.pdf', file_size: 9 } }), msg_format: 2 },
      { subtitle: '李婷 发送了文件', cnt: '[文件] 方案.pdf', message_type: 1 },
    ],
  ])("another member's %s reaches the user as a new message with who did what", async (_why, body, said) => {
    await connected();
    const got = new Promise<SocketMessage>((resolve) => {
      const on = (m: SocketMessage) => {
        if (m.co !== 32) return;
        seen.off('dispatched', on);
        resolve(m);
      };
      seen.on('dispatched', on);
    });
    const other = svc.control.issueToken('200000000000002');
    const res = await apiRequest(svc, {
      method: 'POST',
      path: '/ui/v2/comment',
      token: other,
      body: { ref_id: SEED_IDS.matter, ...body },
    });
    const commentId = (res.json as { data: { comment_id: string } }).data.comment_id;
    expect(await got).toEqual({
      co: 32,
      rid: SEED_IDS.matter,
      o: '200000000000002',
      sf: '2',
      commid: commentId,
      ...said,
    });
  });

  it('two writes to a matter within one second both reach its participants', async () => {
    // The service's clock stands still: both writes fall in the same second.
    await svc.stop();
    const second = Date.now();
    svc = await startLocalService({ port: 0, dataDir: dir, quiet: true, now: () => second });
    token = svc.control.issueToken(DEMO_USER_ID);
    await connected();
    const codes: number[] = [];
    const both = new Promise<void>((resolve) => {
      const on = (m: SocketMessage) => {
        if (m.rid === SEED_IDS.matter && m.o === '200000000000002') codes.push(Number(m.co));
        if (codes.includes(32) && codes.includes(4)) resolve();
      };
      seen.on('dispatched', on);
    });
    const other = svc.control.issueToken('200000000000002');
    await apiRequest(svc, {
      method: 'POST',
      path: '/ui/v2/comment',
      token: other,
      body: { ref_id: SEED_IDS.matter, content: '先发一条' },
    });
    const own = svc.db.sqlite
      .prepare('SELECT dispatch_id FROM task_dispatch WHERE task_id = ? AND taker_id = ?')
      .pluck()
      .get(SEED_IDS.matter, '200000000000002') as string;
    await apiRequest(svc, {
      method: 'POST',
      path: `/plivox/v2/task_dispatch/${own}`,
      token: other,
      body: { execute_at: Math.floor(second / 1000) + 3600 },
    });
    await both;
    expect(codes).toEqual([32, 4]);
  });

  it('refuses a socket without a valid token', async () => {
    token = 'not-a-token';
    const refused = new Promise<string>((resolve) => {
      const ws = new WebSocket(`wss://api.orvenna.test:${svc.port}/intime/v2/ws?token=bad`, {
        ca: svc.certPem,
        lookup: loopbackLookup,
      });
      ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      ws.on('error', () => {});
    });
    expect(await refused).toBe('401');
  });
});
