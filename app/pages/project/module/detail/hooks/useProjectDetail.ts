// The state of one open project detail page: the project with its members, its statistics and
// its matter tree with filters and paging, kept current from the push topics.
import { createContext, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { useSubscribe } from '../../../../../ui/hooks/useSubscribe';
import { buildChildTree, type TreeNode } from '../../../../../rules/matter/tree';
import { projectService, type ProjectService } from '../../../../../client/api/project';
import { commentService } from '../../../../../client/api/comment';
import { matterService } from '../../../../../client/api/matter';
import type { ApiResponse } from '../../../../../client/api/http';
import type { Project, ProjectStatistics } from '../../../../../client/api/types';
import { matterListReducer, recordReducer, sortByCreateAtDesc } from '../utils';
import { dataOf, rowsOf } from './answers';
import { useProjectRank, useProjectRecord, type GetProjectLog } from './useProjectRankRecord';

export type { ProjectLogRow, ProjectRankRow, RankParams, RecordParams } from './useProjectRankRecord';

export type ProjectMatterRow = {
  task_id: string;
  parent_id?: string;
  has_child?: boolean | number;
  create_at?: number;
  ref_task_id?: string;
  [field: string]: unknown;
};
export type ProjectMatterNode = TreeNode<ProjectMatterRow>;

export interface MatterListParams {
  project_id: string;
  page_number: number;
  page_record: number;
  takers_id?: string;
  states?: string;
  start_time?: number;
  end_time?: number;
}

/** A first load: asked for, arrived, or failed. */
export type MatterListLoad = 'loading' | 'loaded' | 'failed';
/** The project record's load; a failed one shows as a failure, never as an empty project. */
export type ProjectLoad = MatterListLoad;

export const BATCH_MS = 2_000;
export const STATS_LIMIT_MS = 5_000;
export const LOADING_TAIL_MS = 123;
const PAGING_KEYS = new Set(['project_id', 'page_number', 'page_record']);
const TAG = '【project】';

export interface ProjectDetailDeps {
  project: Pick<
    ProjectService,
    | 'getProjectInfo'
    | 'getStatistics'
    | 'getMatterListInProject'
    | 'getMemberInProject'
    | 'setProjectInfo'
    | 'getRank'
  >;
  getDetail: (id: string) => Promise<ApiResponse<{ parent_id?: string } | undefined>>;
  getProjectLog: GetProjectLog;
}

export const defaultProjectDeps: ProjectDetailDeps = {
  project: projectService,
  getDetail: (id) => matterService.getDetail(id) as never,
  getProjectLog: (q) => commentService.getProjectLog(q),
};

const INITIAL_PROJECT: Project = {
  cancel_at: 0,
  creator_id: '',
  project_id: '',
  project_name: '',
  project_desc: '',
  project_members: [],
  create_at: 0,
  state: 0,
} as unknown as Project;

/** The query of a parameter record: false, empty and zero values dropped, paging kept. */
function toQuery(params: Record<string, unknown>, keep: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) if (keep.includes(k) || v) out[k] = v;
  return out;
}

export const isEmptyMatterParams = (p: MatterListParams): boolean =>
  !Object.entries(p).some(([k, v]) => !PAGING_KEYS.has(k) && !!v);

const withRef = (rows: ProjectMatterRow[]) => rows.map((r) => ({ ...r, ref_task_id: r.task_id }));

function removeNode(nodes: ProjectMatterNode[], id: string): ProjectMatterNode[] {
  return nodes
    .filter((n) => n.task_id !== id)
    .map((n) => ({ ...n, children: removeNode(n.children ?? [], id) }));
}
function patchNode(nodes: ProjectMatterNode[], id: string, patch: object): ProjectMatterNode[] {
  return nodes.map((n) =>
    n.task_id === id ? { ...n, ...patch } : { ...n, children: patchNode(n.children ?? [], id, patch) },
  );
}
const countNodes = (nodes: ProjectMatterNode[]): number =>
  nodes.reduce((s, n) => s + 1 + countNodes(n.children ?? []), 0);

export function useProjectDetail(deps: ProjectDetailDeps = defaultProjectDeps) {
  const { log, pubsub } = useHookDeps();
  const api = deps.project;
  const [project, dispatchProject] = useReducer(recordReducer(INITIAL_PROJECT), INITIAL_PROJECT);
  const [projectLoading, setProjectLoading] = useState(false);
  const [projectLoad, setProjectLoad] = useState<ProjectLoad>('loading');
  const [statement, dispatchStatement] = useReducer(
    recordReducer({} as Partial<ProjectStatistics>),
    {} as Partial<ProjectStatistics>,
  );
  const [statementLoading, setStatementLoading] = useState(false);
  const [matterList, dispatchMatters] = useReducer(matterListReducer<ProjectMatterRow>, []);
  const defaults = useRef<MatterListParams>({ project_id: '', page_number: 1, page_record: 20 });
  const [matterListParams, setParams] = useState<MatterListParams>(defaults.current);
  const [matterListLoading, setMatterListLoading] = useState(false);
  // Whether the list's first page came: the tab shows the empty page only after one, and the
  // offline page when it (or the project itself) could not be loaded.
  const [matterListLoad, setMatterListLoad] = useState<MatterListLoad>('loading');
  const [matterListHasMore, setHasMore] = useState(true);
  const [childDict, setChildDict] = useState<Record<string, ProjectMatterNode[]>>({});
  const [thumb, setThumb] = useState<Record<string, unknown>>({});

  // Mirrors for async callers, and the generation that drops replies of an older filter or project.
  const paramsRef = useRef(matterListParams);
  paramsRef.current = matterListParams;
  const listRef = useRef(matterList);
  listRef.current = matterList;
  const dictRef = useRef(childDict);
  dictRef.current = childDict;
  const projectRef = useRef(project);
  projectRef.current = project;
  const gen = useRef(0);
  const projectGen = useRef(0);
  const loadedPage = useRef(0);
  const pageLoading = useRef(false);
  const tailTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // ---- project ----
  const getProject = useCallback(
    async (id: string) => {
      const mine = projectGen.current;
      setProjectLoading(true);
      try {
        const res = await api.getProjectInfo(id);
        const data = dataOf(res);
        if (mine === projectGen.current) {
          dispatchProject({ type: 'update', data });
          setProjectLoad('loaded');
        }
        return res;
      } finally {
        setProjectLoading(false);
      }
    },
    [api],
  );

  const updateMember = useCallback(
    async (id = projectRef.current.project_id) => {
      try {
        const res = await api.getMemberInProject(String(id));
        if (Array.isArray(res?.data) && String(id) === String(projectRef.current.project_id))
          dispatchProject({ type: 'update', data: { project_members: res.data } });
        else log.warn(TAG, '项目ID与当前项目不一致, 可能发生了错误');
      } catch (err) {
        log.warn(TAG, '项目成员人读取失败', err);
      }
    },
    [api, log],
  );

  const memberIsInProject = useCallback(
    (userId: unknown) => (project.project_members ?? []).some((m) => String(m.user_id) === String(userId)),
    [project],
  );

  const editProject = useCallback(
    async (patch: Partial<Project>) => {
      const res = (await api.setProjectInfo({ ...projectRef.current, ...patch } as never)).data;
      if (res?.code !== 0) throw new Error(String(res?.message ?? 'edit failed'));
      dispatchProject({ type: 'update', data: patch });
      return res;
    },
    [api],
  );

  // ---- statistics, at most one call per limit period ----
  const getProjectStats = useCallback(
    async (id: string) => {
      const mine = projectGen.current;
      setStatementLoading(true);
      try {
        const data = dataOf(await api.getStatistics(id));
        if (mine === projectGen.current) dispatchStatement({ type: 'replace', data });
        return data;
      } finally {
        setStatementLoading(false);
      }
    },
    [api],
  );
  const limiter = useRef<{ timer?: ReturnType<typeof setTimeout>; pending: boolean }>({ pending: false });
  const reloadStats = useCallback(() => {
    const l = limiter.current;
    const run = () => {
      const id = String(projectRef.current.project_id || paramsRef.current.project_id);
      if (id) getProjectStats(id).catch((err) => log.warn(TAG, err));
    };
    if (l.timer) {
      l.pending = true;
      return;
    }
    run();
    const close = () => {
      l.timer = undefined;
      if (l.pending) {
        l.pending = false;
        run();
        l.timer = setTimeout(close, STATS_LIMIT_MS);
      }
    };
    l.timer = setTimeout(close, STATS_LIMIT_MS);
  }, [getProjectStats, log]);

  const rankPart = useProjectRank(api, projectGen);
  const recordPart = useProjectRecord(deps.getProjectLog, projectGen);
  const { getRank, resetRank } = rankPart;
  const { getRecord, addNewRecord, resetRecord } = recordPart;

  // ---- matter list ----
  const loadPage = useCallback(
    (params: MatterListParams, page: number) => {
      const mine = gen.current;
      setMatterListLoading(true);
      pageLoading.current = true;
      const query = toQuery({ ...params, page_number: page }, [...PAGING_KEYS]);
      api
        .getMatterListInProject(query as never)
        .then((res) => {
          if (mine !== gen.current) return;
          const rows = rowsOf<ProjectMatterRow>(dataOf(res));
          loadedPage.current = page;
          if (page === 1) {
            dispatchMatters({ type: 'replace', data: rows });
            setChildDict({});
            setMatterListLoad('loaded');
          } else dispatchMatters({ type: 'join', list: rows });
          setHasMore(rows.length === params.page_record);
        })
        .catch((err) => {
          if (mine !== gen.current) return;
          log.warn(TAG, 'matter page failed:', err);
          if (page === 1) setMatterListLoad('failed');
        })
        .finally(() => {
          if (mine !== gen.current) return;
          pageLoading.current = false;
          clearTimeout(tailTimer.current);
          tailTimer.current = setTimeout(() => {
            if (mine === gen.current) setMatterListLoading(false);
          }, LOADING_TAIL_MS);
        });
    },
    [api, log],
  );

  const setMatterParams = useCallback(
    (next: MatterListParams) => {
      gen.current += 1;
      paramsRef.current = next;
      setParams(next);
      if (next !== defaults.current) {
        loadedPage.current = 0;
        setMatterListLoad('loading');
        loadPage(next, 1);
      } else {
        pageLoading.current = false;
        setMatterListLoading(false);
      }
    },
    [loadPage],
  );

  const updateMatterListParams = useCallback(
    (fields: Partial<MatterListParams>) =>
      setMatterParams({ ...paramsRef.current, page_number: 1, ...fields }),
    [setMatterParams],
  );
  const resetMatterListParams = useCallback(() => setMatterParams(defaults.current), [setMatterParams]);
  const initMatterList = useCallback(
    (id: string) => {
      defaults.current = { project_id: id, page_number: 1, page_record: 20 };
      setMatterParams(defaults.current);
    },
    [setMatterParams],
  );

  /** The next page, once the one before it arrived; a failed page is asked again next time. */
  const loadNextPage = useCallback(() => {
    const p = paramsRef.current;
    if (pageLoading.current || !p.project_id || loadedPage.current < 1) return;
    loadPage(p, loadedPage.current + 1);
  }, [loadPage]);

  const treeQuery = (extra: Record<string, unknown>) => {
    const { page_number: _n, page_record: _r, ...rest } = paramsRef.current;
    void _n;
    void _r;
    return toQuery({ ...rest, show_mode: 2, ...extra }, ['project_id']);
  };

  const getTaskTree = useCallback(
    async ({ parent_id }: { parent_id: string; project_id?: string }) => {
      if (dictRef.current[parent_id]) return dictRef.current[parent_id];
      const mine = gen.current;
      const res = await api.getMatterListInProject(treeQuery({ parent_id }) as never);
      const tree = buildChildTree(withRef(rowsOf<ProjectMatterRow>(dataOf(res)))) as ProjectMatterNode[];
      if (mine === gen.current) setChildDict((d) => ({ ...d, [parent_id]: tree }));
      return tree;
    },
    [api],
  );

  const updateTaskTree = useCallback(
    async (ids: string, isChild: boolean) => {
      if (!paramsRef.current.project_id) throw new Error('没有项目ID');
      const mine = gen.current;
      const res = await api.getMatterListInProject(
        treeQuery(isChild ? { parent_id: ids } : { task_id: ids }) as never,
      );
      const rows = rowsOf<ProjectMatterRow>(dataOf(res));
      if (mine !== gen.current) return rows;
      if (isChild) {
        const tree = buildChildTree(withRef(rows)) as ProjectMatterNode[];
        setChildDict((d) => ({ ...d, [ids]: tree }));
      } else {
        const asked = new Set(ids.split(',').filter(Boolean));
        const back = new Set(rows.map((r) => String(r.task_id)));
        dispatchMatters({
          type: 'custom',
          handler: (list) => {
            const byId = new Map<string, ProjectMatterRow>();
            for (const r of [...rows, ...list.filter((r) => !asked.has(r.task_id) || back.has(r.task_id))])
              if (!byId.has(r.task_id)) byId.set(r.task_id, r);
            return sortByCreateAtDesc([...byId.values()]);
          },
        });
      }
      return rows;
    },
    [api],
  );

  const batchUpdateTaskTree = useCallback(
    (ids: string) => Promise.all([updateTaskTree(ids, false), updateTaskTree(ids, true)]),
    [updateTaskTree],
  );

  const findRootMatterId = useCallback((id: string): { task_id?: string; isChild?: boolean } => {
    if (listRef.current.some((r) => r.task_id === id)) return { task_id: id, isChild: false };
    for (const [root, tree] of Object.entries(dictRef.current))
      if (tree.some((n) => n.task_id === id || (n.children ?? []).some((c) => c.task_id === id)))
        return { task_id: root, isChild: true };
    return {};
  }, []);

  const updateMatterById = useCallback(
    (id: string, action: 'update' | 'delete', patch?: object) => {
      const found = findRootMatterId(id);
      if (!found.task_id) return;
      const root = found.task_id;
      if (found.isChild) {
        const tree = dictRef.current[root] ?? [];
        if (action === 'update') {
          if (patch) setChildDict((d) => ({ ...d, [root]: patchNode(tree, id, patch) }));
          return;
        }
        const left = removeNode(tree, id);
        setChildDict((d) => ({ ...d, [root]: left }));
        // The root keeps its mark while other children remain.
        if (countNodes(left) === 0)
          dispatchMatters({
            type: 'custom',
            handler: (l) => l.map((r) => (r.task_id === root ? { ...r, has_child: false } : r)),
          });
      } else if (action === 'delete') {
        dispatchMatters({ type: 'custom', handler: (l) => l.filter((r) => r.task_id !== id) });
        setChildDict((d) => {
          const { [id]: _gone, ...rest } = d;
          void _gone;
          return rest;
        });
      } else if (patch) {
        dispatchMatters({
          type: 'custom',
          handler: (l) => l.map((r) => (r.task_id === id ? { ...r, ...patch } : r)),
        });
      }
    },
    [findRootMatterId],
  );

  // ---- the two 2 s batches ----
  const changed = useRef<{ ids: string[]; timer?: ReturnType<typeof setTimeout> }>({ ids: [] });
  const created = useRef<{ ids: string[]; timer?: ReturnType<typeof setTimeout> }>({ ids: [] });
  const warn = useCallback((err: unknown) => log.warn(TAG, err), [log]);

  const runChanged = useCallback(() => {
    const ids = changed.current.ids;
    changed.current = { ids: [] };
    const roots = new Set<string>();
    const parents = new Set<string>();
    for (const id of ids) {
      const f = findRootMatterId(id);
      if (!f.task_id) roots.add(id);
      else if (f.isChild) parents.add(f.task_id);
      else roots.add(f.task_id);
    }
    if (roots.size) updateTaskTree([...roots].join(','), false).catch(warn);
    for (const p of parents) updateTaskTree(p, true).catch(warn);
  }, [findRootMatterId, updateTaskTree, warn]);

  const addChanged = useCallback(
    (id: unknown) => {
      if (!id) return;
      changed.current.ids.push(String(id));
      changed.current.timer ??= setTimeout(runChanged, BATCH_MS);
    },
    [runChanged],
  );

  const runCreated = useCallback(async () => {
    const mine = projectGen.current;
    const ids = [...created.current.ids].reverse();
    created.current = { ids: [] };
    const ancestors = new Set<string>();
    const entries = new Map<string, { root: boolean; tree: boolean }>();
    try {
      for (const id of ids) {
        if (ancestors.has(id)) {
          const e = entries.get(id);
          if (e) e.root = true;
          continue;
        }
        const detail = dataOf(await deps.getDetail(id));
        const path = String(detail?.parent_id ?? '')
          .split(',')
          .filter(Boolean);
        path.forEach((p) => ancestors.add(p));
        const root = path[0] ?? id;
        const e = entries.get(root);
        if (!e) entries.set(root, { root: path.length === 0, tree: path.length > 0 });
        else if (path.length) e.root = true;
        else e.tree = true;
      }
    } catch (err) {
      log.error(TAG, '更新项目中新创建事项发生错误!!!', err);
      return;
    }
    if (mine !== projectGen.current) return;
    const roots = [...entries].filter(([, e]) => e.root).map(([id]) => id);
    if (roots.length) updateTaskTree(roots.join(','), false).catch(warn);
    for (const [id, e] of entries) if (e.tree) updateTaskTree(id, true).catch(warn);
  }, [deps, log, updateTaskTree, warn]);

  const addCreated = useCallback(
    (id: unknown) => {
      if (!id) return;
      created.current.ids.push(String(id));
      created.current.timer ??= setTimeout(() => void runCreated(), BATCH_MS);
    },
    [runCreated],
  );

  const stopTimers = useCallback(() => {
    clearTimeout(changed.current.timer);
    clearTimeout(created.current.timer);
    clearTimeout(limiter.current.timer);
    clearTimeout(tailTimer.current);
    changed.current = { ids: [] };
    created.current = { ids: [] };
    limiter.current = { pending: false };
  }, []);
  useEffect(() => stopTimers, [stopTimers]);

  const initProject = useCallback(
    (id: string) => {
      stopTimers();
      projectGen.current += 1;
      dispatchProject({ type: 'reset' });
      dispatchStatement({ type: 'reset' });
      resetRank();
      resetRecord();
      dispatchMatters({ type: 'reset' });
      setMatterListLoad('loading');
      setProjectLoad('loading');
      setChildDict({});
      setThumb({});
      const mine = projectGen.current;
      return Promise.all([
        // The list loads once the project is there; without it there is nothing to show.
        getProject(id).catch((err: unknown) => {
          if (mine === projectGen.current) setProjectLoad('failed');
          throw err;
        }),
        getProjectStats(id),
        getRank({ project_id: id }),
        getRecord({ project_id: id }),
        initMatterList(id),
      ]);
    },
    [getProject, getProjectStats, getRank, getRecord, initMatterList, resetRank, resetRecord, stopTimers],
  );

  // ---- live updates ----
  type Push = { socketData?: { rid?: unknown; task_id?: unknown } } & Record<string, unknown>;
  const isOpen = (p: Push | undefined) =>
    !!p?.socketData?.rid && String(p.socketData.rid) === String(projectRef.current.project_id);
  const ridOf = (p: Push | undefined) => p?.socketData?.rid;
  const sub = (type: PubsubTopic, handler: (p: Push) => void) => ({ type, handler });
  useSubscribe(
    sub(PubsubTopic.PROJECT_UPDATE, (p) => isOpen(p) && void getProject(String(ridOf(p))).catch(warn)),
    [],
  );
  useSubscribe(
    sub(PubsubTopic.PROJECT_56_PROJECT_STATUS_CHANGE, (p) => isOpen(p) && reloadStats()),
    [],
  );
  useSubscribe(
    sub(PubsubTopic.NEW_COMMENT, (p) => isOpen(p) && void addNewRecord(String(ridOf(p)), 1).catch(warn)),
    [],
  );
  useSubscribe(
    sub(PubsubTopic.PROJECT_TAKERS_UPDATE, (p) => isOpen(p) && void updateMember(String(ridOf(p)))),
    [],
  );
  useSubscribe(
    sub(PubsubTopic.CREATE_SUCCESS, (p) => {
      if (String(p?.project_id ?? '') !== String(projectRef.current.project_id)) return;
      const id = (p?.data as { task_id?: unknown } | undefined)?.task_id;
      if (!p?.parentTaskId && id) updateTaskTree(String(id), false).catch(warn);
      reloadStats();
    }),
    [],
  );
  useSubscribe(
    sub(PubsubTopic.PROJECT_TASK_UPDATE, (p) => addChanged(p?.task_id ?? p?.socketData?.task_id ?? ridOf(p))),
    [],
  );
  useSubscribe<unknown>(
    {
      type: PubsubTopic.DELETE_MATTER_ITEM,
      handler: (ids) => {
        (Array.isArray(ids) ? ids : []).forEach(addChanged);
        reloadStats();
      },
    },
    [],
  );
  useSubscribe(
    sub(PubsubTopic.MEETING_5_CANCEL_STATE, (p) => addChanged(ridOf(p))),
    [],
  );
  useSubscribe(
    sub(PubsubTopic.TASK_6_CANCEL_STATE, (p) => addChanged(ridOf(p))),
    [],
  );
  useSubscribe<unknown>(
    { type: PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST, handler: (id) => addChanged(id) },
    [],
  );
  useSubscribe(
    sub(PubsubTopic.TASK_DETAIL_UPDATE, (p) => p?.taskId && addChanged(p.taskId)),
    [],
  );
  useSubscribe(
    sub(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, (p) => {
      const diff = (p?.diffObj ?? {}) as { task?: object; task_dispatch?: object };
      if (p?.task_id) updateMatterById(String(p.task_id), 'update', { ...diff.task, ...diff.task_dispatch });
    }),
    [],
  );
  useSubscribe(
    sub(PubsubTopic.UPDATE_REF_PROJECT, (p) => {
      if (!p?.task_id) return;
      if (String(p.project_id ?? '') !== String(projectRef.current.project_id))
        updateMatterById(String(p.task_id), 'delete');
      else addCreated(p.task_id);
    }),
    [],
  );
  useSubscribe<unknown>(
    {
      type: PubsubTopic.PROJECT_TASK_CREATE,
      handler: (p) => addCreated((p as { task_id?: unknown })?.task_id ?? p),
    },
    [],
  );
  void pubsub;

  const isEmptyParams = useMemo(() => isEmptyMatterParams(matterListParams), [matterListParams]);

  return {
    project,
    projectLoading,
    projectLoad,
    thumb,
    setThumb,
    getProject,
    updateMember,
    memberIsInProject,
    editProject,
    statement,
    statementLoading,
    getProjectStats,
    reloadStats,
    ...rankPart,
    ...recordPart,
    matterList,
    childDict,
    matterListLoading,
    matterListLoad,
    matterListHasMore,
    matterListParams,
    initMatterList,
    updateMatterListParams,
    resetMatterListParams,
    loadNextPage,
    getTaskTree,
    updateTaskTree,
    batchUpdateTaskTree,
    findRootMatterId,
    updateMatterById,
    isEmptyParams,
    initProject,
  };
}

export type ProjectDetailState = ReturnType<typeof useProjectDetail> & {
  /** Starts the project again, as opening it does; the page provides it. */
  retryProject?: () => void;
};

export const ProjectDetailStateContext = createContext<ProjectDetailState | null>(null);
