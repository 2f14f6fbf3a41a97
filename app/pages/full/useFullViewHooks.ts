// The full page's data: the list service and its live updates for as long as the page is
// mounted, mirrored into React state.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useSelector } from 'react-redux';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { CreateSuccessView } from '../../rules/constants/scheduleRoutes';
import { useCreateSuccess } from '../../ui/hooks/useCreateSuccess';
import { useSubscribe } from '../../ui/hooks/useSubscribe';
import { useWindowLocation } from '../../ui/hooks/windowLocation';
import { matterService } from '../../client/api/matter';
import { tagApi } from '../../client/api/tagApi';
import type { RootState } from '../../client/store';
import { logger } from '../../rules/utils/logger';
import { FullListService, type FullListDeps } from './fullListService';
import { FullUpdateCollector, fullTopicHandlers } from './fullUpdates';
import type { FullViewFilter } from './rows';
import { scrollToNearestDate } from './scroll';

const TOPICS: PubsubTopic[] = [
  PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB,
  PubsubTopic.UPDATE_TAGS,
  PubsubTopic.SOCKET_RECONNECT,
  PubsubTopic.UPDATE_FULL_LIST,
  PubsubTopic.UPDATE_SCHEDULE,
  PubsubTopic.DELETE_MATTER_ITEM,
  PubsubTopic.DEL_TAG,
  PubsubTopic.UPDATE_REF_PROJECT,
  PubsubTopic.NEW_COMMENT,
  PubsubTopic.DIY_09_UPDATE_ADMIN,
  PubsubTopic.FOLLOW_TASK,
  PubsubTopic.HIDE_SCHEDULE,
  PubsubTopic.PROJECT_UPDATE_DETAIL,
  PubsubTopic.PROJECT_54_TAKER_REMOVE,
  PubsubTopic.PROJECT_52_DELETE_PROJECT,
];

export function useFullViewHooks(filter: FullViewFilter, deps?: Partial<FullListDeps>) {
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const userRef = useRef(userId);
  userRef.current = userId;
  const service = useRef<FullListService | null>(null);
  service.current ??= new FullListService(
    {
      getFullList: (p) => matterService.getFullList(p),
      getFullMatterSearch: (p) => matterService.getFullMatterSearch(p),
      getBatchBindTag: (ids) => tagApi.getBatchBindTag(ids),
      userId: () => userRef.current,
      now: () => Math.floor(Date.now() / 1000),
      scrollToNearestDate: (done) => scrollToNearestDate(done),
      log: logger,
      ...deps,
    },
    filter,
  );
  const svc = service.current;
  const collector = useRef<FullUpdateCollector | null>(null);
  collector.current ??= new FullUpdateCollector(
    svc,
    { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
    { find: (id) => document.getElementById(id) },
    (...parts) => logger.warn(...(parts as [string, ...unknown[]])),
  );
  const col = collector.current;
  useEffect(() => () => col.dispose(), [col]);

  const version = useSyncExternalStore(
    (fn) => svc.subscribe(fn),
    () => svc.revision,
  );

  useEffect(() => {
    void svc.setFilter(filter)?.catch((err: unknown) => logger.warn('【full】', String(err)));
  }, [svc, filter]);

  const filterRef = useRef(filter);
  filterRef.current = filter;
  const handlers = useMemo(
    () => fullTopicHandlers({ list: svc, collector: col, filter: () => filterRef.current }),
    [svc, col],
  );
  for (const topic of TOPICS)
    // The table is fixed: one subscription per topic, in the same order at every render.
    useSubscribe({ type: topic, handler: handlers[topic] as (d: unknown) => void }, [handlers]);

  useCreateSuccess({ type: CreateSuccessView.full, handler: (ids) => col.collect(ids) });
  const { pathname } = useWindowLocation();
  useEffect(() => col.onRoute(pathname), [col, pathname]);

  return { service: svc, collector: col, version };
}
