// The start route's page: on to the re-login page with a stored token, else to the login page.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { homePath } from './startPath';

export function HomeRedirect() {
  const navigate = useNavigate();
  useEffect(() => {
    void navigate(homePath());
  }, [navigate]);
  return null;
}

export default HomeRedirect;
