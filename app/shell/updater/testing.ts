// Test helpers: a real installation in a temp folder and packages made from it the way a release
// makes them. The tests start the local service themselves and pass its updates folder in.
import { createHash } from 'node:crypto';
import {
  cpSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  makeUpdatePackage,
  writeZip,
  type BuiltPackage,
  type ZipEntry,
  folderEntries,
} from '../../../scripts/makeUpdatePackage';
import { writeCatalogue } from './catalogue';
import { resolveLayout, type InstallLayout } from './layout';

export const RUNNING = '1.6.77';

export interface TestInstall {
  /** Holds the installation folder and a neighbour file that nothing may touch. */
  root: string;
  layout: InstallLayout;
  /** Every path under root with its size or "dir", for "nothing else changed" checks. */
  snapshot(): Record<string, string>;
  remove(): void;
}

function walk(dir: string, base: string, out: Record<string, string>): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const st = lstatSync(path);
    const key = path.slice(base.length);
    if (st.isDirectory()) {
      out[key] = 'dir';
      walk(path, base, out);
    } else out[key] = st.isSymbolicLink() ? 'link' : readFileSync(path, 'utf8');
  }
}

/** root/neighbour.txt, root/I/dist = R with a manifest, a main script carrying the version and a page. */
export function makeInstall(version = RUNNING): TestInstall {
  const root = mkdtempSync(join(tmpdir(), 'orvenna-install-'));
  writeFileSync(join(root, 'neighbour.txt'), 'keep me');
  const R = join(root, 'I', 'dist');
  mkdirSync(join(R, 'shell'), { recursive: true });
  mkdirSync(join(R, 'pages', 'app'), { recursive: true });
  writeFileSync(join(R, 'package.json'), JSON.stringify({ name: 'app', version, main: 'shell/main.js' }));
  writeFileSync(join(R, 'shell', 'main.js'), `const APP_VERSION = "${version}";\n`);
  writeFileSync(join(R, 'pages', 'app', 'app.html'), '<div id="app"></div>');
  const layout = resolveLayout(join(R, 'shell'));
  if (!layout) throw new Error('no layout');
  return {
    root,
    layout,
    snapshot() {
      const out: Record<string, string> = {};
      walk(root, root, out);
      return out;
    },
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** A release of the installation's build with the next version, into `updatesDir`. */
export function releaseOf(install: TestInstall, updatesDir: string, version = '1.6.78'): BuiltPackage {
  return makeUpdatePackage({ from: install.layout.resourcesDir, outDir: updatesDir, version });
}

/**
 * A package of the build whose entries `edit` may change after the catalogue was written (drop
 * a file, add "../x", add a link); release.json offers it.
 */
export function customRelease(
  install: TestInstall,
  updatesDir: string,
  edit: (entries: ZipEntry[]) => ZipEntry[],
  version = '1.6.78',
): { md5: string; file: string } {
  const stage = mkdtempSync(join(tmpdir(), 'orvenna-stage-'));
  try {
    cpSync(install.layout.resourcesDir, stage, { recursive: true });
    writeFileSync(
      join(stage, 'package.json'),
      JSON.stringify({ name: 'app', version, main: 'shell/main.js' }),
    );
    writeCatalogue(stage);
    const zip = writeZip(edit(folderEntries(stage)));
    const md5 = createHash('md5').update(zip).digest('hex');
    const file = `${md5}.zip`;
    mkdirSync(updatesDir, { recursive: true });
    writeFileSync(join(updatesDir, file), zip);
    writeRelease(updatesDir, { version_number: version, package: file, md5 });
    return { md5, file };
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

export function writeRelease(updatesDir: string, release: Record<string, unknown>): void {
  mkdirSync(updatesDir, { recursive: true });
  writeFileSync(join(updatesDir, 'release.json'), JSON.stringify(release));
}

export function readRelease(updatesDir: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(updatesDir, 'release.json'), 'utf8')) as Record<string, unknown>;
}
