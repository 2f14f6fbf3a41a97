// The service's side of signed URLs, written from the format the client module documents
// (app/client/signing/README.md) and never from the client's code: a shared slip would pass both sides.
//
// A signed URL ends in `ts` (milliseconds), `nonce` (16 hex digits) and `sign`: HMAC-SHA256 (hex)
// of the lines "ORV1", pathname, canonical query, ts, nonce and the token binding (SHA-256 hex of
// the token for the refresh URL, empty otherwise), joined by "\n". The canonical query is every
// other pair, percent-decoded and re-encoded strictly (RFC 3986), sorted by encoded name, repeated
// names in the order sent; a bare name without "=" stays distinct from "name=".
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const TIME_PARAM = 'ts';
export const NONCE_PARAM = 'nonce';
export const SIGN_PARAM = 'sign';
const SIGNING_PARAMS = new Set([TIME_PARAM, NONCE_PARAM, SIGN_PARAM]);
const VERSION_LINE = 'ORV1';

/** The development key the "dev" client signs with; any other deployment passes its own setting. */
export const DEV_SIGNING_KEY = 'orvenna-dev-signing-key-7c41e9a2b05d48f3';
export const MIN_SIGNING_KEY_LENGTH = 16;
/** Allowed distance between a signing time and the service's clock, either way: 5 minutes. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

type Pair = { name: string; value: string | null };

function unescape(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape is signed as it came.
    return text;
  }
}

/** RFC 3986: encodeURIComponent leaves !'()* as they are; the canonical form escapes them too. */
const strict = (text: string): string =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

function pairsOf(search: string): Pair[] {
  const out: Pair[] = [];
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    out.push(
      at < 0
        ? { name: unescape(part), value: null }
        : { name: unescape(part.slice(0, at)), value: unescape(part.slice(at + 1)) },
    );
  }
  return out;
}

function canonical(pairs: readonly Pair[]): string {
  const items = pairs.map((p) => {
    const name = strict(p.name);
    return { name, text: p.value === null ? name : `${name}=${strict(p.value)}` };
  });
  // A stable sort keeps repeated names in the order they were sent.
  items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return items.map((i) => i.text).join('&');
}

/** Path-absolute targets are what the server receives; "//x" must stay a path, never a host. */
const parse = (url: string): URL => new URL(url.startsWith('/') ? `https://signed.invalid${url}` : url);

function digest(
  key: string,
  path: string,
  pairs: readonly Pair[],
  ts: string,
  nonce: string,
  token?: string,
) {
  const binding = token === undefined ? '' : createHash('sha256').update(token, 'utf8').digest('hex');
  const text = [VERSION_LINE, path, canonical(pairs), ts, nonce, binding].join('\n');
  return createHmac('sha256', key).update(text, 'utf8').digest();
}

export type SignatureCheck =
  | { ok: true; timeMs: number; signature: string }
  | { ok: false; reason: 'missing' | 'malformed' | 'expired' | 'bad-signature' };

/**
 * Checks a signed request target against the key and the clock (ms). `token` binds the refresh
 * URL to the token its request sends. Replays are the caller's: it keeps the signatures seen.
 */
export function checkSignature(
  target: string,
  key: string,
  nowMs: number,
  opts: { windowMs?: number; token?: string } = {},
): SignatureCheck {
  let url: URL;
  try {
    url = parse(target);
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  const rest: Pair[] = [];
  const given = new Map<string, string[]>();
  for (const p of pairsOf(url.search)) {
    if (!SIGNING_PARAMS.has(p.name)) rest.push(p);
    else given.set(p.name, [...(given.get(p.name) ?? []), p.value ?? '']);
  }
  const ts = given.get(TIME_PARAM);
  const nonce = given.get(NONCE_PARAM);
  const sign = given.get(SIGN_PARAM);
  if (!ts || !nonce || !sign) return { ok: false, reason: 'missing' };
  if (ts.length + nonce.length + sign.length !== 3) return { ok: false, reason: 'malformed' };
  const [t = '', n = '', s = ''] = [ts[0], nonce[0], sign[0]];
  if (!/^\d{1,16}$/.test(t) || !/^[0-9a-f]{16}$/.test(n) || !/^[0-9a-f]{64}$/.test(s))
    return { ok: false, reason: 'malformed' };
  const timeMs = Number(t);
  if (Math.abs(nowMs - timeMs) > (opts.windowMs ?? SIGNATURE_WINDOW_MS))
    return { ok: false, reason: 'expired' };
  const expected = digest(key, url.pathname, rest, t, n, opts.token);
  if (!timingSafeEqual(expected, Buffer.from(s, 'hex'))) return { ok: false, reason: 'bad-signature' };
  return { ok: true, timeMs, signature: s };
}

/**
 * Signs a URL as a client would (tests and tools calling this service): the same text the
 * checker rebuilds. `token` makes it the refresh URL bound to that token.
 */
export function signTarget(key: string, url: string, timeMs: number, token?: string): string {
  const parsed = parse(url);
  const nonce = randomBytes(8).toString('hex');
  const ts = String(timeMs);
  const sign = digest(key, parsed.pathname, pairsOf(parsed.search), ts, nonce, token).toString('hex');
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&';
  return `${url}${joiner}${TIME_PARAM}=${ts}&${NONCE_PARAM}=${nonce}&${SIGN_PARAM}=${sign}`;
}
