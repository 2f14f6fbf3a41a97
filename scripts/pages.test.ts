// Builds the seven pages with the real Vite config into a temp folder and checks what each page
// file holds: what the shell and the windows' code rely on.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { htmlToDOM } from 'html-react-parser';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_FIRST_SCRIPT } from '../app/rules/constants/pagePolicy';
import { loginScreenBuild } from './loginScreen.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
let out = '';

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'orvenna-pages-'));
  const screen = loginScreenBuild({ root, pages: out, bundle: `${out}-login-screen`, mode: 'dev' });
  await Promise.all([
    build({
      configFile: join(root, 'vite.config.ts'),
      mode: 'dev',
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true },
    }),
    screen.build(),
  ]);
  await screen.write();
}, 60_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

interface El {
  name: string;
  attribs: Record<string, string>;
  children: El[];
  text: string;
}

// htmlToDOM gives domhandler nodes; only elements and their text matter here.
function toEl(node: unknown): El | null {
  const n = node as {
    type: string;
    name?: string;
    attribs?: Record<string, string>;
    children?: unknown[];
    data?: string;
  };
  if (n.type !== 'tag' && n.type !== 'script' && n.type !== 'style') return null;
  const kids = n.children ?? [];
  return {
    name: n.name ?? '',
    attribs: n.attribs ?? {},
    children: kids.map(toEl).filter((e): e is El => e !== null),
    text: kids.map((k) => (k as { data?: string }).data ?? '').join(''),
  };
}

function all(els: El[], pick: (e: El) => boolean): El[] {
  return els.flatMap((e) => [...(pick(e) ? [e] : []), ...all(e.children, pick)]);
}

function loadPage(page: string) {
  const html = readFileSync(join(out, page, `${page}.html`), 'utf8');
  const doc = htmlToDOM(html)
    .map(toEl)
    .filter((e): e is El => e !== null);
  const find = (pick: (e: El) => boolean) => all(doc, pick);
  const body = find((e) => e.name === 'body')[0]!;
  return { doc, find, body, htmlEl: find((e) => e.name === 'html')[0]! };
}

/** Imports of a built chunk, followed through the chunk graph. */
function chunkSources(entry: string): string[] {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(out, 'assets', file), 'utf8');
    // Static imports and the page's own dynamic ones (the main page loads its client after its first paint).
    for (const m of code.matchAll(/(?:from|import)\s*\(?\s*["'`]\.\/([^"'`]+\.js)["'`]/g)) walk(m[1]!);
  };
  walk(entry);
  // The bundler's own runtime chunk has no source map: nothing of ours is in it.
  return [...seen].flatMap((f) => {
    const map = join(out, 'assets', `${f}.map`);
    return existsSync(map) ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources : [];
  });
}

type Frame = 'none' | 'drag' | 'full';
const FRAME_CLASSES = [
  'frame-line--top',
  'frame-line--bottom',
  'frame-line--left',
  'frame-line--right',
  'frame-line--top-nodrag',
];

const PAGES: Array<{
  page: string;
  code: string;
  lang: string;
  roots: string[];
  frame: Frame;
  antd: boolean;
}> = [
  {
    page: 'app',
    code: 'renderer',
    lang: 'zh-CN',
    roots: ['main_browser', 'root', 'login-first', 'modal-root'],
    frame: 'none',
    antd: true,
  },
  {
    page: 'smallTools',
    code: 'smallTools',
    lang: 'zh-CN',
    roots: ['smalltools', 'modal-root'],
    frame: 'none',
    antd: true,
  },
  { page: 'venation', code: 'venation', lang: 'zh-cmn', roots: ['venation'], frame: 'full', antd: true },
  { page: 'message', code: 'message', lang: 'zh-CN', roots: ['message'], frame: 'full', antd: false },
  { page: 'alert', code: 'alert', lang: 'zh-CN', roots: ['alert'], frame: 'none', antd: false },
  {
    page: 'time_remind',
    code: 'time_remind',
    lang: 'zh-CN',
    roots: ['time_remind'],
    frame: 'none',
    antd: false,
  },
  { page: 'update', code: 'update', lang: 'zh-CN', roots: ['update'], frame: 'drag', antd: false },
];

describe.each(PAGES)('page $page', ({ page, code, lang, roots, frame, antd }) => {
  it('has the language, character set, title and root elements of its window', () => {
    const { find, htmlEl } = loadPage(page);
    expect(htmlEl.attribs.lang).toBe(lang);
    expect(find((e) => e.name === 'meta' && e.attribs.charset !== undefined)[0]?.attribs.charset).toBe(
      'UTF-8',
    );
    expect(find((e) => e.name === 'title').map((e) => e.text)).toEqual(['Orvenna']);
    expect(find((e) => e.attribs.id !== undefined).map((e) => e.attribs.id)).toEqual(roots);
  });

  it('sets the no-referrer policy only on the main page', () => {
    const { find } = loadPage(page);
    const referrer = find((e) => e.name === 'meta' && e.attribs.name === 'referrer').map(
      (e) => e.attribs.content,
    );
    expect(referrer).toEqual(page === 'app' ? ['no-referrer'] : []);
  });

  it('draws the frame its window needs', () => {
    const { find } = loadPage(page);
    const classes = find((e) => /\bframe-/.test(e.attribs.class ?? '')).flatMap((e) =>
      e.attribs.class!.split(/\s+/),
    );
    const expected = { none: [], drag: ['frame-drag'], full: ['frame-drag', ...FRAME_CLASSES] }[frame];
    expect(classes.filter((c) => c !== 'frame-line').sort()).toEqual([...expected].sort());
  });

  it('loads its own stylesheet and exactly one script, its own code', () => {
    const { find } = loadPage(page);
    const all = find((e) => e.name === 'link');
    // The main page (its first frame) and the graph page (its window loads at the click) preload
    // the chunks their code imports; the others need no head start.
    const isPreload = (l: (typeof all)[number]) =>
      l.attribs.rel === 'modulepreload' || l.attribs.rel === 'preload';
    const preloads = all.filter(isPreload);
    if (page === 'venation' || page === 'app') expect(preloads.length).toBeGreaterThan(0);
    else expect(preloads).toEqual([]);
    for (const l of preloads)
      expect(l.attribs.href).toMatch(
        l.attribs.rel === 'preload' ? /^\/assets\/[\w-]+\.css$/ : /^\/assets\/[\w-]+\.js$/,
      );
    for (const l of preloads.filter((p) => p.attribs.rel === 'preload')) expect(l.attribs.as).toBe('style');
    const links = all.filter((l) => !isPreload(l));
    for (const l of links) expect(l.attribs.rel).toBe('stylesheet');
    for (const l of all) expect(existsSync(join(out, l.attribs.href!))).toBe(true);
    // The styles of chunks shared with other pages come first, its own last; the main page's
    // login screen, built into it, then takes its own, and that page holds its sheets itself.
    const held = find((e) => e.name === 'style' && e.attribs['data-href'] !== undefined);
    expect(links.length === 0 || held.length === 0).toBe(true);
    for (const h of held) expect(h.text).toBe(readFileSync(join(out, h.attribs['data-href']!), 'utf8'));
    const sheets = [...links.map((l) => l.attribs.href!), ...held.map((h) => h.attribs['data-href']!)];
    if (page === 'app') expect(held.length).toBe(2);
    const own = sheets.findLast((href) => href.startsWith(`/assets/${code}-`));
    expect(own).toBe(page === 'app' ? sheets.at(0) : sheets.at(-1));
    expect(own).toMatch(new RegExp(`^/assets/${code}-[\\w-]+\\.css$`));

    // Its own code, and on the main page the one inline script its policy names.
    const inline = find((e) => e.name === 'script' && !e.attribs.src).map((e) => e.text);
    expect(inline).toEqual(page === 'app' ? [LOGIN_FIRST_SCRIPT] : []);
    const scripts = find((e) => e.name === 'script' && !!e.attribs.src);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]!.attribs.type).toBe('module'); // deferred
    expect(scripts[0]!.attribs.src).toMatch(new RegExp(`^/assets/${code}-[\\w-]+\\.js$`));
    if (page === 'app') {
      // The entry's own imports lead the preload links: otherwise they are asked last.
      const entry = readFileSync(join(out, scripts[0]!.attribs.src!), 'utf8');
      const own = [...entry.matchAll(/import\s*(?:[^"';()]*?from\s*)?"\.\/([\w-]+\.js)"/g)].map(
        (m) => `/assets/${m[1]}`,
      );
      expect(own.length).toBeGreaterThan(0);
      const modules = preloads.filter((l) => l.attribs.rel === 'modulepreload').map((l) => l.attribs.href);
      expect(new Set(modules.slice(0, own.length))).toEqual(new Set(own));
    }

    const css = sheets.map((href) => readFileSync(join(out, href), 'utf8')).join('\n');
    expect(css).toMatch(
      /font-family:\s*"PingFang SC",\s*"PingFangSC-Regular",\s*"PingFangSC-MiddleHei",\s*"Noto Sans CJK SC",\s*"Noto Sans SC",\s*sans-serif/,
    );
  });

  it(antd ? 'uses antd' : 'stays lean: no antd in its bundle', () => {
    const { find } = loadPage(page);
    const src = find((e) => e.name === 'script')[0]!.attribs.src!;
    const sources = chunkSources(src.replace('/assets/', ''));
    expect(sources.some((s) => s.includes('node_modules/antd/'))).toBe(antd);
  });
});

describe('the main page login screen', () => {
  it('is written in, inert until the start script places it, with the kit styles it needs', () => {
    const { find } = loadPage('app');
    const [template, ...more] = find((e) => e.name === 'template');
    expect(more).toEqual([]);
    expect(template!.attribs.id).toBe('login-first');
    const inside = (pick: (e: El) => boolean) => all(template!.children, pick);
    expect(inside((e) => /\blogin-page\b/.test(e.attribs.class ?? ''))).toHaveLength(1);
    expect(inside((e) => e.name === 'script' || e.name === 'link' || e.name === 'style')).toEqual([]);
    expect(inside((e) => Object.keys(e.attribs).some((a) => a.startsWith('on')))).toEqual([]);
    expect(find((e) => e.name === 'style' && 'data-css-hash' in e.attribs).length).toBeGreaterThan(0);
  });
});

describe('page assets', () => {
  it('gives the reminder popup a transparent background from the first paint', () => {
    const { body, htmlEl } = loadPage('time_remind');
    expect(htmlEl.attribs.style).toMatch(/background:\s*transparent/);
    expect(body.attribs.style).toMatch(/background:\s*transparent/);
  });

  it('ships the icon font as one file that the main stylesheet and the setting default both name', () => {
    const fonts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.ttf'));
    expect(fonts).toHaveLength(1);
    const font = `/assets/${fonts[0]}`;
    const { find } = loadPage('app');
    const main = find((e) => e.name === 'style' && e.attribs['data-href'] !== undefined)[0]!;
    const css = readFileSync(join(out, main.attribs['data-href']!), 'utf8');
    expect(css).toContain(`url(${font})`);
    const js = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
    expect(js.some((f) => readFileSync(join(out, 'assets', f), 'utf8').includes(font))).toBe(true);
    expect(readFileSync(join(out, font)).readUInt32BE(0)).toBe(0x00010000); // TrueType
  });
});
