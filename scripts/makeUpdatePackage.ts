#!/usr/bin/env -S npx tsx
// Builds an update package from a build: the build's files with the version bumped (manifest and
// the version constant in its scripts), its file catalogue, zipped, named by the ZIP's MD5, plus
// the release.json that the local service offers.
//   npx tsx scripts/makeUpdatePackage.ts [--from dist] [--version 1.6.78] [--out local-service/data/updates] [--force]
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32, deflateRawSync } from 'node:zlib';
import { writeCatalogue } from '../app/shell/updater/catalogue';
import { deleteFolderRecursive } from '../app/shell/updater/folders';

export interface ZipEntry {
  /** Path inside the archive, "/"-separated; a folder ends with "/". Written as given. */
  name: string;
  data?: Buffer | string;
  /** Unix mode with its type bits; 0o120777 makes a symbolic link whose target is `data`. */
  mode?: number;
}

// 1980-01-01 00:00 in DOS form: fixed, so the same files give the same digest.
const DOS_TIME = 0;
const DOS_DATE = (0 << 9) | (1 << 5) | 1;

/** A ZIP archive of the entries: deflated where that is smaller, stored otherwise. */
export function writeZip(entries: readonly ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const raw = Buffer.from(entry.data ?? '');
    const isDir = entry.name.endsWith('/');
    const deflated = raw.length ? deflateRawSync(raw) : raw;
    const method = deflated.length < raw.length ? 8 : 0;
    const body = method === 8 ? deflated : raw;
    const crc = crc32(raw);
    const mode = entry.mode ?? (isDir ? 0o040755 : 0o100644);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made on Unix, so the mode bits count
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(((mode & 0xffff) << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    offset += local.length + name.length + body.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

/** The entries of every file under `dir`, names relative to it with "/" separators, in order. */
export function folderEntries(dir: string): ZipEntry[] {
  return deleteFolderRecursive(dir, true, dir)
    .map((rel) => rel.split(sep).filter(Boolean).join('/'))
    .sort()
    .map((name) => ({ name, data: readFileSync(join(dir, ...name.split('/'))) }));
}

export function bumpPatch(version: string): string {
  const parts = version.split('.').map((p) => Number.parseInt(p.replace('v', ''), 10));
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n)))
    throw new Error(`not a version: ${version}`);
  return `${parts[0]}.${parts[1]}.${(parts[2] ?? 0) + 1}`;
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...jsFiles(path));
    else if (name.endsWith('.js') || name.endsWith('.mjs')) out.push(path);
  }
  return out;
}

export interface PackageOptions {
  /** The build to package (the resources folder: package.json, shell/, pages/ …). */
  from: string;
  /** The new version; the build's with its patch part bumped when left out. */
  version?: string;
  /** Where the package and release.json go. */
  outDir: string;
  /** Offered as required (need_force_update 2). */
  force?: boolean;
  /** Writes release.json beside the package (default true). */
  release?: boolean;
}

export interface BuiltPackage {
  version: string;
  md5: string;
  file: string;
  path: string;
  /** Catalogue entries. */
  files: string[];
}

/** Stages a copy of the build with the new version, catalogues and zips it. */
export function makeUpdatePackage(opts: PackageOptions): BuiltPackage {
  const from = resolve(opts.from);
  const manifest = JSON.parse(readFileSync(join(from, 'package.json'), 'utf8')) as {
    version: string;
    main?: string;
  };
  const oldVersion = manifest.version;
  const version = opts.version ?? bumpPatch(oldVersion);
  const stage = mkdtempSync(join(tmpdir(), 'orvenna-package-'));
  try {
    cpSync(from, stage, { recursive: true });
    writeFileSync(join(stage, 'package.json'), `${JSON.stringify({ ...manifest, version }, null, 2)}\n`);
    // The scripts carry the version as a constant fixed at build time.
    // The entry loads the rest of the shell from chunks beside it; one of them holds the constant.
    let inShell = 0;
    const main = manifest.main ? resolve(stage, manifest.main) : null;
    const shellDir = main ? dirname(main) + sep : null;
    for (const file of jsFiles(stage)) {
      const text = readFileSync(file, 'utf8');
      let count = 0;
      const next = text.replace(
        new RegExp(`(["'])${oldVersion.replace(/\./g, '\\.')}\\1`, 'g'),
        (_m, q: string) => {
          count++;
          return `${q}${version}${q}`;
        },
      );
      if (count) writeFileSync(file, next);
      if (shellDir && file.startsWith(shellDir)) inShell += count;
    }
    if (main && inShell === 0)
      throw new Error(`the version ${oldVersion} was not found in the scripts beside ${manifest.main}`);
    const files = writeCatalogue(stage);
    const zip = writeZip(folderEntries(stage));
    const md5 = createHash('md5').update(zip).digest('hex');
    const file = `${md5}.zip`;
    mkdirSync(opts.outDir, { recursive: true });
    const path = join(opts.outDir, file);
    writeFileSync(path, zip);
    if (opts.release !== false) {
      const release = {
        version_number: version,
        need_force_update: opts.force ? 2 : 1,
        release_note: `${version} 更新`,
        package: file,
        md5,
      };
      writeFileSync(join(opts.outDir, 'release.json'), `${JSON.stringify(release, null, 2)}\n`);
    }
    return { version, md5, file, path, files };
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const arg = (name: string) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const built = makeUpdatePackage({
    from: arg('--from') ?? join(root, 'dist'),
    version: arg('--version'),
    outDir: arg('--out') ?? join(root, 'local-service', 'data', 'updates'),
    force: process.argv.includes('--force'),
  });
  console.log(`[package] ${built.version}: ${built.path} (${built.files.length} files)`);
}
