// Signs a stored user in again at start: renew the stored token, load the user, enter the
// schedule. While the service cannot be reached the page tries again in the background, as the
// push client reconnects, and goes on as soon as it answers; a refusal leads to the login page.
import { useEffect, useRef, useState } from 'react';
import { Progress } from 'antd';
import { ForWin } from '../../../ui/kit/layout/MenuBar/ForWin';
import { routeCache } from '../../../ui/routing/routeCache';
import { useStableNavigate } from '../../../ui/routing/useStableNavigate';
import { isUnreachable } from '../../../client/api/answer';
import { osPlatform } from '../../../client/api/loginDevice';
import { failureSummary, loginSession, type LoginSession } from '../../../client/api/loginSession';
import { logger } from '../../../rules/utils/logger';
import { RECONNECT_MS } from '../../../client/push/socketClient';
import './style.css';

export const RELOGIN_START_DELAY_MS = 100;
/** A sign-in the service could not answer is tried again after this, ms (the push client's). */
export const RELOGIN_RETRY_MS = RECONNECT_MS;
export const RETRYING_TEXT = '暂时无法连接服务，正在重试…';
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

export function ReLogin({
  session = loginSession,
  online = () => navigator.onLine !== false,
}: {
  session?: ReLoginSession;
  /** The window's online state; an offline window waits for the next round before it tries. */
  online?: () => boolean;
}) {
  // One identity for the mount: a new navigate routine must not start a second renewal.
  const navigate = useStableNavigate();
  const [progress, setProgress] = useState(0);
  const [retrying, setRetrying] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const later = (fn: () => void, ms: number) => {
      timer = setTimeout(() => {
        timer = null;
        if (alive.current) fn();
      }, ms);
    };
    const toLogin = () => alive.current && navigate('/login');
    // The stored session stays good while the service is down: try the same step again later.
    const failed = (step: () => void, err: unknown): void => {
      if (!alive.current) return;
      if (!isUnreachable(err)) {
        logger.warn('【relogin】', 'err', failureSummary(err));
        return void toLogin();
      }
      logger.info(
        '【relogin】',
        `service unreachable, again in ${RELOGIN_RETRY_MS} ms:`,
        failureSummary(err),
      );
      setRetrying(true);
      const again = () => (online() ? step() : later(again, RELOGIN_RETRY_MS));
      later(again, RELOGIN_RETRY_MS);
    };
    const loadUser = () =>
      void session.loadLoginUser({
        onSuccess: () => {
          if (!alive.current) return;
          setRetrying(false);
          routeCache.clear();
          session.afterSignIn();
          setProgress(100);
          later(() => navigate('/schedule'), ENTER_DELAY_MS);
        },
        onError: (err) => failed(loadUser, err),
      });
    const renew = () =>
      session.renewStoredToken().then(
        (renewed) => {
          if (!alive.current) return;
          if (!renewed) return toLogin();
          setProgress(50);
          loadUser();
        },
        (err: unknown) => failed(renew, err),
      );
    later(() => void renew(), RELOGIN_START_DELAY_MS);
    return () => {
      alive.current = false;
      if (timer !== null) clearTimeout(timer);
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
      {retrying && <div className="relogin-page__retrying">{RETRYING_TEXT}</div>}
    </div>
  );
}

export default ReLogin;
