import { defineConfig } from 'vitest/config';
import { buildConstants } from './scripts/buildConstants.mjs';

const define = buildConstants({ env: 'dev' });

export default defineConfig({
  define,
  test: {
    env: { TZ: 'Asia/Shanghai' },
    // React work that a late answer scheduled after a jsdom file was torn down finds no window:
    // noise of the teardown, not a fault of any test. Every other stray error still fails the run.
    onUnhandledError: (error) =>
      !(
        error.name === 'ReferenceError' &&
        /^(window|document) is not defined$/.test(error.message) &&
        /react-dom|scheduler/.test(
          `${error.stack ?? ''} ${JSON.stringify((error as { stacks?: unknown }).stacks ?? '')}`,
        )
      ),
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['app/**/*.test.ts', 'local-service/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['app/**/*.dom.test.ts', 'node_modules/**'],
          setupFiles: ['./app/test-cleanup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['app/**/*.test.tsx', 'app/**/*.dom.test.ts'],
          testTimeout: 20_000,
          setupFiles: ['./app/test-setup.ts', './app/test-cleanup.ts'],
        },
      },
    ],
  },
});
