// API hosts by environment name, and the service's path segments and versions.
// Hosts are bare "host[:port]" texts, each beginning with "api": the download and h5 hosts are
// derived from them by replacing that first "api".
import { API_HOSTS, DEV_API_PORT } from './elStore';

export const ENV_NAMES = ['normal', 'dev', 'test', 'prod', 'pre_prod', 'pre_release'] as const;
export type EnvName = (typeof ENV_NAMES)[number];

/** The local service's host name; Chromium and the Node-side tests map *.orvenna.test to 127.0.0.1. */
export const DEV_API_HOST_NAME = 'api.orvenna.test';
/** Port of the local service when none was given at start. */
export const DEFAULT_DEV_API_PORT = 8443;

/** The built-in hosts; production ones can be overridden by the setting "API_HOSTS". */
export const DEFAULT_API_HOSTS: Readonly<Record<EnvName, string>> = Object.freeze({
  normal: `${DEV_API_HOST_NAME}:${DEFAULT_DEV_API_PORT}`,
  dev: `${DEV_API_HOST_NAME}:${DEFAULT_DEV_API_PORT}`,
  test: 'api-test.orvenna.com',
  prod: 'api.orvenna.com',
  pre_prod: 'api-preprod.orvenna.com',
  pre_release: 'api-release.orvenna.com',
});

/** The host table in effect in this context: the defaults until `configureApiHosts` runs. */
export const ApiHost: Record<EnvName, string> = { ...DEFAULT_API_HOSTS };

/** Settings keys that configure the table in every context. */
export const API_HOSTS_SETTING = API_HOSTS;
export const DEV_API_PORT_SETTING = DEV_API_PORT;

const HOST_RE = /^api[a-z0-9.-]*(?::\d{1,5})?$/i;

export function isValidApiHost(host: unknown): host is string {
  return typeof host === 'string' && host.length <= 253 && HOST_RE.test(host);
}

/** True only for the environment names of the table ("__proto__", "toString" … are not). */
export function isEnvName(name: unknown): name is EnvName {
  return typeof name === 'string' && Object.hasOwn(ApiHost, name);
}

export interface ApiHostConfig {
  /** The local service's port, given at start ("dev" and "normal" point at it). */
  devPort?: unknown;
  /** Host overrides by environment name; entries that are not a valid api host are ignored. */
  hosts?: unknown;
}

/** Rebuilds `ApiHost` from the defaults and the configuration; answers the names it ignored. */
export function configureApiHosts(config: ApiHostConfig = {}): string[] {
  const ignored: string[] = [];
  Object.assign(ApiHost, DEFAULT_API_HOSTS);
  const port = Number(config.devPort);
  if (config.devPort !== undefined && config.devPort !== null) {
    if (Number.isInteger(port) && port > 0 && port < 65536) {
      ApiHost.dev = ApiHost.normal = `${DEV_API_HOST_NAME}:${port}`;
    } else ignored.push('devPort');
  }
  if (config.hosts && typeof config.hosts === 'object') {
    for (const [name, host] of Object.entries(config.hosts as Record<string, unknown>)) {
      if (isEnvName(name) && isValidApiHost(host)) ApiHost[name] = host;
      else ignored.push(name);
    }
  }
  return ignored;
}

/**
 * The host that replaces the first "api" of an API host: "download" (update query), "h5" (web
 * pages), "d" (short links) or "oss" (object storage).
 */
export function deriveHost(apiHost: string, prefix: 'download' | 'h5' | 'd' | 'oss'): string {
  return apiHost.replace('api', prefix);
}

/** A storage host entry: "host[:port]", or "*.domain[:port]" for every name under that domain. */
const STORAGE_HOST_RE = /^(?:\*\.)?[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?(?::\d{1,5})?$/i;

/**
 * The object-storage hosts of an environment: the list the setting "STORAGE_HOSTS" gives for it
 * (entries that are no host are dropped), else the API host itself, which serves objects too, and
 * its "oss" host. Lower case, as `URL.host` gives them.
 */
export function storageHostsOf(env: EnvName, setting: unknown): string[] {
  const configured =
    setting && typeof setting === 'object' ? (setting as Record<string, unknown>)[env] : undefined;
  const list = Array.isArray(configured)
    ? configured.filter((h): h is string => typeof h === 'string' && STORAGE_HOST_RE.test(h))
    : [ApiHost[env], deriveHost(ApiHost[env], 'oss')];
  return [...new Set(list.map((h) => h.toLowerCase()))];
}

/** Whether `host` ("name[:port]", as `URL.host` gives it) is one of `allowed`, wildcards included. */
export function hostAllowed(host: string, allowed: readonly string[]): boolean {
  const h = host.toLowerCase();
  return allowed.some((a) => {
    if (!a.startsWith('*.')) return a === h;
    const [suffix, port] = a.slice(1).split(':') as [string, string | undefined];
    const [name, hostPort] = h.split(':') as [string, string | undefined];
    return port === hostPort && name.endsWith(suffix) && name.length > suffix.length;
  });
}

export enum ServiceSegment {
  user = 'userc',
  plivox = 'plivox',
  storage = 'disk',
  notice = 'notice',
  auth = 'auth',
  ui = 'ui',
  official = 'official',
  intime = 'intime',
  st = 'st',
  empty = '',
  sync = 'sync',
  batch = 'batch',
  label = 'label',
}

/** API version of a service class that names none. */
export const defaultVersion = 'v1';

/** `code` of the answer envelope. 40045 (refused token refresh) has no member of its own. */
export enum ResponseCode {
  success = 0,
  error = 40006,
  noFound = 40010,
  cancelAdminErr = 40038,
}
