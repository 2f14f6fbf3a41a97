// The current API host of the window's environment switch, kept current across switches.
import { useEffect, useState } from 'react';
import { domain } from '../../rules/utils/domainSwitch';

let next = 0;

export function useApiHost(): string {
  const [api, setApi] = useState(domain.api);
  useEffect(() => {
    const name = `login-host-${++next}`;
    domain.addUpdateListen(() => setApi(domain.api), name);
    setApi(domain.api);
    return () => domain.deleteEventListenByName(name);
  }, []);
  return api;
}
