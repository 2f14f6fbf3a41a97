// The login page: the signed-out reset of the main window, the carousel and the login panels.
import { Suspense, lazy, useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { BUILD_INFO } from '../../rules/constants/buildInfo';
import { LOGIN_PAINTED_MARK } from '../../rules/constants/pagePolicy';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { envChoice } from '../../ui/kit/layout/MenuBar/envChoice';
import { routeCache } from '../../ui/routing/routeCache';
import { ipc } from '../../platform/bridge/ipc';
import { osPlatform } from '../../client/api/loginDevice';
import { logger } from '../../rules/utils/logger';
import { useHydrated } from '../../ui/hooks/useHydrated';
import { Advertisement } from './Advertisement';
import { RightLogin, type RightLoginProps } from './RightLogin';
import { loginClient, useLoginStore } from './loginClient';
import './style.css';

// The window buttons reach the service layer through the kit's hooks: they come with the client.
const ForWin = lazy(() =>
  loginClient()
    .then(() => import('../../ui/kit/layout/MenuBar/ForWin'))
    .then((m) => ({ default: m.ForWin })),
);

/** Delay between a login and the schedule, ms. */
export const ENTER_DELAY_MS = 200;
export { LOGIN_PAINTED_MARK };

export function LoginPage(props: Omit<RightLoginProps, 'onLoginSuccess'>) {
  const navigate = useNavigate();
  const windowStore = useLoginStore();
  const enterTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const hydrated = useHydrated();
  // On the first render only: a screen built into the page was marked by the page's start script
  // when it was drawn, and taking it over draws nothing anew.
  useLayoutEffect(() => {
    if (!hydrated) return;
    // The task after the next frame runs once that frame is on screen.
    const frame = requestAnimationFrame(() => setTimeout(() => performance.mark(LOGIN_PAINTED_MARK), 0));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    (globalThis as { myWinRefId?: string }).myWinRefId = 'mainWindow';
    ipc.send('close-all-other-win');
    routeCache.clear();
    let live = true;
    loginClient().then(
      ({ loginSession, pubsub }) => {
        if (!live) return;
        loginSession.hook.hideGuides();
        // An environment picked in the settings dialog in this run stays; otherwise the build's.
        void loginSession.resetEnv(envChoice.chosen ?? BUILD_INFO.env);
        pubsub.publish(PubsubTopic.RELOAD);
      },
      (err: unknown) => logger.error('【login】', 'client code failed to load', String(err)),
    );
    return () => {
      live = false;
      if (enterTimer.current !== null) clearTimeout(enterTimer.current);
    };
  }, []);

  useEffect(() => {
    windowStore?.store.dispatch(windowStore.actions.user.clearLogin());
  }, [windowStore]);

  const onLoginSuccess = () => {
    // A panel reports success only after its sign-in ran, so the client code is in.
    void loginClient().then(({ loginSession }) => loginSession.afterSignIn());
    enterTimer.current = setTimeout(() => navigate('/schedule'), ENTER_DELAY_MS);
  };

  return (
    <div className="login-page">
      {/* The built screen is the same on every system: the window's own buttons come once it is taken over. */}
      {hydrated && osPlatform() === 'win32' && (
        <div className="login-page__top-right">
          <Suspense fallback={null}>
            <ForWin />
          </Suspense>
        </div>
      )}
      <Advertisement />
      <RightLogin onLoginSuccess={onLoginSuccess} {...props} />
    </div>
  );
}

export default LoginPage;
