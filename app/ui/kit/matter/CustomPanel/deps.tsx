// What the custom views area reaches outside React. The window's own instances by default; tests
// put the local service's clients in with `CustomPanelDepsProvider`.
import { createContext, useContext, type ReactNode } from 'react';
import type { SmallToolWinParams } from '../../../../platform/bridge/channels/windows';
import { customPanelApi, type CustomPanelApi } from '../../../../client/api/customPanel';
import { projectService, type ProjectService } from '../../../../client/api/project';
import { createSmallToolsWin } from '../../../../client/api/sharedActions';
import { tagApi, type TagApi } from '../../../../client/api/tagApi';
import type { CustomViewListDeps } from './controller';

export interface CustomPanelDeps {
  views: Pick<
    CustomPanelApi,
    'saveCustomPanel' | 'getCustomPanelList' | 'getPanelDataById' | 'deleteCustomPanel' | 'sortCustomPanel'
  >;
  tags: Pick<TagApi, 'getTagList'>;
  projects: Pick<ProjectService, 'queryProjectList'>;
  /** The lists' controllers; the window's services when absent. */
  list?: Partial<CustomViewListDeps>;
  openMatter(params: SmallToolWinParams): void;
}

export const defaultCustomPanelDeps: CustomPanelDeps = {
  views: customPanelApi,
  tags: tagApi,
  projects: projectService,
  openMatter: (params) => void createSmallToolsWin(params),
};

const Ctx = createContext<CustomPanelDeps>(defaultCustomPanelDeps);

export function CustomPanelDepsProvider({
  value,
  children,
}: {
  value: Partial<CustomPanelDeps>;
  children?: ReactNode;
}) {
  return <Ctx.Provider value={{ ...defaultCustomPanelDeps, ...value }}>{children}</Ctx.Provider>;
}

export const useCustomPanelDeps = (): CustomPanelDeps => useContext(Ctx);
