// What the menu bar's dialogs reach outside React. Each dialog takes the window's own instances by
// default; tests put others in with `SettingDepsContext`.
import { createContext, useContext } from 'react';
import { showMessage, type MessageOptions } from '../../../ui/hooks/useMessage';
import { localDb } from '../../../client/localDb';
import { userService } from '../../../client/api/user';
import type { ApiResponse, HttpAnswer } from '../../../client/api/http';
import type { Interact } from '../../../rules/types';
import { domain } from '../../../rules/utils/domainSwitch';

export interface SettingDeps {
  users: {
    feedback(content: string): Promise<HttpAnswer>;
    updateUserSetting(body: Record<string, unknown>): Promise<ApiResponse>;
    getDeletedInteracts(): Promise<ApiResponse<Interact[]>>;
    addInteracts(id: string): Promise<HttpAnswer>;
  };
  localDb: { reAddInteracts(userId: string): Promise<void> };
  domain: Pick<typeof domain, 'env' | 'api' | 'updateEnv' | 'deleteEventListenByName'>;
  toast(options: MessageOptions): void;
  /** A plain HTTPS GET of a JSON answer (the update query is not a signed service call). */
  getJson(url: string): Promise<unknown>;
  online(): boolean;
}

async function getJson(url: string): Promise<unknown> {
  const res = await fetch(url, { credentials: 'omit' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}

export const defaultSettingDeps: SettingDeps = {
  users: userService,
  localDb,
  domain,
  toast: (o) => showMessage(o),
  getJson,
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
};

export const SettingDepsContext = createContext<SettingDeps>(defaultSettingDeps);
export const useSettingDeps = (): SettingDeps => useContext(SettingDepsContext);

/** An answer counts only with `code` 0, whether it came as the envelope or with its HTTP status. */
export function answerOk(answer: ApiResponse | HttpAnswer | null | undefined): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const body = 'status' in answer && 'headers' in answer ? answer.data : answer;
  return (body as ApiResponse | undefined)?.code === 0;
}
