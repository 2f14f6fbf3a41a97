// The response cache: answers of a few API paths kept in the settings store, which all windows
// share, so a matter opened again shows its detail and participants without a request.
//
// Each answer is its own settings key "CACHE_DICT:<owner>:<matter>:<hash>": windows write and
// drop entries one by one, so one window never rewrites the whole dictionary over another
// window's removal (which would bring a stale answer back). The owner part is the signed-in
// user id and environment: user B never reads user A's answers, and entries of another owner
// are dropped when a user signs in.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { CACHE_DICT, CACHE_ENTRY_PREFIX, USER_INFO } from '../../rules/constants/elStore';
import { settings as pageSettings } from '../../platform/bridge/settings';

export interface CacheSettings {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  delete(key: string): void;
  all(): Record<string, unknown>;
}

export type CacheMethod = 'get' | 'post';

export interface CacheRule {
  pattern: RegExp;
  /** The cache key includes the parameters (for POST, the body). */
  checkParams?: boolean;
  /** The matter id the answer is filed under. */
  getRefId?: (path: string) => string | undefined;
}

const lastElement = (path: string): string | undefined => path.split('/').at(-1);
const secondLast = (path: string): string | undefined => path.split('/').at(-2);

export const CACHE_RULES: Readonly<Record<CacheMethod, readonly CacheRule[]>> = {
  get: [
    // Anchored at the end only: a longer path ending this way matches too.
    { pattern: /\/task\/\d{15}$/, getRefId: lastElement },
    { pattern: /\/task\/\d{15}\/takers$/, getRefId: secondLast },
    { pattern: /^\/storages\/plivox\/\d{15}$/, checkParams: true, getRefId: lastElement },
    { pattern: /^\/miniprogram\/qrcode$/, checkParams: true },
  ],
  post: [{ pattern: /^\/short$/, checkParams: true }],
};

export interface CacheArgs {
  /** The operation's path, without host and query. */
  url: string;
  key: CacheRule;
  params?: unknown;
}

/** A stored POST answer: the body and the status, never headers or the request. */
export interface StoredPostAnswer {
  data: unknown;
  status: number;
}

interface StoredEntry {
  urlKey: string;
  data: unknown;
}

/** The dictionary as one record: matter id → cache key → answer, and cache key → answer. */
export type CacheDict = Record<string, unknown>;

const PREFIX = CACHE_ENTRY_PREFIX;
const NO_MATTER = '-';

const shortHash = (text: string): string => bytesToHex(sha256(utf8ToBytes(text))).slice(0, 32);

function isStoredEntry(value: unknown): value is StoredEntry {
  return typeof value === 'object' && value !== null && typeof (value as StoredEntry).urlKey === 'string';
}

export class ServiceCache {
  constructor(private readonly settings: CacheSettings = pageSettings) {}

  matchCacheRule(path: string, method: CacheMethod): CacheRule | undefined {
    return CACHE_RULES[method].find((rule) => rule.pattern.test(path));
  }

  cacheHandler({ url, data, key, params }: CacheArgs & { data?: unknown }): {
    urlKey: string;
    data: unknown;
    refId: string | undefined;
  } {
    const urlKey = key.checkParams ? `${url}-${JSON.stringify(params)}` : url;
    return { urlKey, data, refId: key.getRefId?.(url) };
  }

  /** Files an answer for the signed-in user; nothing is kept while nobody is signed in. */
  setCache(args: CacheArgs & { data: unknown }): void {
    const owner = this.owner();
    if (!owner) return;
    const { urlKey, data, refId } = this.cacheHandler(args);
    const entry: StoredEntry = { urlKey, data };
    this.settings.set(this.entryKey(owner, refId, urlKey), entry);
  }

  getCache(args: CacheArgs): unknown {
    const owner = this.owner();
    if (!owner) return undefined;
    const { urlKey, refId } = this.cacheHandler(args);
    const stored = this.settings.get(this.entryKey(owner, refId, urlKey));
    // The hash names the key; the text inside guards against a collision.
    return isStoredEntry(stored) && stored.urlKey === urlKey ? stored.data : undefined;
  }

  /** Drops every stored answer of a matter (of every owner: none of them is current any more). */
  removeCache(refId: string): void {
    const part = `:${String(refId)}:`;
    for (const key of this.cacheKeys()) {
      if (key.slice(PREFIX.length).includes(part)) this.settings.delete(key);
    }
  }

  /** Drops everything, including a dictionary kept whole by an older version. */
  clear(): void {
    for (const key of this.cacheKeys()) this.settings.delete(key);
    if (this.settings.get(CACHE_DICT) !== undefined) this.settings.delete(CACHE_DICT);
  }

  /** At sign-in: answers filed for another user or environment are dropped. */
  adoptUser(userInfo: unknown): void {
    const owner = ownerOf(userInfo);
    const mine = owner ? `${PREFIX}${owner}:` : null;
    for (const key of this.cacheKeys()) {
      if (!mine || !key.startsWith(mine)) this.settings.delete(key);
    }
    if (this.settings.get(CACHE_DICT) !== undefined) this.settings.delete(CACHE_DICT);
  }

  /** Replaces the signed-in user's answers by a dictionary; null empties the cache. */
  setStore(dict: CacheDict | null): void {
    if (dict === null) return this.clear();
    const owner = this.owner();
    if (!owner) return;
    for (const key of this.cacheKeys()) if (key.startsWith(`${PREFIX}${owner}:`)) this.settings.delete(key);
    for (const [name, value] of Object.entries(dict)) {
      if (/^\d{15}$/.test(name)) {
        if (value && typeof value === 'object') {
          for (const [urlKey, data] of Object.entries(value))
            this.settings.set(this.entryKey(owner, name, urlKey), { urlKey, data });
        }
      } else {
        this.settings.set(this.entryKey(owner, undefined, name), { urlKey: name, data: value });
      }
    }
  }

  /** The signed-in user's answers as one dictionary. */
  getDict(): CacheDict {
    const owner = this.owner();
    const dict: CacheDict = {};
    if (!owner) return dict;
    const mine = `${PREFIX}${owner}:`;
    const all = this.settings.all();
    for (const [key, value] of Object.entries(all)) {
      if (!key.startsWith(mine) || !isStoredEntry(value)) continue;
      const refId = key.slice(mine.length).split(':')[0] ?? NO_MATTER;
      if (refId === NO_MATTER) dict[value.urlKey] = value.data;
      else ((dict[refId] ??= {}) as Record<string, unknown>)[value.urlKey] = value.data;
    }
    return dict;
  }

  private owner(): string | null {
    return ownerOf(this.settings.get(USER_INFO));
  }

  private entryKey(owner: string, refId: string | undefined, urlKey: string): string {
    return `${PREFIX}${owner}:${refId ?? NO_MATTER}:${shortHash(urlKey)}`;
  }

  private cacheKeys(): string[] {
    return Object.keys(this.settings.all()).filter((k) => k.startsWith(PREFIX));
  }
}

/** "<user id>@<environment>", or null while nobody is signed in. */
function ownerOf(userInfo: unknown): string | null {
  if (!userInfo || typeof userInfo !== 'object') return null;
  const { user_id: id, env } = userInfo as { user_id?: unknown; env?: unknown };
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return null;
  const owner = `${String(id)}@${typeof env === 'string' ? env : ''}`;
  // Settings keys are short; an odd, long id is named by its hash.
  return /^[\w.@-]{1,64}$/.test(owner) ? owner : shortHash(owner);
}

/** This window's cache. */
export const serviceCache = new ServiceCache();
