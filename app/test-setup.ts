import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { afterAll, vi } from 'vitest';

// A loaded machine (the whole suite on every core) renders slower: waits give up late, not early.
configure({ asyncUtilTimeout: 5_000 });

// React's scheduler runs its work in a later macrotask (a dialog's or toast's last update after
// its test ended): give that work its turn while the page environment still exists.
afterAll(async () => {
  vi.useRealTimers();
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
});
