import { describe, expect, it } from 'vitest';
import { DEFAULT_ICON_FONT_URL, iconFontUrl } from './iconFont';

const PAGE = 'https://app.orvenna.local/smallTools/smallTools.html';

describe('icon-font address setting', () => {
  it('defaults to the bundled font file, not an inlined copy', () => {
    expect(DEFAULT_ICON_FONT_URL).toMatch(/iconfont.*\.ttf$/);
  });

  it.each([
    ['unset', undefined, DEFAULT_ICON_FONT_URL],
    ['empty', '  ', DEFAULT_ICON_FONT_URL],
    ['not text', 42, DEFAULT_ICON_FONT_URL],
    [
      'a CDN address',
      'https://cdn.example.com/font/iconfont.woff2',
      'https://cdn.example.com/font/iconfont.woff2',
    ],
    ['a path on the page origin', '/assets/iconfont.ttf', 'https://app.orvenna.local/assets/iconfont.ttf'],
    ['plain http', 'http://cdn.example.com/iconfont.ttf', DEFAULT_ICON_FONT_URL],
    ['a script address', 'javascript:alert(1)', DEFAULT_ICON_FONT_URL],
    [
      'quotes that would end url("…")',
      'https://cdn.example.com/a") ;x:(".ttf',
      'https://cdn.example.com/a%22)%20;x:(%22.ttf',
    ],
  ])('%s', (_why, setting, expected) => {
    expect(iconFontUrl(setting, PAGE)).toBe(expected);
  });
});
