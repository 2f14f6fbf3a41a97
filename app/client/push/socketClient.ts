// The main window's push connection: one WebSocket to the service's push endpoint, a text
// heartbeat every 10 s, a reconnect 5 s after every unexpected close, binary frames decoded and
// dispatched. Each socket's handlers are bound to that socket: events of a socket that is no
// longer the current one change nothing, so an old socket can never clear a new one or start a
// second reconnect. The token rides in the URL because the peer requires it; logs name the
// host and the reason only.
import { ApiHost } from '../../rules/constants/apiHost';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import type { Logger } from '../../rules/utils/logger';
import { CloseReason, decodeFrame, type SocketMessage } from './frame';

const TAG = '【ws】';
export const START_DELAY_MS = 500;
export const HEARTBEAT_MS = 10_000;
export const RECONNECT_MS = 5_000;
/** A heartbeat answer missing this many times in a row ends the socket. */
export const MAX_UNANSWERED = 2;
/** A token older than this is refreshed before a reconnect, seconds. */
export const TOKEN_MAX_AGE_S = 6_480;
export const PUSH_PATH = '/intime/v2/ws';
export const DISPLACED_TITLE = '下线通知';
export const DISPLACED_TEXT = '当前账号已在其他设备上登录，此客户端已退出登录。';

/** The part of the WebSocket API both the page's and the `ws` package's sockets have. */
export interface SocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(
    type: 'open' | 'close' | 'error' | 'message',
    listener: (event: { data?: unknown }) => void,
  ): void;
  /** `ws` only: ends the socket without a closing handshake. */
  terminate?(): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface SocketClientDeps {
  createSocket: SocketFactory;
  /** The store's token ("" when none). */
  token(): string;
  publish(topic: PubsubTopic, data?: unknown): void;
  subscribe(topic: PubsubTopic, handler: (topic: PubsubTopic, data: unknown) => void): string;
  unsubscribe(token: string): void;
  /** One-way messages to the shell: "LOG_OUT", "close-all-other-win". */
  sendShell(channel: 'LOG_OUT' | 'close-all-other-win'): void;
  online(): boolean;
  checkOnlineChange(): void;
  /** The channel opened (true) or was lost without being asked to close (false). */
  reach?(ok: boolean): void;
  clearCache(): void;
  /** An ordinary request, made so a stale token is refreshed by the request layer. */
  refreshProbe(): Promise<unknown>;
  /** The API host of an environment. */
  apiHost(env: 'prod' | 'pre_prod' | string): string;
  /** The displacement dialog; resolves when the user confirms. */
  confirmDisplaced(title: string, text: string): Promise<void>;
  offlineNotify(): void;
  navigate(path: string): void;
  clearLogin(): void;
  dispatch(msg: SocketMessage): void;
  timers: Timers;
  /** Unix seconds. */
  nowSeconds(): number;
  log: Logger;
}

const OPEN = 1;

function hostOf(api: string): string {
  return api.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
}

export class SocketClient {
  reconnecting = false;
  logout = false;
  ws: SocketLike | null = null;
  heartbeat = 0;
  manualClose = false;
  domainApi = '';
  tokenStamp: number;
  private startTimer: unknown = null;
  private heartbeatTimer: unknown = null;
  private reconnectTimer: unknown = null;
  private tokenSub: string | null = null;
  /** Raised by every close that was asked for: a reconnect started before it must not connect. */
  private epoch = 0;
  private deps: SocketClientDeps;

  constructor(deps: SocketClientDeps) {
    this.deps = deps;
    this.tokenStamp = deps.nowSeconds();
    deps.subscribe(PubsubTopic.REFRESH_TOKEN_STAMP, (_t, stamp) => {
      if (typeof stamp === 'number' && Number.isFinite(stamp)) this.tokenStamp = stamp;
    });
  }

  /** Replaces dependencies (the window's entry wires the dialog and the router). */
  configure(deps: Partial<SocketClientDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  private get log(): Logger {
    return this.deps.log;
  }

  init(host: string): void {
    if (this.startTimer !== null) return;
    this.startTimer = this.deps.timers.setTimeout(() => {
      this.startTimer = null;
      this.log.info(TAG, 'init');
      this.domainApi = host;
      this.getSub();
      if (!this.ws && this.currentToken()) this.connect();
    }, START_DELAY_MS);
  }

  isInit(): SocketLike | null {
    return this.ws;
  }

  getSub(): void {
    if (this.tokenSub !== null) this.deps.unsubscribe(this.tokenSub);
    this.tokenSub = this.deps.subscribe(PubsubTopic.TOKEN_UPDATE, (_t, token) => {
      if (typeof token === 'string' && token !== '' && !this.ws && !this.reconnecting) {
        this.log.info(TAG, 'token trigger to connect');
        this.connect({ token });
      }
    });
  }

  needRefreshToken(): boolean {
    return Math.floor(this.deps.nowSeconds()) - this.tokenStamp > TOKEN_MAX_AGE_S;
  }

  private currentToken(given?: string): string {
    const token = given ?? this.deps.token();
    return typeof token === 'string' && token !== '' && token !== 'null' ? token : '';
  }

  /** The push host: "pre_prod" pushes through the "prod" host. */
  socketHost(): string {
    const api = this.domainApi;
    const preProd = this.deps.apiHost('pre_prod');
    return hostOf(preProd && api === preProd ? this.deps.apiHost('prod') : api);
  }

  connect(opts: { token?: string; reconnect?: boolean } = {}): void {
    const token = this.currentToken(opts.token);
    if (!token || this.ws) return;
    const host = this.socketHost();
    let sock: SocketLike;
    try {
      sock = this.deps.createSocket(`wss://${host}${PUSH_PATH}?token=${encodeURIComponent(token)}`);
    } catch (err) {
      // The platform's message may quote the address, token included.
      const why = (err instanceof Error ? err.message : String(err)).replace(/token=[^&\s'"]*/g, 'token=…');
      this.log.error(TAG, 'could not open a socket to', host, why);
      this.reconnecting = true;
      this.reconnect();
      return;
    }
    sock.binaryType = 'arraybuffer';
    this.ws = sock;
    this.manualClose = false;
    this.log.info(TAG, 'connecting: ', host);
    sock.addEventListener('open', () => {
      if (this.ws !== sock) return;
      this.log.info(TAG, 'connected!');
      this.deps.reach?.(true);
      if (opts.reconnect) this.deps.publish(PubsubTopic.SOCKET_RECONNECT);
      this.startHeartbeat(sock);
    });
    sock.addEventListener('close', () => {
      if (this.ws !== sock) return;
      this.log.info(TAG, 'closed : ', this.logout, this.manualClose, this.deps.nowSeconds());
      this.handleClose();
      if (this.logout || this.manualClose) {
        this.reconnecting = false;
        if (this.logout) {
          this.log.info(TAG, 'logout');
          this.loginOut();
        }
      } else {
        this.log.info(TAG, 'need reconnect');
        this.deps.reach?.(false);
        this.reconnecting = true;
        this.reconnect();
      }
    });
    // The close that follows an error handles it.
    sock.addEventListener('error', () => {});
    sock.addEventListener('message', (event) => {
      if (this.ws !== sock) return;
      this.onMessage(event.data);
    });
  }

  private startHeartbeat(sock: SocketLike): void {
    const t = this.deps.timers;
    if (this.heartbeatTimer !== null) t.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = t.setInterval(() => {
      if (this.ws !== sock) return;
      if (this.heartbeat > MAX_UNANSWERED) {
        this.log.warn(TAG, 'no heartbeat answer: closing the socket');
        this.abandon(sock);
        return;
      }
      try {
        sock.send('1');
      } catch {
        // A socket that cannot send is caught by the next tick or its close.
      }
      this.heartbeat += 1;
    }, HEARTBEAT_MS);
  }

  /**
   * Ends a socket that is dead or must move to another host: it is forgotten at once (its own
   * close may come late or never) and a reconnect is scheduled.
   */
  private abandon(sock: SocketLike): void {
    if (this.ws !== sock) return;
    this.handleClose();
    this.log.info(TAG, 'need reconnect');
    this.deps.reach?.(false);
    this.reconnecting = true;
    this.reconnect();
    shut(sock);
  }

  private onMessage(data: unknown): void {
    if (typeof data === 'string') {
      if (data === '0') this.heartbeat = 0;
      else if (data.includes('goaway')) this.logout = true;
      return;
    }
    let bytes: Uint8Array | null = null;
    if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
    else if (ArrayBuffer.isView(data)) bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    else if (data && typeof (data as Blob).arrayBuffer === 'function') {
      const sock = this.ws;
      void (data as Blob).arrayBuffer().then((buf) => {
        if (this.ws === sock) this.onMessage(buf);
      });
      return;
    }
    if (!bytes) return;
    const frame = decodeFrame(bytes);
    if (!frame.ok) {
      this.log.warn(TAG, 'frame dropped:', frame.reason);
      return;
    }
    try {
      this.deps.dispatch(frame.msg);
    } catch (err) {
      this.log.error(TAG, 'dispatch failed', err);
    }
  }

  reconnect(): void {
    const t = this.deps.timers;
    if (this.reconnectTimer !== null) t.clearTimeout(this.reconnectTimer);
    const epoch = this.epoch;
    this.reconnectTimer = t.setTimeout(() => {
      this.reconnectTimer = null;
      this.log.info(TAG, 'reconneting');
      if (!this.deps.online()) {
        this.log.info(TAG, 'reconneting 无网络重新尝试链接');
        this.reconnect();
        return;
      }
      void (async () => {
        if (this.needRefreshToken()) {
          try {
            await this.deps.refreshProbe();
          } catch (err) {
            this.log.warn(TAG, 'refresh TOKEN error', err instanceof Error ? err.message : String(err));
          }
        }
        // A close asked for while the probe ran ends this attempt.
        if (this.epoch !== epoch) return;
        this.connect({ reconnect: true });
      })();
    }, RECONNECT_MS);
  }

  handleClose(): void {
    if (this.heartbeatTimer !== null) this.deps.timers.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    try {
      this.deps.checkOnlineChange();
    } catch (err) {
      this.log.warn(TAG, 'online check failed', err);
    }
    this.deps.clearCache();
    this.ws = null;
    this.heartbeat = 0;
  }

  /** A close the client asks for: the sign-in ends in the shell and in every window. */
  close(reason: CloseReason): void {
    this.log.info(TAG, '主动调用关闭socket连接', reason);
    this.epoch += 1;
    const t = this.deps.timers;
    if (this.reconnectTimer !== null) t.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (this.startTimer !== null) t.clearTimeout(this.startTimer);
    this.startTimer = null;
    this.manualClose = true;
    // A channel closed on purpose is no lost service.
    this.deps.reach?.(true);
    const sock = this.ws;
    if (sock) {
      this.handleClose();
      this.reconnecting = false;
      shut(sock, false);
    }
    this.deps.sendShell('LOG_OUT');
    this.deps.publish(PubsubTopic.LOG_OUT);
  }

  /** The user signed in elsewhere. */
  loginOut(): void {
    const d = this.deps;
    d.sendShell('LOG_OUT');
    d.publish(PubsubTopic.LOG_OUT);
    d.sendShell('close-all-other-win');
    d.confirmDisplaced(DISPLACED_TITLE, DISPLACED_TEXT)
      .catch((err: unknown) => this.log.warn(TAG, 'displacement dialog failed', err))
      .then(() => {
        const sock = this.ws;
        if (sock) {
          this.ws = null;
          shut(sock, false);
          this.log.info(TAG, '重复ws');
        }
        this.getSub();
        d.offlineNotify();
        this.logout = false;
        d.navigate('/login');
        d.clearLogin();
      });
  }

  /** Listener of the environment switch: the next socket goes to the new host. */
  updateDomain(env: string): void {
    this.domainApi = this.deps.apiHost(env);
    const sock = this.ws;
    if (sock) this.abandon(sock);
  }

  /** Ends every timer and the socket (the window closes; tests). */
  dispose(): void {
    const t = this.deps.timers;
    for (const h of [this.startTimer, this.reconnectTimer]) if (h !== null) t.clearTimeout(h);
    if (this.heartbeatTimer !== null) t.clearInterval(this.heartbeatTimer);
    this.startTimer = this.reconnectTimer = this.heartbeatTimer = null;
    if (this.tokenSub !== null) this.deps.unsubscribe(this.tokenSub);
    this.tokenSub = null;
    const sock = this.ws;
    this.ws = null;
    if (sock) shut(sock, false);
  }
}

function shut(sock: SocketLike, hard = true): void {
  try {
    if (hard && typeof sock.terminate === 'function') sock.terminate();
    else if (sock.readyState <= OPEN) sock.close(1000);
  } catch {
    // Already closed.
  }
}

/** The API host table as the push client reads it. */
export const apiHostOf = (env: string): string => (ApiHost as Record<string, string>)[env] ?? '';
