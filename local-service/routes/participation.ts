// The user's participations under /plivox/v2: changing one's state, leaving, one's own times
// and reminders, inviting people and removing them. The rules live in api/participation.ts.
import {
  bodyOf,
  dispatchOf,
  idList,
  jsonColumn,
  managed,
  now,
  ownDispatch,
  taskRow,
  textField,
  timeField,
  type Row,
} from '../api/matters';
import {
  GADGET_TAKER_TYPES,
  changeDispatchState,
  directParent,
  inviteTakers,
  takerRoom,
  takersAddedCode,
  takersRemovedCode,
  withdrawOperate,
} from '../api/participation';
import { taskDetail } from '../db/records';
import { ApiError, ResponseCode, notFound } from '../envelope';
import { defineArea } from '../router';

export default defineArea('participation', (r) => {
  const v2 = r.under('plivox', 'v2');
  v2.post('/task_dispatch/:id/state', (ctx) =>
    ctx.service.db.sqlite.transaction(() =>
      changeDispatchState(ctx, ownDispatch(ctx, ctx.params.id), bodyOf(ctx)),
    )(),
  );
  v2.post('/task_dispatch/:id/exit', (ctx) => {
    const d = ownDispatch(ctx, ctx.params.id);
    ctx.service.db.sqlite
      .prepare('UPDATE task_dispatch SET exit_at = ?, operate_state = ?, update_at = ? WHERE dispatch_id = ?')
      .run(
        now(ctx),
        withdrawOperate(Number(taskRow(ctx.service.db, String(d.task_id))?.matter_type)),
        now(ctx),
        String(d.dispatch_id),
      );
    // A removal that the user made themselves: `af` "1" tells it from being removed.
    const kind = Number(taskRow(ctx.service.db, String(d.task_id))?.matter_type);
    ctx.service.push.notifyMatter(String(d.task_id), takersRemovedCode(kind), ctx.userId, { af: '1' });
    return null;
  });
  v2.post('/task_dispatch/:id', (ctx) => {
    const d = ownDispatch(ctx, ctx.params.id);
    const body = bodyOf(ctx);
    if (body.execute_at !== undefined) {
      ctx.service.db.sqlite
        .prepare('UPDATE task_dispatch SET execute_at = ? WHERE dispatch_id = ?')
        .run(timeField(body, 'execute_at'), String(d.dispatch_id));
    }
    if (body.personal_remind_at !== undefined) {
      ctx.service.db.sqlite
        .prepare('UPDATE task_dispatch SET personal_remind_at = ? WHERE dispatch_id = ?')
        .run(jsonColumn(body.personal_remind_at, 'personal_remind_at'), String(d.dispatch_id));
    }
    ctx.service.db.sqlite
      .prepare('UPDATE task_dispatch SET update_at = ? WHERE dispatch_id = ?')
      .run(now(ctx), String(d.dispatch_id));
    return taskDetail(ctx.service.db, String(d.task_id), ctx.userId, ctx.origin)?.task_dispatch ?? null;
  });
  v2.post('/task_dispatch', (ctx) => {
    const body = bodyOf(ctx);
    const taskId = textField(body, 'task_id');
    const answer = inviteTakers(
      ctx,
      taskId,
      body.taker_id,
      typeof body.invite_type === 'string' ? body.invite_type : 'plivox',
    );
    const task = taskRow(ctx.service.db, taskId);
    const { count, limit } = takerRoom(ctx, task);
    // Nobody could join a full matter: the service says why in its message.
    if (
      answer.fail_taker_id.length > 0 &&
      count >= limit &&
      idList(body.taker_id, 'taker_id').length === answer.fail_taker_id.length
    )
      throw new ApiError(ResponseCode.takersFull, `参与人数已达上限${limit}人`);
    const added = idList(body.taker_id, 'taker_id').length > answer.fail_taker_id.length;
    const kind = Number(task?.matter_type);
    // A small tool's page is its parent's too: the parent hears of its new participants.
    if (added)
      ctx.service.push.notifyMatter(
        taskId,
        takersAddedCode(kind),
        ctx.userId,
        {},
        GADGET_TAKER_TYPES.has(kind) ? [directParent(task)] : [],
      );
    // Each added user id names its new participation.
    const dispatches: Row = {};
    for (const uid of idList(body.taker_id, 'taker_id'))
      if (!answer.fail_taker_id.includes(uid))
        dispatches[uid] = String(dispatchOf(ctx.service.db, taskId, uid)?.dispatch_id ?? '');
    return { ...dispatches, ...answer };
  });
  v2.post('/task_dispatchs/revoke/batch', (ctx) => {
    const ids = idList(bodyOf(ctx).dispatchs_id, 'dispatchs_id');
    const { db } = ctx.service;
    // All of them or none: one that may not be removed leaves the others in place too.
    const kinds = db.sqlite.transaction(() => {
      const touched = new Map<string, number>();
      for (const id of ids) {
        const d = db.sqlite.prepare('SELECT * FROM task_dispatch WHERE dispatch_id = ?').get(id) as
          Row | undefined;
        if (!d) throw notFound('参与记录不存在');
        const task = managed(ctx, String(d.task_id));
        if (String(d.taker_id) === String(task.creator_id))
          throw new ApiError(ResponseCode.error, '不能移除创建人');
        db.sqlite
          .prepare(
            'UPDATE task_dispatch SET operate_state = ?, revoke_at = ?, update_at = ? WHERE dispatch_id = ?',
          )
          .run(withdrawOperate(Number(task.matter_type)), now(ctx), now(ctx), id);
        touched.set(String(task.task_id), Number(task.matter_type));
      }
      return touched;
    })();
    for (const [taskId, kind] of kinds)
      ctx.service.push.notifyMatter(taskId, takersRemovedCode(kind), ctx.userId);
    return { dispatchs_id: ids };
  });
});
