// The option lists behind the full view's filter popovers (belonging matters, projects,
// collaborators, creators, responsible persons), the status totals and the tag list. Each source
// is a plain class whose state the hook mirrors; an answer whose `code` is not 0 is a failed load.
import { useEffect, useMemo, useRef, useState } from 'react';
import { searchRows } from '../../rules/matter/matterModel';
import { ServiceError } from '../../client/api/answer';
import { matterService } from '../../client/api/matter';
import { projectService } from '../../client/api/project';
import { tagApi } from '../../client/api/tagApi';
import type { Tag } from '../../client/api/tagUtils';
import type { ApiResponse } from '../../rules/types';
import { deepEqual } from '../../rules/utils/object';
import { FULL_PAGE_RECORD } from './filterState';

export type OptionRow = Record<string, unknown>;

export interface OptionParams {
  /**
   * The page to fetch next, not the last one loaded: after page 1 it is 2.
   */
  page_number: number;
  page_record: number;
  hasMore: boolean;
}

export interface OptionSourceDef {
  fetch(page: { page_number: number; page_record: number }): Promise<ApiResponse<unknown>>;
  /**
   * Name of the field that identifies a row when later pages are merged.
   */
  key: string;
  /** Put before page 1 (the "none" row of the popover). */
  firstRow?: OptionRow;
  /** One call loads every page, one after the other. */
  chained?: boolean;
  /** The list holds the first row before any load. */
  firstRowAtStart?: boolean;
}

type Listener = () => void;

/**
 * Turns a missing or failed answer into an exception, so load never places its rows or moves the
 * page on.
 */
function okList(answer: ApiResponse<unknown> | undefined): OptionRow[] {
  if (!answer) throw new Error('no answer');
  if (answer.code !== 0) throw ServiceError.fromBody(answer);
  return searchRows<OptionRow>(answer.data);
}

/**
 * A paged list kept outside React. load fetches and places pages, init starts again from page 1,
 * and subscribers are told after each change of state so that they can read the fields anew.
 */
export class OptionSource {
  list: OptionRow[];
  params: OptionParams = { page_number: 1, page_record: FULL_PAGE_RECORD, hasMore: true };
  loading = false;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly def: OptionSourceDef) {
    this.list = def.firstRowAtStart && def.firstRow ? [def.firstRow] : [];
  }

  /**
   * The returned function ends the subscription. Listeners sit in a Set, so adding the same
   * function twice still calls it once per change.
   */
  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    // Runs over a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter it.
    for (const fn of [...this.listeners]) fn();
  }

  /** The next page (and with `chained` every further one); refused while loading or at the end. */
  async load(): Promise<ApiResponse<unknown>> {
    // As the method is async, both refusals reach the caller as rejected promises. Once the end is
    // reached, init is the way to load again.
    if (!this.params.hasMore) throw new Error('没有更多了');
    if (this.loading) throw new Error('加载中...');
    // Set before the first await, so a second call made right away is refused instead of fetching
    // the same page twice.
    this.loading = true;
    this.changed();
    try {
      let answer: ApiResponse<unknown>;
      // With pages of 20 and 47 rows, a chained source fetches 20, 20 and 7 and stops. With
      // exactly 40 rows it needs a third, empty page to learn that it is at the end. An unchained
      // source leaves after one page.
      for (;;) {
        // Read anew in each round, because params is replaced after each page.
        const { page_number, page_record } = this.params;
        answer = await this.def.fetch({ page_number, page_record });
        const rows = okList(answer);
        this.place(rows, page_number);
        const full = rows.length === page_record;
        this.params = { ...this.params, page_number: page_number + 1, hasMore: full };
        this.changed();
        if (!full || !this.def.chained) break;
      }
      // For a chained load this is the answer of the last page; the joined rows are in list.
      return answer;
    } finally {
      // Also runs after a failure. Pages placed before it stay, and page_number still points at
      // the failed page, so the next load tries that one again.
      this.loading = false;
      this.changed();
    }
  }

  /**
   * The old rows stay in list until page 1 arrives and replaces them, so the popover does not go
   * blank meanwhile.
   */
  init(): Promise<ApiResponse<unknown>> {
    this.params = { ...this.params, page_number: 1, hasMore: true };
    return this.load();
  }

  private place(rows: OptionRow[], page: number): void {
    const { key, firstRow } = this.def;
    // Page 1 replaces the list, which is how a reload drops old rows, and puts the first row back
    // on top.
    if (page === 1) {
      this.list = firstRow ? [firstRow, ...rows] : rows;
      return;
    }
    // Pages can overlap when rows shift on the server between two fetches. The earlier row wins:
    // keys 1, 2 followed by 2, 3 give 1, 2, 3. Rows lacking the key share undefined, so one of
    // them remains.
    const seen = new Set<unknown>();
    this.list = [...this.list, ...rows].filter((r) => {
      if (seen.has(r[key])) return false;
      seen.add(r[key]);
      return true;
    });
  }
}

export interface StatusRow {
  key: string | number;
  name: string;
  total?: number;
}

/**
 * field names the figure of the count answer that becomes a row's total; it is dropped from the
 * rows handed out.
 */
export const STATUS_ROWS: ReadonlyArray<StatusRow & { field: string }> = Object.freeze([
  { key: '', name: '全部事项', field: 'total' },
  { key: 1, name: '未完成', field: 'unfinished_total' },
  { key: 2, name: '已完成', field: 'finished_total' },
  { key: 3, name: '我派发', field: 'dispatch_total' },
  { key: 4, name: '我接受', field: 'accepted_total' },
  { key: 5, name: '协作事项', field: 'cooperation_total' },
  { key: 6, name: '个人事项', field: 'personal_total' },
]);

/**
 * The calls to the server, gathered so that others can be passed in. The five lists share one
 * paged signature, which lets each serve directly as the fetch of an OptionSource.
 */
export interface FilterOptionDeps {
  matterList(p: { page_number: number; page_record: number }): Promise<ApiResponse<unknown>>;
  projectList(p: { page_number: number; page_record: number }): Promise<ApiResponse<unknown>>;
  memberList(p: { page_number: number; page_record: number }): Promise<ApiResponse<unknown>>;
  creatorList(p: { page_number: number; page_record: number }): Promise<ApiResponse<unknown>>;
  adminList(p: { page_number: number; page_record: number }): Promise<ApiResponse<unknown>>;
  count(): Promise<ApiResponse<Record<string, number> | undefined>>;
  tagList(): Promise<ApiResponse<Tag[]>>;
}

export const defaultFilterOptionDeps: FilterOptionDeps = {
  matterList: (p) => matterService.getFullMatterList(p),
  projectList: (p) =>
    projectService.getProjectList({ page_number: p.page_number, page_record: p.page_record }),
  memberList: (p) => matterService.getFullMemberList(p),
  creatorList: (p) => matterService.getFullCreatorList(p),
  adminList: (p) => matterService.getFullAdminList(p),
  count: () => matterService.getFullMatterCount() as never,
  tagList: () => tagApi.getTagList(),
};

/**
 * The people lists are chained and load completely in one call, while matters and projects grow
 * page by page. Creators have no "none" row. The '-1' ids sit under each source's key, so the
 * merge treats them like any other row.
 */
export function makeOptionSources(deps: FilterOptionDeps) {
  return {
    matter: new OptionSource({
      fetch: deps.matterList,
      key: 'task_id',
      firstRow: { task_id: '-1', title: '无所属事项' },
      firstRowAtStart: true,
    }),
    project: new OptionSource({
      fetch: deps.projectList,
      key: 'project_id',
      firstRow: { project_id: '-1', project_name: '无项目' },
    }),
    member: new OptionSource({
      fetch: deps.memberList,
      key: 'user_id',
      firstRow: { user_id: '-1', nick_name: '无协作人' },
      chained: true,
    }),
    creator: new OptionSource({ fetch: deps.creatorList, key: 'user_id', chained: true }),
    admin: new OptionSource({
      fetch: deps.adminList,
      key: 'user_id',
      firstRow: { user_id: '-1', nick_name: '无责任人' },
      chained: true,
    }),
  };
}

/** The status rows with the totals of a count answer; an error answer is a failed count. */
export function statusRowsOf(answer: ApiResponse<Record<string, number> | undefined>): StatusRow[] {
  if (!answer || answer.code !== 0)
    throw answer ? ServiceError.fromBody(answer as ApiResponse) : new Error('no answer');
  // An answer without data gives rows without totals. Otherwise '12' becomes 12, a figure that is
  // no number becomes 0, and a missing one leaves total out.
  const data = answer.data ?? {};
  // A row whose field the answer lacks has no total: another row's figure would be wrong.
  return STATUS_ROWS.map(({ key, name, field }) =>
    data[field] === undefined || data[field] === null
      ? { key, name }
      : { key, name, total: Number(data[field]) || 0 },
  );
}

/**
 * The sources live as long as the component and hold their own state; the status totals and the
 * tags are ordinary React state. Nothing is loaded on mount: the caller starts each load through
 * the returned functions.
 */
export function useFilterOptions(deps: FilterOptionDeps = defaultFilterOptionDeps) {
  const sources = useRef<ReturnType<typeof makeOptionSources> | null>(null);
  // Built on the first render and kept, so subscriptions and loaded pages survive re-renders. Deps
  // passed later do not reach these sources.
  sources.current ??= makeOptionSources(deps);
  const s = sources.current;
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // The sources change their fields without React knowing; a new version number causes the
    // render that reads them.
    const bump = () => setVersion((v) => v + 1);
    const offs = Object.values(s).map((src) => src.subscribe(bump));
    return () => offs.forEach((off) => off());
  }, [s]);

  const [statusList, setStatusList] = useState<StatusRow[]>(() =>
    STATUS_ROWS.map(({ key, name }) => ({ key, name })),
  );
  const [statusListLoading, setStatusLoading] = useState(false);
  // A ref, because it changes at once: two calls before the next render would both still see the
  // old loading state.
  const statusBusy = useRef(false);
  const [tags, setTags] = useState<Tag[]>([]);
  const [tagsLoading, setTagsLoading] = useState(false);
  const latest = useRef(deps);
  // Refreshed on each render, so the count and tag calls below use the current deps although their
  // functions are created once.
  latest.current = deps;

  // The empty dependency list keeps these functions identical between renders, so they can sit in
  // a caller's effect dependencies. That works because they read refs and state setters, not
  // values of one render.
  const calls = useMemo(
    () => ({
      getStatusListCount: async () => {
        if (statusBusy.current) throw new Error('加载中...');
        statusBusy.current = true;
        setStatusLoading(true);
        try {
          // If the count fails, the assignment is never reached: the previous rows stay and the
          // error goes to the caller.
          setStatusList(statusRowsOf(await latest.current.count()));
        } finally {
          statusBusy.current = false;
          setStatusLoading(false);
        }
      },
      geTagsFilter: async () => {
        setTagsLoading(true);
        try {
          const answer = await latest.current.tagList();
          // An answer with another code is passed over and the held tags remain. When the new tags
          // equal the held ones the old array is returned, so its identity does not change and
          // nothing depending on it runs again.
          if (answer?.code === 0 && Array.isArray(answer.data))
            setTags((held) => (deepEqual(held, answer.data) ? held : answer.data));
        } finally {
          setTagsLoading(false);
        }
      },
    }),
    [],
  );

  // Rebuilt when a source reports a change or one of the states differs; otherwise the same object
  // is returned. The load functions reject while their source is loading or, without init, at its
  // end, so callers have to handle that.
  return useMemo(
    () => ({
      matterList: s.matter.list,
      getmatter: () => s.matter.load(),
      matterFilterLoading: s.matter.loading,
      initMatterFilter: () => s.matter.init(),
      matterParams: s.matter.params,
      projectList: s.project.list,
      getProject: () => s.project.load(),
      projectFilterLoading: s.project.loading,
      initProjectFilter: () => s.project.init(),
      projectParams: s.project.params,
      memberList: s.member.list,
      getMember: () => s.member.load(),
      memberFilterLoading: s.member.loading,
      initMemberFilter: () => s.member.init(),
      memberParams: s.member.params,
      creatorList: s.creator.list,
      getCreators: () => s.creator.load(),
      creatorFilterLoading: s.creator.loading,
      initCreatorFilter: () => s.creator.init(),
      creatorParams: s.creator.params,
      adminList: s.admin.list,
      getAdmin: () => s.admin.load(),
      adminFilterLoading: s.admin.loading,
      initAdminFilter: () => s.admin.init(),
      adminParams: s.admin.params,
      statusList,
      statusListLoading,
      getStatusListCount: calls.getStatusListCount,
      tags,
      tagsLoading,
      geTagsFilter: calls.geTagsFilter,
    }),
    // `version` stands for every source's state.
    [s, version, statusList, statusListLoading, tags, tagsLoading, calls],
  );
}

export type FilterOptionsState = ReturnType<typeof useFilterOptions>;
