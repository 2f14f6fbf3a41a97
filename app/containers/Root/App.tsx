// The route container: the top-level routes, section pages kept alive while the user is in
// another section, and the sign-out when the service ends the session.
import { Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { useDispatch } from 'react-redux';
import { Route, Routes, useLocation, useNavigate, type Location } from 'react-router';
import classNames from 'classnames';
import { BUILD_INFO } from '../../constants/buildInfo';
import { SENSOR_CHANNEL } from '../../constants/elStore';
import { PubsubTopic } from '../../constants/pubsubTopics';
import { ErrorWidget } from '../../components/ErrorWidget';
import { useSubscribe } from '../../hooks/useSubscribe';
import { settings } from '../../platform/bridge/settings';
import { osPlatform } from '../../service/loginDevice';
import { loginSession, type CloseReason } from '../../service/loginSession';
import { actions } from '../../store';
import { logger } from '../../utils/logger';
import { SIGNED_OUT_PATHS, findRoute, isCachedRoute, rootRoutes, type RootRoute } from '../../routes';
import { ErrorBoundary } from './ErrorBoundary';
import { WindowFrame } from './WindowFrame';
import { routeCache } from './routeCache';

const TAG = '【App】';

export interface AppProps {
  routes?: RootRoute[];
  platform?: string;
}

/**
 * The version says which state of the route cache the kept pages belong to; a mismatch found in
 * render discards them together.
 */
interface KeptPages {
  version: number;
  /** Cache key → the location the page last showed (hidden pages keep theirs). */
  pages: Map<string, Location>;
}

export function App({ routes = rootRoutes, platform = osPlatform() }: AppProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const dispatch = useDispatch();
  // A change of the route cache re-renders the app, and the new snapshot is compared with the
  // version stored beside the pages.
  const version = useSyncExternalStore(routeCache.subscribe, routeCache.snapshot);
  // A ref, because the map is updated during render and must not trigger another one.
  const kept = useRef<KeptPages>({ version, pages: new Map() });

  useEffect(() => {
    // A channel stored earlier wins over the build's, so a later build with another channel does
    // not overwrite it. A missing, empty or non-string value is filled in.
    const stored = settings.get(SENSOR_CHANNEL);
    if (typeof stored === 'string' && stored !== '') {
      logger.info(TAG, '找到了渠道信息', stored);
    } else {
      settings.set(SENSOR_CHANNEL, BUILD_INFO.channel);
      logger.info(TAG, '创建全局渠道信息', BUILD_INFO.channel);
    }
  }, []);

  // The login state and the kept pages are dropped before the route changes, so the login page
  // does not come up over the old user's data.
  const logout = (reason: CloseReason) => {
    loginSession.end(reason);
    dispatch(actions.user.clearLogin());
    routeCache.clear();
    navigate('/login');
  };
  // The subscriptions below are made with an empty dependency list; calling through the ref gives
  // them the logout of the latest render instead of the first.
  const logoutRef = useRef(logout);
  logoutRef.current = logout;
  useSubscribe({ type: PubsubTopic.TOKEN_INVALID, handler: () => logoutRef.current('invalidToken') }, []);
  useSubscribe({ type: PubsubTopic.APP_ACTIVE_OFFLINE, handler: () => logoutRef.current('appOffline') }, []);

  const current = findRoute(routes, location.pathname);
  // The leave rule: moving to a signed-out page drops every kept page.
  if (kept.current.version !== version || SIGNED_OUT_PATHS.includes(location.pathname)) {
    if (kept.current.pages.size) logger.info(TAG, 'router props', [...kept.current.pages.keys()]);
    // When the version moved, the React keys below change with it, so a page shown again mounts
    // afresh instead of carrying over its state.
    kept.current = { version, pages: new Map() };
  }
  // Runs after the reset, so the page now shown is kept again. Moving from location A under
  // "matter" to B under another cached key leaves A stored for "matter".
  if (current && isCachedRoute(current)) kept.current.pages.set(current.key, location);
  const pages = kept.current.pages;

  return (
    <WindowFrame platform={platform}>
      <Suspense fallback={<div className="router__loading">Loading...</div>}>
        {routes
          .filter((r) => isCachedRoute(r) && pages.has(r.key))
          .map((r) => {
            const Page = r.component;
            // Compared by identity, so findRoute has to return an object of the routes array; a
            // copy would leave every kept page hidden.
            const active = r === current;
            return (
              <div
                key={`${kept.current.version}:${r.key}`}
                className={classNames('router__main', { router__flex: r.key === 'matter' })}
                data-route={r.key}
                hidden={!active}
              >
                {/* A hidden page keeps seeing its own last location, not the section shown. */}
                <Routes location={pages.get(r.key)}>
                  <Route
                    path={`${r.path}/*`}
                    element={
                      <ErrorBoundary errorWidget={<ErrorWidget type="logout" />}>
                        <Page />
                      </ErrorBoundary>
                    }
                  />
                </Routes>
              </div>
            );
          })}
        {current && !isCachedRoute(current) && (
          <ErrorBoundary key={current.key} errorWidget={<ErrorWidget type="logout" />}>
            <current.component />
          </ErrorBoundary>
        )}
      </Suspense>
    </WindowFrame>
  );
}

export default App;
