// The files the page origin serves: confined to the pages folder, typed by extension.
import { existsSync, statSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type PageFile = { status: 200; file: string } | { status: 403 | 404; reason: string };

/**
 * Maps the path of a page-origin address to a file inside `root`. The address parser has
 * already resolved plain "." and ".." segments; what is left to refuse is what decoding brings
 * back: encoded slashes, backslashes and NULs, dot segments, and symlinks that lead out.
 */
export async function resolvePageFile(root: string, pathname: string): Promise<PageFile> {
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return { status: 403, reason: 'bad escape' };
    }
    if (seg === '.' || seg === '..') return { status: 403, reason: 'dot segment' };
    if (/[/\\\0]/.test(seg)) return { status: 403, reason: 'separator or NUL in a segment' };
    segments.push(seg);
  }
  if (!segments.length) return { status: 404, reason: 'no file' };
  const base = resolve(root);
  const file = resolve(base, ...segments);
  if (!file.startsWith(base + sep)) return { status: 403, reason: 'outside the pages folder' };
  let real: string;
  let realBase: string;
  try {
    [real, realBase] = await Promise.all([realpath(file), realpath(base)]);
  } catch {
    return { status: 404, reason: 'no such file' };
  }
  if (!real.startsWith(realBase + sep)) return { status: 403, reason: 'link out of the pages folder' };
  try {
    if (!(await stat(real)).isFile()) return { status: 404, reason: 'not a file' };
  } catch {
    return { status: 404, reason: 'no such file' };
  }
  return { status: 200, file: real };
}

/** Tags in a page's HTML that name the files it loads first: scripts, styles, module preloads. */
const FILE_REF = /<(?:script|link)\b[^>]*?\s(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const MAX_REFS = 200;

/**
 * The address paths of the files on the page's own origin that its HTML names (`pagePath` is the
 * page's own path, for relative names), in order and each once. Other origins and data are left out.
 */
export function pageFileRefs(html: string, pagePath: string): string[] {
  const base = new URL(pagePath, 'https://page.invalid/');
  const paths = new Set<string>();
  for (const m of html.matchAll(FILE_REF)) {
    if (paths.size >= MAX_REFS) break;
    try {
      const u = new URL((m[1] ?? m[2] ?? '').trim(), base);
      if (u.origin === base.origin && u.pathname !== base.pathname) paths.add(u.pathname);
    } catch {
      // Not an address.
    }
  }
  return [...paths];
}

const HEAD_TAG = /<head(?=[\s/>])[^>]*>/i;
const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]/g;

/**
 * The page's HTML with `json` in an inert JSON element placed first in its head, so it is parsed
 * before any of the page's scripts. Every `<`, `>` and `&` is written as a \u escape: no text of
 * the value can end the element or open a comment in it. A page without a head is left as it is.
 */
export function withSeed(html: string, id: string, json: string): string {
  const head = HEAD_TAG.exec(html);
  if (!head) return html;
  const text = json.replace(UNSAFE_IN_SCRIPT, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<script type="application/json" id="${id}">${text}</script>${html.slice(at)}`;
}

export class PagesFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PagesFolderError';
  }
}

/** Each page lives at <name>/<name>.html; a folder without them is a broken build. */
export function checkPagesFolder(root: string, names: readonly string[]): void {
  if (!existsSync(root) || !statSync(root).isDirectory()) {
    throw new PagesFolderError(`the pages folder ${root} does not exist; run "npm run build" first`);
  }
  const missing = names.filter((n) => {
    const f = join(root, n, `${n}.html`);
    return !existsSync(f) || !statSync(f).isFile();
  });
  if (missing.length) {
    throw new PagesFolderError(
      `the pages folder ${root} is incomplete (missing ${missing.map((n) => `${n}/${n}.html`).join(', ')}); run "npm run build" again`,
    );
  }
}

/**
 * Page files as the base64 text that the DevTools protocol carries, read and encoded once: every
 * window loads the same modules, and encoding them anew for each window left the shell's
 * allocator holding megabytes it never gave back. An entry holds while its file keeps its size and
 * time; past `maxBytes` the least recently served go.
 */
export class PageFileCache {
  private readonly entries = new Map<string, { mtimeMs: number; size: number; base64: Buffer }>();
  private bytes = 0;

  constructor(private readonly maxBytes = 16 * 1024 * 1024) {}

  async base64(file: string): Promise<Buffer> {
    const { mtimeMs, size } = await stat(file);
    const hit = this.entries.get(file);
    if (hit) {
      this.entries.delete(file);
      if (hit.mtimeMs === mtimeMs && hit.size === size) {
        this.entries.set(file, hit);
        return hit.base64;
      }
      this.bytes -= hit.base64.length;
    }
    const base64 = Buffer.from((await readFile(file)).toString('base64'), 'latin1');
    if (base64.length > this.maxBytes / 4) return base64;
    this.entries.set(file, { mtimeMs, size, base64 });
    this.bytes += base64.length;
    for (const [key, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= old.base64.length;
    }
    return base64;
  }

  /** Bytes held. */
  get size(): number {
    return this.bytes;
  }
}
