import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../../../local-service/service';
import { loopbackLookup } from '../../../local-service/testing';
import type { ZipEntry } from '../../../scripts/makeUpdatePackage';
import { catalogueEntryPath } from './catalogue';
import { Logger } from '../../rules/utils/logger';
import { deleteFolderRecursive } from './folders';
import {
  DOWNLOAD_HOSTS_SETTING,
  LINUX_PLATFORM_SETTING,
  UpdateNode,
  isNewerVersion,
  type UpdateNodeDeps,
} from './index';
import {
  customRelease,
  makeInstall,
  readRelease,
  releaseOf,
  RUNNING,
  writeRelease,
  type TestInstall,
} from './testing';
import { HttpsTransport } from './transport';

let svc: LocalService;
let dataDir: string;
let updates: string;
let install: TestInstall;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvenna-update-svc-'));
  updates = join(dataDir, 'updates');
  svc = await startLocalService({ dataDir, quiet: true });
});
afterAll(async () => {
  await svc.stop();
  rmSync(dataDir, { recursive: true, force: true });
});
afterEach(() => {
  install?.remove();
  rmSync(updates, { recursive: true, force: true });
});

function updater(deps: Partial<UpdateNodeDeps> = {}, settings: Record<string, unknown> = {}) {
  const lines: string[] = [];
  const log = new Logger(() => 0, 'debug');
  log.addSink((r) => lines.push(`${r.tag} ${r.message}`));
  const percents: number[] = [];
  const all: Record<string, unknown> = {
    [LINUX_PLATFORM_SETTING]: '6',
    [DOWNLOAD_HOSTS_SETTING]: { prod: `download.orvenna.test:${svc.port}` },
    ...settings,
  };
  const node = new UpdateNode().init({
    layout: install.layout,
    transport: new HttpsTransport({ ca: svc.certPem, lookup: loopbackLookup }),
    platform: 'linux',
    settings: { get: (k) => all[k] },
    log,
    onPercent: (p) => percents.push(p),
    ...deps,
  });
  return { node, lines, percents };
}

const I = () => install.layout.installDir;
const R = () => install.layout.resourcesDir;
const D = () => install.layout.appDir;
const read = (...p: string[]) => readFileSync(join(...p), 'utf8');
describe('a good package', () => {
  it('downloads with progress, verifies, unpacks and swaps in; the new folder carries the new version', async () => {
    install = makeInstall();
    const pkg = releaseOf(install, updates);
    const { node, percents } = updater();

    const result = await node.test_update(RUNNING, D());
    expect(result).toEqual({
      need_force_update: 1,
      newVersion: '1.6.78',
      newVersion_md5: pkg.md5,
      newVersionPath: join(I(), `${pkg.md5}.zip`),
      distPath: join(I(), '1.6.78'),
    });
    expect(percents.at(-1)).toBe(100);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    await expect(node.verifyLast(result!)).resolves.toBe(true);

    node.swapIn('1.6.78', RUNNING);
    expect(JSON.parse(read(R(), 'package.json'))).toMatchObject({ version: '1.6.78' });
    expect(read(R(), 'shell', 'main.js')).toContain('"1.6.78"');
    expect(read(`${R()}_${RUNNING}_bak`, 'shell', 'main.js')).toContain(`"${RUNNING}"`);
    expect(existsSync(join(I(), '1.6.78'))).toBe(false);
    expect(read(install.root, 'neighbour.txt')).toBe('keep me');
  });

  it('a version written with "v" names its folder with the "v"; a second check reuses the verified folder', async () => {
    install = makeInstall();
    releaseOf(install, updates, 'v1.6.78');
    const { node, percents } = updater();
    const first = await node.test_update(RUNNING, D());
    expect(first?.distPath).toBe(join(I(), 'v1.6.78'));
    await node.verifyLast(first!);
    percents.length = 0;
    await expect(node.test_update(RUNNING, D(), false, 'u1')).resolves.toEqual(first);
    expect(percents).toEqual([]);
  });

  it.each([
    ['two parts', '1.7', '1.7'],
    ['two parts with a "v", the manifest in three', 'v1.7', '1.7.0'],
  ])(
    'an offer of %s is newer than the running version and unpacks into its own name',
    async (_why, offer, manifest) => {
      install = makeInstall();
      const pkg = releaseOf(install, updates, manifest);
      writeRelease(updates, { ...readRelease(updates), version_number: offer });
      const { node } = updater();
      const result = await node.test_update(RUNNING, D());
      expect(result).toMatchObject({
        newVersion: offer,
        newVersion_md5: pkg.md5,
        distPath: join(I(), offer),
      });
      await expect(node.verifyLast(result!)).resolves.toBe(true);
    },
  );

  it('a required version is announced without a file, then downloaded on request', async () => {
    install = makeInstall();
    releaseOf(install, updates);
    writeRelease(updates, { ...readRelease(updates), need_force_update: 2 });
    const { node } = updater();
    const before = install.snapshot();

    const announced = await node.test_update(RUNNING, D());
    expect(announced).toMatchObject({ need_force_update: 2, newVersion: '1.6.78' });
    expect(announced).not.toHaveProperty('distPath');
    expect(install.snapshot()).toEqual(before);

    const downloaded = await node.test_update(RUNNING, D(), true);
    expect(downloaded?.distPath).toBe(join(I(), '1.6.78'));
    await expect(node.verifyLast(downloaded!)).resolves.toBe(true);
  });

  it("sends the user id percent-encoded and takes that user's offer", async () => {
    install = makeInstall();
    const pkg = releaseOf(install, updates);
    writeRelease(updates, {
      ...readRelease(updates),
      version_number: RUNNING,
      users: { 'a&b=c': { version_number: '1.6.78' } },
    });
    const { node } = updater();
    expect(node.queryUrl('6', RUNNING, 'a&b=c')).toMatch(/[?&]user_id=a%26b%3Dc$/);
    await expect(node.test_update(RUNNING, D())).resolves.toBeUndefined();
    await expect(node.test_update(RUNNING, D(), false, 'a&b=c')).resolves.toMatchObject({
      newVersion_md5: pkg.md5,
    });
  });

  it('reports progress only when the length is known', async () => {
    install = makeInstall();
    releaseOf(install, updates);
    const real = new HttpsTransport({ ca: svc.certPem, lookup: loopbackLookup });
    const { node, percents } = updater({
      transport: {
        getJson: (url) => real.getJson(url),
        download: (url, file, progress) => real.download(url, file, (done) => progress(done, null)),
      },
    });
    await expect(node.test_update(RUNNING, D())).resolves.toBeDefined();
    expect(percents).toEqual([]);
  });
});

describe('answers that offer nothing or cannot be trusted leave the disk alone', () => {
  it.each<[string, Record<string, unknown>, 'none' | RegExp]>([
    ['the same version', { version_number: RUNNING }, 'none'],
    ['four numbers', { version_number: '1.7.0.1' }, /no valid package or version/],
    ['no increment', { no_increment: true }, /no increment/],
    ['an error code', { code: 40006 }, /下载失败/],
    ['a digest that is not 32 hex digits', { md5: '../../etc/passwd' }, /no valid package/],
    ['a version that climbs out of the folder', { version_number: '1.7.0/../../..' }, /no valid package/],
    ['a package on another host', { link_url: 'https://evil.example/p.zip' }, /下载错误/],
    ['a package over plain http', { link_url: `http://download.orvenna.test:1/p.zip` }, /下载错误/],
  ])('%s', async (_why, change, expected) => {
    install = makeInstall();
    releaseOf(install, updates);
    writeRelease(updates, { ...readRelease(updates), ...change });
    const before = install.snapshot();
    const { node } = updater();
    const run = node.test_update(RUNNING, D());
    if (expected === 'none') await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow(expected);
    expect(install.snapshot()).toEqual(before);
  });

  it.each<[string, Partial<UpdateNodeDeps>, Record<string, unknown>]>([
    ['Linux without a platform code setting', {}, { [LINUX_PLATFORM_SETTING]: undefined }],
    ['a shell that runs from no installation', { layout: null }, {}],
  ])('%s answers nothing', async (_why, deps, settings) => {
    install = makeInstall();
    releaseOf(install, updates);
    const { node } = updater(deps, settings);
    await expect(node.test_update(RUNNING, D())).resolves.toBeUndefined();
  });
});

/** 1.6.78 is offered, but the package's own manifest says `held`. */
function offerHolding(i: TestInstall, held: string): void {
  customRelease(i, updates, (entries) => entries, held);
  writeRelease(updates, { ...readRelease(updates), version_number: '1.6.78' });
}

const drop = (name: string) => (entries: ZipEntry[]) => entries.filter((e) => e.name !== name);
const add = (entry: ZipEntry) => (entries: ZipEntry[]) => [...entries, entry];

describe('bad packages are refused, deleted and never offered', () => {
  it.each<[string, (install: TestInstall) => void]>([
    ['a digest that differs', () => writeRelease(updates, { ...readRelease(updates), md5: 'f'.repeat(32) })],
    [
      'a missing package (404)',
      () => writeRelease(updates, { ...readRelease(updates), package: 'gone.zip' }),
    ],
    ['a cut-off download', () => writeRelease(updates, { ...readRelease(updates), cut_after_bytes: 60 })],
    [
      'a server error on the package',
      () => writeRelease(updates, { ...readRelease(updates), package_status: 500 }),
    ],
    ['a "../../" entry', (i) => customRelease(i, updates, add({ name: '../../escaped.txt', data: 'x' }))],
    ['an absolute entry', (i) => customRelease(i, updates, add({ name: '/tmp/escaped.txt', data: 'x' }))],
    [
      'a symlink entry',
      (i) => customRelease(i, updates, add({ name: 'shell/link', data: '/etc', mode: 0o120777 })),
    ],
    ['a package holding another version than offered', (i) => offerHolding(i, '1.6.79')],
    ['a package holding an older version than the running one', (i) => offerHolding(i, '1.0.0')],
  ])('%s fails the check', async (_why, prepare) => {
    install = makeInstall();
    releaseOf(install, updates);
    prepare(install);
    const md5 = String(readRelease(updates).md5);
    const before = install.snapshot();
    const { node } = updater();

    await expect(node.test_update(RUNNING, D())).rejects.toThrow();
    expect(existsSync(join(I(), `${md5}.zip`))).toBe(false);
    expect(existsSync(join(I(), '1.6.78'))).toBe(false);
    expect(install.snapshot()).toEqual(before);
    expect(() => node.swapIn('1.6.78', RUNNING)).toThrow();
  });

  it.each<[string, (entries: ZipEntry[]) => ZipEntry[]]>([
    ['a catalogue entry missing from the package', drop('pages/app/app.html')],
    ['a file the catalogue does not list', add({ name: 'pages/extra.js', data: '' })],
    ['no catalogue', drop('fileCatalogue.json')],
    [
      'no main script',
      (entries) =>
        drop('shell/main.js')(entries).map((e) =>
          e.name === 'fileCatalogue.json'
            ? {
                ...e,
                data: JSON.stringify(
                  (JSON.parse(String(e.data)) as string[]).filter((p) => !p.endsWith('main.js')),
                ),
              }
            : e,
        ),
    ],
  ])('%s fails the verification and deletes the package and its folder', async (_why, edit) => {
    install = makeInstall();
    const before = install.snapshot();
    const { md5 } = customRelease(install, updates, edit);
    const { node, lines } = updater();

    const result = await node.test_update(RUNNING, D());
    await expect(node.verifyLast(result!)).resolves.toBe(false);
    expect(existsSync(join(I(), `${md5}.zip`))).toBe(false);
    expect(existsSync(join(I(), '1.6.78'))).toBe(false);
    expect(() => node.swapIn('1.6.78', RUNNING)).toThrow();
    expect(install.snapshot()).toEqual(before);
    if (_why.startsWith('a catalogue entry')) expect(lines.some((l) => l.includes('检测失败'))).toBe(true);
  });

  it('refuses to verify a result the last check did not give', async () => {
    install = makeInstall();
    releaseOf(install, updates);
    const { node } = updater();
    const result = await node.test_update(RUNNING, D());
    await expect(node.verifyLast({ ...result!, distPath: R() })).resolves.toBe(false);
  });
});

describe('the swap', () => {
  async function verified(deps: Partial<UpdateNodeDeps> = {}) {
    install = makeInstall();
    releaseOf(install, updates);
    const u = updater(deps);
    await u.node.verifyLast((await u.node.test_update(RUNNING, D()))!);
    return u;
  }

  it('replaces an old backup of the running version', async () => {
    const { node } = await verified();
    const backup = `${R()}_${RUNNING}_bak`;
    mkdirSync(backup);
    writeFileSync(join(backup, 'old.txt'), 'old');
    node.swapIn('1.6.78', RUNNING);
    expect(existsSync(join(backup, 'old.txt'))).toBe(false);
    expect(read(backup, 'package.json')).toContain(RUNNING);
  });

  it('renames nothing when the resources folder cannot be moved aside twice', async () => {
    const calls: string[] = [];
    const { node } = await verified({
      rename: (from) => {
        calls.push(from);
        throw new Error('EBUSY');
      },
    });
    const before = install.snapshot();
    expect(() => node.swapIn('1.6.78', RUNNING)).toThrow(/moved aside/);
    expect(calls).toEqual([R(), R()]);
    expect(install.snapshot()).toEqual(before);
  });

  it('puts the backup back when the new folder cannot be moved in', async () => {
    const { renameSync } = await import('node:fs');
    const { node } = await verified({
      rename: (from, to) => {
        if (from === join(I(), '1.6.78')) throw new Error('EXDEV');
        renameSync(from, to);
      },
    });
    const before = install.snapshot();
    expect(() => node.swapIn('1.6.78', RUNNING)).toThrow(/into place/);
    expect(install.snapshot()).toEqual(before);
    expect(node.lastVerified).toBeNull();
  });

  it.each([
    ['another version', '1.6.79'],
    ['the running version', RUNNING],
  ])('refuses %s', async (_why, version) => {
    const { node } = await verified();
    const before = install.snapshot();
    expect(() => node.swapIn(version, RUNNING)).toThrow();
    expect(install.snapshot()).toEqual(before);
  });
});

describe('rules', () => {
  it.each([
    ['newer patch', '1.6.78', '1.6.77', true],
    ['same', '1.6.77', '1.6.77', false],
    ['older', '1.6.76', '1.6.77', false],
    ['"v" parts', 'v1.v6.v78', '1.6.77', true],
    ['two parts, minor decides', '1.7', '1.6.77', true],
    ['two parts, patch missing', '1.6', '1.6.77', false],
    ['newer major, smaller minor', '2.0.0', '1.9.9', true],
    ['unreadable part', '1.x.99', '1.6.77', false],
  ])('isNewerVersion: %s', (_why, next, current, expected) => {
    expect(isNewerVersion(next, current)).toBe(expected);
  });

  it.each([
    ['"/" separators', '/shell/main.js', join('shell', 'main.js')],
    ['"\\" separators', '\\shell\\main.js', join('shell', 'main.js')],
    ['climbing out', '/../outside.txt', null],
    ['a drive letter', 'C:\\x.txt', null],
    ['not text', 42, null],
  ])('catalogue entry with %s', (_why, entry, expected) => {
    const base = '/base/dist';
    expect(catalogueEntryPath(base, entry)).toBe(expected === null ? null : join(base, expected));
  });

  it('deleteFolderRecursive removes links without following them', () => {
    const root = mkdtempSync(join(tmpdir(), 'orvenna-del-'));
    try {
      mkdirSync(join(root, 'outside'));
      writeFileSync(join(root, 'outside', 'precious.txt'), 'x');
      mkdirSync(join(root, 'dir', 'sub'), { recursive: true });
      writeFileSync(join(root, 'dir', 'sub', 'a.txt'), 'a');
      symlinkSync(join(root, 'outside'), join(root, 'dir', 'link'));
      expect(deleteFolderRecursive(join(root, 'dir'), true)).toEqual([join('/sub', 'a.txt')]);
      deleteFolderRecursive(join(root, 'dir'));
      expect(existsSync(join(root, 'dir'))).toBe(false);
      expect(read(root, 'outside', 'precious.txt')).toBe('x');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
