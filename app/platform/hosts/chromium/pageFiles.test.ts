import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  PageFileCache,
  PagesFolderError,
  checkPagesFolder,
  contentType,
  pageFileRefs,
  resolvePageFile,
  withSeed,
} from './pageFiles';

const top = mkdtempSync(join(tmpdir(), 'orv-pages-'));
const root = join(top, 'pages');
mkdirSync(join(root, 'app', 'assets'), { recursive: true });
writeFileSync(join(root, 'app', 'app.html'), '<!doctype html>');
writeFileSync(join(root, 'app', 'assets', 'a b.js'), '');
writeFileSync(join(top, 'package.json'), '{"name":"secret"}');
symlinkSync(join(top, 'package.json'), join(root, 'app', 'out.json'));
symlinkSync(top, join(root, 'up'));
afterAll(() => rmSync(top, { recursive: true, force: true }));

// What the host hands over is the parsed address's path, so build it the same way.
const path = (address: string) => new URL(address, 'https://app.orvenna.local/').pathname;

describe('pageFileRefs', () => {
  it('names the files of the page origin its HTML loads first, each once, in order', () => {
    const html = [
      '<script type="module" crossorigin src="/assets/a.js"></script>',
      "<link rel='stylesheet' href='../assets/a.css'>",
      '<link rel="modulepreload" crossorigin href="/assets/b.js">',
      '<link rel="modulepreload" href="/assets/a.js">',
      '<script src="./local.js?v=2"></script>',
      '<link rel="icon" href="https://elsewhere.test/x.png"><link href="data:text/css,x">',
      '<img src="/assets/pic.png"><a href="/assets/c.js">',
      '<link rel="alternate" href="app.html">',
    ].join('\n');
    expect(pageFileRefs(html, '/app/app.html')).toEqual([
      '/assets/a.js',
      '/assets/a.css',
      '/assets/b.js',
      '/app/local.js',
    ]);
  });
});

describe('withSeed', () => {
  const hostile = { note: '</script><script>alert(1)</script><!-- & -->', line: '\u2028' };

  it('puts the value first in the head as inert JSON that no text of it can end', () => {
    const html =
      '<!doctype html><html><HEAD lang="x"><script type="module" src="/a.js"></script></head></html>';
    const out = withSeed(html, 'seed', JSON.stringify(hostile));
    const m =
      /^<!doctype html><html><HEAD lang="x"><script type="application\/json" id="seed">([^<]*)<\/script><script type="module"/.exec(
        out,
      );
    expect(m).not.toBeNull();
    expect(m![1]).not.toMatch(/[<>&\u2028]/);
    expect(JSON.parse(m![1]!)).toEqual(hostile);
  });

  it.each([
    ['no head', '<!doctype html><title>x</title><script src="/a.js"></script>'],
    ['a header, not a head', '<!doctype html><header>x</header>'],
  ])('leaves a page with %s as it is', (_, html) => {
    expect(withSeed(html, 'seed', '{}')).toBe(html);
  });
});

describe('resolvePageFile', () => {
  it.each([
    ['a page', '/app/app.html', 200],
    ['an escaped name', '/app/assets/a%20b.js', 200],
    ['plain ../ (the parser resolves it inside the root)', '/../package.json', 404],
    ['%2e%2e/ (the parser resolves it too)', '/%2e%2e/package.json', 404],
    ['an encoded slash', '/%2e%2e%2fpackage.json', 403],
    ['an encoded slash deeper', '/app/..%2f..%2fpackage.json', 403],
    ['an encoded backslash', '/app/..%5c..%5cpackage.json', 403],
    ['a NUL', '/app/app.html%00.js', 403],
    ['a broken escape', '/app/%zz', 403],
    ['a symlink to a file outside', '/app/out.json', 403],
    ['a symlink to a folder outside', '/up/package.json', 403],
    ['a folder', '/app/', 404],
    ['the root', '/', 404],
    ['a missing file', '/app/none.js', 404],
  ])('%s → %s', async (_why, address, status) => {
    const r = await resolvePageFile(root, path(address));
    expect(r.status).toBe(status);
  });
});

describe('pages folder', () => {
  it('types files by extension', () => {
    expect(contentType('x/app.html')).toBe('text/html; charset=utf-8');
    expect(contentType('x/index-3f.JS')).toBe('text/javascript; charset=utf-8');
    expect(contentType('x/font.woff2')).toBe('font/woff2');
    expect(contentType('x/blob')).toBe('application/octet-stream');
  });

  it('refuses a missing or incomplete build with the page it lacks', () => {
    expect(() => checkPagesFolder(root, ['app'])).not.toThrow();
    expect(() => checkPagesFolder(join(top, 'none'), ['app'])).toThrow(PagesFolderError);
    expect(() => checkPagesFolder(root, ['app', 'alert'])).toThrow(/alert\/alert\.html/);
  });
});

describe('PageFileCache', () => {
  it('encodes a file once, reads it again once it changed, and keeps within its bytes', async () => {
    const dir = mkdtempSync(join(top, 'cache-'));
    const file = (name: string, text: string) => (writeFileSync(join(dir, name), text), join(dir, name));
    // Each file is 40 bytes of base64; the cache holds four.
    const cache = new PageFileCache(160);
    const a = file('a.js', '事项'.repeat(5));
    const first = await cache.base64(a);
    expect(Buffer.from(first.toString('latin1'), 'base64').toString('utf8')).toBe('事项'.repeat(5));
    expect(await cache.base64(a)).toBe(first);
    file('a.js', 'changed');
    expect((await cache.base64(a)).toString('latin1')).toBe(Buffer.from('changed').toString('base64'));
    file('a.js', 'a'.repeat(30));
    const kept = await cache.base64(a);
    for (const name of ['b.js', 'c.js', 'd.js', 'e.js']) await cache.base64(file(name, name[0]!.repeat(30)));
    expect(cache.size).toBe(160);
    expect(await cache.base64(a)).not.toBe(kept);
  });
});
