// The build-time constants shared by esbuild (shell), Vite (pages) and vitest.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const readJson = (p) => JSON.parse(readFileSync(root + p, 'utf8'));

/** @param {{ env?: string }} [opts] */
export function buildConstants(opts = {}) {
  const appManifest = readJson('app/package.json');
  const projectManifest = readJson('package.json');
  const buildInfo = readJson('app/appInfo.json');
  if (opts.env) buildInfo.env = opts.env;
  return {
    __APP_VERSION__: JSON.stringify(appManifest.version),
    __STORE_KEY__: JSON.stringify(appManifest.storeKey),
    __PRODUCT_NAME__: JSON.stringify(projectManifest.build.productName),
    __BUILD_INFO__: JSON.stringify(buildInfo),
  };
}
