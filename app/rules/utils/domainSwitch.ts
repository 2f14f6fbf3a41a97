// The API-environment switch: the environment name and its API host for one context (each window
// and the shell have their own instance), and the listeners told when it changes.
import {
  API_HOSTS_SETTING,
  ApiHost,
  DEV_API_PORT_SETTING,
  configureApiHosts,
  isEnvName,
  type EnvName,
} from '../constants/apiHost';
import { logger as defaultLogger, type Logger } from './logger';

export type DomainHandler = (env: EnvName) => void;

export interface DomainListener {
  name: string;
  handler?: DomainHandler;
}

export interface DomainSwitchOptions {
  /** The stored user record ("USER_INFO"); its `env` is the starting environment. */
  userInfo?: unknown;
  log?: Logger;
  random?: () => number;
}

const ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
const TAG = '【DOMAIN】';

/** True for a name the switch can take: a table name other than "normal" that has a host. */
export function isUsableEnv(name: unknown): name is EnvName {
  return isEnvName(name) && name !== 'normal' && Boolean(ApiHost[name]);
}

/** The starting environment from a stored user record: its `env`, or "prod" when that is unusable. */
export function startingEnv(userInfo: unknown): EnvName {
  const env = userInfo && typeof userInfo === 'object' ? (userInfo as { env?: unknown }).env : undefined;
  return isUsableEnv(env) ? env : 'prod';
}

export class DomainSwitch {
  env: EnvName;
  api: string;
  listenList: DomainListener[] = [];
  private readonly log: Logger;
  private readonly random: () => number;

  constructor(opts: DomainSwitchOptions = {}) {
    this.log = opts.log ?? defaultLogger;
    this.random = opts.random ?? Math.random;
    this.env = startingEnv(opts.userInfo);
    this.api = ApiHost[this.env];
  }

  /** Takes the starting environment again (after the host table or the stored user changed at start). */
  init(userInfo: unknown): void {
    this.env = startingEnv(userInfo);
    this.api = ApiHost[this.env];
  }

  /** Configures the host table from the settings and takes the stored user's environment. */
  initFromSettings(read: (key: string) => unknown): void {
    configureApiHosts({ devPort: read(DEV_API_PORT_SETTING), hosts: read(API_HOSTS_SETTING) });
    this.init(read('USER_INFO'));
  }

  /**
   * Switches when the name differs from the current one and is usable; listeners run in order,
   * then the callback, all before the returned promise settles. Otherwise nothing happens.
   */
  async updateEnv(name: string = 'normal', callback?: (env: EnvName) => void): Promise<void> {
    if (name === this.env || !isUsableEnv(name)) return;
    this.env = name;
    this.api = ApiHost[name];
    for (const l of [...this.listenList]) {
      if (!l.handler) continue;
      try {
        l.handler(name);
      } catch (err) {
        // One broken listener must not keep the others on the old host.
        this.log.error(TAG, `listener ${l.name} failed`, err);
      }
    }
    callback?.(name);
  }

  randomString(length = 8): string {
    for (;;) {
      let s = '';
      for (let i = 0; i < length; i++) s += ALPHABET[Math.floor(this.random() * ALPHABET.length)] ?? 'A';
      if (!this.listenList.some((l) => l.name === s)) return s;
    }
  }

  /** Registers a listener; answers its name, or null when the handler or name is already listed. */
  addUpdateListen(handler: DomainHandler, name?: string): string | null {
    if (this.listenList.some((l) => l.handler === handler || (name !== undefined && l.name === name))) {
      this.log.error(
        TAG,
        '注册domian更新回调失败, 原因: 已有同名name的监听事件了',
        name,
        this.listenList.map((l) => l.name),
      );
      return null;
    }
    const entry = { name: name ?? this.randomString(), handler };
    this.listenList.push(entry);
    return entry.name;
  }

  clearEventListenUpdate(): void {
    this.listenList = [];
  }

  deleteEventListen(filter: (list: DomainListener[]) => DomainListener[]): void {
    this.listenList = filter(this.listenList);
  }

  deleteEventListenByName(name: string): void {
    this.listenList = this.listenList.filter((l) => l.name !== name);
    this.log.info(
      TAG,
      name,
      this.listenList.map((l) => l.name),
    );
  }
}

/** This context's switch; a page calls `domain.initFromSettings(...)` once its settings mirror is up. */
export const domain = new DomainSwitch();
