// What a double click on the active header tab does, registered by the page behind the tab (the
// full view scrolls to the date group nearest today).
import type { ScheduleRouteKey } from '../../rules/constants/scheduleRoutes';

const actions = new Map<ScheduleRouteKey, () => void>();

/** Registers the tab's double-click action; answers the routine that removes it. */
export function setTabDoubleClick(key: ScheduleRouteKey, action: () => void): () => void {
  actions.set(key, action);
  return () => {
    if (actions.get(key) === action) actions.delete(key);
  };
}

export const tabDoubleClick = (key: ScheduleRouteKey): (() => void) | undefined => actions.get(key);
