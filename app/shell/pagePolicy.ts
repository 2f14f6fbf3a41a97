// The content-security policy of every response of the private page origin. Pages run only their
// own scripts (no inline or injected script, no eval), take styles as the UI kit injects them, and
// reach only the service: each environment's API host (https and its push socket), its storage
// hosts, the about dialog's update host and the short-link host, where analytics go and the icon
// font's address. The hosts come from the host table in effect and the settings, never from a
// list of our own; every environment of the table is named because a sign-in may move a running
// page to another one.
import { ApiHost, ENV_NAMES, deriveHost } from '../rules/constants/apiHost';
import { ICON_FONT_URL, SENSOR_ENDPOINT } from '../rules/constants/elStore';
import { FIXED_PAGE_DIRECTIVES } from '../rules/constants/pagePolicy';
import { serviceHostsOf, type HostSettings } from './serviceHosts';

const httpsOrigin = (address: unknown): string | null => {
  if (typeof address !== 'string' || !address) return null;
  try {
    const u = new URL(address);
    return u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
};

const list = (...parts: Array<string | null | readonly (string | null)[]>): string =>
  [...new Set(parts.flat().filter((p): p is string => !!p))].join(' ');

/** The policy for the settings and host table in effect now. */
export function pagePolicy(settings: HostSettings | null): string {
  const service = [...new Set(ENV_NAMES.flatMap((env) => serviceHostsOf(env, settings)))];
  const apis = [...new Set(ENV_NAMES.map((env) => ApiHost[env]))];
  const https = service.map((h) => `https://${h}`);
  const sockets = apis.map((h) => `wss://${h}`);
  const derived = apis.flatMap((h) => [
    `https://${deriveHost(h, 'download')}`,
    `https://${deriveHost(h, 'd')}`,
  ]);
  const sensor = httpsOrigin(settings?.get(SENSOR_ENDPOINT));
  const iconFont = httpsOrigin(settings?.get(ICON_FONT_URL));
  return [
    "default-src 'self'",
    FIXED_PAGE_DIRECTIVES,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', https)}`,
    `media-src ${list("'self'", 'data:', 'blob:', https)}`,
    `font-src ${list("'self'", 'data:', iconFont)}`,
    // data: and blob: addresses are read back by fetch (previews, posters).
    `connect-src ${list("'self'", 'data:', 'blob:', https, sockets, derived, sensor)}`,
    "frame-ancestors 'none'",
  ].join('; ');
}
