import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The real shell and the real Chromium, one test at a time: each test starts its own shell.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // A real window on a shared machine can miss a frame; a second failure is a real one.
    retry: 1,
    // A loaded machine paints later; polls wait for the window, never for a fixed time.
    expect: { poll: { timeout: 10_000 } },
    env: { TZ: 'Asia/Shanghai' },
  },
});
