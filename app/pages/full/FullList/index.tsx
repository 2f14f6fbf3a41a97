// The body of the full view's table: the date groups, more history when scrolled to the top (the
// rows in view stay put) and more future near the bottom.
import { forwardRef, useContext, useMemo, useRef, type UIEvent } from 'react';
import { useLater } from '../../../ui/hooks/useLater';
import { SkeletonContainer } from '../../../ui/kit/basics/SkeletonContainer';
import { logger } from '../../../rules/utils/logger';
import { FullColumnContext, FullFilterContext, FullListContext, FullServiceContext } from '../contexts';
import { GroupItem } from './GroupItem';
import './style.css';

/** The scroll handler runs at most this often, ms. */
export const SCROLL_THROTTLE_MS = 50;
/** Within this many px of the top history is asked; of the bottom, the future. */
export const TOP_MARGIN_PX = 100;
export const BOTTOM_MARGIN_PX = 300;
/** After history arrived, the row that was first is put back at the top this much later, ms. */
export const ANCHOR_DELAY_MS = 123;

interface ScrollState {
  fraction: number;
  top: number;
  height: number;
  view: number;
}

export const FullList = forwardRef<HTMLDivElement>(function FullList(_props, ref) {
  const { service } = useContext(FullServiceContext);
  const { activeColum = [] } = useContext(FullColumnContext);
  const { isEmptySearch = true } = useContext(FullFilterContext);
  const last = useRef<ScrollState | null>(null);
  const lastRun = useRef(0);
  const later = useLater();
  const ctx = useMemo(
    () => ({ updateLocalTree: service?.updateLocalTree.bind(service), activeColum, isEmptySearch }),
    [service, activeColum, isEmptySearch],
  );
  if (!service) return null;
  const groups = service.groupList;

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const stamp = Date.now();
    if (stamp - lastRun.current < SCROLL_THROTTLE_MS) return;
    lastRun.current = stamp;
    const el = e.currentTarget;
    const state: ScrollState = {
      top: el.scrollTop,
      height: el.scrollHeight,
      view: el.clientHeight,
      fraction: el.scrollHeight > el.clientHeight ? el.scrollTop / (el.scrollHeight - el.clientHeight) : 0,
    };
    const prev = last.current;
    last.current = state;
    if (!prev) return;
    const log = (err: unknown) => logger.info('【full】', err instanceof Error ? err.message : String(err));
    if (state.fraction < prev.fraction && state.top < TOP_MARGIN_PX) {
      const first = groups[0]?.list[0];
      const anchor = first ? `full-task-${first.date}-${first.task_id}` : '';
      const hadMore = service.halves.history.hasMore;
      service.reachTopHistory().then(() => {
        if (hadMore && anchor)
          later(() => document.getElementById(anchor)?.scrollIntoView({ block: 'start' }), ANCHOR_DELAY_MS);
      }, log);
    } else if (state.fraction > prev.fraction && state.height - state.top - state.view < BOTTOM_MARGIN_PX) {
      service.reachBottomFuture().catch(log);
    }
  };

  if (!groups.length && !service.fullViewLoading)
    return (
      <div className="full-list__empty">
        <img src="assets/empty/empty_stand.png" alt="" />
        <div>暂无相关事项</div>
      </div>
    );
  return (
    <FullListContext.Provider value={ctx}>
      <SkeletonContainer loading={service.fullViewLoading}>
        <div id="full-list" ref={ref} className="full-list" onScroll={onScroll}>
          {groups.map((g) => (
            <GroupItem key={g.date} date={g.date} list={g.list} />
          ))}
        </div>
      </SkeletonContainer>
    </FullListContext.Provider>
  );
});

export default FullList;
