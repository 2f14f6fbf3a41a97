// The login page: the signed-out reset of the main window, the carousel and the login panels.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router';
import { BUILD_INFO } from '../../rules/constants/buildInfo';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { envChoice } from '../../ui/kit/layout/MenuBar/envChoice';
import { ForWin } from '../../ui/kit/layout/MenuBar/ForWin';
import { routeCache } from '../../ui/routing/routeCache';
import { ipc } from '../../platform/bridge/ipc';
import { osPlatform } from '../../client/api/loginDevice';
import { loginSession } from '../../client/api/loginSession';
import { pubsub } from '../../client/api/pubsub';
import { actions } from '../../client/store';
import { Advertisement } from './Advertisement';
import { RightLogin, type RightLoginProps } from './RightLogin';
import './style.css';

/** Delay between a login and the schedule, ms. */
export const ENTER_DELAY_MS = 200;
/** Performance mark set once the login page's first frame is painted (start-up is timed to it). */
export const LOGIN_PAINTED_MARK = 'login-page-painted';

export function LoginPage(props: Omit<RightLoginProps, 'onLoginSuccess'>) {
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const enterTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    loginSession.hook.hideGuides();
    // The task after the next frame runs once that frame is on screen.
    const frame = requestAnimationFrame(() => setTimeout(() => performance.mark(LOGIN_PAINTED_MARK), 0));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    (globalThis as { myWinRefId?: string }).myWinRefId = 'mainWindow';
    ipc.send('close-all-other-win');
    dispatch(actions.user.clearLogin());
    // An environment picked in the settings dialog in this run stays; otherwise the build's.
    void loginSession.resetEnv(envChoice.chosen ?? BUILD_INFO.env);
    routeCache.clear();
    pubsub.publish(PubsubTopic.RELOAD);
    return () => {
      if (enterTimer.current !== null) clearTimeout(enterTimer.current);
    };
  }, [dispatch]);

  const onLoginSuccess = () => {
    loginSession.afterSignIn();
    enterTimer.current = setTimeout(() => navigate('/schedule'), ENTER_DELAY_MS);
  };

  return (
    <div className="login-page">
      {osPlatform() === 'win32' && (
        <div className="login-page__top-right">
          <ForWin />
        </div>
      )}
      <Advertisement />
      <RightLogin onLoginSuccess={onLoginSuccess} {...props} />
    </div>
  );
}

export default LoginPage;
export { ReLogin } from './ReLogin';
