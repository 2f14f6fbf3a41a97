// Batch filling of list rows: the tags of matters and the information of their projects, in
// requests the endpoints accept. A refused request fails the call; rows are never half-filled
// from an error answer.
import { ServiceError, type ApiResponse } from './answer';
import { inChunks } from './chunks';
import { projectService, type ProjectService } from './project';
import { tagService, type MatterTagMap, type TagService } from './tag';
import type { Project } from './types';
import { logger as defaultLogger, type Logger } from '../../rules/utils/logger';

/** Matter ids per tag request of `attachTagsInChunks` (the tag service splits further to its own limit). */
export const TAG_BATCH = 50;

/** Ids per project lookup and rows per page of its answer: the most the endpoints take. */
export const PROJECT_LOOKUP_CHUNK = 100;
/** A service that never answers a short page must not keep a lookup looping. */
const MAX_LOOKUP_PAGES = 1_000;

export type TagMap = MatterTagMap;

function pageTotal(data: unknown): number | undefined {
  const total = (data as { total?: unknown } | null)?.total;
  return typeof total === 'number' && Number.isFinite(total) ? total : undefined;
}

const idsOf = (joined: string): string[] => [
  ...new Set(
    joined
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  ),
];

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

  /**
   * project_id → project. The ids go in chunks of 100, each read page by page (100 rows a page)
   * until a short page or the answer's total: a list answer is paged, so one request of many
   * ids would bring only its first page.
   */
  async getProjectDict(ids: string): Promise<Record<string, Project>> {
    const all = idsOf(ids);
    const chunks: string[][] = [];
    for (let i = 0; i < all.length; i += PROJECT_LOOKUP_CHUNK)
      chunks.push(all.slice(i, i + PROJECT_LOOKUP_CHUNK));
    const lists = await Promise.all(chunks.map((chunk) => this.projectPages(chunk.join(','))));
    const dict: Record<string, Project> = {};
    for (const p of lists.flat()) dict[p.project_id] = p;
    return dict;
  }

  private async projectPages(ids: string): Promise<Project[]> {
    const out: Project[] = [];
    for (let page = 1; page <= MAX_LOOKUP_PAGES; page++) {
      const data = ok(
        await this.projects.queryProjectList({
          project_id: ids,
          page_record: PROJECT_LOOKUP_CHUNK,
          page_number: page,
        }),
      );
      const rows = projectsOf(data);
      out.push(...rows);
      const total = pageTotal(data);
      if (rows.length < PROJECT_LOOKUP_CHUNK || (total !== undefined && out.length >= total)) break;
    }
    return out;
  }

  /** The projects of matters, in chunks of 100 matter ids, joined into one record. */
  async getMultiProjectInfo(taskIds: string): Promise<unknown> {
    return ok(
      await inChunks(idsOf(taskIds), PROJECT_LOOKUP_CHUNK, (chunk) =>
        this.projects.getMultipProjectInfo({ task_ids: chunk.join(',') }),
      ),
    );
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
