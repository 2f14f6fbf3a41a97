// The avatar mosaic of a matter's participants: one, two, three or four pictures in a round frame.
import { useEffect, useState } from 'react';
import { logger } from '../../rules/utils/logger';
import { runRuleMap } from '../../rules/utils/ruleMap';

export interface Taker {
  avatar?: string;
}

export type AvatarLayout = 'one' | 'two' | 'three' | 'four';

/** The pictures to draw, the last participant first; an empty list gives one missing picture. */
export function avatarUrls(takers: readonly Taker[] | undefined): Array<string | undefined> {
  const list = Array.isArray(takers) ? [...takers].reverse().map((t) => t?.avatar) : [];
  return list.length ? list : [undefined];
}

export function avatarLayout(count: number): AvatarLayout {
  return (
    runRuleMap<AvatarLayout>([
      [() => count < 2, () => 'one'],
      [() => count < 3, () => 'two'],
      [() => count < 4, () => 'three'],
      [() => true, () => 'four'],
    ]) ?? 'one'
  );
}

/** A picture address as a quoted CSS string, so no address can end the value early. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

function Picture({ url }: { url: string | undefined }) {
  return <span className="user-avatar__pic" style={url ? { backgroundImage: cssUrl(url) } : undefined} />;
}

interface Mosaic {
  layout: AvatarLayout;
  urls: Array<string | undefined>;
}

export function UserAvatar({ takers, identity }: { takers?: Taker[]; identity?: number }) {
  const [mosaic, setMosaic] = useState<Mosaic | null>(null);
  useEffect(() => {
    try {
      const urls = avatarUrls(takers);
      const layout = avatarLayout(urls.length);
      setMosaic({ layout, urls: urls.slice(0, 4) });
    } catch (err) {
      logger.error('【头像读取错误】', err, { takers, identity });
    }
  }, [takers, identity]);
  if (!mosaic) return <span className="user-avatar" />;
  const [a, b, c, d] = mosaic.urls;
  return (
    <span className={`user-avatar user-avatar--${mosaic.layout}`} data-layout={mosaic.layout}>
      {mosaic.layout === 'one' && <Picture url={a} />}
      {mosaic.layout === 'two' && (
        <>
          <Picture url={a} />
          <Picture url={b} />
        </>
      )}
      {mosaic.layout === 'three' && (
        <>
          <Picture url={a} />
          <span className="user-avatar__col">
            <Picture url={b} />
            <Picture url={c} />
          </span>
        </>
      )}
      {mosaic.layout === 'four' && (
        <>
          <span className="user-avatar__row">
            <Picture url={a} />
            <Picture url={b} />
          </span>
          <span className="user-avatar__row">
            <Picture url={c} />
            <Picture url={d} />
          </span>
        </>
      )}
    </span>
  );
}
