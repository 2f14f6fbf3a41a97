// The service's signature check against the client module's signing, and back: both are written
// from the same format, so a URL one side signs must pass the other, and a change fails both.
import { describe, expect, it } from 'vitest';
import { refreshTokenUrlWithKey, signUrlWithKey, verifySignedUrl } from '../../app/client/signing/signing';
import { DEV_SIGNING_KEY as KEY, checkSignature, signTarget } from './signature';

const NOW = 1_760_000_000_000;
const BASE = 'https://api.orvenna.test:8443';
/** What the server receives: path and query, as the browser sends them. */
const target = (url: string) => {
  const u = new URL(url);
  return u.pathname + u.search;
};

const URLS: Array<[string, string]> = [
  ['no query', '/plivox/v2/task/100000000002001'],
  ['an empty query', '/plivox/v2/task/100000000002001?'],
  ['Chinese and spaces', '/plivox/v2/tasks/search?title=客户 回访&page_number=1'],
  ['reserved marks', "/sync/v1/suggestions?q=a!b'c(d)*e&page_record=20"],
  ['repeated names keep their order', '/x/v1/y?b=2&a=1&b=1'],
  ['a bare name is not name=', '/x/v1/y?flag&other='],
  ['an escape that does not decode', '/x/v1/y?q=%E4%ZZ'],
];

describe('signed URLs', () => {
  it.each(URLS)('the client signs, the service accepts: %s', (_why, path) => {
    const signed = signUrlWithKey(KEY, BASE + path, NOW);
    expect(checkSignature(target(signed), KEY, NOW + 1000)).toMatchObject({ ok: true, timeMs: NOW });
  });

  it.each(URLS)('the service signs, the client accepts: %s', (_why, path) => {
    const signed = signTarget(KEY, BASE + path, NOW);
    expect(verifySignedUrl(signed, KEY, NOW)).toMatchObject({ ok: true });
  });

  it('binds the refresh URL to its token', () => {
    const url = refreshTokenUrlWithKey(KEY, `${BASE}/userc/v2/auth/refresh`, NOW, 'tok-1');
    expect(checkSignature(target(url), KEY, NOW, { token: 'tok-1' }).ok).toBe(true);
    expect(checkSignature(target(url), KEY, NOW, { token: 'tok-2' })).toEqual({
      ok: false,
      reason: 'bad-signature',
    });
    expect(checkSignature(target(url), KEY, NOW)).toEqual({ ok: false, reason: 'bad-signature' });
  });

  it.each<[string, (signed: string) => string, number, string]>([
    ['no signature', () => '/x/v1/y?a=1', NOW, 'missing'],
    ['a changed value', (s) => s.replace('a=1', 'a=2'), NOW, 'bad-signature'],
    ['a changed path', (s) => s.replace('/y?', '/z?'), NOW, 'bad-signature'],
    ['a second sign', (s) => `${s}&sign=${'0'.repeat(64)}`, NOW, 'malformed'],
    ['a short nonce', (s) => s.replace(/nonce=[0-9a-f]+/, 'nonce=abc'), NOW, 'malformed'],
    ['five minutes and a second late', (s) => s, NOW + 301_000, 'expired'],
    ['five minutes and a second early', (s) => s, NOW - 301_000, 'expired'],
  ])('refuses %s', (_why, change, now, reason) => {
    const signed = target(signUrlWithKey(KEY, `${BASE}/x/v1/y?a=1`, NOW));
    expect(checkSignature(change(signed), KEY, now)).toEqual({ ok: false, reason });
  });
});
