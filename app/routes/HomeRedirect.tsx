// The start route: a stored token leads to the re-login page, none to the login page.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { USER_TOKEN } from '../constants/elStore';
import { settings } from '../platform/bridge/settings';

export function HomeRedirect() {
  const navigate = useNavigate();
  useEffect(() => {
    const token = settings.get(USER_TOKEN);
    navigate(typeof token === 'string' && token !== '' ? '/relogin' : '/login');
  }, [navigate]);
  return null;
}

export default HomeRedirect;
