// The client's test of one matter against a view's condition text, for the live updates of a
// view's list. Pages are chosen by the service; this runs on single changed matters only.
import {
  commonTimeCompare,
  contentToConditions,
  execSpanMatches,
  getViewMatterState,
  isViewEligible,
  taskStateMatches,
  type ConditionOption,
  type ConditionValue,
  type CustomViewRow,
} from '../../../../rules/matter/customView';
import { matterService, type MatterService } from '../../../../client/api/matter';
import { tagService, type TagService } from '../../../../client/api/tag';
import { store } from '../../../../client/store';
import { logger, type Logger } from '../../../../rules/utils/logger';
import { timeGetter } from '../../../../rules/utils/timeGetter';
import { Identity } from '../../../../rules/constants/codes';

/** Not takers of a "参与人" condition: meeting creator, dispatcher, to-do creator. */
const NOT_TAKER_IDENTITIES = new Set([
  Identity.meetingCreator,
  Identity.matterDistribute,
  Identity.stTodoCreator,
]);

export type ConditionPair = readonly [operator: ConditionOption | undefined, value?: ConditionValue];
/** "unknown": a lookup the test needs failed, so the row cannot be judged here. */
export type FilterVerdict = 'pass' | 'fail' | 'unknown';

export interface CustomViewFilterDeps {
  matter: Pick<MatterService, 'getTakers' | 'getChildrenProcessRelation'>;
  tags: Pick<TagService, 'getBindTags'>;
  clock: { getDate(): Promise<number> };
  getUserId(): string;
  log: Logger;
}

/** A lookup inside a test failed: the row is judged by the service instead. */
export class LookupFailed extends Error {}

const ids = (v: ConditionValue | undefined): readonly string[] => (Array.isArray(v) ? v : []);
const choiceOf = (v: ConditionValue | undefined): string | undefined =>
  v && !Array.isArray(v) ? (v as ConditionOption).value : undefined;

export class CustomViewFilter {
  constructor(
    private readonly deps: CustomViewFilterDeps = {
      matter: matterService,
      tags: tagService,
      clock: timeGetter,
      getUserId: () => String(store.getState().user.userInfo?.user_id ?? ''),
      log: logger,
    },
  ) {}

  private async list<T>(call: () => Promise<{ code?: number; data?: unknown } | undefined>): Promise<T[]> {
    let res;
    try {
      res = await call();
    } catch (err) {
      throw new LookupFailed(String(err));
    }
    if (res?.code !== 0) throw new LookupFailed(`code ${String(res?.code)}`);
    return Array.isArray(res.data) ? (res.data as T[]) : [];
  }

  private takers(taskId: string) {
    return this.list<{ taker_id?: unknown; identity?: unknown }>(() => this.deps.matter.getTakers(taskId));
  }

  async creator_id(row: CustomViewRow, [, v]: ConditionPair): Promise<boolean> {
    return ids(v).includes(String(row.creator_id ?? ''));
  }

  async taker_id(row: CustomViewRow, [, v]: ConditionPair): Promise<boolean> {
    const takers = await this.takers(String(row.task_id));
    return takers.some(
      (t) => !NOT_TAKER_IDENTITIES.has(Number(t.identity)) && ids(v).includes(String(t.taker_id)),
    );
  }

  async tag_id(row: CustomViewRow, [, v]: ConditionPair): Promise<boolean> {
    const tags = await this.list<{ id?: unknown }>(() => this.deps.tags.getBindTags(String(row.task_id)));
    return tags.some((t) => ids(v).includes(String(t.id)));
  }

  async project_id(row: CustomViewRow, [, v]: ConditionPair): Promise<boolean> {
    let res;
    try {
      res = await this.deps.matter.getChildrenProcessRelation(String(row.task_id));
    } catch (err) {
      throw new LookupFailed(String(err));
    }
    if (res?.code !== 0) throw new LookupFailed(`code ${String(res?.code)}`);
    const project = (res.data as { project?: { project_id?: unknown } | null } | undefined)?.project;
    const pid = String(project?.project_id ?? '');
    if (!ids(v).length || !pid || !ids(v).includes(pid)) return false;
    const me = this.deps.getUserId();
    return (await this.takers(String(row.task_id))).some((t) => String(t.taker_id) === me);
  }

  async task_state(row: CustomViewRow, [, v]: ConditionPair): Promise<boolean> {
    const now = await this.deps.clock.getDate();
    return taskStateMatches(getViewMatterState(row, now, this.deps.getUserId()), choiceOf(v));
  }

  async commonTimeCompare(
    row: CustomViewRow,
    [o, v]: ConditionPair,
    name: 'start_at' | 'end_at',
  ): Promise<boolean> {
    const now = await this.deps.clock.getDate();
    const t =
      name === 'start_at' ? Number(row.execute_at) || Number(row.start_time) || 0 : Number(row.end_time) || 0;
    return commonTimeCompare(t, String(o?.value), choiceOf(v), now);
  }

  start_at(row: CustomViewRow, pair: ConditionPair): Promise<boolean> {
    return this.commonTimeCompare(row, pair, 'start_at');
  }

  end_at(row: CustomViewRow, pair: ConditionPair): Promise<boolean> {
    return this.commonTimeCompare(row, pair, 'end_at');
  }

  async exec_at(row: CustomViewRow, [, v]: ConditionPair): Promise<boolean> {
    return execSpanMatches(row, choiceOf(v), await this.deps.clock.getDate());
  }

  /** Every condition tested in turn; a lookup that failed leaves the row unjudged. */
  async check(row: CustomViewRow, text: string): Promise<FilterVerdict> {
    try {
      if (!isViewEligible(row)) return 'fail';
      if (!text) return 'pass';
      const { valueList } = contentToConditions(text, this.deps.log);
      for (const [field, operator, value] of valueList) {
        if (!field) continue;
        if (!operator) return 'fail';
        const test = (this as unknown as Record<string, unknown>)[field.value] as
          ((r: CustomViewRow, p: ConditionPair) => Promise<boolean>) | undefined;
        if (typeof test !== 'function') continue;
        if (!(await test.call(this, row, [operator, value]))) return 'fail';
      }
      return 'pass';
    } catch (err) {
      if (err instanceof LookupFailed) {
        this.deps.log.warn('过滤器查询失败', row.task_id, err.message);
        return 'unknown';
      }
      this.deps.log.error('过滤器错误', err);
      return 'fail';
    }
  }

  /** Whether the row satisfies the text; never rejects. */
  async run(row: CustomViewRow, text: string): Promise<boolean> {
    return (await this.check(row, text)) === 'pass';
  }
}

export const customViewFilter = new CustomViewFilter();
