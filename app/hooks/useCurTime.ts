// The current date-time; with `needRefresh` it moves on every minute, so a view sees the day change.
import { useEffect, useState } from 'react';
import dayjs, { type Dayjs } from 'dayjs';

export const CUR_TIME_STEP_MS = 60_000;

export function useCurTime({ needRefresh = false }: { needRefresh?: boolean } = {}): Dayjs {
  const [now, setNow] = useState(() => dayjs());
  useEffect(() => {
    if (!needRefresh) return;
    const timer = setInterval(() => setNow(dayjs()), CUR_TIME_STEP_MS);
    return () => clearInterval(timer);
  }, [needRefresh]);
  return now;
}
