import { notFound } from '../envelope';
import { userInfo } from '../db/records';
import { defineArea, type RouteContext } from '../router';

function currentUser(ctx: RouteContext): unknown {
  const info = userInfo(ctx.service.db, ctx.userId, ctx.origin);
  if (!info) throw notFound('用户不存在');
  return info;
}

export default defineArea('user', (r) => {
  r.under('userc', 'v1').get('/user/info', currentUser);
  // The user service's account read (`getAccount`, `getLoginUserInfo`).
  r.under('userc', 'v2').get('/user', currentUser);
});
