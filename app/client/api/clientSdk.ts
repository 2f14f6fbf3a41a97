// The front of the client module: loads it, signs every API URL, and keeps the user's token
// fresh (every hour, and at once after a 401). A refresh the service refuses logs the user out.
//
// The token refreshed and sent is the one in the settings store ("USER_TOKEN"), which every
// window shares: a refresh in one window never leaves another sending the old token.
import axios, { type CreateAxiosDefaults } from 'axios';
import { ServiceSegment } from '../../rules/constants/apiHost';
import { APP_VERSION } from '../../rules/constants/buildInfo';
import { USER_TOKEN } from '../../rules/constants/elStore';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { ipc } from '../../platform/bridge/ipc';
import { settings as pageSettings } from '../../platform/bridge/settings';
import { domain as windowDomain } from '../../rules/utils/domainSwitch';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { SIGNING_KEY_SETTING, clientModule } from '../signing';
import { ServiceError, isEnvelope, type HttpAnswer } from './answer';
import { pubsub as windowPubsub } from './pubsub';

/** Hourly refresh period, ms. */
export const REFRESH_PERIOD_MS = 3_600_000;
/** After a 401 has started a refresh, further 401s start nothing for this long, ms. */
export const INVALID_REFRESH_GUARD_MS = 5_000;
/** `code` of a refused token refresh. */
export const REFRESH_REFUSED_CODE = 40045;
export const REFRESH_PATH = `/${ServiceSegment.user}/v2/auth/refresh`;

export interface ClientModuleLike {
  init(options?: { key?: string | null }): Promise<void>;
  signUrl(url: string, timeMs: number): string;
  refresh_token(url: string, timeMs: number, token: string): string;
}

export interface ClientSdkDeps {
  module: ClientModuleLike;
  pubsub: {
    publish(topic: PubsubTopic, data?: unknown): void;
    subscribe(topic: PubsubTopic, handler: (topic: PubsubTopic, data: unknown) => void): string;
    unsubscribe(token: string): void;
  };
  settings: { get(key: string): unknown; set(key: string, value: unknown): void };
  domain: { api: string };
  /** Tells the shell the session ended. */
  sendLogout: () => void;
  /**
   * Ends the session after a refused refresh, where a window has more to end than the shell's
   * and the other windows' part (the main window: push channel, store, login page). Without it
   * the shell is told and LOG_OUT is published.
   */
  endSession: (() => void) | null;
  /** Stores a new token in the window's store (`setToken`); attached by the store module. */
  tokenSink: ((token: string) => void) | null;
  /** Transport settings of the refresh's own HTTP client (a test's trusted certificate). */
  httpConfig: CreateAxiosDefaults;
  now: () => number;
  version: string;
  log: Logger;
}

const TAG = '【wasm】';

/** Path of a URL without its query: what a log may show of a request. */
export function pathOnly(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

export class ClientSdk {
  timer: ReturnType<typeof setInterval> | null = null;
  invalidRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  refreshingToken = false;
  private deps: ClientSdkDeps;
  private logoutToken: string | null = null;

  constructor(deps: Partial<ClientSdkDeps> = {}) {
    this.deps = {
      module: clientModule,
      pubsub: windowPubsub,
      settings: pageSettings,
      domain: windowDomain,
      sendLogout: () => ipc.send('LOG_OUT'),
      endSession: null,
      tokenSink: null,
      httpConfig: {},
      now: () => Date.now(),
      version: APP_VERSION,
      log: defaultLogger,
      ...deps,
    };
  }

  configure(deps: Partial<ClientSdkDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  /** Loads the client module with the signing key of the settings; fails when it cannot load. */
  async init(): Promise<void> {
    if (this.logoutToken === null) {
      this.logoutToken = this.deps.pubsub.subscribe(PubsubTopic.LOG_OUT, () => this.stop());
    }
    const key = this.deps.settings.get(SIGNING_KEY_SETTING);
    await this.deps.module.init({ key: typeof key === 'string' ? key : null });
  }

  /** The URL to request; a signing failure reaches the request, which is then not sent. */
  signUrl(url: string): string {
    try {
      const signed = this.deps.module.signUrl(url, this.deps.now());
      // Debug level: one line per request, and never the query or the signature.
      this.deps.log.debug(TAG, 'inner sign', pathOnly(url));
      return signed;
    } catch (err) {
      this.deps.log.error(TAG, 'inner sign error -->', err instanceof Error ? err.message : String(err));
      throw new ServiceError('sign', err instanceof Error ? err.message : 'signing failed');
    }
  }

  /**
   * Refreshes the token: resolves with the refresh answer, or with nothing when another refresh
   * is running or the service refused it (the user is then logged out); fails otherwise.
   */
  async refreshToken(token?: string): Promise<HttpAnswer<{ Token: string }> | undefined> {
    if (this.refreshingToken) return undefined;
    this.refreshingToken = true;
    const { module, pubsub, settings, log, now } = this.deps;
    let url: string;
    const current = token ?? settings.get(USER_TOKEN);
    try {
      if (typeof current !== 'string' || current === '')
        throw new ServiceError('invalid', 'no token to refresh');
      url = module.refresh_token(`https://${this.deps.domain.api}${REFRESH_PATH}`, now(), current);
    } catch (err) {
      this.refreshingToken = false;
      throw err instanceof ServiceError
        ? err
        : new ServiceError('sign', err instanceof Error ? err.message : 'refresh URL failed');
    }
    pubsub.publish(PubsubTopic.REFRESH_TOKEN, true);
    try {
      // A client of its own: a 401 here must not start another refresh.
      const client = axios.create({ ...this.deps.httpConfig, validateStatus: () => true });
      let res;
      try {
        res = await client.post(
          url,
          { platform: 'pc', client_version: this.deps.version },
          { headers: { Authorization: current } },
        );
      } catch (err) {
        throw new ServiceError('network', err instanceof Error ? err.message : 'refresh failed');
      }
      const body: unknown = res.data;
      if (isEnvelope(body) && body.code === REFRESH_REFUSED_CODE) {
        log.warn(TAG, 'token refresh refused, logging out');
        this.stop();
        if (this.deps.endSession) this.deps.endSession();
        else {
          this.deps.sendLogout();
          pubsub.publish(PubsubTopic.LOG_OUT);
        }
        return undefined;
      }
      const ok = res.status >= 200 && res.status < 300 && isEnvelope(body) && body.code === 0;
      const newToken = ok ? (body.data as { Token?: unknown } | null)?.Token : undefined;
      if (!ok || typeof newToken !== 'string' || newToken === '') {
        throw isEnvelope(body)
          ? new ServiceError(
              res.status >= 200 && res.status < 300 ? 'code' : 'http',
              body.message || 'token refresh failed',
              { status: res.status, body },
            )
          : new ServiceError('http', `token refresh failed (${res.status})`, { status: res.status });
      }
      const at = now();
      log.info(TAG, 'refreshing token success', new Date(at).toISOString());
      pubsub.publish(PubsubTopic.REFRESH_TOKEN_STAMP, Math.floor(at / 1000));
      settings.set(USER_TOKEN, newToken);
      this.deps.tokenSink?.(newToken);
      return { data: body as HttpAnswer<{ Token: string }>['data'], status: res.status, headers: {} };
    } finally {
      this.refreshingToken = false;
      pubsub.publish(PubsubTopic.REFRESH_TOKEN, false);
    }
  }

  /** (Re)starts the hourly refresh; each run takes the token stored when it fires. */
  runRefreshToken(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      this.refreshToken().catch((err: unknown) => {
        this.deps.log.error(
          TAG,
          'hourly token refresh failed:',
          err instanceof Error ? err.message : String(err),
        );
      });
    }, REFRESH_PERIOD_MS);
  }

  /** An answer had HTTP status 401: one refresh per guard period, then reconnect or give up. */
  invalidRefresh(): void {
    this.deps.log.info(TAG, 'INVALID refresh timer', this.invalidRefreshTimer !== null ? 'set' : 'none');
    if (this.invalidRefreshTimer !== null || this.refreshingToken) return;
    this.invalidRefreshTimer = setTimeout(() => {
      this.invalidRefreshTimer = null;
    }, INVALID_REFRESH_GUARD_MS);
    this.refreshToken().then(
      (res) => {
        // Nothing: the refresh was refused and the user is being logged out.
        if (!res) return;
        setTimeout(() => this.deps.pubsub.publish(PubsubTopic.SOCKET_RECONNECT), 0);
        this.runRefreshToken();
      },
      (err: unknown) => {
        this.deps.log.error(
          TAG,
          'token refresh after 401 failed:',
          err instanceof Error ? err.message : String(err),
        );
        this.deps.pubsub.publish(PubsubTopic.TOKEN_INVALID);
      },
    );
  }

  /**
   * Ends the hourly refresh (logout). The 401 guard runs out by itself: clearing it here would let
   * the other 401s of the same burst start a refresh of the logged-out token.
   */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Ends every timer and the logout subscription (the window closes; tests). */
  dispose(): void {
    this.stop();
    if (this.invalidRefreshTimer !== null) clearTimeout(this.invalidRefreshTimer);
    this.invalidRefreshTimer = null;
    if (this.logoutToken !== null) this.deps.pubsub.unsubscribe(this.logoutToken);
    this.logoutToken = null;
  }
}

/** This window's client module front. */
export const clientSdk = new ClientSdk();
