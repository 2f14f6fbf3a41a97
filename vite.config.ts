// The seven pages as one multi-page build: app/windows/html/<name>/<name>.html → dist/pages/<name>/<name>.html.
// The shell serves dist/pages on its private origin (https://app.orvenna.local/), so asset
// addresses are root-absolute. No dev server: pages always load built code.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { scopedClassName } from './app/rules/constants/classNames';
import { FIXED_PAGE_DIRECTIVES } from './app/rules/constants/pagePolicy';
import { buildConstants } from './scripts/buildConstants.mjs';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Page name → name of its code (its stylesheet is named after the code). */
export const PAGES = {
  app: 'renderer',
  smallTools: 'smallTools',
  venation: 'venation',
  message: 'message',
  alert: 'alert',
  time_remind: 'time_remind',
  update: 'update',
} as const;

/** The main page's signed-out first screen, whose chunks its page preloads. */
const FIRST_SCREEN = /[\\/]windows[\\/]main[\\/]loginFirst\.tsx$/;

const ENVS = new Set(['normal', 'dev', 'test', 'prod', 'pre_prod', 'pre_release']);

export default defineConfig(({ mode }) => ({
  root: here('./app/windows/html'),
  base: '/',
  publicDir: false,
  appType: 'mpa',
  plugins: [
    react(),
    {
      // Every page carries the policy that holds in any environment; the shell's response adds the hosts.
      name: 'page-policy',
      transformIndexHtml: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: FIXED_PAGE_DIRECTIVES },
          injectTo: 'head-prepend',
        },
      ],
    },
    {
      // The main page's entry imports its first screen dynamically; naming that screen's chunks
      // (and the entry's own imports) as preload links starts their fetch with the entry's instead
      // of once the entry has run. The signed-out first screen is the login page alone: the rest
      // of the client loads after its first frame, so only the login page's chunks are named.
      name: 'preload-deferred-code',
      transformIndexHtml: {
        order: 'post',
        handler: (_html, { filename, chunk, bundle }) => {
          if (!chunk || !bundle || !/[\\/]app\.html$/.test(filename)) return;
          // The entry's own imports first: the entry's module is asked at once, but its imports only
          // once the renderer has compiled what it already holds, which came after every other file.
          // Then the first screen's chunk and, level by level, what they import.
          const queue = [...chunk.imports];
          for (const file of chunk.dynamicImports) {
            const item = bundle[file];
            if (item?.type === 'chunk' && FIRST_SCREEN.test(item.facadeModuleId ?? '')) queue.push(file);
          }
          const files = new Set<string>();
          for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
            const item = bundle[file];
            if (files.has(file) || !item || item.type !== 'chunk') continue;
            files.add(file);
            queue.push(...item.imports);
          }
          const sheets = new Set<string>();
          for (const file of files) {
            const item = bundle[file];
            if (item?.type === 'chunk')
              for (const css of item.viteMetadata?.importedCss ?? []) sheets.add(css);
          }
          const link = (attrs: Record<string, string | true>) => ({
            tag: 'link',
            attrs,
            injectTo: 'head' as const,
          });
          return [
            // Applied at once, and asked before the chunks: the login screen built into the page
            // paints with them, and its start script waits for them.
            ...[...sheets].map((css) => link({ rel: 'stylesheet', crossorigin: true, href: `/${css}` })),
            ...[...files].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `/${file}` })),
          ];
        },
      },
    },
  ],
  css: {
    modules: {
      // Stylesheet modules name their classes "<file>__<local>__<hash>", the hash from the sheet itself.
      generateScopedName: (local: string, file: string, css: string) =>
        scopedClassName(local, file, createHash('sha256').update(file).update(css).digest('base64url')),
    },
  },
  // scripts/build.mjs passes its own `define`; a plain `vite build` gets the "dev" constants
  // (or those of `--mode <env>`).
  define: buildConstants({ env: ENVS.has(mode) ? mode : 'dev' }),
  build: {
    outDir: here('./dist/pages'),
    emptyOutDir: true,
    target: 'chrome120',
    sourcemap: true,
    // Fonts stay files: the small-tool and reminder pages load the same file by address.
    assetsInlineLimit: (file) => (/\.(ttf|otf|woff2?)$/.test(file) ? false : undefined),
    // The system Chromium has native modulepreload. Each page holds its stylesheet and exactly
    // one script, its own code, which imports the shared chunks itself. Only the graph page names
    // those chunks as preload links too: its window is made and loaded at the click, with its
    // cache cleared, so the chunks would otherwise be asked only once its code has been parsed.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostId, hostType }) =>
        hostType !== 'html' || /[\\/]venation\.html$/.test(hostId) ? deps : [],
    },
    rolldownOptions: {
      input: Object.fromEntries(
        Object.entries(PAGES).map(([page, code]) => [code, here(`./app/windows/html/${page}/${page}.html`)]),
      ),
      output: {
        entryFileNames: 'assets/[name]-[hash].js',
        chunkFileNames: 'assets/[name]-[hash].js',
        assetFileNames: 'assets/[name]-[hash][extname]',
        // Chromium keeps each module's source as long as its page lives, at two bytes a character
        // once the file holds one character beyond Latin-1 (one Chinese word does); escaped, the
        // code of every window is held at one byte a character.
        charset: 'ascii',
      },
    },
  },
}));
