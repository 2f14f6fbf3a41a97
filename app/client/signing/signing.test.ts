/*
 * Signs URLs and checks them again, first with the plain functions and then through
 * `ClientModule`. Time is passed in as `NOW` and no clock is read, so the edges of the time window
 * can be tested to the millisecond. Refusals are compared by reason, which also pins the order of
 * the checks: presence, form, time, then signature.
 */
import { describe, expect, it } from 'vitest';
import { ClientModule } from './clientModule';
import {
  DEFAULT_SIGNING_KEY,
  refreshTokenUrlWithKey,
  signUrlWithKey,
  stripSigning,
  verifySignedUrl,
} from './signing';

const KEY = DEFAULT_SIGNING_KEY;
const NOW = 1_760_000_000_000;
const BASE = 'https://api.orvenna.test/plivox/v2';

/** What a server receives: the browser's serialisation, path and query only. */
const onTheWire = (url: string): string => {
  // `URL` percent-encodes raw text and spaces; leaving out host and fragment gives the
  // path-absolute form that the verifier also accepts.
  const u = new URL(url);
  return u.pathname + u.search;
};

describe('signUrl → verifySignedUrl', () => {
  it.each([
    ['no query', `${BASE}/task/100000000000123`],
    ['empty query (flags only)', `${BASE}/task/100000000000123?`],
    ['encoded & # = in values', `${BASE}/tasks/search?title=a%26b%23c%3Dd&page_number=1`],
    ['raw Chinese text', `${BASE}/tasks/search?title=周会 纪要&page_record=20`],
    ['encoded Chinese text', `${BASE}/tasks/search?title=${encodeURIComponent('周会')}`],
    ['repeated params', `${BASE}/tasks/batch?id=3&id=1&id=2`],
    ['array keys with brackets', `${BASE}/tasks?ids%5B0%5D=1&ids%5B1%5D=2`],
    ['empty and bare values', `${BASE}/tasks?a=&b&c=null`],
    ['a fragment', `${BASE}/tasks?a=1#section`],
    ['plus sign and percent', `${BASE}/tasks?q=a+b&r=100%25`],
  ])('%s', (_why, url) => {
    const signed = signUrlWithKey(KEY, url, NOW);
    // `stripSigning` also drops the fragment and a "?" with nothing after it, so the expected URL
    // is trimmed the same way.
    expect(stripSigning(signed)).toBe(url.replace(/\?$/, '').replace(/#.*$/, ''));
    expect(verifySignedUrl(signed, KEY, NOW)).toMatchObject({ ok: true, timeMs: NOW });
    // The browser may re-encode raw text; the server checks what it received.
    expect(verifySignedUrl(onTheWire(signed), KEY, NOW + 1000).ok).toBe(true);
  });

  it('keeps the fragment after the signing parameters', () => {
    // Parameters placed after "#" would not be sent to a server, so they must go before it. The
    // fixed nonce has the 16 hex digits the verifier demands.
    const signed = signUrlWithKey(KEY, `${BASE}/x?a=1#frag`, NOW, '0123456789abcdef');
    expect(signed).toMatch(
      /^https:\/\/api\.orvenna\.test\/plivox\/v2\/x\?a=1&ts=\d+&nonce=0123456789abcdef&sign=[0-9a-f]{64}#frag$/,
    );
  });

  it('signs the same URL twice in one millisecond with different signatures', () => {
    const url = `${BASE}/tasks/custom/dashboard?a=1`;
    // Key, URL and time are equal; only the 8 random bytes of the nonce make the results differ.
    expect(signUrlWithKey(KEY, url, NOW)).not.toBe(signUrlWithKey(KEY, url, NOW));
  });

  it('refuses to sign a URL that already carries a signing parameter', () => {
    expect(() => signUrlWithKey(KEY, `${BASE}/x?sign=1`, NOW)).toThrow();
    // `%74` decodes to "t", so the name is `ts`: reserved names are compared after decoding.
    expect(() => signUrlWithKey(KEY, `${BASE}/x?%74s=1`, NOW)).toThrow();
  });
});

describe('refused URLs', () => {
  // Built while the suite is being collected, because the `it.each` table below needs the URL
  // before any test runs.
  const signed = signUrlWithKey(
    KEY,
    `${BASE}/tasks/search?title=${encodeURIComponent('周会')}&page=1&page=2`,
    NOW,
  );
  const ts = new URL(signed).searchParams.get('ts') ?? '';

  // A shift of 1 ms stays inside the time window, so it is the signature that fails. Reordering
  // `page` fails because sorting goes by name and keeps the order of repeated names. A doubled
  // `ts` or a signature of 62 digits is refused before any HMAC is computed.
  it.each([
    ['path changed', signed.replace('/tasks/search', '/tasks/searcH'), 'bad-signature'],
    ['query value changed', signed.replace('page=2', 'page=3'), 'bad-signature'],
    ['repeated values reordered', signed.replace('page=1&page=2', 'page=2&page=1'), 'bad-signature'],
    ['query pair added', signed.replace('page=1', 'page=1&admin=1'), 'bad-signature'],
    ['query pair removed', signed.replace('page=1&', ''), 'bad-signature'],
    ['time changed', signed.replace(`ts=${ts}`, `ts=${Number(ts) + 1}`), 'bad-signature'],
    ['time repeated', signed.replace(`ts=${ts}`, `ts=${ts}&ts=${ts}`), 'malformed'],
    ['signature cut', signed.slice(0, -2), 'malformed'],
    ['signature missing', stripSigning(signed), 'missing'],
    ['other key', signUrlWithKey('another-key-of-enough-length', `${BASE}/x`, NOW), 'bad-signature'],
  ])('%s', (_why, url, reason) => {
    expect(verifySignedUrl(url, KEY, NOW)).toEqual({ ok: false, reason });
  });

  // The limit is inclusive both ways: a distance of 300,000 ms passes, 300,001 does not.
  it.each([
    ['5 minutes late', NOW + 300_000, true],
    ['just over 5 minutes late', NOW + 300_001, false],
    ['5 minutes early', NOW - 300_000, true],
    ['just over 5 minutes early', NOW - 300_001, false],
  ])('time window: %s', (_why, now, ok) => {
    expect(verifySignedUrl(signed, KEY, now).ok).toBe(ok);
  });
});

describe('token-refresh URL', () => {
  const url = 'https://api.orvenna.test/userc/v2/auth/refresh';

  // The token's hash goes into the signed text but not into the URL, so the checker must supply
  // the token itself. Without one the binding is empty, and the signature differs just as with a
  // wrong token.
  it('verifies only with the token it was built for', () => {
    const signed = refreshTokenUrlWithKey(KEY, url, NOW, 'token-a');
    expect(signed).not.toContain('token-a');
    expect(verifySignedUrl(signed, KEY, NOW, { token: 'token-a' }).ok).toBe(true);
    expect(verifySignedUrl(signed, KEY, NOW, { token: 'token-b' })).toEqual({
      ok: false,
      reason: 'bad-signature',
    });
    expect(verifySignedUrl(signed, KEY, NOW)).toEqual({ ok: false, reason: 'bad-signature' });
  });

  it('fails without a token', () => {
    expect(() => refreshTokenUrlWithKey(KEY, url, NOW, '')).toThrow();
  });
});

describe('ClientModule', () => {
  it('signs only once loaded, with the default key when the setting is empty', async () => {
    const mod = new ClientModule();
    expect(() => mod.signUrl(`${BASE}/x`, NOW)).toThrow(/not loaded/);
    // An empty key counts as absent and selects the default, which is why the check with `KEY`
    // succeeds.
    await mod.init({ key: '' });
    expect(verifySignedUrl(mod.signUrl(`${BASE}/x`, NOW), KEY, NOW).ok).toBe(true);
  });

  it('fails to load with an unusable key and can load again afterwards', async () => {
    const mod = new ClientModule();
    // Five characters are below the minimum of 16. The failed load must clear the pending promise,
    // or the next `init` would return the same rejection.
    await expect(mod.init({ key: 'short' })).rejects.toThrow(/at least/);
    expect(mod.loaded).toBe(false);
    await mod.init({ key: 'a-production-key-from-settings' });
    // The module passes the token on for binding, so the check needs both this key and `tk`.
    const signed = mod.refresh_token('https://api.orvenna.test/userc/v2/auth/refresh', NOW, 'tk');
    expect(verifySignedUrl(signed, 'a-production-key-from-settings', NOW, { token: 'tk' }).ok).toBe(true);
  });
});
