// The main window's top-level routes in matching order. Paths match by prefix and the first
// row wins, so "/" (last) catches every other path. Rows other than the three signed-out
// pages are kept alive while the user is in another section.
import type { RootRoute } from '../../../ui/routing/routeTable';
import type { OpenMatterArgs } from '../../../pages/matter/openMatter';
import { LoginPage } from '../../../pages/login';
import { ReLogin } from '../../../pages/login/ReLogin';
import { HomeRedirect } from './HomeRedirect';
import { lazyPage } from '../../../ui/routing/lazyPage';

// The sections' code (most of the client) loads after the login page has painted, or on a
// re-login at once; the signed-out pages are in the first chunk.
const sections = () => import('./sections');
const MatterPage = lazyPage(() => sections().then((m) => m.MatterPage));
const ScheduleContainer = lazyPage(() => sections().then((m) => m.ScheduleContainer));
const ProjectRouter = lazyPage(() => sections().then((m) => m.ProjectRouter));
const MemberPage = lazyPage(() => sections().then((m) => m.MemberPage));
const SECTION_PAGES = [MatterPage, ScheduleContainer, ProjectRouter, MemberPage];

/** Loads every section's code; resolves when they can render without waiting. */
export const preloadSections = (): Promise<unknown> => Promise.all(SECTION_PAGES.map((p) => p.preload()));

/** The matter section's opener, loaded with the sections. */
export const openMatterInSection = (args: OpenMatterArgs, navigate: (path: string) => void): void =>
  void sections().then((m) => m.openMatterInSection(args, navigate));

export const rootRoutes: RootRoute[] = [
  { key: 'matter', path: '/matter', component: MatterPage },
  { key: 'schedule', path: '/schedule', component: ScheduleContainer },
  { key: 'project', path: '/project', component: ProjectRouter },
  { key: 'member', path: '/member', component: MemberPage },
  { key: 'relogin', path: '/relogin', component: ReLogin },
  { key: 'login', path: '/login', component: LoginPage },
  { key: 'home', path: '/', component: HomeRedirect },
];

/** The signed-out pages: never kept alive, and no menu bar on them. */
export const SIGNED_OUT_PATHS: readonly string[] = ['/', '/login', '/relogin'];

export const isCachedRoute = (route: RootRoute): boolean => !SIGNED_OUT_PATHS.includes(route.path);
