// The full view, for now the least page: the date groups of both halves as plain rows (title and
// tags), paged at both ends, kept current by the live updates. The table with its filter bar,
// columns and drawers replaces the rows.
import { useEffect, type UIEvent } from 'react';
import dayjs from 'dayjs';
import { PubsubTopic } from '../../../constants/pubsubTopics';
import { RefreshStatus, ScheduleRouteKey, ScheduleRoutePath } from '../../../constants/scheduleRoutes';
import { TagAutoBar } from '../../../components/Tag';
import { useCurTime } from '../../../hooks/useCurTime';
import { useKit } from '../../../hooks/kit';
import { useRefreshStatus } from '../../../hooks/useRefreshStatus';
import { useSubscribe } from '../../../hooks/useSubscribe';
import { useWindowLocation } from '../../../hooks/windowLocation';
import { setTabDoubleClick } from '../../schedule/tabActions';
import { useColum } from '../columns';
import {
  FullColumnContext,
  FullFilterContext,
  FullFilterOptionsContext,
  FullServiceContext,
  FullTimeContext,
} from '../contexts';
import { useFullFilter } from '../filterState';
import { FullFilterBar } from '../FullFilterBar';
import { useFilterOptions } from '../options';
import { scrollToNearestDate } from '../scroll';
import { useFullViewHooks } from '../useFullViewHooks';
import './style.css';

/** Pixels from an end at which the next page of that half is asked. */
const NEAR_END_PX = 10;

export function FullPage() {
  const kit = useKit();
  const columns = useColum();
  const options = useFilterOptions();
  const filter = useFullFilter(columns.activeColum);
  const { service } = useFullViewHooks(filter.search);
  const now = useCurTime({ needRefresh: true });
  const { pathname } = useWindowLocation();
  const { setStatus } = useRefreshStatus({ route: ScheduleRoutePath.FULL });
  const warn = (err: unknown) => kit.log.warn('【full】', err instanceof Error ? err.message : String(err));

  useEffect(() => {
    service.initFullList().catch(warn);
    // Loaded once when the page mounts; later reloads come from the filter, a refresh or a new day.
  }, [service]);
  useEffect(() => setTabDoubleClick(ScheduleRouteKey.full, () => scrollToNearestDate()), []);
  useEffect(() => {
    const last = service.lastInitListTime;
    if (last && !dayjs.unix(last).isSame(now, 'day')) service.initFullList().catch(warn);
  }, [now, service]);
  useSubscribe(
    {
      type: PubsubTopic.RELOAD_PAGE,
      handler: () => {
        if (
          !globalThis.location?.href.includes(ScheduleRoutePath.FULL) &&
          pathname !== ScheduleRoutePath.FULL
        )
          return;
        setStatus(RefreshStatus.PENDING);
        service.initFullList().then(
          () => setStatus(RefreshStatus.SUCCESS),
          () => setStatus(RefreshStatus.ERROR),
        );
      },
    },
    [pathname, service, setStatus],
  );

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop <= NEAR_END_PX) service.reachTopHistory().catch(() => undefined);
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX)
      service.reachBottomFuture().catch(() => undefined);
  };

  return (
    <FullColumnContext.Provider value={columns}>
      <FullFilterOptionsContext.Provider value={options}>
        <FullFilterContext.Provider value={filter}>
          <FullServiceContext.Provider value={{ service }}>
            <FullTimeContext.Provider value={now}>
              <div className="full-page">
                <FullFilterBar />
                <div className="full-page__list" onScroll={onScroll}>
                  {service.groupList.map((group) => (
                    <section key={group.date} className="full-page__group">
                      <div className="full-page__date" data-id="full-item" data-date={group.date}>
                        {dayjs(group.date).format('M月D日')}
                      </div>
                      {group.list.map((row) => (
                        <div
                          key={`${row.repeat_id ?? ''}${row.task_id}`}
                          id={`full-task-${group.date}-${row.task_id}`}
                          className="full-page__row"
                          data-task={row.task_id}
                        >
                          <span className="full-page__title">{row.title}</span>
                          <span className="full-page__tags">
                            <TagAutoBar tags={service.getTaskTag(String(row.task_id)).tags} />
                          </span>
                        </div>
                      ))}
                    </section>
                  ))}
                  {!service.groupList.length && !service.fullViewLoading && (
                    <div className="full-page__empty">暂无事项</div>
                  )}
                </div>
              </div>
            </FullTimeContext.Provider>
          </FullServiceContext.Provider>
        </FullFilterContext.Provider>
      </FullFilterOptionsContext.Provider>
    </FullColumnContext.Provider>
  );
}

export default FullPage;
