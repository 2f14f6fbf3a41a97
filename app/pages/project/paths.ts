// Paths of the project section and the way to open a project.
import type { NavigateFunction } from 'react-router';

export enum ProjectRoutePath {
  list = '/project/list',
  detail = '/project/detail/:id',
}

export interface ProjectRouteState {
  title?: string;
  tabpos?: number;
}

export function openProject(navigate: NavigateFunction, id: string, state: ProjectRouteState): void {
  navigate(ProjectRoutePath.detail.replace(':id', encodeURIComponent(id)), { state });
}

/** The project id of a detail path, else empty. */
export function idOfPath(path: string): string {
  const m = /^\/project\/detail\/([^/]+)/.exec(path);
  return m?.[1] ? decodeURIComponent(m[1]) : '';
}
