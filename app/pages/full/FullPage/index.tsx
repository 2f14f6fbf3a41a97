// The full view: the settings bar and the filter bar over the date groups of all the user's
// matters, with the drawers opened from the rows. It reloads on a new day, on the menu bar's
// refresh and on "刷新"; with no matter and no filter it invites the user to make one.
import { useEffect, useMemo, useRef } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import { GuideType, useScaffold } from '../../../ui/kit/layout/Scaffold';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { RefreshStatus, ScheduleRouteKey, ScheduleRoutePath } from '../../../rules/constants/scheduleRoutes';
import { useCurTime } from '../../../ui/hooks/useCurTime';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useRefreshStatus } from '../../../ui/hooks/useRefreshStatus';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { useWindowLocation } from '../../../ui/hooks/windowLocation';
import { setTabDoubleClick } from '../../schedule/tabActions';
import { useColum } from '../columns';
import {
  DrawerServiceContext,
  FullColumnContext,
  FullFilterContext,
  FullFilterOptionsContext,
  FullServiceContext,
  FullTimeContext,
} from '../contexts';
import { DrawerService, FullDrawers } from '../drawers';
import { useFullFilter } from '../filterState';
import { FullEmpty } from '../FullEmpty';
import { FullFilterBar } from '../FullFilterBar';
import { FullList } from '../FullList';
import { FullSettingBar } from '../FullSettingBar';
import { useFilterOptions } from '../options';
import { scrollToNearestDate } from '../scroll';
import type { FullListService } from '../fullListService';
import { useFullViewHooks } from '../useFullViewHooks';
import './style.css';

/** The reloads of the page: at a new day (after the first load) and on the menu bar's refresh. */
export function useFullReloads(
  service: Pick<FullListService, 'initFullList' | 'lastInitListTime'>,
  now: Dayjs,
  pathname: string,
  setStatus: (status: RefreshStatus) => void,
) {
  const { log } = useHookDeps();
  const warn = (err: unknown) => log.warn('【full】', err instanceof Error ? err.message : String(err));
  // One reload per new day, even while the clock ticks on before that reload has ended.
  const reloadedFor = useRef('');
  useEffect(() => {
    const last = service.lastInitListTime;
    const day = now.format('YYYY-MM-DD');
    if (!last || dayjs.unix(last).isSame(now, 'day') || reloadedFor.current === day) return;
    reloadedFor.current = day;
    service.initFullList().catch(warn);
  }, [now, service]);
  useSubscribe(
    {
      type: PubsubTopic.RELOAD_PAGE,
      handler: () => {
        const here = globalThis.location?.href.includes(ScheduleRoutePath.FULL);
        if (!here && pathname !== ScheduleRoutePath.FULL) return;
        setStatus(RefreshStatus.PENDING);
        service.initFullList().then(
          () => setStatus(RefreshStatus.SUCCESS),
          () => setStatus(RefreshStatus.ERROR),
        );
      },
    },
    [pathname, service, setStatus],
  );
}

export function FullPage() {
  const hookDeps = useHookDeps();
  const scaffold = useScaffold();
  const columns = useColum();
  const options = useFilterOptions();
  const filter = useFullFilter(columns.activeColum);
  const { service } = useFullViewHooks(filter.search);
  const now = useCurTime({ needRefresh: true });
  const { pathname } = useWindowLocation();
  const { setStatus } = useRefreshStatus({ route: ScheduleRoutePath.FULL });
  const drawers = useMemo(() => new DrawerService(), []);
  useEffect(() => () => drawers.dispose(), [drawers]);
  const warn = (err: unknown) =>
    hookDeps.log.warn('【full】', err instanceof Error ? err.message : String(err));

  useEffect(() => {
    void scaffold.guideController.show(GuideType.full);
    service.initFullList().catch(warn);
    // Loaded once when the page mounts; later reloads come from the filter, a refresh or a new day.
  }, [service]);
  useEffect(() => setTabDoubleClick(ScheduleRouteKey.full, () => scrollToNearestDate()), []);
  useFullReloads(service, now, pathname, setStatus);

  // Before the first load has ended the page is not known to be empty.
  const empty =
    !service.groupList.length &&
    filter.isEmptySearch &&
    !service.fullViewLoading &&
    service.lastInitListTime !== undefined;

  return (
    <FullColumnContext.Provider value={columns}>
      <FullFilterOptionsContext.Provider value={options}>
        <FullFilterContext.Provider value={filter}>
          <FullServiceContext.Provider value={{ service }}>
            <FullTimeContext.Provider value={now}>
              <DrawerServiceContext.Provider value={drawers}>
                {empty ? (
                  <FullEmpty />
                ) : (
                  <div className="full-page">
                    <FullSettingBar />
                    <FullFilterBar />
                    <div className="full-page__list">
                      <FullList />
                    </div>
                    <FullDrawers />
                  </div>
                )}
              </DrawerServiceContext.Provider>
            </FullTimeContext.Provider>
          </FullServiceContext.Provider>
        </FullFilterContext.Provider>
      </FullFilterOptionsContext.Provider>
    </FullColumnContext.Provider>
  );
}

export default FullPage;
