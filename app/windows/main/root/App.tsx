// The route container: the top-level routes, section pages kept alive while the user is in
// another section, and the sign-out when the service ends the session.
import { Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router';
import classNames from 'classnames';
import { BUILD_INFO } from '../../../rules/constants/buildInfo';
import { SENSOR_CHANNEL } from '../../../rules/constants/elStore';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { ErrorWidget } from '../../../ui/kit/basics/ErrorWidget';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { settings } from '../../../platform/bridge/settings';
import { osPlatform } from '../../../client/api/loginDevice';
import { loginSession, type CloseReason } from '../../../client/api/loginSession';
import { actions } from '../../../client/store';
import { logger } from '../../../rules/utils/logger';
import { SIGNED_OUT_PATHS, isCachedRoute, rootRoutes } from '../routes';
import type { RootRoute } from '../../../ui/routing/routeTable';
import { ErrorBoundary } from './ErrorBoundary';
import { Router } from '../../../ui/routing/Router';
import { WindowFrame } from './WindowFrame';
import { routeCache } from '../../../ui/routing/routeCache';

const TAG = '【App】';

/** The install's analytics channel: the stored one, else the build's, stored from now on. */
export function recordChannel(): void {
  const stored = settings.get(SENSOR_CHANNEL);
  if (typeof stored === 'string' && stored !== '') {
    logger.info(TAG, '找到了渠道信息', stored);
  } else {
    settings.set(SENSOR_CHANNEL, BUILD_INFO.channel);
    logger.info(TAG, '创建全局渠道信息', BUILD_INFO.channel);
  }
}

export interface AppProps {
  routes?: RootRoute[];
  platform?: string;
}

export function App({ routes = rootRoutes, platform = osPlatform() }: AppProps) {
  const navigate = useNavigate();
  const dispatch = useDispatch();
  const version = useSyncExternalStore(routeCache.subscribe, routeCache.snapshot);

  useEffect(recordChannel, []);

  const logout = (reason: CloseReason) => {
    loginSession.end(reason);
    dispatch(actions.user.clearLogin());
    routeCache.clear();
    navigate('/login');
  };
  const logoutRef = useRef(logout);
  logoutRef.current = logout;
  useSubscribe({ type: PubsubTopic.TOKEN_INVALID, handler: () => logoutRef.current('invalidToken') }, []);
  useSubscribe({ type: PubsubTopic.APP_ACTIVE_OFFLINE, handler: () => logoutRef.current('appOffline') }, []);

  return (
    <WindowFrame platform={platform}>
      <Suspense fallback={<div className="router__loading">Loading...</div>}>
        <Router
          routes={routes}
          isCached={isCachedRoute}
          version={version}
          dropAt={SIGNED_OUT_PATHS}
          pageClassName={(r) => classNames('router__main', { router__flex: r.key === 'matter' })}
          renderPage={(r, key) => (
            <ErrorBoundary key={key} errorWidget={<ErrorWidget type="logout" />}>
              <r.component />
            </ErrorBoundary>
          )}
        />
      </Suspense>
    </WindowFrame>
  );
}

export default App;
