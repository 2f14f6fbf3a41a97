// Calendar imports under /plivox/v2: turning an imported event into a matter of its own. One
// event converts at most once per cool-down; a refusal carries the seconds left in `wait_time`.
import { readable, type Row } from '../api/matters';
import { ApiError, ResponseCode, badRequest } from '../envelope';
import { defineArea } from '../router';
import { createMatter } from './matterEdit';
import { MatterType } from '../codes';

/** Seconds before the same event may be converted again. */
export const CALENDAR_TRANSFER_COOLDOWN_S = 300;

// Per running service: event id → Unix seconds of its last conversion.
const lastTransfer = new WeakMap<object, Map<string, number>>();

export default defineArea('calendar', (r) => {
  const v2 = r.under('plivox', 'v2');
  v2.post('/calendar/:task_id/transfer', (ctx) =>
    ctx.service.db.sqlite.transaction(() => {
      const event = readable(ctx, ctx.params.task_id ?? '');
      if (Number(event.matter_type) !== MatterType.calendar) throw badRequest('不是日历导入');
      const id = String(event.task_id);
      const done = lastTransfer.get(ctx.service) ?? new Map<string, number>();
      lastTransfer.set(ctx.service, done);
      const now = ctx.service.nowSeconds();
      const wait = (done.get(id) ?? -Infinity) + CALENDAR_TRANSFER_COOLDOWN_S - now;
      if (wait > 0) throw new ApiError(ResponseCode.error, '转换过于频繁', 200, { wait_time: wait });
      let remind: unknown;
      try {
        remind = JSON.parse(String(event.remind_at || '{}'));
      } catch {
        remind = {};
      }
      const created = createMatter(
        ctx,
        {
          matter_type: MatterType.matter,
          title: String(event.title ?? ''),
          detail: String(event.detail ?? ''),
          start_time: Number(event.start_time) || 0,
          end_time: Number(event.end_time) || 0,
          start_time_full_day: Number(event.start_time_full_day) || 1,
          end_time_full_day: Number(event.end_time_full_day) || 1,
          remind_at: remind,
        } as Row,
        false,
      );
      done.set(id, now);
      return { task_id: String(created.task_id) };
    })(),
  );
});
