// The start route: a stored token leads to the re-login page, none to the login page.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { USER_TOKEN } from '../../../rules/constants/elStore';
import { settings } from '../../../platform/bridge/settings';

/** Where the start route leads. */
export function homePath(): '/relogin' | '/login' {
  const token = settings.get(USER_TOKEN);
  return typeof token === 'string' && token !== '' ? '/relogin' : '/login';
}

export function HomeRedirect() {
  const navigate = useNavigate();
  useEffect(() => {
    void navigate(homePath());
  }, [navigate]);
  return null;
}

export default HomeRedirect;
