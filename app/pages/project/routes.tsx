// The project section: the list and one project's detail page.
import type { RootRoute } from '../../routes';
import { Router } from '../../containers/Root/Router';
import { ProjectListPage } from './module/list';
import { ProjectDetailPage } from './module/detail';
import { ProjectRoutePath } from './paths';

export { ProjectRoutePath, openProject, type ProjectRouteState } from './paths';

export const projectRoutes: RootRoute[] = [
  { key: 'list', path: ProjectRoutePath.list, component: ProjectListPage },
  { key: 'detail', path: '/project/detail', component: ProjectDetailPage },
];

export function ProjectRouter() {
  return (
    <div id="project" className="project-section">
      <Router
        routes={projectRoutes}
        cache={false}
        defaultRoute={ProjectRoutePath.list}
        routePath={() => '*'}
      />
    </div>
  );
}
