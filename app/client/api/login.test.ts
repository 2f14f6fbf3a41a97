import { Agent } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../../../local-service/service';
import { loginDesk } from '../../../local-service/routes/login';
import { loopbackLookup } from '../../../local-service/testing';
import { ApiHost, configureApiHosts } from '../../rules/constants/apiHost';
import { DomainSwitch } from '../../rules/utils/domainSwitch';
import { Logger } from '../../rules/utils/logger';
import { HttpRuntime } from './http';
import { LoginService } from './login';
import { LoginParams, osPlatform } from './loginDevice';
import { PubSub } from './pubsub';

describe('login client against the local service', () => {
  let dir: string;
  let svc: LocalService;
  let domain: DomainSwitch;
  let service: LoginService;
  const seen: Array<{ url: string; auth: unknown }> = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvenna-loginsvc-'));
    svc = await startLocalService({ port: 0, dataDir: dir, quiet: true, seedBaseTime: 1_759_248_000 });
    configureApiHosts({ devPort: svc.port });
    domain = new DomainSwitch({ log: new Logger() });
    await domain.updateEnv('dev');
    const runtime = new HttpRuntime({
      domain,
      settings: { get: (key) => (key === 'USER_TOKEN' ? 'stale-token' : undefined) },
      sdk: {
        signUrl: () => {
          throw new Error('login requests must not be signed');
        },
        invalidRefresh: () => {},
      },
      pubsub: new PubSub({ transport: null }),
      cache: { matchCacheRule: () => undefined, getCache: () => undefined, setCache: () => {} },
      checkOnline: () => {},
      httpConfig: { httpsAgent: new Agent({ ca: svc.certPem, lookup: loopbackLookup }) },
      log: new Logger(),
    });
    service = new LoginService(runtime);
    service.http.interceptors.response.use((res) => {
      seen.push({ url: String(res.config.url), auth: res.config.headers.get('Authorization') });
      return res;
    });
  });

  afterAll(async () => {
    await svc?.stop();
    configureApiHosts({});
    rmSync(dir, { recursive: true, force: true });
  });

  it('asks for a login key unsigned and without the stored token; a duplicate within 300 ms fails', async () => {
    const params = await new LoginParams(() => ({ platform: 'Linux x86_64' })).getLoginKeyParams();
    expect(params.device).toMatchObject({ os: 'linux', platform: 'pc', client_version: '1.6.77' });
    const answer = await service.getLoginKey(params);
    expect(typeof answer.data).toBe('string');
    expect(seen.at(-1)).toEqual({
      url: `https://${ApiHost.dev}/userc/v2/auth/scanlogin/code`,
      auth: undefined,
    });
    await expect(service.getLoginKey(params)).rejects.toMatchObject({ kind: 'duplicate' });
  });

  it('sends a code and signs in; a wrong code rejects with the answer, two PUTs both go out', async () => {
    const phone = '13700001111';
    await service.getVerifyCode(phone);
    const code = loginDesk(svc.context).codeFor(phone) ?? '';
    const params = await new LoginParams(() => undefined).getPhoneLoginParams(
      phone,
      code === '111111' ? '222222' : '111111',
    );
    const [wrong, again] = await Promise.allSettled([service.phoneLogin(params), service.phoneLogin(params)]);
    expect(wrong).toMatchObject({ status: 'rejected', reason: { kind: 'code', data: { code: 40010 } } });
    expect(again.status).toBe('rejected');
    const ok = await service.phoneLogin({ ...params, verify_code: code });
    expect(ok.data).toMatchObject({ telephone: phone, env: 'dev', Token: expect.any(String) });
  });

  it('follows an environment switch to the new host', async () => {
    configureApiHosts({ devPort: svc.port, hosts: { test: 'api-test.orvenna.test:1' } });
    await domain.updateEnv('test');
    expect(service.host).toBe('https://api-test.orvenna.test:1/userc/v2');
    await domain.updateEnv('dev');
    expect(service.host).toBe(`https://${ApiHost.dev}/userc/v2`);
  });
});

describe('osPlatform', () => {
  it.each([
    [{ platform: 'Win32' }, 'win32'],
    [{ platform: 'MacIntel' }, 'darwin'],
    [{ userAgentData: { platform: 'Linux' }, platform: 'Linux x86_64' }, 'linux'],
    [undefined, 'unknown'],
  ])('%j → %s', (nav, expected) => {
    expect(osPlatform(nav)).toBe(expected);
  });
});
