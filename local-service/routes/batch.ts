// Batch writes under /batch/v1 and the server clock under /official/v1.
import { bodyOf, ownDispatch, textField, type Row } from '../api/matters';
import { ApiError, ResponseCode, badRequest } from '../envelope';
import { defineArea, type RouteContext } from '../router';
import { changeDispatchState, inviteTakers } from '../api/participation';

const MAX_ITEMS = 50;

function items(ctx: RouteContext): Row[] {
  const list = bodyOf(ctx).list;
  if (!Array.isArray(list) || list.length === 0) throw badRequest('list 不能为空');
  if (list.length > MAX_ITEMS) throw badRequest(`list 一次最多 ${MAX_ITEMS} 项`);
  return list.map((item) => (item && typeof item === 'object' ? (item as Row) : {}));
}

function codeOf(err: unknown): number {
  return err instanceof ApiError ? err.code : ResponseCode.error;
}

export default defineArea('batch', (r) => {
  const v1 = r.under('batch', 'v1');
  v1.post('/tasks/invite', (ctx) =>
    items(ctx).map((item) => {
      const taskId = textField(item, 'task_id');
      try {
        const res = inviteTakers(
          ctx,
          taskId,
          item.taker_id,
          typeof item.invite_type === 'string' ? item.invite_type : 'plivox',
        );
        return { task_id: taskId, data: { fail_taker_id: res.fail_taker_id } };
      } catch {
        return {
          task_id: taskId,
          data: { fail_taker_id: Array.isArray(item.taker_id) ? item.taker_id.map(String) : [] },
        };
      }
    }),
  );
  v1.post('/task_dispatchs/state', (ctx) => {
    const fail = ctx.service.control.takeBatchFailure();
    return items(ctx).map((item, index) => {
      const id = String(item.dispatch_id ?? '');
      if (index === fail) return { dispatch_id: id, code: ResponseCode.error };
      try {
        const d = ownDispatch(ctx, id);
        if (item.state === undefined && item.personal_state === undefined)
          throw badRequest('没有要修改的状态');
        // Each item as the single state endpoint makes it: its records and pushes, all or nothing.
        ctx.service.db.sqlite.transaction(() => changeDispatchState(ctx, d, item))();
        return { dispatch_id: id, code: ResponseCode.success };
      } catch (err) {
        return { dispatch_id: id, code: codeOf(err) };
      }
    });
  });

  r.under('official', 'v1').get('/server/time', (ctx) => ({ current_time: ctx.service.nowSeconds() }));
});
