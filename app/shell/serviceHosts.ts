// The service's hosts the shell lets a page's addresses reach: each environment's API host and its
// object-storage hosts, from the host table in effect and the settings, never a fixed list.
import { ApiHost, hostAllowed, storageHostsOf, type EnvName } from '../rules/constants/apiHost';
import { STORAGE_HOSTS } from '../rules/constants/elStore';

export interface HostSettings {
  get(key: string): unknown;
}

/** The API host and the storage hosts of `env` ("host[:port]", wildcards "*.domain"). */
export function serviceHostsOf(env: EnvName, settings: HostSettings | null): string[] {
  return [...new Set([ApiHost[env], ...storageHostsOf(env, settings?.get(STORAGE_HOSTS))])];
}

/** Why the shell will not fetch `url` for a page, or null when it is an https address of `allowed`. */
export function fetchRefusal(url: string, allowed: readonly string[]): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return 'not an address';
  }
  if (u.protocol !== 'https:') return `not an https address (${u.protocol})`;
  if (u.username || u.password) return 'an address with credentials';
  if (!hostAllowed(u.host, allowed)) return `${u.host.slice(0, 100)} is not a service or storage host`;
  return null;
}
