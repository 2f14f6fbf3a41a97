// The project section: the list and one project's detail page.
import type { RootRoute } from '../../ui/routing/routeTable';
import { Router } from '../../ui/routing/Router';
import { ProjectListPage } from './module/list';
import { ProjectDetailPage } from './module/detail';
import { idOfPath, ProjectRoutePath } from './paths';
import { useCallback } from 'react';
import { useSelector } from 'react-redux';
import { useNavigate } from 'react-router';
import { useProjectSocket } from '../../ui/hooks/useProjectSocket';
import { useWindowLocation } from '../../ui/hooks/windowLocation';
import type { RootState } from '../../client/store';

export { ProjectRoutePath, openProject, type ProjectRouteState } from './paths';

export const projectRoutes: RootRoute[] = [
  { key: 'list', path: ProjectRoutePath.list, component: ProjectListPage },
  { key: 'detail', path: '/project/detail', component: ProjectDetailPage },
];

/** The open project's dissolve and removal notices; they stay up after the page went to the list. */
function ProjectNotices() {
  const location = useWindowLocation();
  const navigate = useNavigate();
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const toList = useCallback(() => navigate(ProjectRoutePath.list, { replace: true }), [navigate]);
  const { buildAlertCtx } = useProjectSocket({
    projectId: idOfPath(location.pathname) || undefined,
    userId,
    delHandler: toList,
    takerRemoveHandler: toList,
  });
  return buildAlertCtx();
}

export function ProjectRouter() {
  return (
    <div id="project" className="project-section">
      <ProjectNotices />
      <Router
        routes={projectRoutes}
        cache={false}
        defaultRoute={ProjectRoutePath.list}
        routePath={() => '*'}
      />
    </div>
  );
}
