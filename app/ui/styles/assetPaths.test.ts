// Every picture that code names is a file of the resources folder: the literal "assets/…"
// addresses of app/ source and stylesheets, the folders that computed addresses start from, the
// computed families themselves, and the pictures imported as modules.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { arrowPicture } from '../kit/pickers/DayPicker';
import { getFileIcon } from '../../rules/utils/file';

/**
 * This folder is app/ui/styles, so two levels up is app/.
 */
const APP = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ASSETS = join(APP, 'assets');

/**
 * Walks the tree depth first, with every call adding to the same array. Test files are left out,
 * so addresses written only in tests are not checked.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'node_modules') sources(p, out);
    } else if (/\.(tsx?|css)$/.test(e.name) && !/\.test\./.test(e.name)) out.push(p);
  }
  return out;
}

const files = sources(APP).map((path) => ({ path, text: readFileSync(path, 'utf8') }));

/** Literal addresses, and the fixed prefixes of addresses built at run time ("assets/x/icon-" + kind). */
const named = [
  ...new Set(files.flatMap(({ text }) => [...text.matchAll(/["'`(]assets\/([\w./-]+)/g)].map((m) => m[1]!))),
];
/**
 * An ending of a dot and two to four word characters marks a whole file name: "icons/loading.gif"
 * is complete, while "x/icon-" is a prefix.
 */
const complete = named.filter((n) => /\.\w{2,4}$/.test(n));
const prefixes = named.filter((n) => !/\.\w{2,4}$/.test(n));

/** Relative imports of pictures and media: `import x from '../assets/a.png'`. */
const imported = files.flatMap(({ path, text }) =>
  [...text.matchAll(/from\s+'(\.[^']+\.(?:png|gif|jpe?g|svg|mp3|mp4|ttf))(?:\?url)?'/g)].map((m) =>
    relative(APP, resolve(dirname(path), m[1]!)),
  ),
);

/**
 * Takes names relative to the assets folder and returns the absent ones, so a failing test lists
 * them.
 */
const missing = (names: string[]) => names.filter((n) => !existsSync(join(ASSETS, n)));

describe('asset paths named by code', () => {
  it('finds the addresses it walks', () => {
    // Guards the checks below, which would pass on empty lists if the walk or a pattern stopped
    // matching.
    expect(complete).toContain('icons/loading.gif');
    expect(imported).toContain('assets/icons/modal/close.png');
  });

  it('every literal address is a file', () => {
    expect(missing(complete)).toEqual([]);
  });

  it('every picture imported as a module is a file', () => {
    // These paths are relative to app/ and already begin with "assets/", so they are joined to APP
    // and cannot go through `missing`.
    expect(imported.filter((p) => !existsSync(join(APP, p)))).toEqual([]);
  });

  it('every prefix of a computed address starts at least one file', () => {
    const bare = prefixes.filter((p) => {
      // "x/icon-" looks in x for names starting with "icon-". "x/" has an empty start, which every
      // name satisfies, so the folder only has to hold an entry.
      const dir = join(ASSETS, p.endsWith('/') ? p : dirname(p));
      const start = p.endsWith('/') ? '' : p.split('/').pop()!;
      // The folder test comes first because readdirSync throws on a missing folder.
      return !existsSync(dir) || !readdirSync(dir).some((f) => f.startsWith(start));
    });
    expect(bare).toEqual([]);
  });

  // The helpers' addresses may start with "assets/", which `missing` adds itself through ASSETS.
  const strip = (address: string) => address.replace(/^assets\//, '');
  const kinds = ['a.jpg', 'a.docx', 'a.xlsx', 'a.pptx', 'a.pdf', 'a.zip', 'a.rar'];
  const days = Array.from({ length: 31 }, (_, i) => i + 1);
  it.each([
    ['file-type icons on light ground', kinds.map((k) => strip(getFileIcon(k, 'light')))],
    ['file-type icons on dark ground', kinds.map((k) => strip(getFileIcon(k, 'dark')))],
    [
      'date-picker arrows, enabled and not',
      (['prev_year', 'prev_month', 'next_month', 'next_year'] as const).flatMap((a) =>
        [true, false].map((on) => strip(arrowPicture(a, on))),
      ),
    ],
    [
      'day numbers of the day strip',
      days.flatMap((d) => [`icon-number/${d}.png`, `icon-number/${d}_active.png`]),
    ],
    [
      'ranking badges',
      ['crown', 'delay'].flatMap((set) => [1, 2, 3].map((place) => `icons/rank/${set}/${place}.png`)),
    ],
    ['check boxes', ['icons/fileTiny/selected.png', 'icons/fileTiny/unselected.png']],
  ])('%s', (_why, names) => {
    expect(missing(names)).toEqual([]);
  });
});
