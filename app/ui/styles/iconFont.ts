// The icon font of the small-tool and time-reminder pages comes from a content-delivery address,
// a setting; unset (the default) it is the application's own copy of the font, the same file the
// main page's stylesheet loads.
import bundledIconFont from '../../assets/fonts/iconfont.ttf?url';
import { ICON_FONT_URL } from '../../rules/constants/elStore';
import { logger } from '../../rules/utils/logger';

export const ICON_FONT_FAMILY = 'orvenna-icon';
/** Settings key of the icon font's address; an https address, or a path on the page origin. */
export const ICON_FONT_URL_KEY = ICON_FONT_URL;
export const DEFAULT_ICON_FONT_URL: string = bundledIconFont;

/** The address to load the icon font from, given the setting's value; anything but https falls back. */
export function iconFontUrl(setting: unknown, base: string): string {
  if (typeof setting !== 'string' || setting.trim() === '') return DEFAULT_ICON_FONT_URL;
  try {
    const url = new URL(setting.trim(), base);
    // The URL's own serialisation escapes quotes, so it is safe inside url("…") below.
    if (url.protocol === 'https:') return url.href;
  } catch {
    // fall through to the default
  }
  logger.warn(
    '【ICON-FONT】',
    'the icon-font address setting is not an https address; using the bundled font',
  );
  return DEFAULT_ICON_FONT_URL;
}

/** Adds the icon font face to the page; a failed load is logged and leaves the icons blank. */
export async function loadIconFont(url: string, doc: Document = document): Promise<void> {
  if (typeof FontFace === 'undefined' || !doc.fonts) return;
  const face = new FontFace(ICON_FONT_FAMILY, `url("${url}")`, { display: 'block' });
  doc.fonts.add(face);
  try {
    await face.load();
  } catch (error) {
    logger.warn('【ICON-FONT】', 'could not load the icon font from', url, error);
  }
}
