// The schedule section's pages, in matching order; the schedule page shows today's list.
import { TodayScheduleList } from './components/Content/TodayScheduleList';
import { ScheduleRouteKey, ScheduleRoutePath } from '../../constants/scheduleRoutes';
import type { RootRoute } from '../../routes';
import { BoardPage } from '../board';
import { FullPage } from '../full/FullPage';

export const SchedulePage = () => <TodayScheduleList />;

export const scheduleRoutes: RootRoute[] = [
  { key: ScheduleRouteKey.board, path: ScheduleRoutePath.BOARD, component: BoardPage },
  { key: ScheduleRouteKey.full, path: ScheduleRoutePath.FULL, component: FullPage },
  { key: ScheduleRouteKey.schedule, path: ScheduleRoutePath.SCHEDULE, component: SchedulePage },
];
