// How a participation changes: finish and reopen, the answer to an invitation, cancel (the
// owner's for everyone and the small tools with it, a participant's for their own part),
// invitations, and the push code each change goes out with.
import {
  DispatchState,
  Identity,
  MatterType,
  MeetingOperateState,
  MeetingPersonalState,
  MeetingState,
  MeetingTakerState,
  NoticeOperateState,
  NoticeState,
  NoticeTakerState,
  OperateState,
  PersonalState,
  PushCode,
  TakerState,
} from '../codes';
import { ApiError, ResponseCode, badRequest } from '../envelope';
import type { RouteContext } from '../router';
import {
  CANCELLED_STATES,
  FINISHED_STATES,
  REFUSED_ANSWERS,
  addDispatch,
  childRows,
  dispatchOf,
  idList,
  managed,
  now,
  readable,
  taskRow,
  type Row,
} from './matters';
import { nickOf, nounOf, recordOperation } from './operations';

/** Matter types whose participants come and go with the gadget codes (time collection, announcement). */
export const GADGET_TAKER_TYPES: ReadonlySet<number> = new Set([MatterType.timeCollect, MatterType.notice]);

/** The direct parent of a matter: the last id of its `parent_id` path. */
export const directParent = (row: Row | undefined): string =>
  String(row?.parent_id ?? '')
    .split(',')
    .filter(Boolean)
    .pop() ?? '';

/** The push code of participants added to a matter, by its kind. */
export const takersAddedCode = (matterType: number): number =>
  matterType === MatterType.meeting
    ? PushCode.meetingTakerAdd
    : GADGET_TAKER_TYPES.has(matterType)
      ? PushCode.gadgetTakerAdd
      : PushCode.invite;
/** The push code of participants leaving a matter (removed or gone by themselves), by its kind. */
export const takersRemovedCode = (matterType: number): number =>
  matterType === MatterType.meeting
    ? PushCode.meetingTakerRemove
    : GADGET_TAKER_TYPES.has(matterType)
      ? PushCode.gadgetTakerRemove
      : PushCode.remove;

/** The `operate_state` of a participation withdrawn from a matter, by its kind. */
export function withdrawOperate(matterType: number): number {
  if (matterType === MatterType.meeting) return MeetingOperateState.withdrawn;
  return matterType === MatterType.notice ? NoticeOperateState.revoked : OperateState.withdrawn;
}

/** A matter's finish and reopen, by the state each one leaves. */
const MATTER_TOGGLES: Readonly<Record<number, number>> = {
  [DispatchState.completed]: DispatchState.dispatched,
  [DispatchState.dispatched]: DispatchState.completed,
  [TakerState.completed]: TakerState.processing,
  [TakerState.processing]: TakerState.completed,
};
const INVITE_ANSWERS: ReadonlySet<number> = new Set([PersonalState.accepted, PersonalState.refused]);
const ACCEPTED: ReadonlySet<number> = new Set([PersonalState.accepted, MeetingPersonalState.accepted]);

/** A matter's dispatch changes only along its own transitions: finish, reopen, answer an invitation. */
function checkTransition(ctx: RouteContext, dispatch: Row, body: Row): void {
  if (Number(taskRow(ctx.service.db, String(dispatch.task_id))?.matter_type) !== MatterType.matter) return;
  const target = Number(body.state);
  const from = MATTER_TOGGLES[target];
  if (body.state !== undefined && from !== undefined && Number(dispatch.state) !== from)
    throw new ApiError(ResponseCode.wrongState, '事项状态已变化');
  const personal = Number(body.personal_state);
  if (
    body.personal_state !== undefined &&
    INVITE_ANSWERS.has(personal) &&
    Number(dispatch.personal_state) !== PersonalState.wait
  )
    throw new ApiError(ResponseCode.wrongState, '邀请已处理');
}

/** The lowest code of the record tables: a smaller `state` or `personal_state` is no code. */
const LOWEST_CODE = 10000;

function setState(ctx: RouteContext, dispatch: Row, body: Row): Row {
  const { db } = ctx.service;
  checkTransition(ctx, dispatch, body);
  const changes: Row = {};
  if (body.state !== undefined) {
    const state = Number(body.state);
    if (!Number.isInteger(state) || state < LOWEST_CODE) throw badRequest('state 无效');
    changes.state = state;
    changes.finish_time = FINISHED_STATES.has(state) ? now(ctx) : 0;
  }
  if (body.personal_state !== undefined) {
    const personal = Number(body.personal_state);
    if (!Number.isInteger(personal) || personal < LOWEST_CODE) throw badRequest('personal_state 无效');
    changes.personal_state = personal;
    if (ACCEPTED.has(personal)) changes.accept_at = now(ctx);
    // A refusal or leave keeps its reason, at most 30 characters.
    if (typeof body.reason === 'string') changes.reason = body.reason.trim().slice(0, 30);
  }
  if (!Object.keys(changes).length) throw badRequest('没有要修改的状态');
  changes.update_at = now(ctx);
  for (const [column, value] of Object.entries(changes)) {
    if (!['state', 'finish_time', 'personal_state', 'accept_at', 'update_at', 'reason'].includes(column))
      continue;
    db.sqlite
      .prepare(`UPDATE task_dispatch SET ${column} = ? WHERE dispatch_id = ?`)
      .run(value, String(dispatch.dispatch_id));
  }
  db.sqlite
    .prepare('UPDATE tasks SET update_at = ? WHERE task_id = ?')
    .run(now(ctx), String(dispatch.task_id));
  return db.sqlite
    .prepare('SELECT * FROM task_dispatch WHERE dispatch_id = ?')
    .get(String(dispatch.dispatch_id)) as Row;
}

/** The kinds of small tool a matter holds; a cancelled matter cancels them with it. */
const TOOL_TYPES: ReadonlySet<number> = new Set([
  MatterType.meeting,
  MatterType.timeCollect,
  MatterType.notice,
  MatterType.todo,
]);
const cancelPush = (matterType: unknown): number =>
  Number(matterType) === MatterType.meeting ? PushCode.meetingCancel : PushCode.cancel;
/** A cancel by the matter's owner (dispatcher, creator, host) is everyone's; the others' their own. */
const OWNER_CANCELS: ReadonlySet<number> = new Set([DispatchState.canceled, MeetingState.canceled]);
/** Creators whose cancelled part reads as a dispatcher's, the dispatcher who takes no part too. */
const DISPATCHING: ReadonlySet<number> = new Set([
  Identity.matterCreator,
  Identity.matterDistribute,
  Identity.collectCreator,
  Identity.stTodoCreatorAndTaker,
  Identity.stTodoCreator,
]);

/** The cancelled `state` of a participation, by matter kind and identity. */
function cancelledState(matterType: number, identity: number): number {
  switch (matterType) {
    case MatterType.meeting:
      return identity === Identity.meetingCreator ? MeetingState.canceled : MeetingTakerState.canceled;
    case MatterType.notice:
      return identity === Identity.stNoticeCreator ? NoticeState.canceled : NoticeTakerState.canceled;
    default:
      return DISPATCHING.has(identity) ? DispatchState.canceled : TakerState.canceled;
  }
}

/** Marks a matter cancelled as a whole, now. */
function cancelMatter(ctx: RouteContext, taskId: string): void {
  ctx.service.db.sqlite
    .prepare('UPDATE tasks SET is_cancel = 1, cancel_at = ?, update_at = ? WHERE task_id = ?')
    .run(now(ctx), now(ctx), taskId);
}

/** Cancels participations of a matter: everyone's, or one user's; answers whether any changed. */
function cancelParticipations(ctx: RouteContext, task: Row, onlyUser?: string): boolean {
  const { db } = ctx.service;
  const rows = db.sqlite
    .prepare('SELECT * FROM task_dispatch WHERE task_id = ? AND operate_state = 0')
    .all(String(task.task_id)) as Row[];
  let changed = false;
  for (const d of rows) {
    if (onlyUser && String(d.taker_id) !== onlyUser) continue;
    const state = cancelledState(Number(task.matter_type), Number(d.identity));
    if (Number(d.state) === state || FINISHED_STATES.has(Number(d.state))) continue;
    db.sqlite
      .prepare('UPDATE task_dispatch SET state = ?, cancel_at = ?, update_at = ? WHERE dispatch_id = ?')
      .run(state, now(ctx), now(ctx), String(d.dispatch_id));
    changed = true;
  }
  return changed;
}

/** The operation record a change leaves: finish, reopen, cancel, an answer with its reason. */
function recordChange(ctx: RouteContext, body: Row, before: number, row: Row, task: Row | undefined): void {
  const taskId = String(row.task_id);
  const state = Number(row.state);
  const noun = nounOf(task);
  const who = nickOf(ctx);
  if (body.state !== undefined && state !== before) {
    if (FINISHED_STATES.has(state)) recordOperation(ctx, taskId, `${who} 完成了${noun}`);
    else if (FINISHED_STATES.has(before) && MATTER_TOGGLES[state] === before)
      recordOperation(ctx, taskId, `${who} 重启了${noun}`);
    else if (CANCELLED_STATES.has(state)) recordOperation(ctx, taskId, `${who} 取消了${noun}`);
  }
  if (body.personal_state === undefined) return;
  const personal = Number(row.personal_state);
  const reason = String(row.reason ?? '');
  const because = reason ? `，原因：${reason}` : '';
  if (ACCEPTED.has(personal)) recordOperation(ctx, taskId, `${who} 接受了${noun}邀请`);
  else if (REFUSED_ANSWERS.has(personal)) recordOperation(ctx, taskId, `${who} 拒绝了${noun}邀请${because}`);
  else if (personal === MeetingPersonalState.leave) recordOperation(ctx, taskId, `${who} 请假了${because}`);
}

/**
 * A change of the user's participation, as the state endpoints make it: the state itself, the
 * operation record it leaves, and its pushes. A dispatcher's cancel cancels the matter for
 * everyone and the small tools it holds with it; a participant's cancel cancels their own part
 * in those tools.
 */
export function changeDispatchState(ctx: RouteContext, dispatch: Row, body: Row): Row {
  const before = Number(dispatch.state);
  const row = setState(ctx, dispatch, body);
  const taskId = String(row.task_id);
  const task = taskRow(ctx.service.db, taskId);
  const state = Number(row.state);
  recordChange(ctx, body, before, row, task);
  // A taker's finish has its own code; the other changes are the generic state push.
  if (state === TakerState.completed && body.state !== undefined)
    ctx.service.push.notifyMatter(taskId, PushCode.takerFinish, ctx.userId);
  if (body.state === undefined || !CANCELLED_STATES.has(state)) return row;
  const everyone = OWNER_CANCELS.has(state);
  if (everyone && task) {
    cancelMatter(ctx, taskId);
    cancelParticipations(ctx, task);
  }
  ctx.service.push.notifyMatter(taskId, cancelPush(task?.matter_type), ctx.userId);
  for (const tool of childRows(ctx, taskId)) {
    if (!TOOL_TYPES.has(Number(tool.matter_type)) || Number(tool.is_cancel)) continue;
    const toolId = String(tool.task_id);
    if (everyone) cancelMatter(ctx, toolId);
    const changed = cancelParticipations(ctx, tool, everyone ? undefined : ctx.userId);
    if (everyone || changed) ctx.service.push.notifyMatter(toolId, cancelPush(tool.matter_type), ctx.userId);
  }
  return row;
}

/** How many participations a matter has, and how many it may have. */
export function takerRoom(ctx: RouteContext, task: Row | undefined): { count: number; limit: number } {
  const count = (
    ctx.service.db.sqlite
      .prepare('SELECT COUNT(*) AS n FROM task_dispatch WHERE task_id = ?')
      .get(String(task?.task_id ?? '')) as { n: number }
  ).n;
  return { count, limit: Number(task?.max_taker_total ?? 20) || 20 };
}

/** Invites people into a matter; answers the ids that could not be invited. */
export function inviteTakers(
  ctx: RouteContext,
  taskId: string,
  takerIds: unknown,
  inviteType: string,
): { task_id: string; fail_taker_id: string[] } {
  const ids = idList(takerIds, 'taker_id');
  const own = ids.length === 1 && ids[0] === ctx.userId;
  // A reader of a conversation joins its announcement by opening it.
  const selfJoin =
    own &&
    (inviteType === 'manuallyJoin' ||
      Number(taskRow(ctx.service.db, taskId)?.matter_type) === MatterType.notice);
  const row = selfJoin ? readable(ctx, taskId) : managed(ctx, taskId);
  const fail: string[] = [];
  const before = new Set(
    (
      ctx.service.db.sqlite
        .prepare('SELECT taker_id FROM task_dispatch WHERE task_id = ?')
        .all(taskId) as Row[]
    ).map((d) => String(d.taker_id)),
  );
  for (const id of ids) {
    const room = takerRoom(ctx, row);
    if (room.count >= room.limit && !dispatchOf(ctx.service.db, taskId, id)) {
      fail.push(id);
      continue;
    }
    if (addDispatch(ctx, row, id, { inviteId: ctx.userId, inviteType }) === null) fail.push(id);
  }
  const added = ids.filter((id) => !fail.includes(id) && !before.has(id));
  if (added.length)
    recordOperation(
      ctx,
      taskId,
      selfJoin
        ? `${nickOf(ctx)} 加入了${nounOf(row)}`
        : `${nickOf(ctx)} 邀请了 ${added.map((id) => nickOf(ctx, id)).join('、')}`,
    );
  return { task_id: taskId, fail_taker_id: fail };
}
