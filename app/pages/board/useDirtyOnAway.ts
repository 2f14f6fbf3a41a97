// Board reloads on UPDATE_SCHEDULE: at once while the board shows, else once on the way back.
import { useEffect, useRef } from 'react';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { useSubscribe } from '../../ui/hooks/useSubscribe';
import { useWindowLocation } from '../../ui/hooks/windowLocation';
import { isBoardRoute } from './data';

export function useDirtyOnAway({ handler }: { handler: () => void }): void {
  const latest = useRef(handler);
  latest.current = handler;
  const dirty = useRef(false);
  const { pathname } = useWindowLocation();
  const path = useRef(pathname);
  path.current = pathname;
  useSubscribe(
    {
      type: PubsubTopic.UPDATE_SCHEDULE,
      handler: () => {
        if (isBoardRoute() || isBoardRoute(path.current)) latest.current();
        else dirty.current = true;
      },
    },
    [],
  );
  useEffect(() => {
    if ((isBoardRoute() || isBoardRoute(pathname)) && dirty.current) {
      dirty.current = false;
      latest.current();
    }
  }, [pathname]);
}
