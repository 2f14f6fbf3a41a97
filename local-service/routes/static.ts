// Placeholder avatars: a coloured disc with the person's first character.
import { getUser } from '../db/records';
import { notFound } from '../envelope';
import { RawReply, defineArea } from '../router';

const COLOURS = ['#4e7cf6', '#f0883e', '#3fb27f', '#a371f7', '#e5534b', '#2f9ccf'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export default defineArea('static', (r) => {
  r.scope('/static').get(
    '/avatar/:file',
    (ctx) => {
      const match = /^(\d{1,20})\.svg$/.exec(ctx.params.file ?? '');
      const user = match?.[1] ? getUser(ctx.service.db, match[1]) : undefined;
      if (!user) throw notFound();
      const colour = COLOURS[Number(user.user_id.slice(-2)) % COLOURS.length];
      const initial = escapeXml(Array.from(user.nick_name)[0] ?? '?');
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">` +
        `<circle cx="40" cy="40" r="40" fill="${colour}"/>` +
        `<text x="40" y="52" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`;
      return new RawReply(svg, 'image/svg+xml; charset=utf-8');
    },
    { access: 'public' },
  );
});
