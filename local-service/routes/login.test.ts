import { request as httpsRequest } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService, API_HOST, type LocalService } from '../service';
import { apiRequest, loopbackLookup } from '../testing';
import { SCAN_EVENT, loginDesk } from './login';

interface StreamEvent {
  event: string;
  payload: Record<string, unknown>;
}

/** Opens the login stream and collects its named events. */
function openStream(svc: LocalService, key: string) {
  const events: StreamEvent[] = [];
  let buffer = '';
  let res: IncomingMessage | undefined;
  const waiters: Array<() => void> = [];
  const req = httpsRequest({
    host: API_HOST,
    port: svc.port,
    path: `/intime/stream?identity=${encodeURIComponent(key)}`,
    headers: { Origin: 'https://app.orvenna.local' },
    ca: svc.certPem,
    lookup: loopbackLookup,
    agent: false,
  });
  const opened = new Promise<IncomingMessage>((resolve, reject) => {
    req.on('response', (r) => {
      res = r;
      r.setEncoding('utf8');
      r.on('data', (chunk: string) => {
        buffer += chunk;
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event && data) {
            const envelope = JSON.parse(data) as { message: string };
            events.push({ event, payload: JSON.parse(envelope.message) as Record<string, unknown> });
            waiters.splice(0).forEach((w) => w());
          }
        }
      });
      resolve(r);
    });
    req.on('error', reject);
  });
  req.end();
  return {
    events,
    opened,
    async next(count: number): Promise<StreamEvent[]> {
      while (events.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
      return events;
    },
    close: () => res?.destroy(),
  };
}

const control = (svc: LocalService, path: string, body?: unknown) =>
  apiRequest(svc, {
    method: body === undefined ? 'GET' : 'POST',
    path: `/__control/login${path}`,
    sign: false,
    body,
    headers: { 'X-Control-Secret': svc.controlSecret },
  });

describe('sign-in endpoints', () => {
  let dir: string;
  let svc: LocalService;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvenna-login-'));
    svc = await startLocalService({ port: 0, dataDir: dir, quiet: true, seedBaseTime: 1_759_248_000 });
  });

  afterAll(async () => {
    await svc?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('plays a QR sign-in: key, stream, scan, confirm with a working token', async () => {
    const keyAnswer = await apiRequest(svc, {
      method: 'POST',
      path: '/userc/v2/auth/scanlogin/code',
      sign: false,
      body: { device: { platform: 'pc' } },
    });
    const key = (keyAnswer.json as { data: string }).data;
    expect(key).toMatch(/^[\w-]{20,}$/);

    const stream = openStream(svc, key);
    const res = await stream.opened;
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/event-stream/);
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    await expect
      .poll(async () => ((await control(svc, '/keys')).json as { data: unknown[] }).data)
      .toContainEqual({
        login_key: key,
        state: 'waiting',
        streams: 1,
      });

    expect((await control(svc, '/scan', {})).json).toMatchObject({ code: 0, data: { login_key: key } });
    expect((await control(svc, '/confirm', { login_key: key })).json).toMatchObject({ code: 0 });
    const [scan, confirm] = await stream.next(2);
    expect(scan).toEqual({ event: SCAN_EVENT, payload: { scanned: true, canceled: false, code: 1 } });
    expect(confirm?.payload).toMatchObject({ scanned: false, canceled: false, code: 0, env: 'dev' });
    stream.close();

    const token = confirm?.payload.token as string;
    const me = await apiRequest(svc, { path: '/userc/v2/user', token });
    expect(me.json).toMatchObject({ code: 0, data: { user_id: '200000000000001' } });

    // A used key cannot be confirmed twice; a stream that reconnects gets the last event again.
    expect((await control(svc, '/confirm', { login_key: key })).status).toBe(400);
    const again = openStream(svc, key);
    expect((await again.next(1))[0]?.payload.code).toBe(0);
    again.close();
  });

  it('cancels, refuses unknown keys and needs the control secret', async () => {
    const key = loginDesk(svc.context).issueKey();
    const stream = openStream(svc, key);
    await stream.opened;
    loginDesk(svc.context).cancel(key);
    expect((await stream.next(1))[0]?.payload).toEqual({ scanned: false, canceled: true, code: 2 });
    stream.close();

    const unknown = openStream(svc, 'no-such-key');
    expect((await unknown.opened).statusCode).toBe(404);
    const scan = await apiRequest(svc, {
      method: 'POST',
      path: '/__control/login/scan',
      sign: false,
      body: {},
    });
    expect(scan.status).toBe(403);
  });

  it('signs in by SMS code; the code is never echoed and is used up', async () => {
    const phone = '13912345678';
    const sent = await apiRequest(svc, {
      method: 'POST',
      path: '/userc/v2/auth/phonelogin/code',
      sign: false,
      body: { telephone: phone },
    });
    expect(sent.json).toMatchObject({ code: 0, data: null });
    const code = ((await control(svc, `/sms?telephone=${phone}`)).json as { data: { code: string } }).data
      .code;
    expect(code).toMatch(/^\d{6}$/);

    const login = (verify_code: string) =>
      apiRequest(svc, {
        method: 'PUT',
        path: '/userc/v2/auth/phonelogin/code',
        sign: false,
        body: { telephone: phone, verify_code, device: { platform: 'pc' } },
      });
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await login(wrong)).json).toMatchObject({ code: 40010, message: '验证码错误' });
    const ok = (await login(code)).json as { code: number; data: Record<string, unknown> };
    expect(ok.code).toBe(0);
    expect(ok.data).toMatchObject({ telephone: phone, env: 'dev', Token: expect.any(String) });
    expect(ok.data.user_id).toMatch(/^\d{15}$/);
    expect((await login(code)).json).toMatchObject({ code: 40010 });

    const bad = await apiRequest(svc, {
      method: 'POST',
      path: '/userc/v2/auth/phonelogin/code',
      sign: false,
      body: { telephone: '12345678901' },
    });
    expect(bad.status).toBe(400);
  });
});
