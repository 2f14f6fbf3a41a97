// Batch filling of list rows: the tags of matters and the information of their projects, in
// requests the endpoints accept. A refused request fails the call; rows are never half-filled
// from an error answer.
import { ServiceError, type ApiResponse } from './answer';
import { projectService, type ProjectService } from './project';
import { tagService, type MatterTagMap, type TagService } from './tag';
import type { Project } from './types';
import { logger as defaultLogger, type Logger } from '../utils/logger';

/** Matter ids per tag request of `attachTagsInChunks` (the tag service splits further to its own limit). */
export const TAG_BATCH = 50;

export type TagMap = MatterTagMap;

interface Row {
  ref_task_id?: string;
  project_id?: string;
  [field: string]: unknown;
}

function projectsOf(data: unknown): Project[] {
  if (Array.isArray(data)) return data as Project[];
  const list = (data as { list?: unknown } | null)?.list;
  return Array.isArray(list) ? (list as Project[]) : [];
}

function ok<T>(answer: ApiResponse<T>): T {
  if (answer.code !== 0) throw ServiceError.fromBody(answer);
  return answer.data;
}

export class ListFill {
  constructor(
    private readonly tags: Pick<TagService, 'getTags'> = tagService,
    private readonly projects: Pick<
      ProjectService,
      'queryProjectList' | 'getMultipProjectInfo'
    > = projectService,
    private readonly log: Logger = defaultLogger,
  ) {}

  /** One tag request for the ids (joined by ","). */
  async getTagsByIds(ids: string): Promise<TagMap> {
    return ok(await this.tags.getTags(ids));
  }

  /** project_id → project, from one project-list request. */
  async getProjectDict(ids: string): Promise<Record<string, Project>> {
    const dict: Record<string, Project> = {};
    for (const p of projectsOf(ok(await this.projects.queryProjectList({ project_id: ids }))))
      dict[p.project_id] = p;
    return dict;
  }

  async getMultiProjectInfo(taskIds: string): Promise<unknown> {
    return ok(await this.projects.getMultipProjectInfo({ task_ids: taskIds }));
  }

  private static fill<T extends Row>(rows: T[], map: TagMap): T[] {
    for (const row of rows)
      if (row.ref_task_id && Object.hasOwn(map, row.ref_task_id)) (row as Row).tags = map[row.ref_task_id];
    return [...rows];
  }

  async attachTags<T extends Row>(rows: T[] | null | undefined): Promise<T[] | null | undefined> {
    if (!rows?.length) return rows;
    const ids = rows.map((r) => r.ref_task_id).filter((id): id is string => Boolean(id));
    return ListFill.fill(rows, await this.getTagsByIds(ids.join(',')));
  }

  /** Tags in requests of at most 50 ids, sent at once; one refusal fails the call. */
  async attachTagsInChunks<T extends Row>(rows: T[] | null | undefined): Promise<T[] | null | undefined> {
    if (!rows?.length) return rows;
    const ids = rows.map((r) => r.ref_task_id).filter((id): id is string => Boolean(id));
    const groups: string[][] = [];
    for (let i = 0; i < ids.length; i += TAG_BATCH) groups.push(ids.slice(i, i + TAG_BATCH));
    const maps = await Promise.all(groups.map((g) => this.getTagsByIds(g.join(','))));
    return ListFill.fill(rows, Object.assign({}, ...maps) as TagMap);
  }

  /** Each row with a `project_id` gets `project_info`; rows without one send no request. */
  async attachProjectInfo<T extends Row>(rows: T[] | null | undefined): Promise<T[] | null | undefined> {
    if (!rows?.length) return rows;
    const wanted = new Map<string, { projectId: string; index: number }>();
    rows.forEach((row, index) => {
      if (row.project_id && row.ref_task_id !== undefined)
        wanted.set(row.ref_task_id, { projectId: row.project_id, index });
    });
    if (!wanted.size) return rows;
    const ids = [...new Set([...wanted.values()].map((w) => w.projectId))];
    const dict = await this.getProjectDict(ids.join(','));
    for (const { projectId, index } of wanted.values()) {
      try {
        if (dict[projectId]) (rows[index] as Row).project_info = dict[projectId];
      } catch (err) {
        this.log.warn(
          '【list】',
          'project info of a row failed',
          err instanceof Error ? err.message : String(err),
        );
      }
    }
    return [...rows];
  }
}

export const listFill = new ListFill();
export const attachTags = listFill.attachTags.bind(listFill);
export const attachTagsInChunks = listFill.attachTagsInChunks.bind(listFill);
export const attachProjectInfo = listFill.attachProjectInfo.bind(listFill);
