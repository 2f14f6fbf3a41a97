import { defineArea } from '../router';

export default defineArea('health', (r) => {
  r.scope('').get('/health', (ctx) => ({ status: 'ok', time: ctx.service.nowSeconds() }), {
    access: 'public',
  });
});
