// The account, contacts, remarks, user settings, feedback and activation reminders.
import { ServiceSegment } from '../../rules/constants/apiHost';
import type { Interact, UserInfo } from '../../rules/types';
import { inChunks } from './chunks';
import {
  HttpRuntime,
  HttpService,
  ServiceError,
  httpRuntime,
  type ApiResponse,
  type HttpAnswer,
  type Params,
} from './http';
import type { PickerContact, UserSetting } from './types';

export const user = '/user';
export const interacts = '/user/interacts';
export const remark = '/users';
export const feedback = '/user/feedback';

/** Ids per `/users` lookup. */
export const USER_LOOKUP_CHUNK = 50;
/** Time limit of the signed-in user's read, ms. */
export const LOGIN_USER_TIMEOUT_MS = 20_000;

export class UserService extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.user, version: 'v2' }, '', runtime);
  }

  getBatchUserInfo(ids: string[] | string): Promise<ApiResponse<UserInfo[]>> {
    const all = (Array.isArray(ids) ? ids : ids.split(',')).filter(Boolean);
    return inChunks(all, USER_LOOKUP_CHUNK, (chunk) =>
      this.get<UserInfo[]>({ url: `${remark}?user_id=${chunk.map(encodeURIComponent).join(',')}` }),
    );
  }

  getAccount(): Promise<ApiResponse<UserInfo>> {
    return this.get({ url: user });
  }

  /** Fails at once, without a request, for a name that is empty or only spaces. */
  putAccount(name: string): Promise<HttpAnswer> {
    if (typeof name !== 'string' || name.trim() === '')
      return Promise.reject(new ServiceError('invalid', '名称不能为空'));
    return this.put({ url: user, data: { nick_name: name } });
  }

  deleteInteracts(id: string): Promise<HttpAnswer> {
    return this.put({ url: `${interacts}/${id}`, data: { operate: 1 } });
  }

  addInteracts(id: string): Promise<HttpAnswer> {
    return this.put({ url: `${interacts}/${id}`, data: { operate: 2 } });
  }

  getDeletedInteracts(): Promise<ApiResponse<Interact[]>> {
    return this.get({ url: `${interacts}?type=1` });
  }

  /** Contacts with the picker's selection state; an error answer fails instead of giving no contacts. */
  async getContacts(since?: number | string): Promise<ApiResponse<PickerContact[]>> {
    const body = await this.get<Interact[] | null>({ url: interacts, params: { last_sync_at: since } });
    if (body.code !== 0) throw ServiceError.fromBody(body);
    const list = Array.isArray(body.data) ? body.data : [];
    return { ...body, data: list.map((c) => ({ ...c, status: 'unChecked' as const })) };
  }

  getLoginUserInfo(): Promise<ApiResponse<UserInfo>> {
    return this.get({ url: user, timeout: LOGIN_USER_TIMEOUT_MS });
  }

  getWeather(): Promise<ApiResponse> {
    return this.get({ url: '/weather' });
  }

  /** The signed-in user's remark name for a contact. */
  remark(userId: string, text: string): Promise<HttpAnswer> {
    return this.post({ url: `${remark}/${userId}/remark`, data: { remark: text } });
  }

  avatar(userId: string): Promise<ApiResponse<{ avatar: string }>> {
    return this.get({ url: `${user}/avatar?user_id=${encodeURIComponent(userId)}` });
  }

  getUserSetting(): Promise<ApiResponse<UserSetting>> {
    return this.get({ url: `${user}/setting` });
  }

  updateSetting(body: Params): Promise<HttpAnswer> {
    return this.post({ url: `${user}/setting`, data: body });
  }

  updateUserSetting(body: Params): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: `${user}/show_mode`, data: body }));
  }

  feedback(content: string): Promise<HttpAnswer> {
    return this.post({ url: feedback, data: { content } });
  }

  /** Reminds a contact who has not activated the account. */
  activate(id: string): Promise<HttpAnswer> {
    return this.post({ url: `${user}/activate/${id}` });
  }

  sms(ids: string[]): Promise<HttpAnswer> {
    return this.post({ url: `${interacts}/activate`, data: { user_ids: ids } });
  }
}

export const userService = new UserService();
export default userService;
