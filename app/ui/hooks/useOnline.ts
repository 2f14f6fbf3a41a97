// The window's online flag: the machine's network (its online and offline events) and the
// service's reach, as the window's online watcher sees it.
import { useEffect, useState } from 'react';
import { onlineWatcher } from '../../rules/utils/online';

export function useOnline(): { online: boolean } {
  const [network, setNetwork] = useState(() =>
    typeof navigator === 'undefined' ? true : navigator.onLine !== false,
  );
  const [reachable, setReachable] = useState(() => onlineWatcher.reachable());
  useEffect(() => {
    const on = () => setNetwork(true);
    const off = () => setNetwork(false);
    const stop = onlineWatcher.subscribe(() => setReachable(onlineWatcher.reachable()));
    setReachable(onlineWatcher.reachable());
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      stop();
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }, []);
  return { online: network && reachable };
}
