// The window's online flag: the machine's network and the service's reach, as the window's
// online watcher sees them.
import { useEffect, useState } from 'react';
import { onlineWatcher } from '../utils/online';

export function useOnline(): { online: boolean } {
  const [online, setOnline] = useState(() => onlineWatcher.current());
  useEffect(() => {
    const again = () => setOnline(onlineWatcher.current());
    again();
    const off = onlineWatcher.subscribe(again);
    window.addEventListener('online', again);
    window.addEventListener('offline', again);
    return () => {
      off();
      window.removeEventListener('online', again);
      window.removeEventListener('offline', again);
    };
  }, []);
  return { online };
}
