// The record of a matter just created, built from the request and the service's answer, so that
// lists and detail pages show it before any push or fetch.
import {
  DispatchState,
  Identity,
  MatterType,
  MeetingState,
  NoticeState,
  TakerLimit,
  TakerState,
  TaskCategory,
} from '../../../../rules/constants/codes';
import type { CreateGadgetParams, CreateTaskParams } from '../../../../rules/matter/createRequest';
import type { TaskDetail } from '../../../../rules/types';

/** The marker of a handler that leaves the case to the next one. */
export const PASS: unique symbol = Symbol('pass');
/**
 * A unique symbol marks "not mine", so 0, null and undefined remain usable as real answers.
 */
type Handler<A extends unknown[], R> = (...args: A) => R | typeof PASS;

/** Handlers tried in order; the first answer that is not `PASS` wins. */
export class ChainNode<A extends unknown[], R> {
  private readonly handlers: Handler<A, R>[] = [];

  /**
   * Adds to the end, so the order of the calls is the order of trial; returning this allows the
   * calls to be chained.
   */
  setNextFn(fn: Handler<A, R>): this {
    this.handlers.push(fn);
    return this;
  }

  /**
   * Stops at the first real answer, and later handlers are not called.
   */
  exec(...args: A): R | typeof PASS {
    for (const fn of this.handlers) {
      const out = fn(...args);
      if (out !== PASS) return out;
    }
    // Reached when every handler passed or none was added. The caller must compare with PASS
    // before using the result, as getIdentity and getState do.
    return PASS;
  }
}

type Codes = (matterType: number, isDispatch: number) => number | typeof PASS;
/**
 * Builds a handler for one matter type. Any flag other than 0 counts as dispatched. For the matter
 * type, (10701, 0) gives the created code and (10701, 1) the dispatched one, while 10702 passes to
 * the next handler.
 */
const byType =
  (type: MatterType, created: number, dispatched: number): Codes =>
  (matterType, isDispatch) =>
    matterType !== type ? PASS : isDispatch === 0 ? created : dispatched;

/**
 * The four types exclude each other, so the order here does not change the result. Meetings and
 * notices name the same code twice because the flag makes no difference to them.
 */
const identityChain = new ChainNode<[number, number], number>()
  .setNextFn(byType(MatterType.matter, Identity.matterCreator, Identity.matterDistribute))
  .setNextFn(byType(MatterType.todo, Identity.stTodoCreatorAndTaker, Identity.stTodoCreator))
  .setNextFn(byType(MatterType.meeting, Identity.meetingCreator, Identity.meetingCreator))
  .setNextFn(byType(MatterType.notice, Identity.stNoticeCreator, Identity.stNoticeCreator));

/**
 * Runs parallel to the identity chain; a new matter type needs a handler in both, or it gets the
 * fallbacks of getIdentity and getState.
 */
const stateChain = new ChainNode<[number, number], number>()
  .setNextFn(byType(MatterType.matter, TakerState.processing, DispatchState.dispatched))
  .setNextFn(byType(MatterType.todo, TakerState.processing, DispatchState.dispatched))
  .setNextFn(byType(MatterType.meeting, MeetingState.wait, MeetingState.wait))
  .setNextFn(byType(MatterType.notice, NoticeState.processing, NoticeState.processing));

/**
 * An unknown type is treated as a distributed matter rather than refused, so the caller gets a
 * number in every case.
 */
export function getIdentity(matterType: number, isDispatch: number): number {
  const out = identityChain.exec(matterType, isDispatch);
  return out === PASS ? Identity.matterDistribute : out;
}

/** 0 for a matter type outside the four: the record then has no `state`. */
export function getState(matterType: number, isDispatch: number): number {
  const out = stateChain.exec(matterType, isDispatch);
  return out === PASS ? 0 : out;
}

/** Deletes every falsy property in place (0, '', false, null, undefined, NaN); empty lists and objects stay. */
export function rmObjEmptyProps<T extends object>(record: T): T {
  // Object.keys takes its list before the loop starts, so deleting while walking it skips nothing.
  // The argument itself is changed, so pass an object that nobody else relies on.
  for (const key of Object.keys(record)) {
    if (!(record as Record<string, unknown>)[key]) delete (record as Record<string, unknown>)[key];
  }
  return record;
}

export interface LocalUser {
  user_id: string;
  nick_name?: string;
  avatar?: string;
}

export interface LocalTaskBuilderDeps {
  /**
   * A function, not a value: the user is looked up at each build, so a change of user needs no new
   * builder.
   */
  user: () => LocalUser | null | undefined;
  /** Server-aligned now, Unix seconds. */
  now: () => Promise<number>;
}

/**
 * The service's answer, open to further fields: the matter path picks the two ids, while the
 * small-tool path spreads all of it into the dispatch.
 */
type Reply = Record<string, unknown> & { task_id?: string; dispatch_id?: string };
type Tree = { children?: unknown[] } | null | undefined;

export class LocalTaskBuilder {
  constructor(private readonly deps: LocalTaskBuilderDeps) {}

  /**
   * With nobody signed in, building goes on with a placeholder instead of throwing.
   */
  private me(): LocalUser {
    return this.deps.user() ?? { user_id: '' };
  }

  /**
   * Works out the flag that a small tool's codes are based on. Meetings and notices give 1. A
   * to-do gives 0 when the user is among its takers, even if the request says 1; otherwise the
   * request's own flag stands.
   */
  getIsDispatch(params: CreateGadgetParams): number {
    if (params.meeting || params.notice) return 1;
    if (params.todo) return params.taker_id.includes(this.me().user_id) ? 0 : params.todo.is_dispatch;
    return 0;
  }

  async getTaskData({
    createParams,
    resData,
    chileMatterData,
  }: {
    createParams: CreateTaskParams | CreateGadgetParams;
    resData: Reply;
    /**
     * The matter's children as fetched after creation; null or undefined leaves the record with an
     * empty list. Small tools ignore it.
     */
    chileMatterData?: Tree;
  }): Promise<TaskDetail> {
    // A matter request carries no text `task_id`; a small tool's always does ('' for none).
    if (typeof (createParams as { task_id?: unknown }).task_id !== 'string')
      return this.getDetailTaskData(createParams as CreateTaskParams, resData, chileMatterData);
    return this.getSmallToolTaskData(createParams as CreateGadgetParams, resData);
  }

  /**
   * Rejects if the clock does, since there is no fallback time. The user is read before that wait,
   * so a change of user meanwhile does not mix two people into one record.
   */
  async getDetailTaskData(params: CreateTaskParams, res: Reply, tree?: Tree): Promise<TaskDetail> {
    const me = this.me();
    const now = await this.deps.now();
    // An empty list becomes undefined, because the pruning at the end would keep an empty array;
    // this way files and file_total both drop out.
    const files = params.files?.length ? params.files : undefined;
    // Fields may be undefined or 0 here, as the pruning removes them. A missing full-day flag
    // turns into 1; an explicit 0 passes the ?? and is then pruned, so the record has no such
    // field.
    const task: Record<string, unknown> = {
      task_id: res.task_id,
      nick_name: me.nick_name,
      avatar: me.avatar,
      create_at: now,
      creator_id: me.user_id,
      children: Array.isArray(tree?.children) ? tree.children : [],
      taker_total: 1,
      file_total: files?.length,
      matter_type: params.matter_type,
      title: params.title,
      detail: params.detail,
      remind_at: params.remind_at,
      max_taker_total: TakerLimit.init,
      files,
      execute_addr: params.execute_addr,
      widget: params.widget,
      start_time: params.start_time,
      end_time: params.end_time,
      start_time_full_day: params.start_time_full_day ?? 1,
      end_time_full_day: params.end_time_full_day ?? 1,
    };
    // Repeat settings are copied for plain matters only; for another type they are left out even
    // if the request has them.
    if (params.matter_type === MatterType.matter) {
      task.end_repeat_at = params.end_repeat_at;
      task.repeat_type = params.repeat_type;
    }
    // The creator is written as both taker and inviter of their own dispatch. The codes follow the
    // request's flag directly, without getIsDispatch.
    const dispatch: Record<string, unknown> = {
      identity: getIdentity(params.matter_type, params.is_dispatch),
      state: getState(params.matter_type, params.is_dispatch),
      dispatch_id: res.dispatch_id,
      create_at: now,
      personal_remind_at: {},
      taker_id: me.user_id,
      invite_id: me.user_id,
    };
    // Pruning also drops a state of 0, so an unknown matter type yields a dispatch with no state.
    // The empty children list and the empty personal_remind_at object stay.
    return { task: rmObjEmptyProps(task), task_dispatch: rmObjEmptyProps(dispatch) } as TaskDetail;
  }

  async getSmallToolTaskData(params: CreateGadgetParams, res: Reply): Promise<TaskDetail> {
    const me = this.me();
    const now = await this.deps.now();
    // One result feeds both the state and the identity below, so the two codes cannot disagree
    // about who takes the to-do.
    const isDispatch = this.getIsDispatch(params);
    // Stays empty when the request has none of the three parts; the common fields are still filled
    // in.
    let part: Record<string, unknown> = {};
    // The order matters if a request ever carries several parts: a meeting wins over a to-do, and
    // a to-do over a notice, the same precedence that getIsDispatch gives meetings.
    if (params.meeting) {
      const { title, detail, start_time, end_time, remind_at, execute_addr, files } = params.meeting;
      part = { title, detail, start_time, end_time, remind_at, execute_addr, files };
    } else if (params.todo) {
      const t = params.todo;
      part = {
        title: t.title,
        detail: t.detail,
        start_time: t.start_time,
        end_time: t.end_time,
        remind_at: t.remind_at,
        files: t.files,
        start_time_full_day: t.start_time_full_day,
        end_time_full_day: t.end_time_full_day,
      };
    } else if (params.notice) {
      // A notice has no start of its own, so its creation time is used, equal to create_at.
      part = { title: params.notice.title, detail: params.notice.detail, start_time: now };
    }
    const files = part.files as unknown[] | undefined;
    // The part is spread first, so the common fields below win over a field of the same name.
    // Three takers give a taker_total of 3, and an empty list gives 1.
    const task = {
      ...part,
      matter_type: params.matter_type,
      category: TaskCategory.smallTool,
      taker_total: params.taker_id.length || 1,
      children: [],
      file_total: files?.length ? files.length : undefined,
      parents: [{ task_id: params.task_id, title: '' }],
      task_id: res.task_id,
      nick_name: me.nick_name,
      creator_id: me.user_id,
      avatar: me.avatar,
      create_at: now,
      widget: {},
    };
    // The reply comes first so that the local fields override its namesakes; dispatch_id and any
    // further fields come from the reply alone.
    const dispatch = {
      ...res,
      taker_id: me.user_id,
      state: getState(params.matter_type, isDispatch),
      identity: getIdentity(params.matter_type, isDispatch),
      create_at: now,
      personal_remind_at: {},
      invite_id: me.user_id,
    };
    // Nothing is pruned here: zeros stay, and absent values remain as keys holding undefined.
    return { task, task_dispatch: dispatch } as unknown as TaskDetail;
  }
}
