// The full view's live updates: changed matters are collected and re-fetched every 2 s, 20 ids
// per search; away from the full view they wait and go in one flush on return. A matter that
// was not in the view is scrolled to and marked for 3 s when it arrives.
import type { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { ScheduleRoutePath } from '../../rules/constants/scheduleRoutes';
import type { Tag } from '../../client/api/tagUtils';
import { logger } from '../../rules/utils/logger';
import { TREE_SEARCH_CHUNK, type FullListService } from './fullListService';
import { dedupeFullRows, type FullViewFilter, type FullViewRow } from './rows';

/**
 * Counted from the first id collected, not the last: ids arriving at 0, 0.5 and 1.9 s leave
 * together at 2 s, and one arriving at 2.1 s starts a new wait.
 */
export const FLUSH_MS = 2_000;
export const MARK_MS = 3_000;
export const SHOW_DELAY_MS = 123;
const MARK_COLOR = '#f2fdfb';

export interface UpdateTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ShowNewRow {
  /** The element of the row, or none when it is not drawn. */
  find(id: string): { scrollIntoView?(o: unknown): void; style: { background: string } } | null | undefined;
}

/**
 * Ids pass through collect, then flush, then showNewRow for matters the list did not hold. The
 * timers are injected, and every handle still pending is kept in timer or marks so that dispose
 * can cancel it.
 */
export class FullUpdateCollector {
  /**
   * Waiting ids as strings, without duplicates, in order of first arrival. A flush takes the whole
   * array and puts a new one in its place.
   */
  updateTaskIds: string[] = [];
  /**
   * While false, collect still stores ids but starts no timer; onRoute switches it.
   */
  onCollect = true;
  private timer: unknown = null;
  /**
   * Handles of the pending scroll and unmark timers, kept apart from the flush timer because
   * several can be pending together.
   */
  private readonly marks = new Set<unknown>();
  private disposed = false;

  constructor(
    private readonly list: Pick<FullListService, 'updateTree' | 'findRootTaskId'> & { stopReach: boolean },
    private readonly timers: UpdateTimers,
    private readonly view: ShowNewRow,
    private readonly log: (...parts: unknown[]) => void = () => {},
  ) {}

  collect(ids: Iterable<unknown>): void {
    if (this.disposed) return;
    // Turning ids into strings makes 7 and '7' one entry in the Set below; empty strings are
    // dropped.
    const add = [...ids].map(String).filter(Boolean);
    this.updateTaskIds = [...new Set([...this.updateTaskIds, ...add])];
    // A running timer is left alone, so a steady stream of changes cannot keep postponing the
    // flush.
    if (this.timer === null && this.onCollect && this.updateTaskIds.length)
      this.timer = this.timers.setTimeout(() => void this.flush(), FLUSH_MS);
  }

  async flush(): Promise<void> {
    // Taken and emptied before the first await: ids collected while the searches run land in the
    // new array and start their own timer.
    const ids = this.updateTaskIds;
    // onRoute can call this with a timer still pending; left running, it would cut short the wait
    // of ids collected afterwards.
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.updateTaskIds = [];
    if (!ids.length || this.disposed) return;
    // Has to be worked out before updateTree runs, since afterwards a newly arrived matter may
    // already be in the list and no longer count as new.
    const fresh = ids.filter((id) => !this.list.findRootTaskId(id).task_id);
    const chunks: string[][] = [];
    // With 20 ids per search, 45 ids become chunks of 20, 20 and 5.
    for (let i = 0; i < ids.length; i += TREE_SEARCH_CHUNK) chunks.push(ids.slice(i, i + TREE_SEARCH_CHUNK));
    // The searches run at the same time, and allSettled waits for each one, so a rejected chunk
    // neither hides the others' results nor rejects the flush.
    const answers = await Promise.allSettled(chunks.map((c) => this.list.updateTree(c.join(','))));
    const failed = answers.filter((a) => a.status === 'rejected');
    for (const f of failed) this.log('【full】re-fetch failed', (f as PromiseRejectedResult).reason);
    // One failed chunk is enough to skip the scroll and mark. The disposed flag is checked again
    // because dispose may have been called during the await.
    if (failed.length || !fresh.length || this.disposed) return;
    const rows = dedupeFullRows(answers.flatMap((a) => (a.status === 'fulfilled' ? a.value : [])));
    this.showNewRow(fresh, rows);
  }

  private showNewRow(ids: string[], rows: FullViewRow[]): void {
    // Several matters may arrive together but the view can scroll to one: the last match in row
    // order wins. For new ids 5 and 9 and rows 9, 5, that is row 5.
    const row = rows.filter((r) => ids.includes(String(r.task_id))).at(-1);
    if (!row) return;
    const id = `full-task-${row.date}-${row.task_id}`;
    // Tracks its own handle: removed from marks when it fires, cleared by dispose before that. The
    // callback can use h because it runs after the assignment.
    const later = (fn: () => void, ms: number) => {
      const h = this.timers.setTimeout(() => {
        this.marks.delete(h);
        if (!this.disposed) fn();
      }, ms);
      this.marks.add(h);
    };
    // The element is looked up after the delay, which leaves time for the row to be drawn. If
    // there is still none, nothing is scrolled or marked and stopReach stays as it was.
    later(() => {
      const el = this.view.find(id);
      if (!el) return;
      // Set before the scroll starts and held until the mark is removed, so it covers the smooth
      // scrolling too.
      this.list.stopReach = true;
      el.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
      el.style.background = MARK_COLOR;
      later(() => {
        this.list.stopReach = false;
        // Looked up afresh, as the row may have been redrawn or removed during the 3 s. stopReach
        // is released either way.
        const again = this.view.find(id);
        if (again) again.style.background = '#fff';
      }, MARK_MS);
    }, SHOW_DELAY_MS);
  }

  /** Each change of the window's path: back on the full view, what waited goes at once. */
  onRoute(path: string): void {
    const here = path === ScheduleRoutePath.FULL;
    // Compares with the previous state, so it must come before the assignment below. Going from
    // one full view path event to another does not flush; only a return does.
    if (here && !this.onCollect) void this.flush();
    this.onCollect = here;
  }

  dispose(): void {
    // Set first and never reset: collect then refuses ids, and a flush waiting for its answers
    // stops before showing a row.
    this.disposed = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    for (const h of this.marks) this.timers.clearTimeout(h);
    this.marks.clear();
    this.timer = null;
  }
}

type Topics = PubsubTopic;

export interface TopicContext {
  list: Pick<FullListService, 'updateLocalTree' | 'findTaskInAll' | 'initFullList' | 'fullList'> &
    Pick<FullListService, 'updateDiffLocalTags' | 'deleteLocalTags'>;
  collector: Pick<FullUpdateCollector, 'collect'>;
  /** The filter in use, read when a message arrives. */
  filter(): FullViewFilter;
}

/**
 * Ids are compared as strings, because messages and rows may hold them as number or text.
 */
const present = (ctx: TopicContext, id: unknown) =>
  ctx.list.findTaskInAll((r) => String(r.task_id) === String(id)).length > 0;

/** What each topic does to the full view. */
export function fullTopicHandlers(ctx: TopicContext): Partial<Record<Topics, (data: never) => void>> {
  // Handlers follow one of two ways: a change whose new values are in the message is patched into
  // the local rows, while one that needs the server's view of the matter goes to the collector.
  const { list, collector } = ctx;
  // Ends the local updates' promises, which nobody awaits, so a rejection is logged rather than
  // left unhandled.
  const warn = (err: unknown) => logger.warn('【full】', err instanceof Error ? err.message : String(err));
  // '3,,7' gives ['3', '7']; null or undefined gives an empty list.
  const idsOf = (v: unknown) =>
    String(v ?? '')
      .split(',')
      .filter(Boolean);
  // A row without a project compares as '', while a missing pid becomes 'undefined', so a message
  // without a pid does not pick up the rows that have no project.
  const projectRows = (pid: unknown) =>
    list.findTaskInAll((r) => String(r.project_id ?? '') === String(pid)).map((r) => String(r.task_id));
  return {
    DB_INCREASE_01_READUX_AND_SQLITEDB: (d: {
      task_id?: string;
      diffObj?: { task?: object; task_dispatch?: object };
    }) =>
      void list
        .updateLocalTree(String(d?.task_id ?? ''), d?.diffObj?.task, d?.diffObj?.task_dispatch)
        .catch(warn),
    UPDATE_TAGS: (d: { task_id?: string; tags?: Tag[] }) => {
      if (!d?.task_id) return;
      const tags = d.tags ?? [];
      if (present(ctx, d.task_id)) {
        void list.updateLocalTree(d.task_id, { tags }).catch(warn);
        list.updateDiffLocalTags(d.task_id, tags);
        return;
      }
      // For a matter not in view, the filter decides whether a fetch is worthwhile. A matter
      // without tags counts as '-1', so with tags_id '-1,5' it is collected, and one tagged 8 is
      // not. An empty tag filter lets each one through.
      const wanted = idsOf(ctx.filter().tags_id);
      const ids = tags.length ? tags.map((t) => String(t.id)) : ['-1'];
      if (!wanted.length || ids.some((id) => wanted.includes(id))) collector.collect([d.task_id]);
    },
    // Loads only when the list is empty; rows already held stay as they are on a reconnect.
    SOCKET_RECONNECT: () => {
      if (!list.fullList.length) void list.initFullList().catch(warn);
    },
    UPDATE_FULL_LIST: (d: { id?: string }) => collector.collect(idsOf(d?.id)),
    // ref_task_id takes precedence over the row's own task_id, and anything but an array counts as
    // no rows.
    UPDATE_SCHEDULE: (rows: Array<{ ref_task_id?: string; task_id?: string }>) =>
      collector.collect((Array.isArray(rows) ? rows : []).map((r) => r?.ref_task_id || r?.task_id)),
    DELETE_MATTER_ITEM: (ids: string[]) => {
      if (Array.isArray(ids) && ids.length) collector.collect(ids);
    },
    DEL_TAG: (d: { tagId?: string }) => {
      if (d?.tagId) list.deleteLocalTags(d.tagId);
    },
    UPDATE_REF_PROJECT: (d: { task_id?: string }) => {
      if (d?.task_id) collector.collect([d.task_id]);
    },
    // Here rid is a matter's id; in the project topics below it is a project's.
    NEW_COMMENT: (d: { socketData?: { rid?: string } }) => {
      if (d?.socketData?.rid) collector.collect([d.socketData.rid]);
    },
    DIY_09_UPDATE_ADMIN: (d: { task_id?: string }) => {
      if (d?.task_id) collector.collect([d.task_id]);
    },
    FOLLOW_TASK: (d: { id?: string; follow?: boolean }) => {
      if (!d?.id) return;
      // A matter not in view is collected when its new state fits the filter: is_follow 2 wants
      // unfollowed ones, any other value, unset included, wants followed ones.
      if (present(ctx, d.id)) void list.updateLocalTree(d.id, { is_follow: d.follow }).catch(warn);
      else if (!!d.follow === (Number(ctx.filter().is_follow) !== 2)) collector.collect([d.id]);
    },
    HIDE_SCHEDULE: (d: { ids?: string[]; show?: boolean }) => {
      const ids = (d?.ids ?? []).map(String);
      // Without show the new state is unknown, so the ids are fetched again instead of patched.
      if (d?.show === undefined) return collector.collect(ids);
      // One id in view is enough to send the whole group to the local update. schedule_hide is the
      // reverse of show, hence the negation. With none in view, schedule_show 2 wants hidden
      // matters and other values want shown ones.
      if (ids.some((id) => present(ctx, id)))
        void list.updateLocalTree(ids.join(','), { schedule_hide: !d.show }).catch(warn);
      else if (d.show === (Number(ctx.filter().schedule_show) !== 2)) collector.collect(ids);
    },
    // Other detail changes are ignored, as the name is the one project detail patched here.
    PROJECT_UPDATE_DETAIL: (d: { type?: string; pid?: string; diff?: { project_name?: string } }) => {
      if (d?.type !== 'title') return;
      const ids = projectRows(d.pid);
      if (ids.length)
        void list.updateLocalTree(ids.join(','), { project_name: d.diff?.project_name ?? '' }).catch(warn);
    },
    // A member left the project, maybe someone else: the server tells whether the rows still belong to it.
    PROJECT_54_TAKER_REMOVE: (d: { socketData?: { rid?: string } }) =>
      collector.collect(projectRows(d?.socketData?.rid)),
    // The rows stay in the list and merely lose their project, so no search is needed.
    PROJECT_52_DELETE_PROJECT: (d: { socketData?: { rid?: string } }) => {
      const ids = projectRows(d?.socketData?.rid);
      if (ids.length)
        void list.updateLocalTree(ids.join(','), { project_name: '', project_id: '' }).catch(warn);
    },
  } as Partial<Record<Topics, (data: never) => void>>;
}
