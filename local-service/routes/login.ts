// Sign-in: the QR login key with its event stream, the SMS code and the phone login, and the
// controls by which a test plays the phone (scan, confirm, cancel) and reads an issued SMS code.
import { ScanCode } from '../codes';
import { randomBytes, randomInt } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { ServiceContext } from '../context';
import { ApiError, ResponseCode, badRequest, notFound, toJson } from '../envelope';
import { DEMO_USER_ID } from '../db/seed';
import { getUser, maskPhone, userInfo } from '../db/records';
import { PAGE_ORIGIN } from '../server';
import { StreamReply, defineArea, type RouteContext } from '../router';

/** The name of the stream events the QR panel listens to. */
export const SCAN_EVENT = 'pc_scan_login';
/** The environment the local service stands for. */
export const SERVICE_ENV = 'dev';
/** A login key or an SMS code is good for this long, ms. */
export const LOGIN_KEY_TTL_MS = 10 * 60 * 1000;
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** Comment lines keep idle streams open through proxies, ms. */
export const STREAM_PING_MS = 15_000;

const PHONE_RE = /^1[3-9]\d{9}$/;
const CODE_RE = /^\d{6}$/;
const TAG = '【LOGIN】';

export interface ScanPayload {
  scanned: boolean;
  canceled: boolean;
  /** 0 once the phone confirmed. */
  code: number;
  env?: string;
  token?: string;
}

type KeyState = 'waiting' | 'scanned' | 'confirmed' | 'canceled';

interface LoginKey {
  key: string;
  issuedAt: number;
  state: KeyState;
  /** Replayed to a stream that (re)connects after the event went out. */
  last: ScanPayload | null;
  streams: Set<ServerResponse>;
}

/** The sign-in state of one running service (in memory: keys and codes do not outlive it). */
export class LoginDesk {
  private readonly keys = new Map<string, LoginKey>();
  private readonly codes = new Map<string, { code: string; expiresAt: number }>();
  private latest = '';

  constructor(private readonly service: ServiceContext) {}

  issueKey(): string {
    this.prune();
    const key = randomBytes(18).toString('base64url');
    this.keys.set(key, {
      key,
      issuedAt: this.service.nowMs(),
      state: 'waiting',
      last: null,
      streams: new Set(),
    });
    this.latest = key;
    return key;
  }

  /** Keys not yet used up, newest last, with how many streams listen. */
  listKeys(): Array<{ login_key: string; state: KeyState; streams: number }> {
    this.prune();
    return [...this.keys.values()].map((k) => ({
      login_key: k.key,
      state: k.state,
      streams: k.streams.size,
    }));
  }

  /** The phone scanned the code (the key given, else the newest). */
  scan(key?: string): string {
    const entry = this.live(key);
    if (entry.state !== 'waiting' && entry.state !== 'scanned') throw badRequest('二维码已使用');
    entry.state = 'scanned';
    this.emit(entry, { scanned: true, canceled: false, code: ScanCode.scanned });
    return entry.key;
  }

  /** The user cancelled on the phone; the key is used up. */
  cancel(key?: string): string {
    const entry = this.live(key);
    entry.state = 'canceled';
    this.emit(entry, { scanned: false, canceled: true, code: ScanCode.canceled });
    return entry.key;
  }

  /** The user confirmed on the phone: a token for the user goes out on the stream. */
  confirm(key?: string, userId: string = DEMO_USER_ID, env: string = SERVICE_ENV): string {
    const entry = this.live(key);
    if (entry.state === 'confirmed' || entry.state === 'canceled') throw badRequest('二维码已使用');
    const token = this.service.control.issueToken(userId);
    entry.state = 'confirmed';
    this.emit(entry, { scanned: false, canceled: false, code: ScanCode.confirmed, env, token });
    this.service.log.info(TAG, `scan login confirmed for ${userId}`);
    return entry.key;
  }

  openStream(key: string, res: ServerResponse): void {
    const entry = this.keys.get(key);
    if (!entry || this.expired(entry)) throw new ApiError(ResponseCode.noFound, '二维码不存在或已失效', 404);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      // The page opens the stream with credentials; its origin was already checked.
      'Access-Control-Allow-Origin': PAGE_ORIGIN,
      'Access-Control-Allow-Credentials': 'true',
    });
    res.write(': open\n\n');
    entry.streams.add(res);
    if (entry.last) res.write(frame(entry.last));
    const ping = setInterval(() => res.write(': ping\n\n'), STREAM_PING_MS);
    ping.unref();
    res.on('close', () => {
      clearInterval(ping);
      entry.streams.delete(res);
    });
  }

  /** A new SMS code for the number; the answer carries nothing of it. */
  sendCode(telephone: string): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(telephone, { code, expiresAt: this.service.nowMs() + SMS_CODE_TTL_MS });
    this.service.log.info(TAG, `sms code issued for ${maskPhone(telephone)}`);
  }

  /** The code last issued for the number and still good (for tests), or null. */
  codeFor(telephone: string): string | null {
    const entry = this.codes.get(telephone);
    return entry && entry.expiresAt > this.service.nowMs() ? entry.code : null;
  }

  /** Checks and uses up the code. */
  takeCode(telephone: string, code: string): boolean {
    const good = this.codeFor(telephone);
    if (good === null || good !== code) return false;
    this.codes.delete(telephone);
    return true;
  }

  private live(key?: string): LoginKey {
    const entry = this.keys.get(key || this.latest);
    if (!entry || this.expired(entry)) throw notFound('二维码不存在或已失效');
    return entry;
  }

  private expired(entry: LoginKey): boolean {
    return this.service.nowMs() - entry.issuedAt > LOGIN_KEY_TTL_MS;
  }

  private emit(entry: LoginKey, payload: ScanPayload): void {
    entry.last = payload;
    const text = frame(payload);
    for (const res of entry.streams) res.write(text);
  }

  private prune(): void {
    for (const [key, entry] of this.keys) {
      if (this.expired(entry) && entry.streams.size === 0) this.keys.delete(key);
    }
  }
}

/** One named event: the data is an envelope whose `message` is the payload's JSON text. */
function frame(payload: ScanPayload): string {
  const data = toJson({ code: ResponseCode.success, data: null, message: JSON.stringify(payload) });
  return `event: ${SCAN_EVENT}\ndata: ${data}\n\n`;
}

const desks = new WeakMap<ServiceContext, LoginDesk>();

/** The sign-in state of a service; tests play the phone through it in process. */
export function loginDesk(service: ServiceContext): LoginDesk {
  let desk = desks.get(service);
  if (!desk) {
    desk = new LoginDesk(service);
    desks.set(service, desk);
  }
  return desk;
}

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

function optionalText(body: unknown, name: string): string | undefined {
  const value = field(body, name);
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} 必须是文本`);
  return value;
}

function telephoneOf(body: unknown): string {
  const phone = field(body, 'telephone');
  if (typeof phone !== 'string' || !PHONE_RE.test(phone)) throw badRequest('手机号格式错误');
  return phone;
}

/** The user of a number; a number seen for the first time is registered. */
function userByPhone(ctx: RouteContext, telephone: string): string {
  const sql = ctx.service.db.sqlite;
  const row = sql.prepare('SELECT user_id FROM users WHERE telephone = ?').get(telephone) as
    { user_id: string } | undefined;
  if (row) return row.user_id;
  const max = sql.prepare('SELECT MAX(CAST(user_id AS INTEGER)) AS n FROM users').get() as {
    n: number | null;
  };
  const userId = String((max.n ?? 200000000000000) + 1);
  const name = `用户${telephone.slice(-4)}`;
  sql
    .prepare(
      `INSERT INTO users (user_id, nick_name, original_name, avatar, pinyin, telephone, species, create_at)
       VALUES (?, ?, ?, '', '', ?, 1, ?)`,
    )
    .run(userId, name, name, telephone, ctx.service.nowSeconds());
  ctx.service.log.info(TAG, `registered ${userId} for ${maskPhone(telephone)}`);
  return userId;
}

export default defineArea('login', (r) => {
  const v2 = r.under('userc', 'v2');
  const open = { access: 'public' as const };

  v2.post('/auth/scanlogin/code', (ctx) => loginDesk(ctx.service).issueKey(), open);

  v2.post(
    '/auth/phonelogin/code',
    (ctx) => {
      loginDesk(ctx.service).sendCode(telephoneOf(ctx.body));
      return null;
    },
    open,
  );

  v2.put(
    '/auth/phonelogin/code',
    (ctx) => {
      const telephone = telephoneOf(ctx.body);
      const code = field(ctx.body, 'verify_code');
      const text = typeof code === 'number' ? String(code) : code;
      if (
        typeof text !== 'string' ||
        !CODE_RE.test(text) ||
        !loginDesk(ctx.service).takeCode(telephone, text)
      ) {
        throw new ApiError(ResponseCode.noFound, '验证码错误');
      }
      const userId = userByPhone(ctx, telephone);
      const token = ctx.service.control.issueToken(userId);
      return { ...userInfo(ctx.service.db, userId, ctx.origin), Token: token, env: SERVICE_ENV };
    },
    open,
  );

  r.scope('/intime').get(
    '/stream',
    (ctx) => {
      const key = ctx.query.get('identity');
      if (!key) throw badRequest('缺少 identity');
      const desk = loginDesk(ctx.service);
      // Throws before anything is written, so an unknown key gets an ordinary error answer.
      return new StreamReply((res) => desk.openStream(key, res));
    },
    { access: 'public', signing: 'none' },
  );

  const c = r.scope('/__control/login');
  const control = { access: 'control' as const };
  c.get('/keys', (ctx) => loginDesk(ctx.service).listKeys(), control);
  c.post(
    '/scan',
    (ctx) => ({ login_key: loginDesk(ctx.service).scan(optionalText(ctx.body, 'login_key')) }),
    control,
  );
  c.post(
    '/cancel',
    (ctx) => ({ login_key: loginDesk(ctx.service).cancel(optionalText(ctx.body, 'login_key')) }),
    control,
  );
  c.post(
    '/confirm',
    (ctx) => {
      const userId = optionalText(ctx.body, 'user_id') ?? DEMO_USER_ID;
      if (!getUser(ctx.service.db, userId)) throw badRequest('用户不存在');
      const key = loginDesk(ctx.service).confirm(
        optionalText(ctx.body, 'login_key'),
        userId,
        optionalText(ctx.body, 'env') ?? SERVICE_ENV,
      );
      return { login_key: key };
    },
    control,
  );
  c.get(
    '/sms',
    (ctx) => {
      const phone = ctx.query.get('telephone') ?? '';
      return { code: loginDesk(ctx.service).codeFor(phone) };
    },
    control,
  );
});
