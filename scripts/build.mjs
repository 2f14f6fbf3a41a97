#!/usr/bin/env node
// Builds the application folder under dist/: the shell (esbuild), the bridge script injected into
// every page, the seven pages (Vite) and the application manifest.
//   node scripts/build.mjs [--env dev|test|prod|...]   (default: dev, which points at the local service)
// ORVENNA_DIST=<folder> builds elsewhere (parallel work trees, benchmarks); the default is dist/.
// A package build sets ORVENNA_RELEASE=<file>: no source maps, and the npm packages bundled into
// the code listed in that file (their licences go into the package).
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  existsSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { buildConstants } from './buildConstants.mjs';
import { loginScreenBuild } from './loginScreen.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const envIndex = process.argv.indexOf('--env');
const env = envIndex > 0 ? process.argv[envIndex + 1] : 'dev';
const define = buildConstants({ env });
const out = process.env.ORVENNA_DIST ? resolve(process.env.ORVENNA_DIST) : `${root}dist`;
const release = process.env.ORVENNA_RELEASE ? resolve(process.env.ORVENNA_RELEASE) : null;
const bundled = new Set();
/** Adds the package of each module file that lies in node_modules: the nearest folder whose
 * package.json names a package and its version. */
const collect = (files) => {
  for (const f of files) {
    let dir = dirname(resolve(root, f.split('?')[0]));
    if (!dir.includes('/node_modules/')) continue;
    for (; dir.includes('/node_modules/'); dir = dirname(dir)) {
      try {
        const manifest = JSON.parse(readFileSync(`${dir}/package.json`, 'utf8'));
        if (manifest.name && manifest.version) break;
      } catch {
        // not a package's own folder
      }
    }
    if (dir.includes('/node_modules/')) bundled.add(dir);
  }
};

rmSync(`${out}/shell`, { recursive: true, force: true });
mkdirSync(`${out}/shell`, { recursive: true });

const loginScreen = loginScreenBuild({
  root,
  pages: `${out}/pages`,
  bundle: `${out}/.login-screen`,
  mode: env,
  define,
});
const started = Date.now();
const results = await Promise.all([
  esbuild({
    // The entry starts Chromium, then loads the rest of the shell as a chunk of its own, so the
    // browser boots while that compiles.
    entryPoints: { main: `${root}app/shell/boot.ts` },
    outdir: `${out}/shell`,
    splitting: true,
    chunkNames: '[name]-[hash]',
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    // One file loads faster than a tree of package modules; the native SQLite addon stays outside.
    // dbus-next's optional native socket and X11 address lookup are not installed: left to fail at run time.
    external: ['better-sqlite3', 'usocket', 'x11'],
    // CommonJS packages inside the ES module bundle still call require.
    banner: {
      js: "import { createRequire as __shellRequire } from 'node:module'; const require = __shellRequire(import.meta.url);",
    },
    sourcemap: !release,
    metafile: true,
    define,
    logLevel: 'warning',
  }),
  esbuild({
    entryPoints: [`${root}app/platform/bridge/preload.ts`],
    outfile: `${out}/shell/preload.js`,
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
    minify: true,
    metafile: true,
    define,
    logLevel: 'warning',
  }),
  viteBuild({
    configFile: `${root}vite.config.ts`,
    mode: env,
    logLevel: 'warn',
    define,
    build: { outDir: `${out}/pages`, emptyOutDir: true, sourcemap: !release },
    plugins: [
      {
        name: 'bundled-packages',
        generateBundle(_options, output) {
          for (const chunk of Object.values(output))
            if (chunk.type === 'chunk') collect(chunk.moduleIds ?? Object.keys(chunk.modules ?? {}));
        },
      },
    ],
  }),
  // The main page's login screen, rendered in Node.js and written into the page's HTML below.
  loginScreen.build(),
]);
await loginScreen.write();
// esbuild escapes every non-ASCII character of the code but keeps comments as written; one Chinese
// word in a comment makes V8 hold the whole shell's source at two bytes a character.
for (const name of readdirSync(`${out}/shell`).filter((f) => f.endsWith('.js'))) {
  const file = `${out}/shell/${name}`;
  const text = readFileSync(file, 'utf8');
  // Two of them end a line comment: they stay line ends.
  const ascii = text.replace(/[^\0-\x7f]/g, (c) =>
    c === '\u2028' || c === '\u2029' ? '\n' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  if (ascii !== text) writeFileSync(file, ascii);
}
if (release) {
  for (const r of results.slice(0, 2)) collect(Object.keys(r.metafile.inputs));
  writeFileSync(release, `${JSON.stringify([...bundled].sort(), null, 1)}\n`);
}
copyFileSync(`${root}app/package.json`, `${out}/package.json`);
if (!out.startsWith(root)) {
  // The shell keeps its packages external: a build outside the repository finds them through a link.
  const link = `${out}/node_modules`;
  if (!existsSync(link)) symlinkSync(`${root}node_modules`, link, 'dir');
}
if (existsSync(`${root}app/assets`)) {
  // Pictures, sounds and the database template travel with the application folder.
  const { cpSync } = await import('node:fs');
  cpSync(`${root}app/assets`, `${out}/assets`, { recursive: true });
}
// The cache template is made from the schema of this build, so it never lags a migration.
const { execFileSync } = await import('node:child_process');
execFileSync(process.execPath, [`${root}scripts/makeTemplateDb.mjs`, `${out}/assets/template.db`], {
  stdio: 'inherit',
});
console.log(`[build] ${env} build in ${Date.now() - started} ms → ${out}`);
