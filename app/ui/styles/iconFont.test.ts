/*
 * Covers the icon font from two sides: which address a setting leads to, and whether the glyph
 * names written in components exist. The second part reads the component sources as text and
 * compares them with the glyph list and the font stylesheet, so nothing is rendered.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ICON_FONT_URL, iconFontUrl } from './iconFont';

/**
 * The base that a setting without a host is resolved against; being https, it lets a plain path
 * pass the protocol check.
 */
const PAGE = 'https://app.orvenna.local/smallTools/smallTools.html';

describe('icon-font address setting', () => {
  it('defaults to the bundled font file, not an inlined copy', () => {
    // An inlined font would be a data: address, which does not end in the file name.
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

describe('icon-font classes named by code', () => {
  const app = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const glyphs = new Set(
    Object.keys(JSON.parse(readFileSync(join(app, 'assets/fonts/iconGlyphs.json'), 'utf8'))),
  );
  const sheet = readFileSync(join(app, 'assets/fonts/iconfont-glyphs.css'), 'utf8');
  // Collects the text of every .tsx file below a folder, passing over tests and folders named
  // assets.
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? e.name === 'assets'
          ? []
          : sources(join(dir, e.name))
        : /\.tsx$/.test(e.name) && !e.name.includes('.test.')
          ? [readFileSync(join(dir, e.name), 'utf8')]
          : [],
    );
  const texts = sources(app);

  it('every glyph given to the shared icon is a glyph the font stylesheet defines', () => {
    const named = texts.flatMap((t) => [...t.matchAll(/iconClass="([^"]+)"/g)].map((m) => m[1]!));
    // Shows that the pattern still finds names, since an empty list would pass the next line.
    expect(named).toContain('done');
    // A glyph has to be in both the JSON list and the stylesheet; one without the other is
    // reported.
    expect(named.filter((n) => !glyphs.has(n) || !sheet.includes(`.icon-${n}::before`))).toEqual([]);
  });

  it('no element carries the icon font without an "icon-" glyph class', () => {
    const bare = texts.flatMap((t) =>
      [...t.matchAll(/className="iconfont ([^"]*)"/g)]
        .map((m) => m[1]!)
        .filter(
          (rest) =>
            !rest.split(' ').some((c) => glyphs.has(c.replace(/^icon-/, '')) && c.startsWith('icon-')),
        ),
    );
    expect(bare).toEqual([]);
  });
});
