// Signs a stored user in again at start: renew the stored token, load the user, enter the
// schedule; any failure leads to the login page, so the bar never waits at 95 for ever.
import { useEffect, useRef, useState } from 'react';
import { Progress } from 'antd';
import { useNavigate } from 'react-router';
import { ForWin } from '../../../components/MenuBar/ForWin';
import { routeCache } from '../../../containers/Root/routeCache';
import { osPlatform } from '../../../service/loginDevice';
import { failureSummary, loginSession, type LoginSession } from '../../../service/loginSession';
import { logger } from '../../../utils/logger';
import './style.css';

export const RELOGIN_START_DELAY_MS = 100;
export const ENTER_DELAY_MS = 200;
export const TICK_MS = 500;
/** The bar stops here until the user is loaded. */
export const TICK_CAP = 95;

export function ReLoginProgress({
  progress,
  random = Math.random,
}: {
  progress: number;
  random?: () => number;
}) {
  const [shown, setShown] = useState(20);
  const [dots, setDots] = useState('...');

  useEffect(() => {
    let value = 20;
    const tick = setInterval(() => {
      setDots((d) => (d.length >= 3 ? '.' : `${d}.`));
      if (value >= 100) return;
      value += Math.ceil(20 * random()) || 1;
      if (value > TICK_CAP) {
        value = TICK_CAP;
        clearInterval(tick);
      }
      setShown((s) => Math.max(s, value));
    }, TICK_MS);
    return () => clearInterval(tick);
  }, [random]);

  useEffect(() => {
    setShown((s) => (progress > s ? progress : s));
  }, [progress]);

  return (
    <div className="relogin-progress">
      <div className="relogin-progress__heading">
        正在登录<span className="relogin-progress__dots">{dots}</span>
      </div>
      <Progress percent={shown} showInfo={false} strokeColor="#1DD2C1" size="small" />
    </div>
  );
}

/** The session steps the page runs; tests hand in their own. */
export type ReLoginSession = Pick<LoginSession, 'renewStoredToken' | 'loadLoginUser' | 'afterSignIn'>;

export function ReLogin({ session = loginSession }: { session?: ReLoginSession }) {
  const navigateNow = useNavigate();
  // Runs once per mount: a new navigate routine must not start a second renewal.
  const navigateRef = useRef(navigateNow);
  navigateRef.current = navigateNow;
  const [progress, setProgress] = useState(0);
  const alive = useRef(true);

  useEffect(() => {
    const navigate = (path: string) => navigateRef.current(path);
    alive.current = true;
    let enter: ReturnType<typeof setTimeout> | null = null;
    const toLogin = () => alive.current && navigate('/login');
    const start = setTimeout(() => {
      session.renewStoredToken().then(
        (renewed) => {
          if (!alive.current) return;
          if (!renewed) return toLogin();
          setProgress(50);
          void session.loadLoginUser({
            onSuccess: () => {
              if (!alive.current) return;
              routeCache.clear();
              session.afterSignIn();
              setProgress(100);
              enter = setTimeout(() => navigate('/schedule'), ENTER_DELAY_MS);
            },
            onError: toLogin,
          });
        },
        (err: unknown) => {
          logger.warn('【relogin】', 'err', failureSummary(err));
          toLogin();
        },
      );
    }, RELOGIN_START_DELAY_MS);
    return () => {
      alive.current = false;
      clearTimeout(start);
      if (enter !== null) clearTimeout(enter);
    };
    // One run per mount, with the session it was mounted with.
  }, []);

  return (
    <div className="relogin-page">
      {osPlatform() === 'win32' && (
        <div className="login-page__top-right">
          <ForWin />
        </div>
      )}
      <ReLoginProgress progress={progress} />
    </div>
  );
}

export default ReLogin;
