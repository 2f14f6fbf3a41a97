// The detail route table that the main window's matter pane and every small-tool window render:
// a matter's path by its type, the empty-list page as the default for the empty and unmatched
// paths.
import type { ComponentType } from 'react';
import { matchPath, useLocation } from 'react-router';
import { PreloadedWaiting } from '../../../ui/kit/layout/DetailWaiting';
import { DetailRouteParams, EMPTY_DETAIL_PATH } from '../../../ui/hooks/useDetailRouter';
import { CalendarImportPage } from '../calendarImport';
import { ComponentMeeting } from '../meeting';
import { ComponentNotice } from '../announcement';
import { ComponentProject } from '../project';
import { TimeRemindPage } from '../reminderFeed';
import { TaskDetailPage } from '../matter/TaskDetailPage';
import { TodoDetailPage } from '../todo/TodoDetailPage';
import { EmptyListPage } from './EmptyListPage';

export interface DetailRouteRecord {
  key: string;
  path: string;
  component: ComponentType;
}

const TaskPage = () => <TaskDetailPage />;

const MeetingPage = () => <ComponentMeeting />;

const NoticePage = () => <ComponentNotice />;

// "announcemont" is spelled so in every path the pushes build.
export const detailRoutes: readonly DetailRouteRecord[] = [
  { key: 'detail-announcemont', path: '/matter/announcemont/:id', component: NoticePage },
  { key: 'detail-todo', path: '/matter/todo/:id', component: TodoDetailPage },
  { key: 'detail-meeting', path: '/matter/meeting/:id', component: MeetingPage },
  { key: 'detail-task', path: '/matter/task/:id', component: TaskPage },
  { key: 'detail-empty', path: '/matter/emptyList', component: EmptyListPage },
  { key: 'time-remind', path: '/matter/time_remind/:id', component: TimeRemindPage },
  { key: 'from_calendar', path: '/matter/from_calendar/:id', component: CalendarImportPage },
  { key: 'detail-waiting', path: '/matter/waiting', component: PreloadedWaiting },
  { key: 'project-detail', path: '/matter/project/:id', component: ComponentProject },
];

/** The route of a path, else the default route's (the empty path, unmatched paths). */
export function matchDetailRoute(
  routes: readonly DetailRouteRecord[],
  pathname: string,
  defaultRoute: string,
): { route: DetailRouteRecord | undefined; params: Record<string, string | undefined> } {
  for (const route of routes) {
    const hit = matchPath({ path: route.path, end: true }, pathname);
    if (hit) return { route, params: hit.params };
  }
  // The default route may end with a slash; the table's path does not.
  const route = routes.find((r) => matchPath({ path: r.path, end: true }, defaultRoute));
  return { route, params: {} };
}

/**
 * The route switch of a detail host, matched on the window's whole path, so it serves the same
 * way inside the main window's matter section and as a small-tool window's root.
 */
export function Router({
  routes = detailRoutes,
  defaultRoute = EMPTY_DETAIL_PATH,
}: {
  routes?: readonly DetailRouteRecord[];
  defaultRoute?: string;
}) {
  const { pathname } = useLocation();
  const { route, params } = matchDetailRoute(routes, pathname, defaultRoute);
  if (!route) return null;
  const Page = route.component;
  return (
    <DetailRouteParams.Provider value={params}>
      <Page key={route.key} />
    </DetailRouteParams.Provider>
  );
}

export default detailRoutes;
