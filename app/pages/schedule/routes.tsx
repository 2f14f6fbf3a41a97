// The schedule section's pages, in matching order. The schedule page is not part of this build
// yet: a notice stands in its place.
import { ScheduleRouteKey, ScheduleRoutePath } from '../../constants/scheduleRoutes';
import { SectionNotice } from '../../routes/placeholders';
import type { RootRoute } from '../../routes';
import { BoardPage } from '../board';
import { FullPage } from '../full/FullPage';

export const SchedulePage = () => <SectionNotice name="日程" />;

export const scheduleRoutes: RootRoute[] = [
  { key: ScheduleRouteKey.board, path: ScheduleRoutePath.BOARD, component: BoardPage },
  { key: ScheduleRouteKey.full, path: ScheduleRoutePath.FULL, component: FullPage },
  { key: ScheduleRouteKey.schedule, path: ScheduleRoutePath.SCHEDULE, component: SchedulePage },
];
