// What the today board reaches outside React. The window's own instances by default; tests put
// the local service's clients in with `BoardDepsProvider`.
import { createContext, useContext, type ReactNode } from 'react';
import type { SmallToolWinParams } from '../../platform/bridge/channels/windows';
import { matterService, type MatterService } from '../../client/api/matter';
import { matterModel } from '../../rules/matter/matterModel';
import { createSmallToolsWin } from '../../client/api/sharedActions';
import { userService, type UserService } from '../../client/api/user';
import type { MatterListItem } from '../../rules/types';
import { timeGetter } from '../../rules/utils/timeGetter';

export interface BoardDeps {
  matter: Pick<MatterService, 'getDashboard' | 'getDashboardCount' | 'followTask' | 'unfollowTask'>;
  user: Pick<UserService, 'getWeather' | 'updateSetting'>;
  clock: { getDate(): Promise<number> };
  openMatter(params: SmallToolWinParams): void;
  toggleComplete(row: MatterListItem, entrance: string): Promise<number>;
}

export const defaultBoardDeps: BoardDeps = {
  matter: matterService,
  user: userService,
  clock: timeGetter,
  openMatter: (params) => void createSmallToolsWin(params),
  toggleComplete: (row, entrance) => matterModel.toggleComplete(row, entrance),
};

const Ctx = createContext<BoardDeps>(defaultBoardDeps);

export function BoardDepsProvider({ value, children }: { value: Partial<BoardDeps>; children?: ReactNode }) {
  return <Ctx.Provider value={{ ...defaultBoardDeps, ...value }}>{children}</Ctx.Provider>;
}

export const useBoardDeps = (): BoardDeps => useContext(Ctx);
