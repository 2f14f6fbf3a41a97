// The route switch of the main window and of its sections: the page of the first matching row,
// and, for kept rows, every page shown before stays mounted, hidden, with the location it last
// showed. An address that matches no row goes to `defaultRoute`.
import { type ReactNode, useContext, useRef } from 'react';
import { Navigate, Route, Routes, useLocation, type Location } from 'react-router';
import { WindowLocationContext } from '../hooks/windowLocation';
import { findRoute, type RootRoute } from './routeTable';
import { logger } from '../../rules/utils/logger';

export interface RouterProps {
  routes: readonly RootRoute[];
  /** Where an address that matches no row goes. */
  defaultRoute?: string;
  /** True: a page once shown stays mounted while another one is shown. */
  cache?: boolean;
  /** Which rows are kept when `cache` is true; all by default. */
  isCached?: (route: RootRoute) => boolean;
  /** A new value drops every kept page. */
  version?: number;
  /** Arriving at one of these paths drops every kept page. */
  dropAt?: readonly string[];
  /** The path pattern of a kept page's inner route, relative to the enclosing route. */
  routePath?: (route: RootRoute) => string;
  /** Wraps a page (an error boundary, say); `key` is the page's own. */
  renderPage?: (route: RootRoute, key: string) => ReactNode;
  pageClassName?: (route: RootRoute) => string | undefined;
}

interface KeptPages {
  version: number;
  /** Row key → the location the page last showed (hidden pages keep theirs). */
  pages: Map<string, Location>;
}

const plainPage = (route: RootRoute, key: string) => <route.component key={key} />;

export function Router({
  routes,
  defaultRoute,
  cache = true,
  isCached = () => true,
  version = 0,
  dropAt = [],
  routePath = (r) => `${r.path}/*`,
  renderPage = plainPage,
  pageClassName,
}: RouterProps) {
  const location = useLocation();
  const kept = useRef<KeptPages>({ version, pages: new Map() });
  const current = findRoute(routes, location.pathname);
  const keeps = (r: RootRoute) => cache && isCached(r);

  if (kept.current.version !== version || dropAt.includes(location.pathname)) {
    if (kept.current.pages.size) logger.info('【Router】', 'router props', [...kept.current.pages.keys()]);
    kept.current = { version, pages: new Map() };
  }
  if (current && keeps(current)) kept.current.pages.set(current.key, location);
  const pages = kept.current.pages;
  const outer = useContext(WindowLocationContext);

  return (
    <WindowLocationContext.Provider value={outer ?? location}>
      {routes
        .filter((r) => keeps(r) && pages.has(r.key))
        .map((r) => (
          <div
            key={`${kept.current.version}:${r.key}`}
            className={pageClassName?.(r)}
            data-route={r.key}
            hidden={r !== current}
          >
            {/* A hidden page keeps seeing its own last location, not the page shown. */}
            <Routes location={pages.get(r.key)}>
              <Route path={routePath(r)} element={renderPage(r, r.key)} />
            </Routes>
          </div>
        ))}
      {current && !keeps(current) && renderPage(current, current.key)}
      {!current && defaultRoute && defaultRoute !== location.pathname && (
        <Navigate to={defaultRoute} replace />
      )}
    </WindowLocationContext.Provider>
  );
}
