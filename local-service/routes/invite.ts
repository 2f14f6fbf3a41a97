// Invitations from outside the client: the short-link service and the mini-program QR code.
// The short link is a stable digest of the long address, so asking twice gives one link.
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import { badRequest } from '../envelope';
import { bodyOf } from '../api/matters';
import { defineArea } from '../router';

export const SHORT_LINK_HOST = 'https://d.orvenna.test';
export const MAX_LONG_URL = 2048;
export const MAX_SCENE = 32;

export function shortLinkOf(longUrl: string): string {
  const code = createHash('sha256').update(longUrl).digest('base64url').slice(0, 10);
  return `${SHORT_LINK_HOST}/s/${code}`;
}

export default defineArea('invite', (r) => {
  const v1 = r.under('', 'v1');
  v1.post('/short', (ctx) => {
    const longUrl = bodyOf(ctx).long_url;
    if (typeof longUrl !== 'string' || longUrl.length > MAX_LONG_URL || !/^https?:\/\//.test(longUrl))
      throw badRequest('long_url 无效');
    try {
      new URL(longUrl);
    } catch {
      throw badRequest('long_url 无效');
    }
    return shortLinkOf(longUrl);
  });
  v1.get('/miniprogram/qrcode', async (ctx) => {
    const page = ctx.query.get('page') ?? '';
    const scene = ctx.query.get('scene') ?? '';
    if (!/^[a-z0-9/_-]{1,128}$/i.test(page)) throw badRequest('page 无效');
    if (scene === '' || scene.length > MAX_SCENE) throw badRequest('scene 无效');
    const text = `https://h5.orvenna.test/${page}?scene=${encodeURIComponent(scene)}`;
    return QRCode.toDataURL(text, { margin: 1, width: 200 });
  });
});
