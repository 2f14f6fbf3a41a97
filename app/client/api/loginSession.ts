// The steps around the signed-in state that the login pages, the root and the menu bar share:
// taking over a token and the account's environment, loading the signed-in user, the steps
// after a login, and the sign-out. What other parts of the client own (the push client, the
// local database, the onboarding guide, analytics) comes in through `configure`.
import { isEnvName } from '../../rules/constants/apiHost';
import { USER_INFO, USER_TOKEN } from '../../rules/constants/elStore';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { ipc } from '../../platform/bridge/ipc';
import { settings as pageSettings } from '../../platform/bridge/settings';
import { actions, store as windowStore } from '../store';
import type { UserInfo } from '../../rules/types';
import { domain as windowDomain } from '../../rules/utils/domainSwitch';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';
import { ServiceError, type ApiResponse } from './answer';
import { clientSdk } from './clientSdk';
import type { PhoneLoginData } from './login';
import { pubsub as windowPubsub } from './pubsub';
import type { UserSetting } from './types';
import { userService } from './user';

/** Why the signed-in state ends (what the push client's `close` is told). */
export type CloseReason = 'logOut' | 'env' | 'invalidToken' | 'appOffline';

/** The environment-switch listener under which the push client reconnects. */
export const SOCKET_LISTENER = 'socket';
/** Delay of `clearLogin` after a sign-out's navigation, ms. */
export const CLEAR_LOGIN_DELAY_MS = 100;
const TAG = '【login】';

/** What other parts of the client do at sign-in and sign-out; each has a harmless default. */
export interface SessionHooks {
  /** The push client's `close`: it sends "LOG_OUT" to the shell and publishes `LOG_OUT`. */
  closeSocket(reason: CloseReason): void;
  openUserDatabase(userId: string): Promise<void>;
  /** Contacts sync, then the incremental matter sync. */
  runUpdates(): Promise<void>;
  /** Prepares the onboarding guide and bubble tips for a user. */
  setGuide(userId: string): void;
  /** Hides the onboarding guide and bubble tips. */
  hideGuides(): void;
  sensorLogin(user: UserInfo): void;
  trackPcClick(label: string): void;
}

export interface SessionDeps {
  store: {
    dispatch(action: unknown): unknown;
    getState(): { user: { isLogin: boolean; token: string } };
  };
  users: {
    getLoginUserInfo(): Promise<ApiResponse<UserInfo>>;
    getUserSetting(): Promise<ApiResponse<UserSetting>>;
  };
  domain: {
    env: string;
    updateEnv(name: string, done?: (env: string) => void): Promise<void>;
    deleteEventListenByName(name: string): void;
  };
  settings: { get(key: string): unknown; set(key: string, value: unknown): void; delete(key: string): void };
  send: (
    channel:
      'LOG_OUT' | 'INIT_FIRST_SMALL_TOOL_WIN' | 'clear-win-msg' | 'close-all-other-win' | 'change_domain_env',
    payload?: string,
  ) => void;
  publish: (topic: PubsubTopic, data?: unknown) => void;
  sdk: { refreshingToken: boolean; refreshToken(token?: string): Promise<unknown>; runRefreshToken(): void };
  setTimeout: (fn: () => void, ms: number) => unknown;
  log: Logger;
}

/** A failure a login step reports to its page; `message` is what the user may be shown. */
export class LoginError extends Error {
  override name = 'LoginError';
}

function sendDefault(channel: Parameters<SessionDeps['send']>[0], payload?: string): void {
  if (channel === 'change_domain_env') ipc.send('change_domain_env', payload ?? '');
  else ipc.send(channel);
}

/** The login data as a log line may show it: no token, the phone number masked. */
export function loggableLoginData(data: unknown): Record<string, unknown> {
  if (!data || typeof data !== 'object') return {};
  const { Token: _token, token: _t, ...rest } = data as Record<string, unknown>;
  if (typeof rest.telephone === 'string') rest.telephone = maskPhone(rest.telephone);
  return rest;
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** What a log line may show of a failed request: status, code and message. */
export function failureSummary(err: unknown): string {
  if (err instanceof ServiceError)
    return `${err.kind} status=${err.status ?? '-'} code=${err.code ?? '-'} ${err.message}`;
  return err instanceof Error ? err.message : String(err);
}

export class LoginSession {
  private deps: SessionDeps;
  private hooks: SessionHooks;

  constructor(deps: Partial<SessionDeps> = {}, hooks: Partial<SessionHooks> = {}) {
    this.deps = {
      store: windowStore,
      users: userService,
      domain: windowDomain,
      settings: pageSettings,
      send: sendDefault,
      publish: (topic, data) => windowPubsub.publish(topic, data),
      sdk: clientSdk,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      log: defaultLogger,
      ...deps,
    };
    this.hooks = { ...this.defaultHooks(), ...hooks };
  }

  /** Wires the parts that other areas of the client own (the push client, the database, the guide). */
  configure(hooks: Partial<SessionHooks>): void {
    this.hooks = { ...this.hooks, ...hooks };
  }

  get hook(): Readonly<SessionHooks> {
    return this.hooks;
  }

  private defaultHooks(): SessionHooks {
    return {
      closeSocket: () => {
        // Without a push client the session still ends for the shell and the other windows.
        this.deps.send('LOG_OUT');
        this.deps.publish(PubsubTopic.LOG_OUT);
      },
      openUserDatabase: async () => {},
      runUpdates: async () => {},
      setGuide: () => {},
      hideGuides: () => {},
      sensorLogin: () => {},
      trackPcClick: () => {},
    };
  }

  get signedIn(): boolean {
    return this.deps.store.getState().user.isLogin;
  }

  /**
   * Takes over the account's environment. Only a name of the environment table is accepted;
   * a real change goes on to the shell. Answers false for anything else.
   */
  async acceptEnv(env: unknown): Promise<boolean> {
    if (!isEnvName(env)) return false;
    await this.deps.domain.updateEnv(env, (name) => this.deps.send('change_domain_env', name));
    return true;
  }

  /** Back to the build's environment, unless one is kept; a real change goes on to the shell. */
  async resetEnv(env: string): Promise<void> {
    await this.deps.domain.updateEnv(env, (name) => this.deps.send('change_domain_env', name));
  }

  /**
   * Looks the signed-in user up and makes it the window's user. An answer with a `code` other
   * than 0 is a failure like a failed request: the caller must not wait for ever.
   */
  loadLoginUser({
    onSuccess,
    onError,
  }: { onSuccess?: (user: UserInfo) => void; onError?: (err: unknown) => void } = {}): Promise<void> {
    return this.fetchLoginUser().then(
      (user) => onSuccess?.(user),
      (err: unknown) => {
        this.deps.log.error(TAG, '获取登录用户失败', failureSummary(err));
        onError?.(err);
      },
    );
  }

  private async fetchLoginUser(): Promise<UserInfo> {
    const answer = await this.deps.users.getLoginUserInfo();
    if (answer.code !== 0) throw ServiceError.fromBody(answer);
    const data = answer.data;
    if (!data || typeof data !== 'object' || !data.user_id)
      throw new LoginError('user lookup without a user');
    await this.hooks.openUserDatabase(data.user_id);
    this.hooks.setGuide(data.user_id);
    const user: UserInfo = { ...data, env: this.deps.domain.env };
    this.storeUser(user);
    this.safe(() => this.hooks.sensorLogin(user));
    return user;
  }

  /** The QR confirmation: the environment, then the token, then the user lookup. */
  async signInWithToken(token: unknown, env: unknown): Promise<UserInfo> {
    if (typeof token !== 'string' || token === '') throw new LoginError('login answer without a token');
    if (!(await this.acceptEnv(env)))
      throw new LoginError(`unknown environment in login answer: ${String(env)}`);
    this.deps.store.dispatch(actions.user.setToken(token));
    let failure: unknown = null;
    let user: UserInfo | null = null;
    await this.loadLoginUser({ onSuccess: (u) => (user = u), onError: (err) => (failure = err) });
    if (!user) {
      // The stored user of an earlier session must not count as signed in with this token.
      this.deps.store.dispatch(actions.user.clearLogin());
      throw failure ?? new LoginError('user lookup failed');
    }
    return user;
  }

  /** The phone login's answer is the user itself: no lookup follows. */
  async completePhoneLogin(data: PhoneLoginData): Promise<UserInfo> {
    this.deps.log.info(TAG, '登录数据', loggableLoginData(data));
    const { Token: token, ...rest } = data ?? ({} as PhoneLoginData);
    if (typeof token !== 'string' || token === '' || !rest.user_id)
      throw new LoginError('login answer without a user');
    if (!(await this.acceptEnv(rest.env)))
      throw new LoginError(`unknown environment in login answer: ${String(rest.env)}`);
    this.deps.store.dispatch(actions.user.setToken(token));
    this.hooks.setGuide(rest.user_id);
    await this.hooks.openUserDatabase(rest.user_id);
    const user: UserInfo = { ...rest, env: this.deps.domain.env };
    this.storeUser(user);
    return user;
  }

  /**
   * Renews the stored token. Resolves true when renewed, or when another renewal was already
   * running; false when there is no token or the service refused it (the refused token is
   * dropped, so the next start does not try it again); rejects on other failures, which keep
   * the token for a later try.
   */
  async renewStoredToken(): Promise<boolean> {
    const token = this.deps.settings.get(USER_TOKEN);
    if (typeof token !== 'string' || token === '') return false;
    const running = this.deps.sdk.refreshingToken;
    const answer = await this.deps.sdk.refreshToken(token);
    if (answer !== undefined || running) return true;
    if (this.deps.settings.get(USER_TOKEN) === token) this.deps.settings.delete(USER_TOKEN);
    return false;
  }

  /** The user's view settings; failures change nothing. */
  async loadUserSetting(): Promise<void> {
    try {
      const answer = await this.deps.users.getUserSetting();
      if (answer.code !== 0) throw ServiceError.fromBody(answer);
      const setting = answer.data ?? {};
      this.deps.store.dispatch(actions.options.setViewSort(setting.view_sort));
      this.deps.store.dispatch(
        actions.options.setShowModeType(Number(setting.show_mode) === 1 ? 'flat' : 'folder'),
      );
    } catch (err) {
      this.deps.log.warn(TAG, 'loadUserSetting failed', failureSummary(err));
    }
  }

  /** After a login or re-login: the first small-tool window, the settings, the hourly refresh. */
  afterSignIn(): void {
    this.deps.send('INIT_FIRST_SMALL_TOOL_WIN');
    void this.loadUserSetting();
    this.deps.sdk.runRefreshToken();
  }

  /**
   * Ends the signed-in state: the push client no longer follows environment changes and is
   * closed, and the stored token goes, so the next start shows the login page ("USER_INFO"
   * stays: the shell reads its `env` at start).
   */
  end(reason: CloseReason): void {
    this.deps.domain.deleteEventListenByName(SOCKET_LISTENER);
    this.hooks.closeSocket(reason);
    this.deps.settings.delete(USER_TOKEN);
  }

  /** The user's sign-out: `end`, the login page, `clearLogin` 100 ms later, the other windows cleared. */
  signOut(navigate: (path: string) => void): void {
    this.end('logOut');
    navigate('/login');
    this.deps.setTimeout(() => this.deps.store.dispatch(actions.user.clearLogin()), CLEAR_LOGIN_DELAY_MS);
    this.deps.send('clear-win-msg');
    this.deps.send('close-all-other-win');
  }

  /** Contacts and matters again, only while signed in. */
  syncIfSignedIn(): void {
    if (!this.signedIn) return;
    this.hooks
      .runUpdates()
      .catch((err: unknown) => this.deps.log.warn(TAG, 'sync failed', failureSummary(err)));
  }

  /** The window's user, kept under "USER_INFO" for the shell's next start and the other windows. */
  private storeUser(user: UserInfo): void {
    this.deps.store.dispatch(actions.user.setUserInfo(user));
    this.deps.settings.set(USER_INFO, user);
  }

  private safe(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.deps.log.warn(TAG, 'hook failed', failureSummary(err));
    }
  }
}

/** The main window's session steps. */
export const loginSession = new LoginSession();
