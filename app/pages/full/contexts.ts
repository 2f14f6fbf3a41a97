// What the full page hands to its filter bar, popovers, drawers, list and rows.
import { createContext } from 'react';
import type { Dayjs } from 'dayjs';
import { commentService } from '../../client/api/comment';
import { matterService, type MatterService } from '../../client/api/matter';
import type { Comment } from '../../client/api/types';
import type { ApiResponse, TaskDetail } from '../../rules/types';
import type { ColumState, FullViewColumn } from './columns';
import type { DrawerService } from './drawers/drawerService';
import type { FullListService } from './fullListService';
import type { FullFilterState } from './filterState';
import type { FilterOptionsState } from './options';

export const FullColumnContext = createContext<Partial<ColumState>>({});
export const FullFilterOptionsContext = createContext<Partial<FilterOptionsState>>({});
export const FullFilterContext = createContext<Partial<FullFilterState>>({});
/** The list service of the page. */
export const FullServiceContext = createContext<{ service?: FullListService }>({});
export const FullTimeContext = createContext<Dayjs | undefined>(undefined);

/** The page's drawer service; none outside the full page. */
export const DrawerServiceContext = createContext<DrawerService | null>(null);
/** The date ("YYYY-MM-DD") of the group a row stands in. */
export const FullGroupDateContext = createContext('');
export interface FullListContextValue {
  updateLocalTree?: FullListService['updateLocalTree'];
  activeColum: readonly FullViewColumn[];
  isEmptySearch: boolean;
}
export const FullListContext = createContext<FullListContextValue>({ activeColum: [], isEmptySearch: true });
/** Selector of the chat inputs inside it ("full" around the small-tool drawer). */
export const InputCtx = createContext('');

/** The matter calls of the rows and drawers. */
export type FullMatterApi = Pick<
  MatterService,
  | 'followTask'
  | 'unfollowTask'
  | 'setShowSchedule'
  | 'getTaskChildren'
  | 'getBatchTasks'
  | 'getChildrenProcessRelation'
  | 'getScheduleTree'
> & {
  /** The matter's detail, fresh from the server. */
  getTaskDetail(id: string): Promise<ApiResponse<TaskDetail>>;
  /** One comment's current record. */
  getCommentDetail(id: string): Promise<ApiResponse<Comment>>;
};
export const FullApiContext = createContext<FullMatterApi>({
  followTask: (id) => matterService.followTask(id),
  unfollowTask: (id) => matterService.unfollowTask(id),
  setShowSchedule: (body) => matterService.setShowSchedule(body),
  getTaskChildren: (id) => matterService.getTaskChildren(id),
  getBatchTasks: (ids) => matterService.getBatchTasks(ids),
  getChildrenProcessRelation: (id) => matterService.getChildrenProcessRelation(id),
  getScheduleTree: (id, queryType) => matterService.getScheduleTree(id, queryType),
  getTaskDetail: (id) => matterService.getDetail(id, true),
  getCommentDetail: (id) => commentService.getCommentDetail(id, { fresh: true }),
});
