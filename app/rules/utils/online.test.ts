// The online state follows the service's reach: requests and the push channel against the local
// service over loopback, stopped and started again on the same port.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { startLocalService, type LocalService } from '../../../local-service/service';
import { PubsubTopic } from '../constants/pubsubTopics';
import { DateService } from '../../client/api/date';
import { HttpRuntime } from '../../client/api/http';
import { OnlineWatcher, PROBE_MS } from './online';

describe('what counts as offline', () => {
  it.each([
    ['a request without an answer', [['request', false]], false],
    [
      'an answer after it',
      [
        ['request', false],
        ['request', true],
      ],
      true,
    ],
    ['a push channel lost', [['push', false]], false],
    [
      'an answer while the push channel is lost',
      [
        ['push', false],
        ['request', true],
      ],
      false,
    ],
    [
      'the push channel open again clears both',
      [
        ['request', false],
        ['push', false],
        ['push', true],
      ],
      true,
    ],
  ] as const)('%s', (_why, steps, online) => {
    const publish = vi.fn();
    const w = new OnlineWatcher();
    w.init({ onLine: true }, publish);
    for (const [from, ok] of steps) w.reach(from, ok);
    expect(w.isOnline).toBe(online);
    // Only the state is told: the push channel announces its own reconnect.
    expect(publish.mock.calls.every(([topic]) => topic === PubsubTopic.UPDATE_ONLINE_STATE)).toBe(true);
  });

  it('the machine offline stays offline whatever the service says', () => {
    const w = new OnlineWatcher();
    w.init({ onLine: false }, () => {});
    w.reach('push', true);
    expect(w.current()).toBe(false);
  });
});

describe('against the local service', () => {
  let dir: string;
  let svc: LocalService;
  let client: LiveClient;
  let watcher: OnlineWatcher;
  let states: boolean[];

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orv-online-'));
    svc = await startLocalService({ port: 0, dataDir: dir, quiet: true });
    client = await startLiveClient({ service: svc });
    client.signIn();
    watcher = new OnlineWatcher();
    states = [];
    watcher.init({ onLine: true }, (topic, data) => {
      if (topic === PubsubTopic.UPDATE_ONLINE_STATE) states.push(data as boolean);
    });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await client.stop();
    await svc.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it('a request that finds no service is offline; the probe finds it back by itself', async () => {
    const runtime = new HttpRuntime({
      domain: client.domain,
      settings: client.settings,
      sdk: client.sdk,
      pubsub: client.pubsub,
      cache: client.cache,
      checkOnline: () => {},
      reach: (ok) => watcher.reach('request', ok),
      httpConfig: client.httpConfig,
    });
    const dates = new DateService(runtime);
    await dates.getCurrentDate();
    expect(watcher.isOnline).toBe(true);
    const port = svc.port;
    await svc.stop();
    await expect(dates.getCurrentDate()).rejects.toMatchObject({ kind: 'network' });
    expect(states).toEqual([false]);

    let probed = 0;
    const ticks: Array<() => void> = [];
    watcher.setProbe(
      () => {
        probed += 1;
        return dates.getCurrentDate();
      },
      { setInterval: (fn) => ticks.push(fn), clearInterval: () => ticks.splice(0) },
    );
    // The probe starts with the next failure and ends with the first answer.
    await expect(dates.getCurrentDate()).rejects.toBeDefined();
    expect(ticks).toHaveLength(1);
    svc = await startLocalService({ port, dataDir: dir, quiet: true });
    ticks[0]!();
    await expect.poll(() => watcher.isOnline).toBe(true);
    expect([probed, ticks.length, states]).toEqual([1, 0, [false, true]]);
    expect(PROBE_MS).toBe(5_000);
  });
});
