// What the schedule page and its day strip reach outside React. The window's own instances by
// default; tests put fakes or the local service's clients in with `SchedulePageDepsProvider`.
import { createContext, useContext, type ReactNode } from 'react';
import { sensor } from '../../../client/analytics';
import { matterService, type MatterService } from '../../../client/api/matter';
import { domain } from '../../../rules/utils/domainSwitch';
import type { NewItemDeps } from '../components/Content';
import type { ScheduleListDeps } from '../model/scheduleListModel';

/** The analytics label of every click on the strip and its picker. */
export const CALENDAR_CLICK = '点击顶部日期';

export interface SchedulePageDeps {
  calendar: Pick<MatterService, 'getCalendarInfo'>;
  track: { click(label: string): void; page(path: string): void };
  /** The API environment's name ("prod", "pre_prod", ...). */
  env(): string;
  /** The day lists' services; their own defaults when absent. */
  list?: Partial<ScheduleListDeps>;
  newItem?: NewItemDeps;
}

export const defaultSchedulePageDeps: SchedulePageDeps = {
  calendar: matterService,
  track: {
    click: (label) => sensor.click({ click_behavior: label }),
    page: (path) => sensor.page({ page_path: path }),
  },
  env: () => domain.env,
};

const Ctx = createContext<SchedulePageDeps>(defaultSchedulePageDeps);

export function SchedulePageDepsProvider({
  value,
  children,
}: {
  value: Partial<SchedulePageDeps>;
  children?: ReactNode;
}) {
  return <Ctx.Provider value={{ ...defaultSchedulePageDeps, ...value }}>{children}</Ctx.Provider>;
}

export const useSchedulePageDeps = (): SchedulePageDeps => useContext(Ctx);

/** The window's address (or the router's path) contains the text. */
export const addressHas = (text: string, pathname: string): boolean =>
  pathname.includes(text) || (globalThis.location?.href ?? '').includes(text);
