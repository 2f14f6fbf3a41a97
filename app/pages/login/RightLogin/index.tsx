// The right half of the login page: the QR tab and, outside the production environments, the
// phone-code tab, switched from a picture in the panel's corner.
import { Suspense, lazy, useEffect, useState } from 'react';
import { MobileOutlined, QrcodeOutlined } from '@ant-design/icons';
import { ApiHost } from '../../../rules/constants/apiHost';
import { LoginTabs, TabPanel } from '../LoginTabs';
import type { PhoneLoginDeps } from '../PhoneNumberLogin';
import { Qrcode, type QrcodeDeps } from '../Qrcode';
import { loginClient } from '../loginClient';
import { useApiHost } from '../useApiHost';
import { useHydrated } from '../../../ui/hooks/useHydrated';
import './style.css';

// The phone tab (a form, the request layer) is not on the first screen: its code loads once the
// window's client has started, before anyone can open the tab.
let phoneCode: Promise<typeof import('../PhoneNumberLogin')> | null = null;
const loadPhoneCode = () => (phoneCode ??= loginClient().then(() => import('../PhoneNumberLogin')));
const PhoneNumberLogin = lazy(() => loadPhoneCode().then((m) => ({ default: m.PhoneNumberLogin })));

export interface RightLoginProps {
  onLoginSuccess?: () => void;
  qrcodeDeps?: Partial<QrcodeDeps>;
  phoneDeps?: Partial<PhoneLoginDeps>;
}

/** The phone tab is offered only away from the production and pre-production hosts. */
export const phoneLoginAllowed = (api: string): boolean => api !== ApiHost.prod && api !== ApiHost.pre_prod;

export function RightLogin({ onLoginSuccess, qrcodeDeps, phoneDeps }: RightLoginProps) {
  const api = useApiHost();
  // The screen built into the page has no phone tab; the host's own choice comes once it is taken over.
  const allowed = useHydrated() && phoneLoginAllowed(api);
  const [active, setActive] = useState(0);
  const current = allowed ? active : 0;
  useEffect(() => {
    if (allowed) loadPhoneCode().catch(() => (phoneCode = null));
  }, [allowed]);

  return (
    <div className="right-login">
      <LoginTabs
        active={current}
        renderNav={(tab) => (
          <div className="right-login__switch">
            {[0, 1].map((entry) => (
              <button
                key={entry}
                type="button"
                className="right-login__switch-entry"
                hidden={entry !== tab}
                aria-label={entry === 0 ? '手机号登录' : '二维码登录'}
                onClick={() => allowed && setActive(tab === 0 ? 1 : 0)}
              >
                {allowed && (entry === 0 ? <MobileOutlined /> : <QrcodeOutlined />)}
              </button>
            ))}
          </div>
        )}
      >
        <TabPanel title="二维码登录">
          <Qrcode onSuccess={onLoginSuccess} deps={qrcodeDeps} />
        </TabPanel>
        <TabPanel title="手机号登录">
          <Suspense fallback={null}>
            <PhoneNumberLogin onSuccess={onLoginSuccess} deps={phoneDeps} />
          </Suspense>
        </TabPanel>
      </LoginTabs>
    </div>
  );
}

export default RightLogin;
