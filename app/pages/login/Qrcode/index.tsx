// The QR login panel: a one-time login key shown as a QR code of the phone app's login page,
// renewed every five minutes, and the event stream on which the phone reports scan, cancel
// and confirmation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { BUILD_INFO } from '../../../rules/constants/buildInfo';
import { MOBILE_WEB_HOST, SENSOR_CHANNEL } from '../../../rules/constants/elStore';
import { settings } from '../../../platform/bridge/settings';
import { EventStreamClient } from '../../../client/api/eventStream';
import { domain } from '../../../rules/utils/domainSwitch';
import { loginClient, useLoginStore } from '../loginClient';
import { logger, type Logger } from '../../../rules/utils/logger';
import { hideBroken } from '../hideBroken';
import { useOnline } from '../../../ui/hooks/useOnline';
import './style.css';

/** A code nobody scans is renewed after this long, ms; a scan not confirmed in this long expires. */
export const QR_CODE_TTL_MS = 300_000;
export const QR_CONFIRM_TTL_MS = 300_000;
/** Delay of the first code after mount, ms. */
export const QR_FIRST_LOAD_MS = 50;
export const SCAN_LOGIN_EVENT = 'pc_scan_login';
/** Setting that names the host of the phone web pages in the production environments. */
export const MOBILE_WEB_HOST_SETTING = MOBILE_WEB_HOST;
export const DEFAULT_MOBILE_WEB_HOST = 'm.orvenna.com';

const TAG = '【qrcode】';

export interface ScanLoginEvent {
  scanned?: boolean;
  canceled?: boolean;
  code?: number;
  env?: string;
  token?: string;
}

export interface StreamLike {
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void;
  close(): void;
}

export interface QrcodeDeps {
  getLoginKey(): Promise<string>;
  openStream(key: string): StreamLike;
  toDataURL(text: string): Promise<string>;
  /** Takes over the token and environment and loads the user; rejects when the login failed. */
  signIn(token: unknown, env: unknown): Promise<unknown>;
  toast(text: string): void;
  address(key: string): string;
  log: Logger;
}

/** The phone app's login page for a key; key and channel are encoded so neither can split the query. */
export function qrAddress(
  key: string,
  opts: { api: string; env: string; channel: string; mobileHost: string },
): string {
  const query = `login_key=${encodeURIComponent(key)}&channel=${encodeURIComponent(opts.channel)}`;
  // Production and pre-production hand the phone the service's own mobile pages.
  if (opts.env === 'prod' || opts.env === 'pre_prod') return `https://${opts.mobileHost}/index.html?${query}`;
  return `https://${opts.api}/md/index.html?${query}`;
}

function textSetting(key: string): string | undefined {
  const value = settings.get(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const defaultQrcodeDeps: QrcodeDeps = {
  async getLoginKey() {
    const { loginParams, loginService } = await loginClient();
    const answer = await loginService.getLoginKey(await loginParams.getLoginKeyParams());
    if (typeof answer.data !== 'string' || answer.data === '') throw new Error('login key missing');
    return answer.data;
  },
  openStream: (key) => new EventStreamClient('/stream', { identity: key }, true) as unknown as StreamLike,
  toDataURL: async (text) => (await loginClient()).QRCode.toDataURL(text),
  signIn: async (token, env) => (await loginClient()).loginSession.signInWithToken(token, env),
  toast: (text) => void loginClient().then((c) => c.showMessage({ msgType: '错误', content: text })),
  address: (key) =>
    qrAddress(key, {
      api: domain.api,
      env: domain.env,
      channel: textSetting(SENSOR_CHANNEL) ?? BUILD_INFO.channel,
      mobileHost: textSetting(MOBILE_WEB_HOST_SETTING) ?? DEFAULT_MOBILE_WEB_HOST,
    }),
  log: logger,
};

export interface QrcodeProps {
  onSuccess?: () => void;
  deps?: Partial<QrcodeDeps>;
}

type Timer = ReturnType<typeof setTimeout>;

export function Qrcode({ onSuccess, deps: given }: QrcodeProps) {
  const deps = useRef<QrcodeDeps>({ ...defaultQrcodeDeps, ...given }).current;
  const [loginKey, setLoginKey] = useState('');
  const [picture, setPicture] = useState('');
  const [expired, setExpired] = useState(false);
  const [failed, setFailed] = useState(false);
  const [scanned, setScanned] = useState(false);
  const { online } = useOnline();
  const windowStore = useLoginStore();

  const client = useRef<StreamLike | null>(null);
  const codeTimer = useRef<Timer | null>(null);
  const confirmTimer = useRef<Timer | null>(null);
  const successRef = useRef(onSuccess);
  successRef.current = onSuccess;
  const alive = useRef(true);
  const loadSeq = useRef(0);

  const clearCodeTimer = () => {
    if (codeTimer.current !== null) clearTimeout(codeTimer.current);
    codeTimer.current = null;
  };
  const clearConfirmTimer = () => {
    if (confirmTimer.current !== null) clearTimeout(confirmTimer.current);
    confirmTimer.current = null;
  };

  /** A new key and its picture; an older load that answers late is dropped. */
  const loadQrCode = useCallback(async () => {
    const seq = ++loadSeq.current;
    const key = await deps.getLoginKey();
    const image = await deps.toDataURL(deps.address(key));
    if (!alive.current || seq !== loadSeq.current) return;
    setScanned(false);
    client.current?.close();
    setLoginKey(key);
    setPicture(image);
  }, [deps]);

  const refreshQrCode = useCallback(() => {
    clearCodeTimer();
    setFailed(false);
    loadQrCode().then(
      () => alive.current && setExpired(false),
      (err: unknown) => {
        deps.log.warn(TAG, 'login code failed', err instanceof Error ? err.message : String(err));
        if (!alive.current) return;
        setFailed(true);
        setScanned(false);
      },
    );
  }, [deps, loadQrCode]);

  useEffect(() => {
    alive.current = true;
    clearCodeTimer();
    clearConfirmTimer();
    const first = setTimeout(() => {
      loadQrCode().catch((err: unknown) => {
        deps.log.warn(TAG, 'login code failed', err instanceof Error ? err.message : String(err));
        if (alive.current) setFailed(true);
      });
    }, QR_FIRST_LOAD_MS);
    return () => {
      alive.current = false;
      clearTimeout(first);
      clearCodeTimer();
      clearConfirmTimer();
    };
  }, [deps, loadQrCode]);

  const onScanEvent = (data: ScanLoginEvent | null | undefined, stream: StreamLike) => {
    if (!data) return;
    try {
      if (data.scanned === true) {
        setScanned(true);
        clearCodeTimer();
        clearConfirmTimer();
        confirmTimer.current = setTimeout(() => {
          confirmTimer.current = null;
          setExpired(true);
          setScanned(false);
          stream.close();
        }, QR_CONFIRM_TTL_MS);
      }
      if (data.canceled === true) {
        setScanned(false);
        stream.close();
        clearCodeTimer();
        refreshQrCode();
      }
      if (data.code === 0) {
        deps.signIn(data.token, data.env).then(
          () => successRef.current?.(),
          (err: unknown) => {
            deps.log.warn(TAG, 'scan login failed', err instanceof Error ? err.message : String(err));
            if (!alive.current) return;
            deps.toast('登录失败，请重试');
            // The failed view at once: the scan-success view must not linger on a dead login.
            clearConfirmTimer();
            setScanned(false);
            setFailed(true);
          },
        );
        stream.close();
      }
    } catch (err) {
      deps.log.error(TAG, 'sse data parse err', err instanceof Error ? err.message : String(err));
    }
  };
  const onScanRef = useRef(onScanEvent);
  onScanRef.current = onScanEvent;

  useEffect(() => {
    clearCodeTimer();
    clearConfirmTimer();
    if (!loginKey) return;
    const stream = deps.openStream(loginKey);
    client.current = stream;
    stream.addEventListener(SCAN_LOGIN_EVENT, (event) =>
      onScanRef.current(event.data as ScanLoginEvent, stream),
    );
    codeTimer.current = setTimeout(() => {
      refreshQrCode();
      codeTimer.current = null;
      stream.close();
    }, QR_CODE_TTL_MS);
    return () => {
      clearCodeTimer();
      clearConfirmTimer();
      stream.close();
      if (client.current === stream) client.current = null;
    };
  }, [deps, loginKey, refreshQrCode]);

  // Once the window holds a token (the phone tab signed in), this panel's stream ends.
  useEffect(() => {
    if (!windowStore) return;
    const { store } = windowStore;
    const check = () => {
      if (store.getState().user.token) client.current?.close();
    };
    check();
    return store.subscribe(check);
  }, [windowStore]);

  // Offline fails the panel at once; when the network returns a new code comes by itself, as
  // "重试" would bring it, so a start without the network recovers without the user.
  const wentOffline = useRef(false);
  useEffect(() => {
    if (!online) {
      wentOffline.current = true;
      setFailed(true);
      client.current?.close();
      return;
    }
    if (!wentOffline.current) return;
    wentOffline.current = false;
    refreshQrCode();
  }, [online, refreshQrCode]);

  if (scanned) {
    return (
      <div className="qrcode-panel qrcode-panel--scanned">
        <img
          className="qrcode-panel__scanned-picture"
          src="assets/images/login/scan_success.png"
          alt=""
          onError={hideBroken}
        />
        <div className="qrcode-panel__heading">扫码成功</div>
        <div className="qrcode-panel__tip">请在手机上确认登录</div>
        <button type="button" className="qrcode-panel__button" onClick={refreshQrCode}>
          重新扫码
        </button>
      </div>
    );
  }

  return (
    <div className="qrcode-panel">
      <img className="qrcode-panel__logo" src="assets/logo.png" alt="Orvenna" onError={hideBroken} />
      <div className="qrcode-panel__code">
        {failed ? (
          <div className="qrcode-panel__veil qrcode-panel__veil--solid">
            <span>二维码获取失败</span>
            <button type="button" className="qrcode-panel__button" onClick={refreshQrCode}>
              重试
            </button>
          </div>
        ) : (
          <>
            {picture ? (
              <img className="qrcode-panel__picture" src={picture} alt="二维码" />
            ) : (
              <img className="qrcode-panel__loading" src="assets/loading3.gif" alt="加载中" />
            )}
            {expired && (
              <div className="qrcode-panel__veil">
                <span>二维码已失效</span>
                <button type="button" className="qrcode-panel__button" onClick={refreshQrCode}>
                  刷新
                </button>
              </div>
            )}
          </>
        )}
      </div>
      {!failed && !expired && <div className="qrcode-panel__tip">请使用手机APP扫码登录</div>}
    </div>
  );
}

export default Qrcode;
