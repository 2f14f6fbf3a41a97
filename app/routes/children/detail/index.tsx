// The detail route table that the main window's matter pane and every small-tool window render:
// a matter's path by its type, the empty-list page as the default for the empty and unmatched
// paths. Pages of later matter types show a notice until they are built.
import type { ComponentType } from 'react';
import { matchPath, Route, Routes } from 'react-router';
import { DetailWaiting } from '../../../components/DetailWaiting';
import { EMPTY_DETAIL_PATH } from '../../../hooks/useDetailRouter';
import { TaskDetailPage } from '../../../pages/small-tools/task/TaskDetailPage';
import { SectionNotice } from '../../placeholders';
import { EmptyListPage } from './EmptyListPage';

export interface DetailRouteRecord {
  key: string;
  path: string;
  component: ComponentType;
}

const notice = (name: string) => {
  const Page = () => <SectionNotice name={name} />;
  Page.displayName = `${name}Notice`;
  return Page;
};

// "announcemont" is spelled so in every path the pushes build.
export const detailRoutes: readonly DetailRouteRecord[] = [
  { key: 'detail-announcemont', path: '/matter/announcemont/:id', component: notice('公告') },
  { key: 'detail-todo', path: '/matter/todo/:id', component: notice('待办') },
  { key: 'detail-meeting', path: '/matter/meeting/:id', component: notice('会议') },
  { key: 'detail-task', path: '/matter/task/:id', component: TaskDetailPage },
  { key: 'detail-empty', path: '/matter/emptyList', component: EmptyListPage },
  { key: 'time-remind', path: '/matter/time_remind/:id', component: notice('时间提醒') },
  { key: 'from_calendar', path: '/matter/from_calendar/:id', component: notice('日历导入') },
  { key: 'detail-waiting', path: '/matter/waiting', component: DetailWaiting },
  { key: 'project-detail', path: '/matter/project/:id', component: notice('项目') },
];

/**
 * The route switch of a detail host: the matching route's page, else the default route's (the
 * empty path, unmatched paths). The default route may end with a slash; the table's does not.
 */
export function Router({
  routes = detailRoutes,
  defaultRoute = EMPTY_DETAIL_PATH,
}: {
  routes?: readonly DetailRouteRecord[];
  defaultRoute?: string;
}) {
  const fallback = routes.find((r) => matchPath({ path: r.path, end: true }, defaultRoute));
  const Fallback = fallback?.component;
  return (
    <Routes>
      {routes.map(({ key, path, component: Page }) => (
        <Route key={key} path={path} element={<Page />} />
      ))}
      <Route path="*" element={Fallback ? <Fallback /> : null} />
    </Routes>
  );
}

export default detailRoutes;
