import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LogRecord } from '../app/rules/utils/logger';
import { defineArea } from './router';
import { startLocalService, type LocalService } from './service';
import { apiRequest, rawRequest, signedPath } from './testing';

const BASE_TIME = 1_759_248_000; // a fixed seed base, Unix seconds
const PAGE_ORIGIN = 'https://app.orvenna.local';

const testArea = defineArea('test', (r) => {
  const t = r.under('test', 'v1');
  t.post('/echo', (ctx) => ({ body: ctx.body, query: Object.fromEntries(ctx.query) }));
  t.get('/boom', () => {
    throw new Error('handler fault');
  });
});

const envelopeShape = { code: expect.any(Number), data: expect.anything(), message: expect.any(String) };

describe('local service over loopback HTTPS', () => {
  let dir: string;
  let svc: LocalService;
  let token: string;
  const logs: LogRecord[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvenna-svc-'));
    svc = await startLocalService({
      port: 0,
      dataDir: dir,
      quiet: true,
      logSink: (r) => logs.push(r),
      seedBaseTime: BASE_TIME,
      maxBodyBytes: 64 * 1024,
      extraAreas: [testArea],
    });
    token = svc.control.issueToken('200000000000001');
  });

  afterAll(async () => {
    await svc?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers on a free port with the envelope and writes service.json', async () => {
    expect(svc.port).toBeGreaterThan(0);
    expect(svc.origin).toBe(`https://api.orvenna.test:${svc.port}`);
    const info = JSON.parse(readFileSync(svc.infoPath, 'utf8')) as Record<string, unknown>;
    expect(info).toMatchObject({ port: svc.port, certPath: svc.certPath, spki: svc.spkiSha256Base64 });

    const health = await apiRequest(svc, { path: '/health', sign: false });
    expect(health.status).toBe(200);
    expect(health.json).toMatchObject({ code: 0, message: 'success', data: { status: 'ok' } });

    const me = await apiRequest(svc, { path: '/userc/v1/user/info', token });
    expect(me.status).toBe(200);
    expect(me.json).toMatchObject({
      code: 0,
      data: {
        user_id: '200000000000001',
        nick_name: '张晓明',
        avatar: `${svc.origin}/static/avatar/200000000000001.svg`,
      },
    });
  });

  it.each([
    ['no token', () => ({ path: '/userc/v1/user/info' })],
    ['an unknown token', () => ({ path: '/userc/v1/user/info', token: 'not-a-token' })],
    [
      'an expired token',
      () => ({ path: '/userc/v1/user/info', token: svc.control.issueToken(undefined, { ttlMs: 0 }) }),
    ],
  ])('refuses %s with 401 and the envelope', async (_why, call) => {
    const res = await apiRequest(svc, call());
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ ...envelopeShape, code: 40006, data: null });
  });

  it.each([
    ['unsigned', () => ({ path: '/userc/v1/user/info', token, sign: false as const })],
    ['signed too long ago', () => ({ path: '/userc/v1/user/info', token, timeMs: Date.now() - 301_000 })],
    [
      'signed with another key',
      () => ({ path: '/userc/v1/user/info', token, signingKey: 'some-other-signing-key' }),
    ],
  ])('refuses a URL %s with 403', async (_why, make) => {
    const { signingKey, ...call } = { signingKey: svc.signingKey, ...make() };
    const res = await apiRequest({ ...svc, signingKey }, call);
    expect(res.status).toBe(403);
    expect(res.json).toMatchObject({ code: 40006, data: null });
  });

  it('refuses a tampered query and a replayed signature', async () => {
    const path = signedPath(svc, { path: '/test/v1/echo?page=1' });
    const tampered = await rawRequest(svc, { method: 'POST', path: path.replace('page=1', 'page=2'), token });
    expect(tampered.status).toBe(403);

    const first = await rawRequest(svc, { method: 'POST', path, token, body: { a: 1 } });
    expect(first.json).toMatchObject({ code: 0, data: { body: { a: 1 }, query: { page: '1' } } });
    const replay = await rawRequest(svc, { method: 'POST', path, token, body: { a: 1 } });
    expect(replay.status).toBe(403);
    expect(replay.json).toMatchObject({ code: 40006, message: '请求已被使用' });
  });

  describe('token refresh', () => {
    const refresh = (tk: string) =>
      apiRequest(svc, {
        method: 'POST',
        path: '/userc/v2/auth/refresh',
        token: tk,
        sign: 'refresh',
        body: { platform: 'pc', client_version: '1.6.77' },
      });

    it('gives a working new token, also for an expired one', async () => {
      const old = svc.control.issueToken('200000000000002');
      svc.control.expireToken(old);
      expect((await apiRequest(svc, { path: '/userc/v2/user', token: old })).status).toBe(401);

      const res = await refresh(old);
      expect(res.status).toBe(200);
      const next = (res.json as { data: { Token: string } }).data.Token;
      expect(next).toMatch(/^[\w-]{40,}$/);
      const me = await apiRequest(svc, { path: '/userc/v2/user', token: next });
      expect(me.json).toMatchObject({ code: 0, data: { user_id: '200000000000002' } });
    });

    it('refuses a revoked token with code 40045 and a non-2xx status', async () => {
      const tk = svc.control.issueToken();
      svc.control.revokeToken(tk);
      const res = await refresh(tk);
      expect(res.status).toBe(401);
      expect(res.json).toMatchObject({ code: 40045, data: null });
    });

    it('refuses a refresh URL bound to another token', async () => {
      const path = signedPath(svc, {
        path: '/userc/v2/auth/refresh',
        token: 'someone-else',
        sign: 'refresh',
      });
      const res = await rawRequest(svc, { method: 'POST', path, token, body: {} });
      expect(res.status).toBe(403);
    });
  });

  describe('CORS', () => {
    it('allows the page origin in a preflight, without a wildcard', async () => {
      const res = await rawRequest(svc, {
        method: 'OPTIONS',
        path: '/userc/v1/user/info',
        headers: {
          Origin: PAGE_ORIGIN,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(PAGE_ORIGIN);
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization.*Content-Type/);
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    });

    it('answers the page origin and refuses any other', async () => {
      const ok = await apiRequest(svc, {
        path: '/userc/v1/user/info',
        token,
        headers: { Origin: PAGE_ORIGIN },
      });
      expect(ok.headers['access-control-allow-origin']).toBe(PAGE_ORIGIN);

      for (const method of ['OPTIONS', 'GET']) {
        const res = await apiRequest(svc, {
          method,
          path: '/userc/v1/user/info',
          token,
          headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
        });
        expect(res.status).toBe(403);
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
      }
    });
  });

  it.each([
    ['a malformed JSON body', '{"a":', 400],
    ['a body over the cap', JSON.stringify({ a: 'x'.repeat(70 * 1024) }), 413],
  ])('answers %s with an error envelope and keeps running', async (_why, body, status) => {
    const res = await apiRequest(svc, { method: 'POST', path: '/test/v1/echo', token, body });
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ code: 40006, data: null });
    expect((await apiRequest(svc, { path: '/health', sign: false })).status).toBe(200);
  });

  it('turns a handler fault into a 500 envelope and a log line', async () => {
    const res = await apiRequest(svc, { path: '/test/v1/boom', token });
    expect(res.status).toBe(500);
    expect(res.json).toMatchObject({ code: 40006, data: null });
    expect(logs.some((l) => l.level === 'error' && l.message.includes('GET /test/v1/boom failed'))).toBe(
      true,
    );
    expect((await apiRequest(svc, { path: '/health', sign: false })).status).toBe(200);
  });

  it('answers an unknown path with 404 and code 40010', async () => {
    const res = await apiRequest(svc, { path: '/plivox/v2/nothing/here', token });
    expect(res.status).toBe(404);
    expect(res.json).toMatchObject({ code: 40010 });
  });

  it('hands out tokens over HTTP only with the control secret', async () => {
    const call = {
      method: 'POST',
      path: '/__control/token',
      sign: false as const,
      body: { user_id: '200000000000003' },
    };
    expect((await apiRequest(svc, { ...call, headers: { 'X-Control-Secret': 'wrong' } })).status).toBe(403);
    const res = await apiRequest(svc, { ...call, headers: { 'X-Control-Secret': svc.controlSecret } });
    const issued = (res.json as { data: { token: string } }).data.token;
    const me = await apiRequest(svc, { path: '/userc/v1/user/info', token: issued });
    expect(me.json).toMatchObject({ data: { nick_name: '王建国' } });
  });

  it('logs method and path, never the query, token or signature', () => {
    const text = logs.map((l) => l.message).join('\n');
    expect(text).toContain('GET /userc/v1/user/info 200');
    expect(text).not.toContain(token);
    expect(text).not.toMatch(/sign=|ts=|nonce=/);
    expect(text).not.toContain('13800000001');
  });
});

describe('data folder across restarts', () => {
  it('reuses the certificate and migrates an existing store idempotently', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvenna-svc-'));
    try {
      const first = await startLocalService({ dataDir: dir, quiet: true, seedBaseTime: BASE_TIME });
      const { spkiSha256Base64, certPem } = first;
      expect(first.db.applied.length).toBeGreaterThan(0);
      await first.stop();

      const second = await startLocalService({ dataDir: dir, quiet: true, seedBaseTime: BASE_TIME + 86_400 });
      try {
        expect(second.spkiSha256Base64).toBe(spkiSha256Base64);
        expect(second.certPem).toBe(certPem);
        expect(second.db.applied).toEqual([]);
        const users = second.db.sqlite.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
        expect(users.n).toBe(6);
        expect(second.db.getMeta('seed_base_time')).toBe(String(BASE_TIME));
        expect((await apiRequest(second, { path: '/health', sign: false })).status).toBe(200);
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
