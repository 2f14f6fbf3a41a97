// The schedule section's pages, in matching order.
import { ScheduleRouteKey, ScheduleRoutePath } from '../../rules/constants/scheduleRoutes';
import type { RootRoute } from '../../ui/routing/routeTable';
import { BoardPage } from '../board';
import { FullPage } from '../full/FullPage';
import { SchedulePage } from './SchedulePage';

export const scheduleRoutes: RootRoute[] = [
  { key: ScheduleRouteKey.board, path: ScheduleRoutePath.BOARD, component: BoardPage },
  { key: ScheduleRouteKey.full, path: ScheduleRoutePath.FULL, component: FullPage },
  { key: ScheduleRouteKey.schedule, path: ScheduleRoutePath.SCHEDULE, component: SchedulePage },
];
