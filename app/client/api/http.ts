// The request base class of every API client of the windows. It builds the service's base URL
// from the window's environment, signs every URL, sends the user's token, holds back duplicate
// requests, serves and fills the response cache, waits while a token refresh runs, and starts a
// refresh when the service answers 401.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ServiceSegment, defaultVersion } from '../../rules/constants/apiHost';
import { USER_TOKEN } from '../../rules/constants/elStore';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { settings as pageSettings } from '../../platform/bridge/settings';
import { serviceCache, type ServiceCache } from '../responseCache';
import { domain as windowDomain, type DomainHandler } from '../../rules/utils/domainSwitch';
import { checkOnlineChange, onlineWatcher } from '../../rules/utils/online';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { ServiceError, isEnvelope, type ApiResponse, type HttpAnswer } from './answer';
import { clientSdk } from './clientSdk';
import { pubsub as windowPubsub } from './pubsub';
import { FORCE_REQUEST, FORCE_UPDATE, hasForceRequest, stringifyQuery, without } from './query';

export { ServiceError, isOk, unwrap, failureText, type ApiResponse, type HttpAnswer } from './answer';

/** An identical request within this time is a duplicate, ms. */
export const GATE_MS = 300;
/** How long a send waits once while a token refresh runs, ms. */
export const REFRESH_WAIT_MS = 1_000;

export type Params = Record<string, unknown>;

/** Options a call may pass on to the transport. */
export type CallOptions = Pick<
  AxiosRequestConfig,
  'timeout' | 'signal' | 'cancelToken' | 'onUploadProgress' | 'onDownloadProgress'
>;

export interface GetArgs extends CallOptions {
  url: string;
  params?: Params;
}

export interface BodyArgs extends CallOptions {
  url: string;
  data?: unknown;
}

export interface HttpRuntimeDeps {
  domain: { api: string; addUpdateListen(handler: DomainHandler, name?: string): string | null };
  settings: { get(key: string): unknown };
  sdk: { signUrl(url: string): string; invalidRefresh(): void };
  pubsub: { subscribe(topic: PubsubTopic, handler: (topic: PubsubTopic, data: unknown) => void): string };
  cache: Pick<ServiceCache, 'matchCacheRule' | 'getCache' | 'setCache'>;
  /** The online watcher, run before every request. */
  checkOnline: () => void;
  /** Told of every outcome: an answer came (true), or the service could not be reached (false). */
  reach: (ok: boolean) => void;
  /** Transport settings of every service's client (a test's trusted certificate and resolver). */
  httpConfig: CreateAxiosDefaults;
  log: Logger;
}

interface GateEntry {
  /** The first request's own result, which a held-back duplicate GET takes. */
  result: Promise<unknown> | null;
  timer: ReturnType<typeof setTimeout>;
}

const TAG = '【http】';

/**
 * What all request classes of one window share: the refresh flag, the duplicate gate and the
 * answers of the requests in it. Nothing here is shared between windows.
 */
export class HttpRuntime {
  refreshing = false;
  private readonly gate = new Map<string, GateEntry>();
  private deps: HttpRuntimeDeps;

  constructor(deps: Partial<HttpRuntimeDeps> = {}) {
    this.deps = {
      domain: windowDomain,
      settings: pageSettings,
      sdk: clientSdk,
      pubsub: windowPubsub,
      cache: serviceCache,
      checkOnline: checkOnlineChange,
      reach: (ok) => onlineWatcher.reach('request', ok),
      httpConfig: {},
      log: defaultLogger,
      ...deps,
    };
    this.deps.pubsub.subscribe(PubsubTopic.REFRESH_TOKEN, (_t, flag) => {
      this.refreshing = flag === true;
    });
    // Nothing answered before a logout may be handed to a request made after it.
    this.deps.pubsub.subscribe(PubsubTopic.LOG_OUT, () => this.clearGate());
  }

  get domain(): HttpRuntimeDeps['domain'] {
    return this.deps.domain;
  }
  get settings(): HttpRuntimeDeps['settings'] {
    return this.deps.settings;
  }
  get sdk(): HttpRuntimeDeps['sdk'] {
    return this.deps.sdk;
  }
  get cache(): HttpRuntimeDeps['cache'] {
    return this.deps.cache;
  }
  get log(): Logger {
    return this.deps.log;
  }
  get httpConfig(): CreateAxiosDefaults {
    return this.deps.httpConfig;
  }

  /** Set by the window's entry (the online watcher) before the first request. */
  configure(deps: Partial<Pick<HttpRuntimeDeps, 'checkOnline' | 'reach' | 'log'>>): void {
    this.deps = { ...this.deps, ...deps };
  }

  /**
   * After a request: any answer, even a refusal, shows the service is there; a failure without
   * one is an unreachable service, unless it was cancelled or only took too long.
   */
  noteOutcome(err?: unknown): void {
    let ok = true;
    if (err instanceof AxiosError && !err.response)
      ok = err.code === AxiosError.ERR_CANCELED || err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT';
    try {
      this.deps.reach(ok);
    } catch (e) {
      this.deps.log.error(TAG, 'online note failed:', e instanceof Error ? e.message : String(e));
    }
  }

  checkOnline(): void {
    try {
      this.deps.checkOnline();
    } catch (err) {
      this.deps.log.error(TAG, 'online check failed:', err instanceof Error ? err.message : String(err));
    }
  }

  /** Waits once, not until the refresh has ended: a refresh that hangs must not stall the window. */
  async waitRefresh(): Promise<void> {
    if (!this.refreshing) return;
    await new Promise((resolve) => setTimeout(resolve, REFRESH_WAIT_MS));
  }

  /** The pending result of the request that holds `key` in the gate, or null when it is free. */
  held(key: string): GateEntry | undefined {
    return this.gate.get(key);
  }

  /** Puts a key into the gate for 300 ms; `result` is filled in once the request has started. */
  enter(key: string): GateEntry {
    const entry: GateEntry = {
      result: null,
      timer: setTimeout(() => {
        if (this.gate.get(key) === entry) this.gate.delete(key);
      }, GATE_MS),
    };
    this.gate.set(key, entry);
    return entry;
  }

  clearGate(): void {
    for (const entry of this.gate.values()) clearTimeout(entry.timer);
    this.gate.clear();
  }
}

/** The window's shared request state. */
export const httpRuntime = new HttpRuntime();

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown> | undefined);
  for (const [k, v] of Object.entries(source ?? {})) if (typeof v === 'string') out[k] = v;
  return out;
}

/** Turns a transport failure into a `ServiceError` that carries no request config. */
export function toServiceError(err: unknown): ServiceError {
  if (err instanceof ServiceError) return err;
  if (err instanceof AxiosError) {
    const res = err.response;
    if (res) {
      const body = isEnvelope(res.data) ? res.data : undefined;
      return new ServiceError('http', body?.message || `HTTP ${res.status}`, { status: res.status, body });
    }
    return new ServiceError(
      'network',
      err.code === 'ECONNABORTED' ? 'time limit reached' : err.message || 'network error',
    );
  }
  return new ServiceError('network', err instanceof Error ? err.message : String(err));
}

function envelopeOf<T>(res: AxiosResponse): ApiResponse<T> {
  if (!isEnvelope(res.data))
    throw new ServiceError('network', 'answer is not an envelope', { status: res.status });
  return res.data as ApiResponse<T>;
}

function toAnswer<T>(res: AxiosResponse): HttpAnswer<T> {
  return { data: envelopeOf<T>(res), status: res.status, headers: plainHeaders(res.headers) };
}

function isStoredPost(value: unknown): value is { data: ApiResponse; status: number } {
  return typeof value === 'object' && value !== null && isEnvelope((value as { data?: unknown }).data);
}

export interface HttpServiceParams {
  host: ServiceSegment | `${ServiceSegment}`;
  version?: string;
}

export class HttpService {
  host = '';
  private hostApi = '';
  readonly params: HttpServiceParams;
  /** The environment at construction (kept for subclasses; not updated). */
  readonly env: string;
  readonly without_version: string;
  readonly http: AxiosInstance;
  protected readonly runtime: HttpRuntime;

  constructor(params: HttpServiceParams, without_version = '', runtime: HttpRuntime = httpRuntime) {
    this.params = params;
    this.without_version = without_version;
    this.runtime = runtime;
    this.env = (runtime.domain as { env?: string }).env ?? '';
    runtime.domain.addUpdateListen(() => this.updateHost());
    this.updateHost();
    this.http = axios.create({
      ...runtime.httpConfig,
      responseType: 'json',
      // Only used where `beforeSend` leaves the parameters on the request (unsigned clients).
      paramsSerializer: { serialize: (p) => stringifyQuery(p) },
    });
    // Synchronous: signing needs no promise hop of its own before the request leaves.
    this.http.interceptors.request.use(
      (config) => {
        this.runtime.checkOnline();
        return this.beforeSend(config);
      },
      undefined,
      { synchronous: true },
    );
    this.http.interceptors.response.use(
      (res) => {
        this.runtime.noteOutcome();
        return this.receive(res);
      },
      async (err: unknown) => {
        if (!(err instanceof ServiceError)) this.runtime.noteOutcome(err);
        if (!(err instanceof ServiceError)) await this.onRejectedIntercept(err);
        throw toServiceError(err);
      },
    );
  }

  /**
   * The request's address on the current host. A service built before the page read its
   * environment from the settings took the default host; it follows the switch from here.
   */
  url(path: string): string {
    if (this.runtime.domain.api !== this.hostApi) this.updateHost();
    return this.host + path;
  }

  updateHost(): void {
    const api = this.runtime.domain.api;
    this.hostApi = api;
    const segment = this.params.host;
    let base: string;
    if (!this.without_version) {
      const version = this.params.version || defaultVersion;
      base = segment ? `https://${api}/${segment}/${version}` : `https://${api}/${version}`;
    } else {
      base = segment ? `https://${api}/${segment}` : `https://${api}`;
    }
    this.host = this.filterHost(base);
  }

  filterHost(base: string): string {
    return base;
  }

  checkOnline(): boolean {
    return (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false;
  }

  /** Starts the token refresh on a 401; the failed request itself is not repeated. */
  onRejectedIntercept(err: unknown): unknown {
    if (err instanceof AxiosError && err.response?.status === 401) this.runtime.sdk.invalidRefresh();
    return err;
  }

  /** Signs the URL (query included) and sets the token; parameters travel only inside the signed URL. */
  beforeSend(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (config.url) {
      let url = config.url;
      if (config.params !== undefined && config.params !== null) {
        url += (url.includes('?') ? '&' : '?') + stringifyQuery(config.params);
      }
      config.url = this.runtime.sdk.signUrl(url);
      config.params = undefined;
    }
    const token = this.runtime.settings.get(USER_TOKEN);
    if (typeof token === 'string' && token !== '') config.headers.set('Authorization', token);
    return config;
  }

  receive(res: AxiosResponse): AxiosResponse {
    return res;
  }

  /** Succeeds with the envelope when `code` is 0; any other answer or a transport failure fails. */
  resFilter<T = unknown>(pending: Promise<HttpAnswer<T>>): Promise<ApiResponse<T>> {
    return pending.then(
      (res) => {
        if (res.data.code === 0) return res.data;
        throw ServiceError.fromBody(res.data, res.status);
      },
      (err: unknown) => {
        throw toServiceError(err);
      },
    );
  }

  /** Requests of another user (another token) are never taken for duplicates of this one's. */
  private gateKey(method: string, path: string, rest: string): string {
    const token = this.runtime.settings.get(USER_TOKEN);
    return `${method} ${path} ${rest} ${typeof token === 'string' ? token : ''}`;
  }

  /** Succeeds with the envelope whatever its `code`; fails on transport failures only. */
  async get<T = unknown>(args: GetArgs): Promise<ApiResponse<T>> {
    const { url: path, params, ...options } = args;
    const rule = this.runtime.cache.matchCacheRule(path, 'get');
    const sent = without(params, FORCE_UPDATE, FORCE_REQUEST);
    if (rule && params?.[FORCE_UPDATE] !== true) {
      const hit = this.runtime.cache.getCache({ url: path, key: rule, params: sent });
      if (isEnvelope(hit)) return hit as ApiResponse<T>;
    }
    const keyed = without(params, FORCE_UPDATE);
    const key = this.gateKey('GET', path, keyed === undefined ? '' : JSON.stringify(keyed));
    const send = async (): Promise<ApiResponse<T>> => {
      await this.runtime.waitRefresh();
      const res = await this.http.get(this.url(path), { ...options, params: sent });
      const body = envelopeOf<T>(res);
      if (rule && body.code === 0)
        this.runtime.cache.setCache({ url: path, key: rule, params: sent, data: body });
      return body;
    };
    if (hasForceRequest(params)) return send();
    const held = this.runtime.held(key);
    if (held?.result) {
      try {
        return (await held.result) as ApiResponse<T>;
      } catch {
        // The first request failed: this one asks for itself.
        this.runtime.log.warn(TAG, 'request repeated error:', 'GET', path);
        return send();
      }
    }
    const entry = this.runtime.enter(key);
    const result = send();
    entry.result = result;
    return result;
  }

  /** Succeeds with the whole answer whatever its `code`; an identical POST within 300 ms is refused. */
  async post<T = unknown>(args: BodyArgs): Promise<HttpAnswer<T>> {
    const { url: path, data, ...options } = args;
    const rule = this.runtime.cache.matchCacheRule(path, 'post');
    if (rule) {
      const hit = this.runtime.cache.getCache({ url: path, key: rule, params: data });
      if (isStoredPost(hit)) return { data: hit.data as ApiResponse<T>, status: hit.status, headers: {} };
    }
    if (!hasForceRequest(data)) {
      const key = this.gateKey('POST', path, JSON.stringify(data) ?? '');
      if (this.runtime.held(key)) {
        this.runtime.log.error(TAG, 'post request repeat', path);
        throw new ServiceError('duplicate', 'post request repeat');
      }
      this.runtime.enter(key);
    }
    await this.runtime.waitRefresh();
    const answer = toAnswer<T>(await this.http.post(this.url(path), data, options));
    if (rule && answer.data.code === 0) {
      this.runtime.cache.setCache({
        url: path,
        key: rule,
        params: data,
        data: { data: answer.data, status: answer.status },
      });
    }
    return answer;
  }

  async put<T = unknown>(args: BodyArgs): Promise<HttpAnswer<T>> {
    const { url: path, data, ...options } = args;
    return toAnswer<T>(await this.http.put(this.url(path), data, options));
  }

  async patch<T = unknown>(args: BodyArgs): Promise<HttpAnswer<T>> {
    const { url: path, data, ...options } = args;
    return toAnswer<T>(await this.http.patch(this.url(path), data, options));
  }

  /** The record travels as the request body of the DELETE. */
  async delete<T = unknown>(args: BodyArgs): Promise<HttpAnswer<T>> {
    const { url: path, data, ...options } = args;
    return toAnswer<T>(await this.http.delete(this.url(path), { ...options, data }));
  }
}
