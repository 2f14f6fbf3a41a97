// The schedule section's pages, in matching order. The board and the schedule page are not part
// of this build yet: a notice stands in their place.
import { ScheduleRouteKey, ScheduleRoutePath } from '../../constants/scheduleRoutes';
import { SectionNotice } from '../../routes/placeholders';
import type { RootRoute } from '../../routes';
import { FullPage } from '../full/FullPage';

export const BoardPage = () => <SectionNotice name="今日看板" />;
export const SchedulePage = () => <SectionNotice name="日程" />;

export const scheduleRoutes: RootRoute[] = [
  { key: ScheduleRouteKey.board, path: ScheduleRoutePath.BOARD, component: BoardPage },
  { key: ScheduleRouteKey.full, path: ScheduleRoutePath.FULL, component: FullPage },
  { key: ScheduleRouteKey.schedule, path: ScheduleRoutePath.SCHEDULE, component: SchedulePage },
];
