import { ResponseCode } from '../envelope';
import { EnvelopeReply, defineArea } from '../router';

export default defineArea('auth', (r) => {
  // The refresh accepts an expired token (that is what a 401 asks it to mend), so
  // it checks the token itself; the URL must be signed for the token it carries.
  r.under('userc', 'v2').post(
    '/auth/refresh',
    (ctx) => {
      const next = ctx.service.tokens.refresh(ctx.token);
      if (!next) return new EnvelopeReply(401, ResponseCode.refreshRefused, null, '登录已过期，请重新登录');
      return { Token: next.token };
    },
    { access: 'public', signing: 'token-bound' },
  );
});
