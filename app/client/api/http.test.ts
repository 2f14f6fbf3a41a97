import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS } from '../../../local-service/db/seed';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import type { LogRecord } from '../../rules/utils/logger';
import { ClientModule } from '../signing';
import { ServiceError, isOk, unwrap } from './answer';
import { CreateService } from './create';
import { MatterService } from './matter';
import { stringifyQuery } from './query';

const [U1, , , U4] = DEMO_USERS.map((u) => u.user_id);
const BASE_TIME = 1_759_248_000;

describe('isOk / unwrap', () => {
  const body = { code: 0, data: { a: 1 }, message: 'success' };
  it.each([
    ['an envelope with code 0', body, true],
    ['a whole answer with code 0', { data: body, status: 200, headers: {} }, true],
    ['code 40010', { code: 40010, data: null, message: '对象不存在' }, false],
    [
      'a whole answer with an error code',
      { data: { code: 40006, data: null }, status: 200, headers: {} },
      false,
    ],
    ['nothing', undefined, false],
  ])('%s', (_why, answer, ok) => {
    expect(isOk(answer as never)).toBe(ok);
    if (ok) expect(unwrap(answer as never)).toEqual({ a: 1 });
    else expect(() => unwrap(answer as never)).toThrow(ServiceError);
  });
});

describe('query strings', () => {
  it.each([
    ['keys keep their order, space is %20', { b: 'x y', a: 1 }, 'b=x%20y&a=1'],
    [
      'reserved characters and Chinese text are encoded',
      { q: 'a&b#c=d', t: '周会' },
      'q=a%26b%23c%3Dd&t=%E5%91%A8%E4%BC%9A',
    ],
    ['absent values are left out, null is empty', { a: undefined, b: null, c: false }, 'b=&c=false'],
    [
      'arrays and records use encoded brackets',
      { ids: [3, 4], f: { k: 'v' } },
      'ids%5B0%5D=3&ids%5B1%5D=4&f%5Bk%5D=v',
    ],
    ['an empty record gives nothing', {}, ''],
  ])('%s', (_why, params, expected) => {
    expect(stringifyQuery(params)).toBe(expected);
  });
});

describe('request base class against the local service', () => {
  let client: LiveClient;
  const logs: LogRecord[] = [];
  const hits = (path: string): number =>
    logs.filter((r) => r.tag === '【HTTP】' && r.message.includes(` ${path} `)).length;

  beforeAll(async () => {
    client = await startLiveClient({
      serviceOptions: { seedBaseTime: BASE_TIME, logSink: (r) => logs.push(r) },
    });
    client.signIn(U1);
  });
  afterAll(async () => {
    await client?.stop();
  });
  afterEach(() => {
    vi.useRealTimers();
    client.runtime.clearGate();
  });

  const detailPath = `/plivox/v2/task/${SEED_IDS.matter}`;

  it('signs every URL and sends the token; the service accepts it', async () => {
    const matter = new MatterService(client.runtime);
    const answer = await matter.getDetail(SEED_IDS.matter, true);
    expect(unwrap(answer).task?.title).toBe('整理第三季度客户回访记录');
    expect(answer.data.task_dispatch?.taker_id).toBe(U1);
  });

  describe('signatures the service refuses', () => {
    const wrap = (change: (signed: string, url: string) => string) => {
      const real = new ClientModule();
      return {
        init: () => real.init(),
        signUrl: (url: string, t: number) => change(real.signUrl(url, t), url),
        refresh_token: (url: string, t: number, token: string) => real.refresh_token(url, t, token),
      };
    };

    it.each([
      ['a tampered path', { module: wrap((s) => s.replace(SEED_IDS.matter, SEED_IDS.meeting)) }],
      ['a tampered query', { module: wrap((s) => s.replace('query_type=0', 'query_type=1')) }],
      ['a time 6 minutes off', { now: () => Date.now() - 6 * 60_000 }],
    ])('%s fails with 403 and nothing is served', async (_why, opts) => {
      const other = await startLiveClient({ service: client.service, ...opts });
      other.signIn(U1);
      const matter = new MatterService(other.runtime);
      const err = await matter.getTaskTree(SEED_IDS.matter).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ServiceError);
      expect(err).toMatchObject({ kind: 'http', status: 403, code: 40006 });
      await other.stop();
    });

    it('a replayed signature is refused the second time', async () => {
      const seen = new Map<string, string>();
      const other = await startLiveClient({
        service: client.service,
        module: wrap((signed, url) => {
          if (!seen.has(url)) seen.set(url, signed);
          return seen.get(url) as string;
        }),
      });
      other.signIn(U1);
      const matter = new MatterService(other.runtime);
      await expect(matter.getCustomDashboardData({ matter_type: 10701 })).resolves.toMatchObject({ code: 0 });
      await expect(matter.getCustomDashboardData({ matter_type: 10701 })).rejects.toMatchObject({
        status: 403,
      });
      await other.stop();
    });
  });

  it('a title with & # = + % and Chinese text round-trips through the signed query', async () => {
    const title = '周会 a&b#c=d+1 100%';
    const created = await new CreateService(client.runtime).createTask({ matter_type: 10701, title });
    const found = await new MatterService(client.runtime).searchMatter({ title });
    expect(unwrap(found).list?.map((i) => i.task_id)).toEqual([created.data.task_id]);
  });

  describe('duplicate gate', () => {
    it('an identical GET in flight takes the first request’s own answer', async () => {
      const matter = new MatterService(client.runtime);
      const before = hits(`/plivox/v2/task/${SEED_IDS.child}/children/tree`);
      const [a, b] = await Promise.all([
        matter.getTaskTree(SEED_IDS.child),
        matter.getTaskTree(SEED_IDS.child),
      ]);
      expect(b).toBe(a);
      expect(hits(`/plivox/v2/task/${SEED_IDS.child}/children/tree`) - before).toBe(1);
    });

    it('a GET with _forceRequest always goes out, the flag never reaches the server', async () => {
      const matter = new MatterService(client.runtime);
      const before = hits('/plivox/v2/tasks/custom/dashboard');
      await Promise.all([matter.getCustomDashboardData(), matter.getCustomDashboardData()]);
      expect(hits('/plivox/v2/tasks/custom/dashboard') - before).toBe(2);
    });

    it('a duplicate whose first request failed sends its own', async () => {
      const real = new ClientModule();
      let calls = 0;
      const other = await startLiveClient({
        service: client.service,
        module: {
          init: () => real.init(),
          signUrl: (url, t) => {
            calls += 1;
            if (calls === 1) throw new Error('no key yet');
            return real.signUrl(url, t);
          },
          refresh_token: (url, t, token) => real.refresh_token(url, t, token),
        },
      });
      other.signIn(U1);
      const matter = new MatterService(other.runtime);
      const [first, second] = await Promise.allSettled([
        matter.getTaskTree(SEED_IDS.matter),
        matter.getTaskTree(SEED_IDS.matter),
      ]);
      expect(first).toMatchObject({ status: 'rejected', reason: { kind: 'sign' } });
      expect(second).toMatchObject({ status: 'fulfilled', value: { code: 0 } });
      await other.stop();
    });

    it('an identical POST within 300 ms is refused as a marked duplicate and not sent', async () => {
      const matter = new MatterService(client.runtime);
      const before = hits(`/plivox/v2/task/${SEED_IDS.matter}/sort`);
      const results = await Promise.allSettled([
        matter.setSort({ task_id: SEED_IDS.matter, sort_index: 3 }),
        matter.setSort({ task_id: SEED_IDS.matter, sort_index: 3 }),
      ]);
      expect(results[0]).toMatchObject({ status: 'fulfilled' });
      expect(results[1]).toMatchObject({
        status: 'rejected',
        reason: { kind: 'duplicate', message: 'post request repeat', duplicate: true },
      });
      expect(hits(`/plivox/v2/task/${SEED_IDS.matter}/sort`) - before).toBe(1);
    });

    it('nothing answered before a logout is handed to a request after it', async () => {
      const matter = new MatterService(client.runtime);
      const path = `/plivox/v2/task/${SEED_IDS.grandchild}/children/tree`;
      const before = hits(path);
      const first = matter.getTaskTree(SEED_IDS.grandchild);
      client.pubsub.publish(PubsubTopic.LOG_OUT);
      await Promise.all([first, matter.getTaskTree(SEED_IDS.grandchild)]);
      expect(hits(path) - before).toBe(2);
    });
  });

  it('waits once for 1,000 ms while a token refresh runs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const matter = new MatterService(client.runtime);
    const send = vi.spyOn(matter.http, 'get');
    client.pubsub.publish(PubsubTopic.REFRESH_TOKEN, true);
    const pending = matter.getVenation(SEED_IDS.child);
    await vi.advanceTimersByTimeAsync(999);
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(1);
    client.pubsub.publish(PubsubTopic.REFRESH_TOKEN, false);
    vi.useRealTimers();
    await expect(pending).resolves.toMatchObject({ code: 0 });
  });

  describe('response cache', () => {
    it('serves a second detail read from the cache; a force read asks again', async () => {
      const matter = new MatterService(client.runtime);
      await matter.getDetail(SEED_IDS.meeting, true);
      const before = hits(`/plivox/v2/task/${SEED_IDS.meeting}`);
      expect((await matter.getDetail(SEED_IDS.meeting)).data.task?.title).toBe('产品评审会');
      expect(hits(`/plivox/v2/task/${SEED_IDS.meeting}`)).toBe(before);
      client.runtime.clearGate(); // as 300 ms later
      await matter.getDetail(SEED_IDS.meeting, true);
      expect(hits(`/plivox/v2/task/${SEED_IDS.meeting}`)).toBe(before + 1);
      client.cache.removeCache(SEED_IDS.meeting);
      client.runtime.clearGate();
      await matter.getDetail(SEED_IDS.meeting);
      expect(hits(`/plivox/v2/task/${SEED_IDS.meeting}`)).toBe(before + 2);
    });

    it('keeps answers per user: the next user never sees them, and error answers are not kept', async () => {
      const matter = new MatterService(client.runtime);
      await matter.getDetail(SEED_IDS.matter, true);
      expect(client.cache.getDict()[SEED_IDS.matter]).toBeDefined();

      client.signIn(U4);
      client.cache.adoptUser(client.settings.get('USER_INFO'));
      const before = hits(detailPath);
      const refused = await matter.getDetail(SEED_IDS.matter);
      expect(refused).toMatchObject({ code: 40010, data: null });
      expect(hits(detailPath)).toBe(before + 1);
      expect(Object.keys(client.settings.all()).filter((k) => k.startsWith('CACHE_DICT'))).toEqual([]);
      client.runtime.clearGate();
      await matter.getDetail(SEED_IDS.matter);
      expect(hits(detailPath)).toBe(before + 2);
      client.signIn(U1);
    });
  });

  it('rebuilds every host on an environment change', async () => {
    const matter = new MatterService(client.runtime);
    await client.domain.updateEnv('test');
    expect(matter.host).toBe('https://api-test.orvenna.com/plivox/v2');
    await client.domain.updateEnv('dev');
    expect(matter.host).toBe(`https://api.orvenna.test:${client.service.port}/plivox/v2`);
  });

  it('a service built before the page took its environment sends to the environment taken', async () => {
    await client.domain.updateEnv('test');
    const matter = new MatterService(client.runtime);
    // The start-up takes the stored user's environment without telling the listeners.
    client.domain.init({ env: 'dev' });
    expect(unwrap(await matter.getDetail(SEED_IDS.matter, true)).task?.title).toBe(
      '整理第三季度客户回访记录',
    );
  });

  it('a transport failure carries status and envelope, never the request', async () => {
    client.settings.set('USER_TOKEN', 'not-a-token');
    const sdk = vi.spyOn(client.sdk, 'invalidRefresh').mockImplementation(() => {});
    const err = (await new MatterService(client.runtime)
      .getTaskTree(SEED_IDS.matter)
      .catch((e: unknown) => e)) as ServiceError;
    expect(err).toMatchObject({ kind: 'http', status: 401 });
    expect(sdk).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(err)).not.toContain('not-a-token');
    expect(Object.keys(err)).not.toContain('config');
    sdk.mockRestore();
    client.signIn(U1);
  });
});
