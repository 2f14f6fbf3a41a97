// Controls of the push channel for tests and e2e (loopback and the control secret only): push a
// frame, drop a user's sockets silently, displace a session, leave heartbeats unanswered.
import { badRequest } from '../envelope';
import { defineArea } from '../router';
import type { PushMessage } from '../frame';

const field = (body: unknown, name: string): unknown =>
  body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;

function userOf(body: unknown): string {
  const id = field(body, 'user_id');
  if (typeof id !== 'string' || !/^\d{1,32}$/.test(id)) throw badRequest('user_id 必须是数字文本');
  return id;
}

export default defineArea('push', (r) => {
  const c = r.scope('/__control/push');
  const access = { access: 'control' as const };
  /** {user_id, message} (field names), {user_id, base64} (raw bytes) or {user_id, text}. */
  c.post(
    '/send',
    (ctx) => {
      const userId = userOf(ctx.body);
      const message = field(ctx.body, 'message');
      const base64 = field(ctx.body, 'base64');
      const text = field(ctx.body, 'text');
      let payload: PushMessage | Uint8Array | string;
      if (message && typeof message === 'object' && !Array.isArray(message)) payload = message as PushMessage;
      else if (typeof base64 === 'string') payload = new Uint8Array(Buffer.from(base64, 'base64'));
      else if (typeof text === 'string') payload = text;
      else throw badRequest('需要 message、base64 或 text');
      return { sent: ctx.service.push.send(userId, payload) };
    },
    access,
  );
  c.post('/drop', (ctx) => ({ dropped: ctx.service.push.drop(userOf(ctx.body)) }), access);
  c.post('/displace', (ctx) => ({ displaced: ctx.service.push.displace(userOf(ctx.body)) }), access);
  c.post(
    '/mute',
    (ctx) => {
      const userId = userOf(ctx.body);
      ctx.service.push.mute(userId, field(ctx.body, 'mute') !== false);
      return { muted: field(ctx.body, 'mute') !== false };
    },
    access,
  );
  c.get(
    '/open',
    (ctx) => ({ open: ctx.service.push.openCount(ctx.query.get('user_id') ?? undefined) }),
    access,
  );
});
