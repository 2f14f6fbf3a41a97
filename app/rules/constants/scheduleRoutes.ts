// The schedule section's addresses and the states a page's manual refresh goes through.

/** The section's page keys; `default` has no page of its own. */
export enum ScheduleRouteKey {
  board = 'board',
  schedule = 'schedule',
  full = 'full',
  default = 'default',
}

/** The section's page addresses, as the pages test the window's address against them. */
export enum ScheduleRoutePath {
  BOARD = '/schedule/board',
  FULL = '/schedule/full',
  SCHEDULE = '/schedule/schedule',
}

export const toSchedulePath = (key: ScheduleRouteKey | string): string => `/schedule/${key}`;

export enum RefreshStatus {
  PENDING = 'PENDING',
  SUCCESS = 'SUCCESS',
  ERROR = 'ERROR',
  INIT = 'INIT',
}

/** The views a new matter is brought into once one of them shows. */
export enum CreateSuccessView {
  schedule = 'schedule',
  full = 'full',
}

/** Address parts (window address contains one) that put a view on screen. */
export const CREATE_SUCCESS_VIEW_PATHS: Readonly<Record<CreateSuccessView, readonly string[]>> = {
  [CreateSuccessView.schedule]: ['/schedule/schedule', '/schedule/board', '/project/detail'],
  [CreateSuccessView.full]: ['/schedule/full'],
};
