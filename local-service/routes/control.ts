// Test and e2e controls: loopback only, with the control secret of service.json.
import { badRequest } from '../envelope';
import type { FaultKind } from '../faults';
import { defineArea } from '../router';

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

function text(body: unknown, name: string): string {
  const value = field(body, name);
  if (typeof value !== 'string' || value === '') throw badRequest(`${name} 必须是非空文本`);
  return value;
}

export default defineArea('control', (r) => {
  const c = r.scope('/__control');
  const access = { access: 'control' as const };
  c.post(
    '/token',
    (ctx) => {
      const userId = field(ctx.body, 'user_id');
      const ttl = field(ctx.body, 'ttl_ms');
      if (userId !== undefined && (typeof userId !== 'string' || userId === ''))
        throw badRequest('user_id 必须是非空文本');
      if (ttl !== undefined && (typeof ttl !== 'number' || !Number.isFinite(ttl) || ttl < 0)) {
        throw badRequest('ttl_ms 必须是非负数');
      }
      try {
        return { token: ctx.service.control.issueToken(userId, ttl === undefined ? {} : { ttlMs: ttl }) };
      } catch {
        throw badRequest('用户不存在');
      }
    },
    access,
  );
  c.post(
    '/token/revoke',
    (ctx) => ({ revoked: ctx.service.control.revokeToken(text(ctx.body, 'token')) }),
    access,
  );
  c.post(
    '/token/expire',
    (ctx) => ({ expired: ctx.service.control.expireToken(text(ctx.body, 'token')) }),
    access,
  );
  // --- server clock, refused refresh, large seeds ---
  c.post(
    '/clock',
    (ctx) => {
      const offset = field(ctx.body, 'offset_ms');
      if (typeof offset !== 'number' || !Number.isFinite(offset)) throw badRequest('offset_ms 必须是数字');
      ctx.service.control.clockOffsetMs = offset;
      return { offset_ms: offset, now: ctx.service.nowSeconds() };
    },
    access,
  );
  c.post(
    '/matter/time',
    (ctx) => {
      const taskId = text(ctx.body, 'task_id');
      const state = field(ctx.body, 'state');
      if (state !== 'upcoming' && state !== 'running' && state !== 'ended')
        throw badRequest('state 必须是 upcoming、running 或 ended');
      try {
        return ctx.service.control.placeInTime(taskId, state);
      } catch {
        throw badRequest('事项不存在');
      }
    },
    access,
  );
  c.post(
    '/token/refuse-refresh',
    (ctx) => ({ refused: ctx.service.control.refuseRefresh(text(ctx.body, 'token')) }),
    access,
  );
  c.post(
    '/seed',
    (ctx) => {
      const count = (name: string): number => {
        const v = field(ctx.body, name) ?? 0;
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 100_000)
          throw badRequest(`${name} 必须是 0 到 100000 的整数`);
        return v;
      };
      const userId = field(ctx.body, 'user_id');
      if (userId !== undefined && (typeof userId !== 'string' || !/^\d{1,32}$/.test(userId)))
        throw badRequest('user_id 必须是数字文本');
      try {
        return ctx.service.control.seedMany(
          {
            projects: count('projects'),
            files: count('files'),
            matters: count('matters'),
            ...(userId ? { userId } : {}),
          },
          ctx.service.nowSeconds(),
        );
      } catch {
        throw badRequest('用户不存在');
      }
    },
    access,
  );
  // --- end server clock, refused refresh, large seeds ---
  c.post(
    '/batch/fail-next',
    (ctx) => {
      const index = field(ctx.body, 'index') ?? 0;
      if (typeof index !== 'number' || !Number.isInteger(index) || index < 0)
        throw badRequest('index 必须是非负整数');
      ctx.service.control.failNextBatchItem = index;
      return { index };
    },
    access,
  );
  c.get(
    '/users',
    (ctx) => ctx.service.control.users().map((u) => ({ user_id: u.user_id, nick_name: u.nick_name })),
    access,
  );
  // ---- planned failures of named endpoints ----
  /**
   * {method, path, times?, code?, message?, status?, hang?}: the next `times` (default 1) calls
   * answer {code, message} with HTTP 200, or the HTTP `status`, or hang until /fault/release.
   */
  c.post(
    '/fault',
    (ctx) => {
      const method = text(ctx.body, 'method').toUpperCase();
      const path = text(ctx.body, 'path');
      if (!['GET', 'POST', 'PUT', 'PATCH', 'DELETE'].includes(method)) throw badRequest('method 无效');
      if (!path.startsWith('/')) throw badRequest('path 必须以 / 开头');
      const times = field(ctx.body, 'times') ?? 1;
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
        throw badRequest('times 必须是正整数');
      const code = field(ctx.body, 'code');
      const status = field(ctx.body, 'status');
      const rawMessage = field(ctx.body, 'message');
      const message = typeof rawMessage === 'string' ? rawMessage : '模拟失败';
      let fault: FaultKind;
      if (field(ctx.body, 'hang') === true) fault = { kind: 'hang' };
      else if (typeof status === 'number' && Number.isInteger(status) && status >= 400 && status < 600)
        fault = { kind: 'status', status, message };
      else if (typeof code === 'number' && Number.isInteger(code) && code !== 0)
        fault = { kind: 'code', code, message };
      else throw badRequest('需要非 0 的 code、400-599 的 status 或 hang');
      ctx.service.control.faults.add({ method, path, times, fault });
      return { method, path, times };
    },
    access,
  );
  c.post('/fault/release', (ctx) => ({ released: ctx.service.control.faults.release() }), access);
  c.post(
    '/fault/clear',
    (ctx) => {
      ctx.service.control.faults.clear();
      return null;
    },
    access,
  );
});
