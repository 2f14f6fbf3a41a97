// The start route: a stored token leads to the re-login page, none to the login page.
import { USER_TOKEN } from '../../../rules/constants/elStore';
import { settings } from '../../../platform/bridge/settings';

/** Where the start route leads. */
export function homePath(): '/relogin' | '/login' {
  const token = settings.get(USER_TOKEN);
  return typeof token === 'string' && token !== '' ? '/relogin' : '/login';
}

/**
 * The route the window's page opens at: its own address, or the start route for none, which is
 * put into the address so the first screen drawn is its page.
 */
export function settleStartPath(): string {
  const path = location.hash.replace(/^#/, '');
  if (!['', '/'].includes(path)) return path;
  const start = homePath();
  history.replaceState(history.state, '', `#${start}`);
  return start;
}
