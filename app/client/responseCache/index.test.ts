/*
 * Runs the cache against an in-memory settings store shared by several windows. A test opens
 * windows, acts through one cache per window, and calls `flush` to carry queued changes to the
 * store and the other mirrors; until then only the acting window sees them. Entries are looked up
 * through the same rules that filed them.
 */
import { describe, expect, it } from 'vitest';
import { ServiceCache, type CacheSettings } from './index';

const A = '100000000002001';
const B = '100000000002005';
const detail = (id: string, title = 't') => ({
  code: 0,
  data: { task: { task_id: id, title } },
  message: 'success',
});

/** The settings store as windows see it: one mirror per window, writes reach every mirror when the shell has applied them. */
class Shell {
  readonly stored = new Map<string, unknown>();
  /**
   * Key, value, and whether it is a delete; the flag keeps a stored undefined apart from a
   * removal.
   */
  private readonly queue: Array<[string, unknown, boolean]> = [];
  private readonly mirrors: Map<string, unknown>[] = [];

  window(user: { user_id: string; env: string }): CacheSettings {
    // Copied at opening, so a window starts with what was flushed before; changes still queued
    // reach it at the next `flush`.
    const mirror = new Map(this.stored);
    // Set in the mirror alone and not queued, so windows of different users can share one store.
    mirror.set('USER_INFO', user);
    this.mirrors.push(mirror);
    return {
      get: (k) => mirror.get(k),
      set: (k, v) => {
        mirror.set(k, v);
        this.queue.push([k, v, false]);
      },
      delete: (k) => {
        mirror.delete(k);
        this.queue.push([k, undefined, true]);
      },
      all: () => Object.fromEntries(mirror),
    };
  }

  /**
   * Replays changes in the order the windows made them, so the last action on a key wins in every
   * mirror.
   */
  flush(): void {
    for (const [k, v, deleted] of this.queue.splice(0)) {
      for (const target of [this.stored, ...this.mirrors]) {
        if (deleted) target.delete(k);
        else target.set(k, v);
      }
    }
  }
}

const rule = (cache: ServiceCache, path: string) => {
  const key = cache.matchCacheRule(path, 'get');
  if (!key) throw new Error(`no rule for ${path}`);
  return key;
};

describe('ServiceCache', () => {
  // The last column is the expected id, null when no rule matches: 14 digits miss `\d{15}`, and
  // `/children` follows the id where the pattern must end.
  it.each([
    ['a detail', `/task/${A}`, A],
    ['the participants', `/task/${A}/takers`, A],
    ['a file list', `/storages/plivox/${A}`, A],
    ['a longer path ending in a detail', `/x/task/${A}`, A],
    ['a 14-digit id', '/task/10000000000200', null],
    ['another path', `/task/${A}/children`, null],
  ])('files %s under its matter', (_why, path, refId) => {
    const cache = new ServiceCache(new Shell().window({ user_id: 'u1', env: 'dev' }));
    const key = cache.matchCacheRule(path, 'get');
    expect(key ? cache.cacheHandler({ url: path, key }).refId : null).toBe(refId);
  });

  it('keeps answers per user and environment; a sign-in drops the others', () => {
    const shell = new Shell();
    const one = new ServiceCache(shell.window({ user_id: 'u1', env: 'dev' }));
    one.setCache({ url: `/task/${A}`, key: rule(one, `/task/${A}`), data: detail(A) });
    // Without this flush the next windows would copy an empty store and find nothing whatever the
    // owner.
    shell.flush();
    const otherUser = shell.window({ user_id: 'u2', env: 'dev' });
    const two = new ServiceCache(otherUser);
    expect(two.getCache({ url: `/task/${A}`, key: rule(two, `/task/${A}`) })).toBeUndefined();
    const otherEnv = new ServiceCache(shell.window({ user_id: 'u1', env: 'test' }));
    expect(otherEnv.getCache({ url: `/task/${A}`, key: rule(otherEnv, `/task/${A}`) })).toBeUndefined();
    // `two` copied the entry of u1@dev at opening; its key does not start with u2@dev, so it is
    // deleted, and the flush removes it from the store.
    two.adoptUser({ user_id: 'u2', env: 'dev' });
    shell.flush();
    expect(Object.keys(Object.fromEntries(shell.stored)).filter((k) => k.startsWith('CACHE_DICT'))).toEqual(
      [],
    );
  });

  it('a window storing an answer never brings back what another window dropped', () => {
    const shell = new Shell();
    const main = new ServiceCache(shell.window({ user_id: 'u1', env: 'dev' }));
    main.setCache({ url: `/task/${A}`, key: rule(main, `/task/${A}`), data: detail(A, 'old') });
    shell.flush();
    const small = new ServiceCache(shell.window({ user_id: 'u1', env: 'dev' }));
    // Both act before either hears of the other's change.
    main.removeCache(A);
    // `small` still mirrors the old detail. It writes only its two new entries, so the flush
    // replays one delete and two sets under three different keys.
    small.setCache({ url: `/task/${B}`, key: rule(small, `/task/${B}`), data: detail(B) });
    small.setCache({
      url: `/task/${A}/takers`,
      key: rule(small, `/task/${A}/takers`),
      data: { code: 0, data: [] },
    });
    shell.flush();
    for (const cache of [main, small]) {
      expect(cache.getCache({ url: `/task/${A}`, key: rule(cache, `/task/${A}`) })).toBeUndefined();
      expect(cache.getCache({ url: `/task/${B}`, key: rule(cache, `/task/${B}`) })).toEqual(detail(B));
    }
  });

  it('drops every answer of a matter, keeps the rest, and clears all including an old whole dictionary', () => {
    const shell = new Shell();
    const settings = shell.window({ user_id: 'u1', env: 'dev' });
    // The old dictionary sits under the bare key, which `removeCache` and `getDict` pass over;
    // `clear` deletes it separately.
    settings.set('CACHE_DICT', { [A]: { [`/task/${A}`]: detail(A) } });
    const cache = new ServiceCache(settings);
    for (const path of [`/task/${A}`, `/task/${A}/takers`, `/task/${B}`])
      cache.setCache({ url: path, key: rule(cache, path), data: detail(A) });
    cache.setCache({
      url: `/storages/plivox/${A}`,
      key: rule(cache, `/storages/plivox/${A}`),
      params: { page_number: 2 },
      data: detail(A),
    });
    // Takes out three entries of A: detail, takers and page 2 of the file list, since the id is
    // part of each key.
    cache.removeCache(A);
    expect(Object.keys(cache.getDict())).toEqual([B]);
    cache.clear();
    expect(settings.all()).toEqual({ USER_INFO: { user_id: 'u1', env: 'dev' } });
  });

  it('keys answers of a parameter rule by their parameters; nothing is kept while nobody is signed in', () => {
    const shell = new Shell();
    const cache = new ServiceCache(shell.window({ user_id: 'u1', env: 'dev' }));
    const path = `/storages/plivox/${A}`;
    // The text hashed into the key ends in `-{"page_number":1}`, so page 2 below looks up another
    // key.
    cache.setCache({ url: path, key: rule(cache, path), params: { page_number: 1 }, data: detail(A, 'p1') });
    expect(cache.getCache({ url: path, key: rule(cache, path), params: { page_number: 1 } })).toEqual(
      detail(A, 'p1'),
    );
    expect(cache.getCache({ url: path, key: rule(cache, path), params: { page_number: 2 } })).toBeUndefined();

    // An empty user id yields no owner, so `setCache` returns before it writes.
    const anonymous = new ServiceCache(shell.window({ user_id: '', env: 'dev' }));
    anonymous.setCache({ url: `/task/${A}`, key: rule(anonymous, `/task/${A}`), data: detail(A) });
    expect(anonymous.getDict()).toEqual({});
  });
});
