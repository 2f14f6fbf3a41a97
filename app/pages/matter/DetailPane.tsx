// The detail pane's route switch: the matching detail route, else the default "/matter/emptyList/".
// Until the detail pages land, every matter route shows a notice.
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { EMPTY_DETAIL_PATH } from '../../hooks/useDetailRouter';

export interface DetailRoute {
  /** A path prefix ("/matter/task/"). */
  path: string;
  element: ReactNode;
}

function DetailNotice({ title, text }: { title: string; text: string }) {
  return (
    <div className="matter-detail-notice" role="status">
      <div className="matter-detail-notice__title">{title}</div>
      <div className="matter-detail-notice__text">{text}</div>
    </div>
  );
}

export const detailRoutes: DetailRoute[] = [
  { path: EMPTY_DETAIL_PATH, element: <DetailNotice title="事项详情" text="在左侧选择一个事项查看。" /> },
  { path: '/matter/', element: <DetailNotice title="事项详情" text="这一部分尚未开放，敬请期待。" /> },
];

export function Router({ routes, defaultRoute }: { routes: readonly DetailRoute[]; defaultRoute: string }) {
  const { pathname } = useLocation();
  const hit = routes.find((r) => pathname.startsWith(r.path)) ?? routes.find((r) => r.path === defaultRoute);
  return <>{hit?.element ?? null}</>;
}

export function DetailPane() {
  return <Router routes={detailRoutes} defaultRoute={EMPTY_DETAIL_PATH} />;
}
