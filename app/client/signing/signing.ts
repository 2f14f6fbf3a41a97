// URL signing shared by the windows (signing) and the local service (checking).
// Pure and synchronous: no DOM, no Node. WHATWG `URL` exists in both.
//
// A signed URL carries three extra query parameters, appended last:
//   ts     the signing time, milliseconds since 1970
//   nonce  16 hex digits, random per signing, so two identical requests in
//          the same millisecond are not taken for a replay
//   sign   HMAC-SHA256 (hex) of the canonical text below
//
// Canonical text, lines joined by "\n":
//   "ORV1", pathname, canonical query, ts, nonce, token binding
// The canonical query is every other pair, each name and value decoded and
// re-encoded strictly (RFC 3986), sorted by name; repeated names keep the
// order they were sent in. Decoding first makes the signature survive the
// browser re-encoding a query (raw Chinese text, spaces) on its way out.
// The token binding is the SHA-256 (hex) of the user token for the refresh
// URL, empty otherwise: it ties the refresh URL to the token in its
// Authorization header without putting the token into the URL.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { SIGNING_KEY } from '../../rules/constants/elStore';

export const TIME_PARAM = 'ts';
export const NONCE_PARAM = 'nonce';
export const SIGN_PARAM = 'sign';
const RESERVED = new Set([TIME_PARAM, NONCE_PARAM, SIGN_PARAM]);

/** Settings key that overrides the signing key. */
export const SIGNING_KEY_SETTING = SIGNING_KEY;
/** Development key, shared with the local service; production takes the setting. */
export const DEFAULT_SIGNING_KEY = 'orvenna-dev-signing-key-7c41e9a2b05d48f3';
/** Shortest key the module accepts, in characters. */
export const MIN_KEY_LENGTH = 16;
/** Default tolerance between the signing time and the checker's clock: 5 minutes. */
export const DEFAULT_WINDOW_MS = 5 * 60 * 1000;

const VERSION_LINE = 'ORV1';
const PLACEHOLDER_ORIGIN = 'https://signing.invalid';

interface Pair {
  name: string;
  /** Absent for a bare name without "=". */
  value: string | undefined;
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // A malformed escape stays as it came; both sides see the same text.
    return part;
  }
}

function encode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function parsePairs(search: string): Pair[] {
  const raw = search.startsWith('?') ? search.slice(1) : search;
  const pairs: Pair[] = [];
  for (const segment of raw.split('&')) {
    if (segment === '') continue;
    const eq = segment.indexOf('=');
    pairs.push(
      eq < 0
        ? { name: decode(segment), value: undefined }
        : { name: decode(segment.slice(0, eq)), value: decode(segment.slice(eq + 1)) },
    );
  }
  return pairs;
}

function canonicalQuery(pairs: Pair[]): string {
  return pairs
    .map((p) => ({
      name: encode(p.name),
      text: p.value === undefined ? encode(p.name) : `${encode(p.name)}=${encode(p.value)}`,
    }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((p) => p.text)
    .join('&');
}

function parseUrl(url: string): URL {
  // Path-absolute targets (what a server sees) are read against a placeholder
  // origin by concatenation, so "//host/x" stays a path and cannot become a host.
  return url.startsWith('/') ? new URL(PLACEHOLDER_ORIGIN + url) : new URL(url);
}

function tokenBinding(token: string | undefined): string {
  return token === undefined ? '' : bytesToHex(sha256(utf8ToBytes(token)));
}

function mac(
  key: string,
  pathname: string,
  pairs: Pair[],
  ts: string,
  nonce: string,
  binding: string,
): Uint8Array {
  const text = [VERSION_LINE, pathname, canonicalQuery(pairs), ts, nonce, binding].join('\n');
  return keyed(key).clone().update(utf8ToBytes(text)).digest();
}

type KeyedMac = ReturnType<typeof hmac.create>;
let lastKey: string | null = null;
let lastMac: KeyedMac | null = null;

/** The HMAC state after the key's pads: every request signs with one key, so it is made once. */
function keyed(key: string): KeyedMac {
  if (lastKey !== key || !lastMac) {
    lastMac = hmac.create(sha256, utf8ToBytes(key));
    lastKey = key;
  }
  return lastMac;
}

function assertKey(key: string): void {
  if (typeof key !== 'string' || key.length < MIN_KEY_LENGTH)
    throw new Error('signing key missing or too short');
}

function appendParams(url: string, extra: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${extra}${fragment}`;
}

function sign(key: string, url: string, timeMs: number, token: string | undefined, nonce?: string): string {
  assertKey(key);
  if (!Number.isSafeInteger(timeMs) || timeMs < 0) throw new Error('signing time must be whole milliseconds');
  const parsed = parseUrl(url);
  const pairs = parsePairs(parsed.search);
  if (pairs.some((p) => RESERVED.has(p.name))) throw new Error('URL already carries a signing parameter');
  const n = nonce ?? bytesToHex(randomBytes(8));
  const ts = String(timeMs);
  const signature = bytesToHex(mac(key, parsed.pathname, pairs, ts, n, tokenBinding(token)));
  return appendParams(url, `${TIME_PARAM}=${ts}&${NONCE_PARAM}=${n}&${SIGN_PARAM}=${signature}`);
}

/** Appends the signing time (milliseconds), a nonce and the signature to an absolute URL. */
export function signUrlWithKey(key: string, url: string, timeMs: number, nonce?: string): string {
  return sign(key, url, timeMs, undefined, nonce);
}

/** The token-refresh URL: signed like any URL and bound to the token that its request sends. */
export function refreshTokenUrlWithKey(
  key: string,
  url: string,
  timeMs: number,
  token: string,
  nonce?: string,
): string {
  if (typeof token !== 'string' || token === '') throw new Error('no token to refresh');
  return sign(key, url, timeMs, token, nonce);
}

export type VerifyFailure = 'missing' | 'malformed' | 'expired' | 'bad-signature';

export type VerifyResult =
  { ok: true; timeMs: number; nonce: string; signature: string } | { ok: false; reason: VerifyFailure };

export interface VerifyOptions {
  /** Allowed distance between the signing time and `nowMs`, either way. */
  windowMs?: number;
  /** For a token-bound URL (the refresh): the token of its Authorization header. */
  token?: string;
}

function timingSafeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/**
 * Checks a signed URL (absolute, or path-absolute as a server receives it)
 * against the key and the checker's clock (milliseconds). Replays are the
 * caller's to refuse: it keeps the signatures it has seen.
 */
export function verifySignedUrl(
  url: string,
  key: string,
  nowMs: number,
  options: VerifyOptions = {},
): VerifyResult {
  assertKey(key);
  let parsed: URL;
  try {
    parsed = parseUrl(url);
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  const pairs = parsePairs(parsed.search);
  const rest: Pair[] = [];
  const found: Partial<Record<string, string[]>> = {};
  for (const p of pairs) {
    if (RESERVED.has(p.name)) (found[p.name] ??= []).push(p.value ?? '');
    else rest.push(p);
  }
  const ts = found[TIME_PARAM];
  const nonce = found[NONCE_PARAM];
  const signature = found[SIGN_PARAM];
  if (!ts || !nonce || !signature) return { ok: false, reason: 'missing' };
  if (ts.length !== 1 || nonce.length !== 1 || signature.length !== 1)
    return { ok: false, reason: 'malformed' };
  const [tsText = '', nonceText = '', signText = ''] = [ts[0], nonce[0], signature[0]];
  if (!/^\d{1,16}$/.test(tsText) || !/^[0-9a-f]{16}$/.test(nonceText) || !/^[0-9a-f]{64}$/.test(signText)) {
    return { ok: false, reason: 'malformed' };
  }
  const timeMs = Number(tsText);
  const windowMs = options.windowMs ?? DEFAULT_WINDOW_MS;
  if (Math.abs(nowMs - timeMs) > windowMs) return { ok: false, reason: 'expired' };
  const expected = mac(key, parsed.pathname, rest, tsText, nonceText, tokenBinding(options.token));
  if (!timingSafeEqual(expected, hexToBytes(signText))) return { ok: false, reason: 'bad-signature' };
  return { ok: true, timeMs, nonce: nonceText, signature: signText };
}

/** The URL without its signing parameters: what logs and caches may keep. */
export function stripSigning(url: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const q = base.indexOf('?');
  if (q < 0) return base;
  const kept = base
    .slice(q + 1)
    .split('&')
    .filter((seg) => seg !== '' && !RESERVED.has(decode(seg.split('=')[0] ?? '')));
  return kept.length ? `${base.slice(0, q)}?${kept.join('&')}` : base.slice(0, q);
}
