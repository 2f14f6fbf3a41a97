// One request from arrival to answer: CORS, routing, signature, token, body,
// handler, envelope. Nothing a client sends may crash the process: every
// failure ends as an error envelope, and a handler's own fault as a 500.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { NONCE_PARAM, SIGN_PARAM, TIME_PARAM, checkSignature, type SignatureCheck } from './auth/signature';
import type { ReplayGuard } from './auth/replay';
import type { ServiceContext } from './context';
import { ApiError, ResponseCode, envelope, toJson } from './envelope';
import {
  EnvelopeReply,
  RawReply,
  StreamReply,
  type Method,
  type Route,
  type RouteContext,
  type RouteTable,
} from './router';

export const PAGE_ORIGIN = 'https://app.orvenna.local';
export const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;
const ALLOWED_HEADERS = 'Authorization, Content-Type';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const PLACEHOLDER_ORIGIN = 'https://local.invalid';

export interface RequestHandlerOptions {
  table: RouteTable;
  service: ServiceContext;
  signingKey: string;
  signatureWindowMs: number;
  replay: ReplayGuard;
  controlSecret: string;
  allowedOrigin?: string;
  maxBodyBytes?: number;
  /** The clock signatures are checked against, ms; the service clock otherwise. */
  signatureNow?: () => number;
}

const SIGNATURE_TEXT: Record<Extract<SignatureCheck, { ok: false }>['reason'] | 'replayed', string> = {
  missing: '缺少签名',
  malformed: '签名格式错误',
  expired: '签名已过期',
  'bad-signature': '签名校验失败',
  replayed: '请求已被使用',
};

class BodyTooLarge extends Error {}

function sendEnvelope(
  res: ServerResponse,
  status: number,
  code: number,
  data: unknown,
  message: string,
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = toJson(envelope(data, message, code));
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) return Promise.reject(new BodyTooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseBody(req: IncomingMessage, raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  const type = String(req.headers['content-type'] ?? '');
  if (type && !type.includes('json')) return undefined;
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    throw new ApiError(ResponseCode.error, '请求体不是有效的JSON', 400);
  }
}

/** The token exactly as sent; a "Bearer " prefix is tolerated but not required. */
function readToken(req: IncomingMessage): string | null {
  const value = req.headers.authorization;
  if (!value) return null;
  return value.replace(/^Bearer\s+/i, '').trim() || null;
}

function isLoopback(req: IncomingMessage): boolean {
  const addr = req.socket.remoteAddress ?? '';
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d+)?$/.test(host) ? `https://${host}` : 'https://api.orvenna.test';
}

export function createRequestHandler(
  options: RequestHandlerOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  const { table, service, signingKey, replay, controlSecret } = options;
  const allowedOrigin = options.allowedOrigin ?? PAGE_ORIGIN;
  const defaultLimit = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const log = service.log;

  async function handle(req: IncomingMessage, res: ServerResponse, logLine: { path: string }): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const target = req.url ?? '/';
    // "//host/x" or an absolute form must not be read as another host's URL.
    if (!target.startsWith('/')) return sendEnvelope(res, 400, ResponseCode.error, null, '请求地址无效');
    let url: URL;
    try {
      url = new URL(PLACEHOLDER_ORIGIN + target);
    } catch {
      return sendEnvelope(res, 400, ResponseCode.error, null, '请求地址无效');
    }
    logLine.path = url.pathname;

    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (origin !== allowedOrigin) return sendEnvelope(res, 403, ResponseCode.error, null, '来源不被允许');
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (method === 'OPTIONS') {
      if (origin !== undefined && req.headers['access-control-request-method']) {
        res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
        res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        res.setHeader('Access-Control-Max-Age', '600');
        // Chromium asks before a secure page reaches a loopback address.
        if (req.headers['access-control-request-private-network'] === 'true') {
          res.setHeader('Access-Control-Allow-Private-Network', 'true');
        }
      }
      res.writeHead(204, { Allow: ALLOWED_METHODS });
      res.end();
      return;
    }

    const found = table.match(method, url.pathname);
    if (!('route' in found)) {
      if (found.allowed.length) {
        res.setHeader('Allow', found.allowed.join(', '));
        return sendEnvelope(res, 405, ResponseCode.error, null, '请求方法不被允许');
      }
      return sendEnvelope(res, 404, ResponseCode.noFound, null, '接口不存在');
    }
    const route: Route = found.route;
    const token = readToken(req);

    const carriesSignature = [TIME_PARAM, NONCE_PARAM, SIGN_PARAM].some((p) => url.searchParams.has(p));
    const mustSign = route.signing === 'required' || route.signing === 'token-bound';
    if (route.signing !== 'none' && (mustSign || carriesSignature)) {
      const bound = route.signing === 'token-bound' ? { token: token ?? '' } : {};
      const result = checkSignature(target, signingKey, (options.signatureNow ?? service.nowMs)(), {
        windowMs: options.signatureWindowMs,
        ...bound,
      });
      if (!result.ok) return sendEnvelope(res, 403, ResponseCode.error, null, SIGNATURE_TEXT[result.reason]);
      if (!replay.use(result.signature, result.timeMs)) {
        return sendEnvelope(res, 403, ResponseCode.error, null, SIGNATURE_TEXT.replayed);
      }
    }

    let userId = '';
    if (route.access === 'token') {
      const check = service.tokens.check(token);
      if (!check.ok) return sendEnvelope(res, 401, ResponseCode.error, null, '登录已失效，请重新登录');
      userId = check.userId;
    } else if (route.access === 'control') {
      const secret = req.headers['x-control-secret'];
      if (!isLoopback(req) || typeof secret !== 'string' || !sameSecret(secret, controlSecret)) {
        return sendEnvelope(res, 403, ResponseCode.error, null, '无权访问');
      }
    }

    let rawBody: Buffer;
    try {
      rawBody = await readBody(req, route.maxBodyBytes ?? defaultLimit);
    } catch (err) {
      if (!(err instanceof BodyTooLarge)) throw err;
      res.setHeader('Connection', 'close');
      return sendEnvelope(res, 413, ResponseCode.error, null, '请求体过大');
    }
    const body = parseBody(req, rawBody);

    const query = new URLSearchParams(url.search);
    for (const p of [TIME_PARAM, NONCE_PARAM, SIGN_PARAM]) query.delete(p);
    const ctx: RouteContext = {
      req,
      method: method as Method,
      path: url.pathname,
      params: found.params,
      query,
      body,
      rawBody,
      userId,
      token,
      origin: requestOrigin(req),
      service,
    };
    const fault = service.control.faults.take(method, url.pathname, route.pattern);
    if (fault?.kind === 'code') return sendEnvelope(res, 200, fault.code, null, fault.message);
    if (fault?.kind === 'status')
      return sendEnvelope(res, fault.status, ResponseCode.error, null, fault.message);
    if (fault?.kind === 'hang') await service.control.faults.hold();
    const result = await route.handler(ctx);
    if (res.headersSent) return;
    if (result instanceof StreamReply) {
      result.open(res);
    } else if (result instanceof RawReply) {
      res.writeHead(result.status, {
        'Content-Type': result.contentType,
        'Content-Length': Buffer.byteLength(result.body),
      });
      res.end(result.body);
    } else if (result instanceof EnvelopeReply) {
      sendEnvelope(res, result.status, result.code, result.data, result.message);
    } else {
      sendEnvelope(res, 200, ResponseCode.success, result ?? null, 'success');
    }
  }

  return (req, res) => {
    const started = performance.now();
    // Method and path only: the query carries the signature, the header the token.
    const logLine = { path: (req.url ?? '/').split('?')[0]?.slice(0, 200) ?? '/' };
    res.on('finish', () => {
      log.info(
        '【HTTP】',
        `${req.method ?? '?'} ${logLine.path} ${res.statusCode} ${Math.round(performance.now() - started)}ms`,
      );
    });
    handle(req, res, logLine).catch((err: unknown) => {
      if (err instanceof ApiError) {
        sendEnvelope(res, err.status, err.code, err.data, err.message);
        return;
      }
      log.error('【HTTP】', `${req.method ?? '?'} ${logLine.path} failed:`, err);
      sendEnvelope(res, 500, ResponseCode.error, null, '服务器内部错误');
    });
  };
}
