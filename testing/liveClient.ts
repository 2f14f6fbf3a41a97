// The client's request layer wired to this service, for tests and benchmarks on the Node side:
// the real request classes, signing and token refresh, over HTTPS to api.orvenna.test (mapped to
// 127.0.0.1) trusting only this service's certificate. Settings, topic bus and environment are
// fresh per client, as in a window of its own.
import { Agent } from 'node:https';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configureApiHosts } from '../app/rules/constants/apiHost';
import { USER_INFO, USER_TOKEN } from '../app/rules/constants/elStore';
import { ClientSdk, type ClientModuleLike } from '../app/client/api/clientSdk';
import { HttpRuntime } from '../app/client/api/http';
import { PubSub } from '../app/client/api/pubsub';
import { ServiceCache } from '../app/client/responseCache';
import { DomainSwitch } from '../app/rules/utils/domainSwitch';
import { Logger } from '../app/rules/utils/logger';
import { ClientModule } from '../app/client/signing';
import { DEMO_USER_ID } from '../local-service/db/seed';
import { startLocalService, type LocalService, type LocalServiceOptions } from '../local-service/service';
import { loopbackLookup } from '../local-service/testing';

/** A window's settings mirror in memory, with change listeners like the page's accessor. */
export class MemorySettings {
  readonly map = new Map<string, unknown>();
  private readonly listeners = new Map<string, Set<(value: unknown, deleted: boolean) => void>>();

  get(key: string): unknown {
    return this.map.get(key);
  }
  has(key: string): boolean {
    return this.map.has(key);
  }
  set(key: string, value: unknown): void {
    this.map.set(key, value);
    for (const fn of this.listeners.get(key) ?? []) fn(value, false);
  }
  delete(key: string): void {
    this.map.delete(key);
    for (const fn of this.listeners.get(key) ?? []) fn(undefined, true);
  }
  all(): Record<string, unknown> {
    return Object.fromEntries(this.map);
  }
  onChange(key: string, fn: (value: unknown, deleted: boolean) => void): () => void {
    const set = this.listeners.get(key) ?? new Set();
    set.add(fn);
    this.listeners.set(key, set);
    return () => set.delete(fn);
  }
}

export interface LiveClientOptions {
  /** An already running service; one is started in a temp folder otherwise. */
  service?: LocalService;
  serviceOptions?: LocalServiceOptions;
  /** Replaces the client module (a test's tampering one). */
  module?: ClientModuleLike;
  /** The signing clock, ms. */
  now?: () => number;
  log?: Logger;
}

export interface LiveClient {
  service: LocalService;
  settings: MemorySettings;
  domain: DomainSwitch;
  pubsub: PubSub;
  sdk: ClientSdk;
  cache: ServiceCache;
  runtime: HttpRuntime;
  agent: Agent;
  /** The transport settings every HTTP client of this window uses. */
  httpConfig: { httpsAgent: Agent; adapter: 'http' };
  /** Stores a fresh token and the user record, as a login does; answers the token. */
  signIn(userId?: string): string;
  /** Ends the agent, and the service when this client started it. */
  stop(): Promise<void>;
}

export async function startLiveClient(options: LiveClientOptions = {}): Promise<LiveClient> {
  let dataDir: string | null = null;
  let service = options.service;
  if (!service) {
    dataDir = await mkdtemp(join(tmpdir(), 'orvenna-client-'));
    service = await startLocalService({ port: 0, dataDir, quiet: true, ...options.serviceOptions });
  }
  configureApiHosts({ devPort: service.port });
  const log = options.log ?? new Logger();
  const settings = new MemorySettings();
  settings.set(USER_INFO, { user_id: '', env: 'dev' });
  const domain = new DomainSwitch({ userInfo: { env: 'dev' }, log });
  const pubsub = new PubSub({ transport: null, isMain: true, log });
  const agent = new Agent({ ca: service.certPem, lookup: loopbackLookup, keepAlive: true });
  // Node's own adapter also under jsdom, whose XMLHttpRequest would ignore the agent and its CA.
  const httpConfig = { httpsAgent: agent, adapter: 'http' as const };
  const module = options.module ?? new ClientModule();
  const sdk = new ClientSdk({
    module,
    pubsub,
    settings,
    domain,
    sendLogout: () => {},
    httpConfig,
    log,
    ...(options.now ? { now: options.now } : {}),
  });
  await sdk.init();
  const cache = new ServiceCache(settings);
  const runtime = new HttpRuntime({
    domain,
    settings,
    sdk,
    pubsub,
    cache,
    checkOnline: () => {},
    httpConfig,
    log,
  });
  const svc = service;
  return {
    service: svc,
    settings,
    domain,
    pubsub,
    sdk,
    cache,
    runtime,
    agent,
    httpConfig,
    signIn(userId = DEMO_USER_ID) {
      const token = svc.control.issueToken(userId);
      settings.set(USER_INFO, { user_id: userId, env: 'dev' });
      settings.set(USER_TOKEN, token);
      return token;
    },
    async stop() {
      sdk.dispose();
      agent.destroy();
      if (dataDir) {
        await svc.stop();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  };
}
