// Test wiring of the kit: a fake bridge, a real topic bus over it, a real store and a fresh
// detail cache, so hook tests run against the real parts and never mock modules.
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { createFakeNative, Ipc, type FakeNative } from '../../platform/bridge/ipc';
import { PubSub, bridgeTransport } from '../../client/api/pubsub';
import { createAppStore, type AppStore } from '../../client/store';
import { userSlice } from '../../client/store/slices/user';
import type { UserInfo } from '../../rules/types';
import { Logger, type LogRecord } from '../../rules/utils/logger';
import { DetailCache, type DetailCacheDeps } from '../../client/caches/detailCache';
import { HookDepsProvider, defaultHookDeps, type HookDeps } from './hookDeps';

// jsdom has no layout observers; the kit's popovers only need them to exist.
const g = globalThis as { ResizeObserver?: unknown };
g.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

export interface TestHookDeps {
  fake: FakeNative;
  bridge: Ipc;
  bus: PubSub;
  store: AppStore;
  cache: DetailCache;
  logs: LogRecord[];
  hookDeps: HookDeps;
  wrapper: (props: { children?: ReactNode }) => ReactNode;
  /** Plays another window publishing a topic that the shell relays here. */
  relay(topic: string, data: unknown, identity?: string): void;
}

export function makeTestHookDeps(
  opts: {
    user?: Partial<UserInfo> | null;
    hookDeps?: Partial<HookDeps>;
    cache?: Partial<DetailCacheDeps>;
    identity?: string;
  } = {},
): TestHookDeps {
  const fake = createFakeNative();
  // The shell knows every pasted path as a small file, unless a test says otherwise.
  fake.handle('files-stat', (paths) =>
    (paths as string[]).map((path) => ({ path, name: path.split('/').pop() ?? '', size: 10 })),
  );
  const bridge = new Ipc(() => fake.native);
  const logs: LogRecord[] = [];
  const log = new Logger(() => 0, 'debug');
  log.addSink((r) => logs.push(r));
  const bus = new PubSub({
    transport: bridgeTransport(bridge),
    identity: opts.identity ?? 'win-test',
    isMain: true,
    log,
  });
  const store = createAppStore({
    pubsub: bus,
    settings: { get: () => undefined, set: () => undefined },
    sendBadge: () => undefined,
    adoptUser: () => undefined,
    sdk: null,
    notice: null,
    exposeGlobal: false,
    development: false,
    log,
  });
  if (opts.user !== null) {
    store.dispatch(
      userSlice.actions.setUserInfo({ user_id: 'u1', nick_name: '我', ...opts.user } as UserInfo),
    );
    store.dispatch(userSlice.actions.setToken('t'));
  }
  const cache = new DetailCache({ pubsub: bus, host: {}, log, ...opts.cache });
  const hookDeps: HookDeps = { ...defaultHookDeps, pubsub: bus, bridge, cache, log, ...opts.hookDeps };
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <HookDepsProvider value={hookDeps}>{children}</HookDepsProvider>
    </Provider>
  );
  return {
    fake,
    bridge,
    bus,
    store,
    cache,
    logs,
    hookDeps,
    wrapper,
    relay: (topic, data, identity = 'win-other') => fake.push(topic, { data, _identity: identity }),
  };
}
