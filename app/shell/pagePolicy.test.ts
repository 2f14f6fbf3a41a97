import { afterEach, describe, expect, it } from 'vitest';
import { configureApiHosts, hostAllowed, storageHostsOf } from '../rules/constants/apiHost';
import { FIXED_PAGE_DIRECTIVES, LOGIN_FIRST_SCRIPT_HASH } from '../rules/constants/pagePolicy';
import { pagePolicy } from './pagePolicy';
import { fetchRefusal } from './serviceHosts';
import { startTestShell, stopTestShells } from './testShell';

afterEach(() => {
  stopTestShells();
  configureApiHosts();
});

const settings = (values: Record<string, unknown>) => ({ get: (k: string) => values[k] });
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

describe('page policy', () => {
  it('names the hosts of the table and settings in effect, and nothing for script but the pages', () => {
    configureApiHosts({ devPort: 40123, hosts: { prod: 'api.example-corp.cn' } });
    const policy = pagePolicy(
      settings({
        STORAGE_HOSTS: { prod: ['*.oss-cn-hangzhou.example.com', 'not a host'] },
        SENSOR_ENDPOINT: 'https://sa.example-corp.cn:8106/sa?project=pc',
        ICON_FONT_URL: 'http://cdn.example.com/iconfont.ttf',
      }),
    );
    expect(policy).toContain(FIXED_PAGE_DIRECTIVES);
    expect(directive(policy, 'script-src')).toEqual(["'self'", LOGIN_FIRST_SCRIPT_HASH]);
    const connect = directive(policy, 'connect-src');
    expect(connect).toEqual(
      expect.arrayContaining([
        'https://api.orvenna.test:40123',
        'wss://api.orvenna.test:40123',
        'https://download.orvenna.test:40123',
        'https://d.orvenna.test:40123',
        'https://api.example-corp.cn',
        'wss://api.example-corp.cn',
        'https://*.oss-cn-hangzhou.example.com',
        'https://sa.example-corp.cn:8106',
      ]),
    );
    expect(connect.join(' ')).not.toMatch(/api\.orvenna\.com|not|8443/);
    expect(directive(policy, 'img-src')).toEqual(
      expect.arrayContaining(['data:', 'blob:', 'https://api.example-corp.cn']),
    );
    // An icon font the pages would not load (not https) opens nothing.
    expect(directive(policy, 'font-src')).toEqual(["'self'", 'data:']);
  });

  it('the started shell serves it for its pages', async () => {
    const t = await startTestShell({}, { devApiPort: 40124 });
    expect(t.host.pagePolicy()).toContain('https://api.orvenna.test:40124');
  });

  it.each([
    ['the API host', 'https://api.orvenna.test:40125/oss/object/1', null],
    ['a storage host by wildcard', 'https://b1.oss.example.com/x.png', null],
    ['the bare domain of a wildcard', 'https://oss.example.com/x.png', 'is not a service or storage host'],
    ['a wildcard name on another port', 'https://b1.oss.example.com:444/x.png', 'is not a service'],
    ['credentials in the address', 'https://u:p@api.orvenna.test:40125/x', 'credentials'],
    ['not an address', '::', 'not an address'],
  ])('an image address of %s: %s', (_why, url, refusal) => {
    configureApiHosts({ devPort: 40125 });
    const hosts = ['api.orvenna.test:40125', ...storageHostsOf('prod', { prod: ['*.oss.example.com'] })];
    const got = fetchRefusal(url, hosts);
    if (refusal === null) expect(got).toBeNull();
    else expect(got).toContain(refusal);
    expect(hostAllowed('API.ORVENNA.TEST:40125', hosts)).toBe(true);
  });
});
