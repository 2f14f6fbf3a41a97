// When the login page's client code may run. A window that draws the login page before its client
// has started (wired, signing module loaded) hands that start in here; every call of the panels
// waits for it, so a sign-in pressed early is held until the client can serve it, never dropped.
import { useContext, useEffect, useMemo, useState } from 'react';
import { ReactReduxContext } from 'react-redux';
import type { AppStore } from '../../client/store';
import { logger } from '../../rules/utils/logger';

export type LoginClient = typeof import('./clientCode');

let started: Promise<unknown> = Promise.resolve();

/** Holds the panels' client calls until `start` has settled well. */
export function holdLoginClientUntil(start: Promise<unknown>): void {
  started = start;
}

/** The client code of the login page, once the window's client has started. */
export const loginClient = (): Promise<LoginClient> => started.then(() => import('./clientCode'));

/**
 * The window's store and its actions: the store of the nearest store provider, else the client's
 * own once its code has loaded (null until then).
 */
export function useLoginStore(): { store: AppStore; actions: LoginClient['actions'] } | null {
  const given = useContext(ReactReduxContext)?.store as AppStore | undefined;
  const [code, setCode] = useState<LoginClient | null>(null);
  useEffect(() => {
    let live = true;
    loginClient().then(
      (c) => live && setCode(c),
      (err: unknown) => logger.error('【login】', 'client code failed to load', String(err)),
    );
    return () => {
      live = false;
    };
  }, []);
  return useMemo(() => (code ? { store: given ?? code.store, actions: code.actions } : null), [given, code]);
}
