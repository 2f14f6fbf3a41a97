// A route of a window's root: a path prefix and the page it shows.
import type { ComponentType } from 'react';

export interface RootRoute {
  key: string;
  path: string;
  component: ComponentType;
}

/** Prefix match by whole segments: "/matter/task/1" matches "/matter"; "/" matches everything. */
export function matchesRoute(route: RootRoute, pathname: string): boolean {
  if (route.path === '/') return true;
  return pathname === route.path || pathname.startsWith(`${route.path}/`);
}

export function findRoute(routes: readonly RootRoute[], pathname: string): RootRoute | undefined {
  return routes.find((r) => matchesRoute(r, pathname));
}
