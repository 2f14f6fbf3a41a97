import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLiveClient, type LiveClient, type LiveClientOptions } from '../../../testing/liveClient';
import { SEED_IDS } from '../../../local-service/db/seed';
import { startLocalService, type LocalService } from '../../../local-service/service';
import { USER_TOKEN } from '../../rules/constants/elStore';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { WebSocket } from 'ws';
import { loopbackLookup } from '../../../local-service/testing';
import { Logger } from '../../rules/utils/logger';
import { ClientModule } from '../signing';
import { SocketClient, type SocketLike } from '../push/socketClient';
import { LoginSession } from './loginSession';
import { INVALID_REFRESH_GUARD_MS, REFRESH_PERIOD_MS } from './clientSdk';
import { MatterService } from './matter';

const WATCHED = [
  PubsubTopic.REFRESH_TOKEN,
  PubsubTopic.REFRESH_TOKEN_STAMP,
  PubsubTopic.SOCKET_RECONNECT,
  PubsubTopic.LOG_OUT,
  PubsubTopic.TOKEN_INVALID,
];

describe('token refresh against the local service', () => {
  let dir: string;
  let service: LocalService;
  let client: LiveClient;
  let module: ClientModule;
  let topics: Array<[PubsubTopic, unknown]>;
  let sendLogout: ReturnType<typeof vi.fn<() => void>>;
  let tokenSink: ReturnType<typeof vi.fn<(token: string) => void>>;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvenna-sdk-'));
    service = await startLocalService({ port: 0, dataDir: dir, quiet: true, seedBaseTime: 1_759_248_000 });
  });
  afterAll(async () => {
    await service?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  async function fresh(options: Pick<LiveClientOptions, 'module'> = {}): Promise<void> {
    module = new ClientModule();
    client = await startLiveClient({ service, module: options.module ?? module });
    topics = [];
    for (const t of WATCHED) client.pubsub.subscribe(t, (topic, data) => topics.push([topic, data]));
    sendLogout = vi.fn<() => void>();
    tokenSink = vi.fn<(token: string) => void>();
    client.sdk.configure({ sendLogout, tokenSink });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  }

  afterEach(async () => {
    vi.useRealTimers();
    await client?.stop();
  });

  const seen = (topic: PubsubTopic) => topics.filter(([t]) => t === topic).map(([, d]) => d);
  const tokenChanged = (from: string) =>
    vi.waitFor(() => expect(client.settings.get(USER_TOKEN)).not.toBe(from), { interval: 5 });
  /** A burst of distinct requests (no duplicate gate), each failing with 401. */
  const burst = (n: number) => {
    const matter = new MatterService(client.runtime);
    return Promise.allSettled(
      Array.from({ length: n }, (_, i) => matter.getCustomDashboardData({ page_number: i + 1 })),
    );
  };

  it('refreshes every hour with the token stored when the timer fires', async () => {
    await fresh();
    client.signIn();
    const refresh = vi.spyOn(module, 'refresh_token');
    client.sdk.runRefreshToken();
    const later = client.signIn(); // another window stored a newer token meanwhile
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - 1);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await tokenChanged(later);
    expect(refresh).toHaveBeenCalledWith(
      expect.stringMatching(/\/userc\/v2\/auth\/refresh$/),
      expect.any(Number),
      later,
    );
    const next = client.settings.get(USER_TOKEN) as string;
    expect(tokenSink).toHaveBeenCalledWith(next);
    expect(seen(PubsubTopic.REFRESH_TOKEN)).toEqual([true, false]);
    expect(seen(PubsubTopic.REFRESH_TOKEN_STAMP)).toEqual([expect.any(Number)]);
    expect(service.context.tokens.check(next)).toMatchObject({ ok: true });
  });

  it('a burst of 401s starts one refresh, then reconnects and restarts the hour; a later 401 starts another', async () => {
    await fresh();
    const first = client.signIn();
    service.control.expireToken(first);
    const refresh = vi.spyOn(client.sdk, 'refreshToken');
    const results = await burst(10);
    expect(
      results.every((r) => r.status === 'rejected' && (r.reason as { status?: number }).status === 401),
    ).toBe(true);
    await tokenChanged(first);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen(PubsubTopic.SOCKET_RECONNECT)).toHaveLength(1);
    expect(client.sdk.timer).not.toBeNull();
    // The request that got the 401 is not repeated; the next one goes out with the new token.
    await expect(new MatterService(client.runtime).getTaskTree(SEED_IDS.matter)).resolves.toMatchObject({
      code: 0,
    });

    await vi.advanceTimersByTimeAsync(INVALID_REFRESH_GUARD_MS + 1000);
    const second = client.settings.get(USER_TOKEN) as string;
    service.control.expireToken(second);
    await burst(1);
    await tokenChanged(second);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('a refused refresh (40045) logs out once: no reconnect, no hourly refresh left', async () => {
    await fresh();
    const token = client.signIn();
    client.sdk.runRefreshToken();
    service.control.revokeToken(token);
    await burst(3);
    await vi.waitFor(() => expect(seen(PubsubTopic.LOG_OUT)).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(10);
    expect(sendLogout).toHaveBeenCalledTimes(1);
    expect(seen(PubsubTopic.SOCKET_RECONNECT)).toEqual([]);
    expect(seen(PubsubTopic.TOKEN_INVALID)).toEqual([]);
    expect(client.sdk.timer).toBeNull();
    expect(seen(PubsubTopic.REFRESH_TOKEN)).toEqual([true, false]);
  });

  it('a refused refresh in the main window ends the session: the push socket goes and the login page shows', async () => {
    await fresh();
    const token = client.signIn();
    const navigated: string[] = [];
    const shell: string[] = [];
    const ws = new SocketClient({
      createSocket: (url) =>
        new WebSocket(url, { ca: service.certPem, lookup: loopbackLookup }) as unknown as SocketLike,
      token: () => client.settings.get(USER_TOKEN) as string,
      publish: (t, d) => client.pubsub.publish(t, d),
      subscribe: (t, h) => client.pubsub.subscribe(t, h),
      unsubscribe: (t) => client.pubsub.unsubscribe(t),
      sendShell: (c) => void shell.push(c),
      online: () => true,
      checkOnlineChange: () => {},
      clearCache: () => {},
      refreshProbe: async () => {},
      apiHost: () => `api.orvenna.test:${service.port}`,
      confirmDisplaced: async () => {},
      offlineNotify: () => {},
      navigate: () => {},
      clearLogin: () => {},
      dispatch: () => {},
      timers: { setTimeout, clearTimeout, setInterval, clearInterval } as never,
      nowSeconds: () => Math.floor(Date.now() / 1000),
      log: new Logger(() => 0, 'error'),
    });
    ws.domainApi = `api.orvenna.test:${service.port}`;
    // As the main window wires it: the refusal goes the way of an invalid token.
    const session = new LoginSession(
      { settings: client.settings, domain: client.domain, publish: (t, d) => client.pubsub.publish(t, d) },
      { closeSocket: (reason) => ws.close(reason as never) },
    );
    client.sdk.configure({
      endSession: () => client.pubsub.publish(PubsubTopic.TOKEN_INVALID, undefined, { type: 'pub' }),
    });
    client.pubsub.subscribe(PubsubTopic.TOKEN_INVALID, () => {
      session.end('invalidToken');
      navigated.push('/login');
    });
    ws.connect();
    await vi.waitFor(() => expect(service.push.openCount()).toBe(1), { interval: 5, timeout: 5_000 });

    service.control.refuseRefresh(token);
    await burst(2);
    await vi.waitFor(() => expect(navigated).toEqual(['/login']), { interval: 5 });
    await vi.waitFor(() => expect(service.push.openCount()).toBe(0), { interval: 5, timeout: 5_000 });
    expect(shell).toEqual(['LOG_OUT']);
    expect(seen(PubsubTopic.LOG_OUT)).toHaveLength(1);
    expect(seen(PubsubTopic.SOCKET_RECONNECT)).toEqual([]);
    expect(sendLogout).not.toHaveBeenCalled();
    expect(client.settings.get(USER_TOKEN)).toBeUndefined();
  });

  it('any other refresh failure publishes TOKEN_INVALID and stores nothing', async () => {
    const real = new ClientModule();
    const wrong = new ClientModule();
    await wrong.init({ key: 'a-key-the-service-does-not-know' });
    await fresh({
      module: {
        init: () => real.init(),
        signUrl: (url, t) => real.signUrl(url, t),
        refresh_token: (url, t, token) => wrong.refresh_token(url, t, token),
      },
    });
    const token = client.signIn();
    service.control.expireToken(token);
    await burst(2);
    await vi.waitFor(() => expect(seen(PubsubTopic.TOKEN_INVALID)).toHaveLength(1), { interval: 5 });
    expect(client.settings.get(USER_TOKEN)).toBe(token);
    expect(tokenSink).not.toHaveBeenCalled();
    expect(sendLogout).not.toHaveBeenCalled();
    expect(seen(PubsubTopic.REFRESH_TOKEN)).toEqual([true, false]);
    expect(client.sdk.refreshingToken).toBe(false);
  });
});
