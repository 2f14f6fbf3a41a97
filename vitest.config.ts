import { defineConfig } from 'vitest/config';
import { buildConstants } from './scripts/buildConstants.mjs';

const define = buildConstants({ env: 'dev' });

export default defineConfig({
  define,
  test: {
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        define,
        test: {
          name: 'node',
          environment: 'node',
          include: ['app/**/*.test.ts', 'local-service/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['app/**/*.dom.test.ts', 'node_modules/**'],
        },
      },
      {
        define,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['app/**/*.test.tsx', 'app/**/*.dom.test.ts'],
          setupFiles: ['./app/test-setup.ts'],
        },
      },
    ],
  },
});
