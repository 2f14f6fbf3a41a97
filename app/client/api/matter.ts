// The matter API: details, participants, the message list, schedules, dashboards, the full
// view, search, the user's states, invitations, follow, lock.
//
// Kinds of call: `get` resolves with the envelope whatever its `code`; `post`/`delete` resolve
// with the whole answer; `resFilter` calls fail unless `code` is 0. Callers test the first two
// kinds with `isOk` / `unwrap`.
import { ServiceSegment } from '../../rules/constants/apiHost';
import type { MatterListItem, Taker, TaskDetail } from '../../rules/types';
import {
  HttpRuntime,
  HttpService,
  ServiceError,
  httpRuntime,
  type ApiResponse,
  type HttpAnswer,
  type Params,
} from './http';
import type { DashboardCount, FullMatterCount, NoticeListData, Page } from './types';
import { FORCE_REQUEST } from './query';

export const task = '/task';
export const tasks = '/tasks';
export const task_dispatch = '/task_dispatch';

/** `/tasks/batch` takes this many ids per request. */
export const BATCH_CHUNK = 10;
/** Time limit of the state changes and invitations, ms. */
export const STATE_TIMEOUT_MS = 3_000;

export interface NoticeListArgs {
  queryType?: number;
  pageNumber?: number;
  pageRecord?: number;
  refId?: string;
  showMode?: number;
  top_parent_id?: string;
  _forceRequest?: unknown;
}

export class MatterService extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.plivox, version: 'v2' }, '', runtime);
  }

  getDetail(id: string, force = false): Promise<ApiResponse<TaskDetail>> {
    return this.get({ url: `${task}/${id}`, params: { _forceUpdate: force } });
  }

  /** `fresh`: asked again after a change, so an identical request just before is no answer for it. */
  getTakers(id: string, force = false, { fresh = false } = {}): Promise<ApiResponse<Taker[]>> {
    return this.get({
      url: `${task}/${id}/takers`,
      params: { _forceUpdate: force, ...(fresh ? { [FORCE_REQUEST]: true } : {}) },
    });
  }

  getTaskTree(id: string, queryType = 0): Promise<ApiResponse> {
    return this.get({ url: `${task}/${id}/children/tree`, params: { task_id: id, query_type: queryType } });
  }

  /** `fresh`: asked again after a change, so an identical request just before is no answer for it. */
  getScheduleTree(id: string, queryType = 1, { fresh = false } = {}): Promise<ApiResponse> {
    return this.get({
      url: `${tasks}/schedule/children/tree`,
      params: { task_id: id, query_type: queryType, ...(fresh ? { [FORCE_REQUEST]: true } : {}) },
    });
  }

  getList({
    queryType = 0,
    pageNumber = 1,
    pageRecord = 20,
    refId,
    showMode = 1,
    top_parent_id,
    _forceRequest,
  }: NoticeListArgs = {}): Promise<ApiResponse<NoticeListData>> {
    const params: Params = {
      query_type: queryType,
      page_number: pageNumber,
      page_record: pageRecord,
      ref_task_id: refId,
      show_mode: showMode,
      top_parent_id,
    };
    if (_forceRequest !== undefined) params._forceRequest = _forceRequest;
    return this.get({ url: `${tasks}/notice`, params });
  }

  getTaskList({
    type,
    pageRecord = 10,
    pageNumber = 1,
    queryType,
    day,
  }: {
    type?: unknown;
    pageRecord?: number;
    pageNumber?: number;
    queryType?: unknown;
    day?: unknown;
  }): Promise<ApiResponse<MatterListItem[]> & { complete_total?: number }> {
    return this.get({
      url: `${tasks}/schedule`,
      params: {
        tab_type: type,
        page_record: pageRecord,
        page_number: pageNumber,
        query_type: queryType,
        day,
      },
    });
  }

  searchMatter({
    pageRecord = 20,
    pageNumber = 1,
    title,
    refId,
  }: {
    pageRecord?: number;
    pageNumber?: number;
    title?: string;
    refId?: string;
  }): Promise<ApiResponse<Page<MatterListItem>>> {
    return this.get({
      url: `${tasks}/search`,
      params: { page_record: pageRecord, page_number: pageNumber, title, ref_task_id: refId },
    });
  }

  setFinishedState({
    dispatch_id,
    state,
    complete_entrance,
  }: {
    dispatch_id: string;
    state: number;
    complete_entrance?: string;
  }): Promise<HttpAnswer> {
    const data: Params = { dispatch_id, state };
    if (typeof complete_entrance === 'string' && complete_entrance !== '')
      data.sensors_data = { complete_entrance };
    return this.post({ url: `${task_dispatch}/${dispatch_id}/state`, data, timeout: STATE_TIMEOUT_MS });
  }

  setTaskDispatchState(dispatchId: string, body: Params): Promise<HttpAnswer> {
    return this.post({ url: `${task_dispatch}/${dispatchId}/state`, data: body, timeout: STATE_TIMEOUT_MS });
  }

  addTakers(body: Params): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: task_dispatch, data: body, timeout: STATE_TIMEOUT_MS }));
  }

  revokeTaker(ids: string[]): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: '/task_dispatchs/revoke/batch', data: { dispatchs_id: ids } }));
  }

  getVenation(id: string): Promise<ApiResponse> {
    return this.get({ url: `${task}/${id}/venation` });
  }

  setSort({ task_id, sort_index }: { task_id: string; sort_index: number }): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: `${task}/${task_id}/sort`, data: { sort_index } }));
  }

  queryVenation(id: string): Promise<ApiResponse> {
    return this.get({ url: `${task}/${id}/venation` });
  }

  getRelevantTakers(id: string): Promise<ApiResponse<Taker[]>> {
    return this.get({ url: `${task}/${id}/relevant/takers`, params: { _forceUpdate: true } });
  }

  /** Times in Unix seconds; the month selector passes "month". */
  getCalendarInfo(start: number, end: number, queryType = 'day'): Promise<ApiResponse> {
    return this.get({
      url: `${tasks}/calendar`,
      params: { start_time: start, end_time: end, query_type: queryType },
    });
  }

  getTaskChildren(id: string): Promise<ApiResponse<MatterListItem[]>> {
    return this.get({ url: `${task}/${id}/children`, params: { _forceUpdate: true } });
  }

  getChildrenProcessRelation(id: string): Promise<ApiResponse> {
    return this.get({ url: `${task}/${id}/relation`, params: { _forceUpdate: true } });
  }

  /**
   * Details of many matters, ten per request, all at once. Fails when any request fails or
   * answers without a list or with a `code` other than 0: a partial list would read as complete.
   */
  async getBatchTasks(ids: string | string[]): Promise<{ data: TaskDetail[] }> {
    const all = (Array.isArray(ids) ? ids : ids.split(',')).filter((id) => id !== '');
    const groups: string[][] = [];
    for (let i = 0; i < all.length; i += BATCH_CHUNK) groups.push(all.slice(i, i + BATCH_CHUNK));
    const answers = await Promise.all(
      groups.map((g) => this.get<TaskDetail[]>({ url: `${tasks}/batch`, params: { tasks_id: g.join(',') } })),
    );
    const data: TaskDetail[] = [];
    for (const a of answers) {
      if (a.code !== 0) throw ServiceError.fromBody(a);
      if (!Array.isArray(a.data)) throw new ServiceError('code', 'batch answer without a list', { body: a });
      data.push(...a.data);
    }
    return { data };
  }

  updateExecuteTime(dispatchId: string, body: Params): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: `${task_dispatch}/${dispatchId}`, data: body }));
  }

  updateTaskConfig(id: string, body: Params): Promise<HttpAnswer> {
    return this.post({ url: `${task}/${id}/config`, data: body });
  }

  addTaskDispatch(body: Params): Promise<HttpAnswer> {
    return this.post({ url: task_dispatch, data: body });
  }

  getDashboardCount(): Promise<ApiResponse<DashboardCount>> {
    return this.get({ url: `${tasks}/system/dashboard/count` });
  }

  getDashboard({
    queryType,
    state,
    pageNumber = 1,
    pageRecord = 20,
    id,
  }: {
    queryType?: unknown;
    state?: unknown;
    pageNumber?: number;
    pageRecord?: number;
    id?: string;
  }): Promise<ApiResponse<Page<MatterListItem>>> {
    return this.get({
      url: `${tasks}/system/dashboard`,
      params: { query_type: queryType, state, page_number: pageNumber, page_record: pageRecord, task_id: id },
    });
  }

  getCustomDashboardData(params: Params = {}): Promise<ApiResponse> {
    return this.get({
      url: `${tasks}/custom/dashboard`,
      params: { ...params, _forceUpdate: true, _forceRequest: true },
    });
  }

  followTask(id: string): Promise<HttpAnswer> {
    return this.post({ url: `${task}/${id}/follow` });
  }

  unfollowTask(id: string): Promise<HttpAnswer> {
    return this.delete({ url: `${task}/${id}/follow` });
  }

  getFullList(params: Params = {}): Promise<ApiResponse<Page<MatterListItem>>> {
    return this.get({ url: `${tasks}/schedule/full_view`, params });
  }

  getFullMatterSearch(params: Params = {}): Promise<ApiResponse<Page<MatterListItem>>> {
    return this.get({ url: `${tasks}/schedule/full_view/search`, params });
  }

  getFullMatterCount(): Promise<ApiResponse<FullMatterCount>> {
    return this.get({ url: `${tasks}/schedule/full_view/count` });
  }

  getFullMatterList(params: Params = {}): Promise<ApiResponse> {
    return this.get({ url: `${tasks}/schedule/full_view/filter/task_list`, params });
  }

  getFullCreatorList(params: Params = {}): Promise<ApiResponse> {
    return this.get({ url: `${tasks}/schedule/full_view/filter/creator_list`, params });
  }

  getFullAdminList(params: Params = {}): Promise<ApiResponse> {
    return this.get({ url: `${tasks}/schedule/full_view/filter/admin_list`, params });
  }

  getFullMemberList(params: Params = {}): Promise<ApiResponse> {
    return this.get({ url: `${tasks}/schedule/full_view/filter/taker_list`, params });
  }

  setShowSchedule(body: Params): Promise<HttpAnswer> {
    return this.post({ url: `${tasks}/schedule/show_or_hide`, data: body });
  }

  setAdmin({ taskId, user_id }: { taskId: string; user_id: string }): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: `${task}/${taskId}/admin/${user_id}` }));
  }

  editTaskLock(id: string): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: `${task}/${id}/edit/lock` }));
  }

  editTaskUnlock(id: string): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: `${task}/${id}/edit/unlock` }));
  }

  reRemindInvite(id: string, body: Params): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: `${task}/${id}/remind_invite`, data: body }));
  }

  hide(dispatchIds: string[]): Promise<HttpAnswer> {
    return this.post({ url: `${tasks}/schedule/show_or_hide`, data: { dispatchs_id: dispatchIds } });
  }

  exitTask(dispatchId: string): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: `${task_dispatch}/${dispatchId}/exit` }));
  }

  getInvites({
    pageNumber = 1,
    pageRecord = 20,
    projectId,
  }: { pageNumber?: number; pageRecord?: number; projectId?: string } = {}): Promise<
    ApiResponse<Page<MatterListItem>> & { total?: number }
  > {
    return this.get({
      url: '/new_invites',
      params: { page_number: pageNumber, page_record: pageRecord, project_id: projectId || '' },
    });
  }
}

export const matterService = new MatterService();
export default matterService;
