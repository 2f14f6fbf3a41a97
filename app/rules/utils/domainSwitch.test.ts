import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiHost, configureApiHosts, deriveHost } from '../constants/apiHost';
import { Logger } from './logger';
import { DomainSwitch, startingEnv } from './domainSwitch';

afterEach(() => {
  configureApiHosts();
});

describe('starting environment', () => {
  it.each([
    ['stored test', { env: 'test' }, 'test'],
    ['stored normal counts as absent', { env: 'normal' }, 'prod'],
    ['no record', undefined, 'prod'],
    ['record without env', { nick_name: 'x' }, 'prod'],
    ['unknown name', { env: 'staging' }, 'prod'],
    ['prototype name', { env: '__proto__' }, 'prod'],
    ['inherited name', { env: 'toString' }, 'prod'],
    ['not a text', { env: 7 }, 'prod'],
  ])('%s', (_why, userInfo, expected) => {
    expect(startingEnv(userInfo)).toBe(expected);
  });
});

describe('updateEnv', () => {
  it.each([
    ['the current environment', 'prod'],
    ['normal', 'normal'],
    ['an unknown name', 'staging'],
    ['__proto__', '__proto__'],
    ['constructor', 'constructor'],
    ['empty', ''],
  ])('does nothing for %s', async (_why, name) => {
    const d = new DomainSwitch();
    const handler = vi.fn();
    const cb = vi.fn();
    d.addUpdateListen(handler);
    await d.updateEnv(name, cb);
    expect([d.env, d.api]).toEqual(['prod', ApiHost.prod]);
    expect(handler).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
  });

  it('switches, runs listeners in order before the callback, and survives a throwing listener', async () => {
    const log = new Logger();
    const d = new DomainSwitch({ log });
    const order: string[] = [];
    d.addUpdateListen((e) => order.push(`a:${e}`));
    d.addUpdateListen(() => {
      throw new Error('boom');
    });
    d.addUpdateListen((e) => order.push(`c:${e}`), 'socket');
    const p = d.updateEnv('dev', (e) => order.push(`cb:${e}`));
    expect(order).toEqual(['a:dev', 'c:dev', 'cb:dev']);
    await p;
    expect(d.api).toBe(ApiHost.dev);
  });

  it('uses the local service port given at start for dev and normal', () => {
    const hosts = JSON.parse('{"prod":"api.example.com","__proto__":"api.evil","test":"https://x/"}');
    expect(configureApiHosts({ devPort: 40123, hosts })).toEqual(['__proto__', 'test']);
    expect(Object.getPrototypeOf(ApiHost)).toBe(Object.prototype);
    expect(ApiHost.dev).toBe('api.orvenna.test:40123');
    expect(ApiHost.normal).toBe(ApiHost.dev);
    expect(ApiHost.prod).toBe('api.example.com');
    expect(ApiHost.test).toBe('api-test.orvenna.com');
    expect(deriveHost(ApiHost.dev, 'download')).toBe('download.orvenna.test:40123');
    expect(deriveHost('api-apix.orvenna.com', 'h5')).toBe('h5-apix.orvenna.com');
  });
});

describe('listeners', () => {
  it('refuses a second registration of a handler or a name', () => {
    const lines: string[] = [];
    const log = new Logger();
    log.addSink((r) => lines.push(r.message));
    const d = new DomainSwitch({ log });
    const h = () => {};
    expect(d.addUpdateListen(h, 'socket')).toBe('socket');
    expect(d.addUpdateListen(h)).toBeNull();
    expect(d.addUpdateListen(() => {}, 'socket')).toBeNull();
    expect(
      lines.filter((l) => l.includes('注册domian更新回调失败, 原因: 已有同名name的监听事件了')),
    ).toHaveLength(2);
    d.deleteEventListenByName('socket');
    expect(d.listenList).toEqual([]);
  });

  it('draws names from the alphabet and never repeats a listed one', () => {
    // The first draw repeats the listed name, so the switch must draw again.
    const draws = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.99];
    const d = new DomainSwitch({ random: () => draws.shift() ?? 0.5 });
    d.listenList.push({ name: 'AAAAAAAA' });
    const name = d.randomString();
    expect(name).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{8}$/);
    expect(name).not.toBe('AAAAAAAA');
  });
});
