import { afterEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { createAppStore } from '../store';
import type { UserInfo } from '../../rules/types';
import { DomainSwitch } from '../../rules/utils/domainSwitch';
import { Logger, type LogRecord } from '../../rules/utils/logger';
import type { ApiResponse } from './answer';
import { LoginSession, type SessionDeps } from './loginSession';
import { PubSub } from './pubsub';

function setup(
  opts: { lookup?: ApiResponse<UserInfo> | Error; refresh?: () => Promise<unknown>; running?: boolean } = {},
) {
  const values = new Map<string, unknown>([
    ['USER_INFO', { user_id: 'u0', env: 'dev' }],
    ['USER_TOKEN', 'old-token'],
  ]);
  const settings = {
    get: (k: string) => values.get(k),
    set: (k: string, v: unknown) => void values.set(k, v),
    delete: (k: string) => void values.delete(k),
  };
  const bus = new PubSub({ transport: null });
  const store = createAppStore({
    pubsub: bus,
    settings,
    sdk: null,
    notice: null,
    exposeGlobal: false,
    sendBadge: () => {},
  });
  const domain = new DomainSwitch({ userInfo: { env: 'dev' }, log: new Logger() });
  const sent: Array<[string, unknown]> = [];
  const logs: LogRecord[] = [];
  const log = new Logger();
  log.addSink((r) => logs.push(r));
  const hooks = {
    closeSocket: vi.fn(),
    openUserDatabase: vi.fn(async () => {}),
    setGuide: vi.fn(),
    runUpdates: vi.fn(async () => {}),
  };
  const sdk = {
    refreshingToken: opts.running ?? false,
    refreshToken: vi.fn(opts.refresh ?? (async () => ({}))),
    runRefreshToken: vi.fn(),
  };
  const lookup = opts.lookup ?? { code: 0, data: { user_id: 'u1', nick_name: '张晓明' }, message: '' };
  const deps: Partial<SessionDeps> = {
    store,
    settings,
    domain,
    sdk,
    log,
    users: {
      getLoginUserInfo: async () => {
        if (lookup instanceof Error) throw lookup;
        return lookup;
      },
      getUserSetting: async () => ({ code: 0, data: { show_mode: 1 }, message: '' }),
    },
    send: (channel, payload) => void sent.push([channel, payload]),
    publish: (topic) => void sent.push([`topic:${topic}`, undefined]),
  };
  const session = new LoginSession(deps, hooks);
  return { session, store, values, sent, logs, hooks, sdk, domain };
}

afterEach(() => vi.useRealTimers());

describe('LoginSession sign-in', () => {
  it('takes a confirmed QR login: environment, token, user lookup', async () => {
    const t = setup();
    const user = await t.session.signInWithToken('new-token', 'test');
    expect(user).toMatchObject({ user_id: 'u1', env: 'test' });
    expect(t.sent).toEqual([['change_domain_env', 'test']]);
    expect(t.store.getState().user).toMatchObject({ token: 'new-token', isLogin: true });
    expect(t.values.get('USER_TOKEN')).toBe('new-token');
    expect(t.hooks.openUserDatabase).toHaveBeenCalledWith('u1');
  });

  it.each([
    ['an unknown environment', 'moon', 'new-token', undefined],
    ['"__proto__" as environment', '__proto__', 'new-token', undefined],
    ['no token', 'dev', '', undefined],
    [
      'a lookup with code 40006',
      'dev',
      'new-token',
      { code: 40006, data: null, message: 'x' } as unknown as ApiResponse<UserInfo>,
    ],
    ['a failed lookup', 'dev', 'new-token', new Error('network')],
  ])('fails visibly on %s', async (_why, env, token, lookup) => {
    const t = setup({ lookup });
    await expect(t.session.signInWithToken(token, env)).rejects.toBeInstanceOf(Error);
    expect(t.store.getState().user.isLogin).toBe(false);
    expect(t.sent).toEqual([]);
  });

  it('takes a phone login answer without a lookup and logs it without token or full number', async () => {
    const t = setup();
    const user = await t.session.completePhoneLogin({
      user_id: 'u2',
      Token: 'tok-secret',
      env: 'dev',
      telephone: '13912345678',
    });
    expect(user).toEqual({ user_id: 'u2', env: 'dev', telephone: '13912345678' });
    expect(t.store.getState().user).toMatchObject({ token: 'tok-secret', isLogin: true });
    const text = t.logs.map((l) => l.message).join('\n');
    expect(text).not.toContain('tok-secret');
    expect(text).toContain('139****5678');
    expect(t.hooks.setGuide).toHaveBeenCalledWith('u2');
  });
});

describe('LoginSession re-login and sign-out', () => {
  type SetupOpts = Parameters<typeof setup>[0];
  it.each<[string, SetupOpts, boolean]>([
    ['a renewed token', {}, true],
    ['another renewal already running', { refresh: async () => undefined, running: true }, true],
    ['a refused renewal', { refresh: async () => undefined }, false],
  ])('renewStoredToken with %s', async (_why, opts, expected) => {
    const t = setup(opts);
    await expect(t.session.renewStoredToken()).resolves.toBe(expected);
    // Only a token the service refused goes.
    expect(t.values.has('USER_TOKEN')).toBe(expected);
  });

  it('renewStoredToken rejects on a network failure and answers false without a token', async () => {
    await expect(
      setup({ refresh: async () => Promise.reject(new Error('offline')) }).session.renewStoredToken(),
    ).rejects.toThrow('offline');
    const t = setup();
    t.values.delete('USER_TOKEN');
    await expect(t.session.renewStoredToken()).resolves.toBe(false);
    expect(t.sdk.refreshToken).not.toHaveBeenCalled();
  });

  it('signs out: socket closed, token removed but user kept, other windows cleared, clearLogin after 100 ms', async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.session.signInWithToken('new-token', 'dev');
    t.domain.addUpdateListen(() => {}, 'socket');
    const paths: string[] = [];
    t.session.signOut((p) => paths.push(p));
    expect(t.hooks.closeSocket).toHaveBeenCalledWith('logOut');
    expect(t.domain.listenList.map((l) => l.name)).not.toContain('socket');
    expect(t.values.has('USER_TOKEN')).toBe(false);
    expect(t.values.get('USER_INFO')).toMatchObject({ user_id: 'u1' });
    expect(paths).toEqual(['/login']);
    expect(t.sent.map(([c]) => c)).toEqual(['clear-win-msg', 'close-all-other-win']);
    expect(t.store.getState().user.isLogin).toBe(true);
    vi.advanceTimersByTime(100);
    expect(t.store.getState().user.isLogin).toBe(false);
  });

  it('syncs only while signed in; the default socket close still ends the session for the shell', async () => {
    const t = setup();
    t.session.syncIfSignedIn();
    expect(t.hooks.runUpdates).not.toHaveBeenCalled();
    await t.session.signInWithToken('new-token', 'dev');
    t.session.syncIfSignedIn();
    expect(t.hooks.runUpdates).toHaveBeenCalledTimes(1);

    const bare = new LoginSession({
      send: (c) => void t.sent.push([c, undefined]),
      publish: (topic) => void t.sent.push([`topic:${topic}`, undefined]),
    });
    t.sent.length = 0;
    bare.hook.closeSocket('logOut');
    expect(t.sent).toEqual([
      ['LOG_OUT', undefined],
      [`topic:${PubsubTopic.LOG_OUT}`, undefined],
    ]);
  });

  it('stores the view settings after a sign-in', async () => {
    const t = setup();
    t.session.afterSignIn();
    await vi.waitFor(() => expect(t.store.getState().options).toMatchObject({ showModeType: 'flat' }));
    expect(t.sent).toEqual([['INIT_FIRST_SMALL_TOOL_WIN', undefined]]);
    expect(t.sdk.runRefreshToken).toHaveBeenCalled();
  });
});
