// Projects: the list, details, members, statistics, ranking, member schedules, matter import.
import { ServiceSegment } from '../../rules/constants/apiHost';
import type { MatterListItem } from '../../rules/types';
import {
  HttpRuntime,
  HttpService,
  ServiceError,
  httpRuntime,
  type ApiResponse,
  type HttpAnswer,
  type Params,
} from './http';
import type { Page, Project, ProjectMember, ProjectStatistics } from './types';
import { ProjectMemberState } from '../../rules/constants/codes';

export const project = 'project';
export const projects = 'projects';

/** `state` of a member removed from the project. */
export const REMOVED_MEMBER_STATE = ProjectMemberState.被移出;

const present = (members: ProjectMember[]): ProjectMember[] =>
  members.filter((m) => m.state !== REMOVED_MEMBER_STATE);

function requireList(body: ApiResponse, list: unknown): ProjectMember[] {
  if (body.code !== 0) throw ServiceError.fromBody(body);
  if (!Array.isArray(list)) throw new ServiceError('code', 'answer without a member list', { body });
  return list as ProjectMember[];
}

export class ProjectService extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.plivox, version: 'v2' }, '', runtime);
  }

  getProjectList({
    page_number = 1,
    page_record = 20,
    project_id,
  }: { page_number?: number; page_record?: number; project_id?: string } = {}): Promise<
    ApiResponse<Page<Project>>
  > {
    let url = `/${projects}?page_number=${encodeURIComponent(page_number)}&page_record=${encodeURIComponent(page_record)}`;
    if (project_id) url += `&project_id=${encodeURIComponent(project_id)}`;
    return this.get({ url });
  }

  /** The project without its removed members; fails on an error answer or one without members. */
  async getProjectInfo(id: string): Promise<ApiResponse<Project>> {
    const body = await this.get<Project>({ url: `/${project}/${id}` });
    const members = requireList(body, body.data?.project_members);
    return { ...body, data: { ...body.data, project_members: present(members) } };
  }

  setProjectInfo({ project_id, ...rest }: { project_id: string } & Params): Promise<HttpAnswer> {
    return this.post({ url: `/${project}/${project_id}`, data: rest });
  }

  getStatistics(id: string): Promise<ApiResponse<ProjectStatistics>> {
    return this.get({ url: `/${project}/${id}/relation` });
  }

  getRank({ project_id, ...rest }: { project_id: string } & Params): Promise<ApiResponse<Page<unknown>>> {
    return this.get({ url: `/${project}/${project_id}/ranking_list`, params: rest });
  }

  getMatterListInProject({
    project_id,
    ...rest
  }: { project_id: string } & Params): Promise<ApiResponse<Page<MatterListItem>>> {
    return this.get({ url: `/${project}/${project_id}/task_list`, params: rest });
  }

  /** The members without the removed ones; fails on an error answer or one without a list. */
  async getMemberInProject(id: string): Promise<ApiResponse<ProjectMember[]>> {
    const body = await this.get<ProjectMember[]>({ url: `/${project}/${id}/members` });
    return { ...body, data: present(requireList(body, body.data)) };
  }

  createProject(body: Params): Promise<ApiResponse<Project>> {
    return this.resFilter(this.post({ url: `/${project}`, data: body }));
  }

  deleteProject(id: string): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: `/${project}/${id}/cancel` }));
  }

  projectInviteMember(id: string, body: Params): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: `/${project}/${id}/member`, data: body }));
  }

  projectDeleteMember(id: string, body: Params): Promise<ApiResponse> {
    return this.resFilter(this.delete({ url: `/${project}/${id}/member`, data: body }));
  }

  /** Projects by id (`project_id`: ids joined by ","), a page like the list's. */
  queryProjectList(params: Params = {}): Promise<ApiResponse<Page<Project>>> {
    return this.get({ url: `/${projects}`, params });
  }

  getMultipProjectInfo(params: Params): Promise<ApiResponse> {
    return this.get({ url: `/${projects}/message`, params });
  }

  getMembers(id: string): Promise<ApiResponse<ProjectMember[]>> {
    return this.get({ url: `/${project}/${id}/members` });
  }

  getMemberSchedule({
    projectId,
    memberId,
    day,
    queryType,
    pageNumber = 1,
    pageRecord = 20,
  }: {
    projectId: string;
    memberId: string;
    day?: unknown;
    queryType?: unknown;
    pageNumber?: number;
    pageRecord?: number;
  }): Promise<ApiResponse> {
    return this.get({
      url: `/${project}/${projectId}/member/${memberId}/schedule`,
      params: {
        project_id: projectId,
        member_id: memberId,
        day,
        query_type: queryType,
        page_number: pageNumber,
        page_record: pageRecord,
      },
    });
  }

  getMemberScheduleTree({
    pId,
    memberId,
    taskId,
  }: {
    pId: string;
    memberId: string;
    taskId: string;
  }): Promise<ApiResponse> {
    return this.get({
      url: `/${project}/${pId}/member/${memberId}/schedule/${taskId}/tree`,
      params: { project_id: pId, member_id: memberId, task_id: taskId },
    });
  }

  searchMemberSchedule({
    projectId,
    memberId,
    pageNumber = 1,
    pageRecord = 20,
    taskId,
  }: {
    projectId: string;
    memberId: string;
    pageNumber?: number;
    pageRecord?: number;
    taskId?: string;
  }): Promise<ApiResponse> {
    return this.get({
      url: `/${project}/${projectId}/member/${memberId}/schedules/search`,
      params: {
        project_id: projectId,
        member_id: memberId,
        page_number: pageNumber,
        page_record: pageRecord,
        task_id: taskId,
      },
    });
  }

  importTask({ projectId, taskIds }: { projectId: string; taskIds: string[] }): Promise<ApiResponse> {
    return this.resFilter(
      this.post({ url: `/${project}/${projectId}/import_task`, data: { tasks_id: taskIds } }),
    );
  }

  importTaskList({
    query_type,
    keyword,
    page_number,
    page_record,
  }: {
    query_type?: unknown;
    keyword?: string;
    page_number?: number;
    page_record?: number;
  }): Promise<ApiResponse<Page<MatterListItem>>> {
    return this.get({
      url: `/${projects}/import_task_list`,
      params: { query_type, keyword, page_number, page_record },
    });
  }

  projectTaskList(id: string, params: Params = {}): Promise<ApiResponse<Page<MatterListItem>>> {
    return this.get({ url: `/${project}/${id}/task_list`, params });
  }

  /** Accepts or refuses a project invitation. */
  projectMemberState({ project_id, state }: { project_id: string; state: number }): Promise<ApiResponse> {
    return this.resFilter(this.post({ url: `/${project}/${project_id}/member/state`, data: { state } }));
  }
}

export const projectService = new ProjectService();
export default projectService;
