// Test and e2e controls: loopback only, with the control secret of service.json.
import { badRequest } from '../envelope';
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
  c.get(
    '/users',
    (ctx) => ctx.service.control.users().map((u) => ({ user_id: u.user_id, nick_name: u.nick_name })),
    access,
  );
});
