// The today board: the date and weather card, today's list and the add button on the left; the
// system tabs and the custom views on the right. A kept page: hidden lists put their reloads off
// until the board shows again.
import { useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { CustomPanel, type CustomPanelHandle } from '../../ui/kit/matter/CustomPanel';
import { bubbleController, guideController, GuideType, guideUtils } from '../../ui/kit/layout/Scaffold';
import { CreateType } from '../../rules/constants/codes';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { RefreshStatus, ScheduleRoutePath } from '../../rules/constants/scheduleRoutes';
import { useHookDeps } from '../../ui/hooks/hookDeps';
import { useCurTime } from '../../ui/hooks/useCurTime';
import { useRefreshStatus } from '../../ui/hooks/useRefreshStatus';
import { useSubscribe } from '../../ui/hooks/useSubscribe';
import { useWindowLocation } from '../../ui/hooks/windowLocation';
import { createTaskSlice } from '../../client/store/slices/createTask';
import { ScheduleDateContext } from '../schedule/components/Content';
import { isBoardRoute } from './data';
import { TodayInfo } from './TodayInfo';
import { TodayTask } from './TodayTask';
import { SystemTabs, type ReloadHandle } from './tabs';
import { useBoardContextMenu } from './useBoardContextMenu';
import './style.css';

export { useBoardContextMenu } from './useBoardContextMenu';
export { BoardDepsProvider, type BoardDeps } from './deps';

/** Frames the guide waits at most for the board's layout. */
const GUIDE_WAIT_FRAMES = 120;

export function BoardPage() {
  const hookDeps = useHookDeps();
  const dispatch = useDispatch();
  const now = useCurTime({ needRefresh: true });
  const today = useRef<ReloadHandle>(null);
  const system = useRef<ReloadHandle>(null);
  const custom = useRef<CustomPanelHandle>(null);
  const { pathname } = useWindowLocation();
  const { setStatus } = useRefreshStatus({ route: ScheduleRoutePath.BOARD });

  useBoardContextMenu('.schedule-item');
  useBoardContextMenu('.dashboard-item', true);

  useEffect(() => {
    if (guideUtils.checkBoard()) {
      bubbleController.showScheduleTab();
      return;
    }
    // The guide places its cards by the board's parts: wait until the page is laid out.
    let frame = 0;
    let tries = 0;
    const start = () => {
      const r = document.getElementById('create-task-btn')?.getBoundingClientRect();
      if ((!r || r.width === 0) && ++tries < GUIDE_WAIT_FRAMES) {
        frame = requestAnimationFrame(start);
        return;
      }
      void guideController.show(GuideType.board).then(() => bubbleController.showScheduleTab());
    };
    frame = requestAnimationFrame(start);
    return () => cancelAnimationFrame(frame);
  }, []);

  const shown = useRef(false);
  useEffect(() => {
    const onBoard = isBoardRoute(pathname) || isBoardRoute();
    if (onBoard && shown.current) hookDeps.pubsub.publish(PubsubTopic.MERGE_NEW_CREATE, {}, { type: 'pub' });
    shown.current = onBoard || shown.current;
  }, [pathname, hookDeps]);

  useSubscribe(
    {
      type: PubsubTopic.RELOAD_PAGE,
      handler: () => {
        if (!isBoardRoute() && !isBoardRoute(pathname)) return;
        setStatus(RefreshStatus.PENDING);
        Promise.all([
          today.current?.reload() ?? Promise.resolve(),
          system.current?.reload() ?? Promise.resolve(),
          custom.current?.reload() ?? Promise.resolve(),
        ]).then(
          () => setStatus(RefreshStatus.SUCCESS),
          () => setStatus(RefreshStatus.ERROR),
        );
      },
    },
    [pathname, setStatus],
  );

  const add = () => {
    dispatch(createTaskSlice.actions.openCreate({ createType: CreateType.MATTER }));
  };

  return (
    <ScheduleDateContext.Provider value={now.unix()}>
      <div className="board-page">
        <div className="board-page__left">
          <TodayInfo />
          <TodayTask ref={today} />
          <button
            type="button"
            id="create-task-btn"
            className="board-page__add"
            aria-label="创建事项"
            onClick={add}
          >
            <img src="assets/board/add.png" alt="" />
          </button>
        </div>
        <div className="board-page__right">
          <SystemTabs ref={system} />
          <div className="board-page__custom">
            <CustomPanel ref={custom} />
          </div>
        </div>
      </div>
    </ScheduleDateContext.Provider>
  );
}

export default BoardPage;
