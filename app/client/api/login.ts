// The account service's login endpoints. No token exists yet, so these requests go out
// unsigned and without `Authorization`, also when an old token is still stored.
import type { InternalAxiosRequestConfig } from 'axios';
import { ServiceSegment } from '../../rules/constants/apiHost';
import type { UserInfo } from '../../rules/types';
import { HttpRuntime, HttpService, httpRuntime, type ApiResponse } from './http';
import type { DeviceInfo } from './loginDevice';

export { loginParams, LoginParams, type DeviceInfo } from './loginDevice';

/** Time limit of the login-key request, ms. */
export const LOGIN_KEY_TIMEOUT_MS = 20_000;

export const SCAN_LOGIN_PATH = '/auth/scanlogin/code';
export const PHONE_LOGIN_PATH = '/auth/phonelogin/code';

/** What a phone login answers: the user, its token and the account's environment. */
export type PhoneLoginData = UserInfo & { Token: string; env?: string };

export class LoginService extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.user, version: 'v2' }, '', runtime);
  }

  override beforeSend(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }

  /** Resolves with the envelope whose `data` is the login key. */
  getLoginKey(params: { device: DeviceInfo }): Promise<ApiResponse<string>> {
    return this.resFilter(
      this.post<string>({ url: SCAN_LOGIN_PATH, data: params, timeout: LOGIN_KEY_TIMEOUT_MS }),
    );
  }

  getVerifyCode(telephone: string): Promise<ApiResponse<unknown>> {
    return this.resFilter(this.post({ url: PHONE_LOGIN_PATH, data: { telephone } }));
  }

  phoneLogin(params: {
    verify_code: string;
    telephone: string;
    device: DeviceInfo;
  }): Promise<ApiResponse<PhoneLoginData>> {
    return this.resFilter(this.put<PhoneLoginData>({ url: PHONE_LOGIN_PATH, data: params }));
  }
}

export const loginService = new LoginService();
