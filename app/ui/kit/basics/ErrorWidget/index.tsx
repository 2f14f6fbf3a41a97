// The error screen that stands in for a failed page ("logout": sign in again) or for the whole
// main window ("closeApp": quit).
import { useNavigate } from 'react-router';
import { SUPPORT_PHONE } from '../../../../rules/constants/elStore';
import { settings } from '../../../../platform/bridge/settings';
import { ipc } from '../../../../platform/bridge/ipc';
import { loginSession } from '../../../../client/api/loginSession';
import './style.css';

export type ErrorWidgetType = 'logout' | 'closeApp';

/** Setting that holds the support number shown on the error screen. */
export const SUPPORT_PHONE_SETTING = SUPPORT_PHONE;
export const DEFAULT_SUPPORT_PHONE = '400-820-6677';

export function ErrorWidget({ type = 'closeApp' }: { type?: ErrorWidgetType | string }) {
  const navigate = useNavigate();
  const relogin = type === 'logout';
  const stored = settings.get(SUPPORT_PHONE_SETTING);
  const phone = typeof stored === 'string' && stored !== '' ? stored : DEFAULT_SUPPORT_PHONE;

  const onClick = () => {
    if (relogin) {
      loginSession.signOut((path) => navigate(path));
      return;
    }
    ipc.send('clear-win-msg');
    ipc.send('close-all-other-win');
    ipc.send('mainWindow-close-force');
  };

  return (
    <div id="ErrorWidget" className="error-widget">
      <div className="error-widget__column">
        <img className="error-widget__picture" src="assets/images/error/system_error.png" alt="系统错误" />
        <div className="error-widget__text">
          系统出错了，
          {relogin ? '请尝试重新登录' : '请重启程序'}
        </div>
        <div className="error-widget__support">或联系我们：{phone}（微信同号）</div>
        <button type="button" className="error-widget__button" onClick={onClick}>
          {relogin ? '重新登录' : '退出程序'}
        </button>
      </div>
    </div>
  );
}

export default ErrorWidget;
