// Bundles a page of e2e/pages for a test to load into a real window: one script and its styles.
// Into a window of the shell the script goes by `page.evaluate(bundle.js)`: DevTools evaluation,
// which the pages' content policy (no inline script) leaves to the test; a blank tab takes it
// as a script tag.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { buildConstants } from '../scripts/buildConstants.mjs';

export interface PageBundleOptions {
  /** Pictures imported as modules: left out (the default) or inlined, for a page that shows them. */
  pictures?: 'empty' | 'dataurl';
}

export async function pageBundle(
  name: string,
  { pictures = 'empty' }: PageBundleOptions = {},
): Promise<{ js: string; css: string }> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL(`./pages/${name}.tsx`, import.meta.url))],
    bundle: true,
    write: false,
    outdir: '/bundle',
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    define: { ...buildConstants({ env: 'dev' }), 'process.env.NODE_ENV': '"production"' },
    loader: {
      '.png': pictures,
      '.gif': pictures,
      '.svg': 'empty',
      '.woff': 'empty',
      '.woff2': 'empty',
      '.ttf': 'empty',
    },
    logLevel: 'silent',
  });
  const pick = (ext: string) => out.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  return { js: pick('.js'), css: pick('.css') };
}
